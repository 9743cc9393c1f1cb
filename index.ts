// The app's entry. Handlers of work that arrives while the app is closed are registered
// first, synchronously, because a headless start runs this file and nothing of the UI.
import './src/background_handlers';
// Before anything loads the router, which reads the start address as it loads.
import './src/open_signed_out_start';
import './eager_routes';
import 'expo-router/entry';
