// The shopping module's one piece for the web build: its route files and its descriptor load it
// with `import()`, so nothing of the module lands in the start-up bundle.
export { SharedListScreen } from './shared_list_screen';
export { ShoppingScreen } from './shopping_screen';
export { shoppingProvider } from './shopping_notifier';
export { shoppingSyncServiceProvider } from './shopping_sync_service';
