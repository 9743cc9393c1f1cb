// The catalogue's face for other modules: the family's categories, units and storage locations,
// which every picker reads from these providers (never from the cache tables).
export {
  ProductCategory,
  StorageLocation,
  UnitOfMeasure,
  categoriesByKindProvider,
  categoriesProvider,
  nonMedicalUnitsProvider,
  storageLocationsProvider,
  unitsByKindProvider,
  unitsOfMeasureProvider,
} from './catalog_notifier';
