// The catalogue's three administration pages, which the routes load together with `import()`.
export { CategoriesAdminScreen } from './categories_admin_screen';
export { StorageLocationsAdminScreen } from './storage_locations_admin_screen';
export { UnitsOfMeasureAdminScreen } from './units_of_measure_admin_screen';
