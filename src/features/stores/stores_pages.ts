// The module's pages as one piece, which every stores route file loads with the same `import()`:
// the pages share widgets and the image library, which would otherwise join the start-up bundle.
export { AddFlyerScreen } from './add_flyer_screen';
export { AddStoreScreen } from './add_store_screen';
export { StoreDetailScreen } from './store_detail_screen';
export { StoresScreen } from './stores_screen';
