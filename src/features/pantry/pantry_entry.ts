// The pantry module's one piece for the web build: its route files and its descriptor load it
// with `import()`, so nothing of the module lands in the start-up bundle.
export { pantryProvider } from './pantry_notifier';
export { pantrySyncServiceProvider } from './pantry_sync_service';
