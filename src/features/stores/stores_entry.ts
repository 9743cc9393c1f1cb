// The stores module's one web chunk: its pages, and what its descriptor loads. Every stores route
// file and the descriptor load this same file, so nothing of the module joins the start-up bundle.
export { AddFlyerScreen } from './add_flyer_screen';
export { AddStoreScreen } from './add_store_screen';
export { StoreDetailScreen } from './store_detail_screen';
export { StoresScreen } from './stores_screen';
export { storesProvider } from './stores_notifier';
export { storesSyncServiceProvider } from './stores_sync_service';
