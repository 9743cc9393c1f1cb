// The catalogue's one piece for the web build: its route files and its descriptor load it with
// `import()`, so nothing of the module lands in the start-up bundle.
export { CategoriesAdminScreen } from './categories_admin_screen';
export { StorageLocationsAdminScreen } from './storage_locations_admin_screen';
export { UnitsOfMeasureAdminScreen } from './units_of_measure_admin_screen';
export { categoriesProvider, storageLocationsProvider, unitsOfMeasureProvider } from './catalog_notifier';
export { catalogSyncServiceProvider } from './catalog_sync_service';
