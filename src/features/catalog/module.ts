import type { AppModule } from '@/core/modules/app_module';

const entry = () => import('./catalog_entry');
const syncService = async () => (await entry()).catalogSyncServiceProvider;

/** The family's categories, units of measure and storage locations, with their administration pages. */
export const catalogModule: AppModule = {
  name: 'catalog',
  // The full synchronisation refreshes the cached snapshots; the lists on screen change at their next load.
  syncs: [
    { tag: 'catalog.categories', run: async (ref) => ref.read(await syncService()).fetchCategories() },
    { tag: 'catalog.units', run: async (ref) => ref.read(await syncService()).fetchUnits() },
    { tag: 'catalog.storage', run: async (ref) => ref.read(await syncService()).fetchStorageLocations() },
  ],
  entryProviders: async () => {
    const { categoriesProvider, unitsOfMeasureProvider, storageLocationsProvider } = await entry();
    return [categoriesProvider, unitsOfMeasureProvider, storageLocationsProvider];
  },
};
