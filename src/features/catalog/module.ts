import type { AppModule } from '@/core/modules/app_module';

import { categoriesProvider, storageLocationsProvider, unitsOfMeasureProvider } from './catalog_notifier';
import { catalogSyncServiceProvider } from './catalog_sync_service';

/** The family's categories, units of measure and storage locations, with their administration pages. */
export const catalogModule: AppModule = {
  name: 'catalog',
  // The full synchronisation refreshes the cached snapshots; the lists on screen change at their next load.
  syncs: [
    { tag: 'catalog.categories', run: (ref) => ref.read(catalogSyncServiceProvider).fetchCategories() },
    { tag: 'catalog.units', run: (ref) => ref.read(catalogSyncServiceProvider).fetchUnits() },
    { tag: 'catalog.storage', run: (ref) => ref.read(catalogSyncServiceProvider).fetchStorageLocations() },
  ],
  entryProviders: [categoriesProvider, unitsOfMeasureProvider, storageLocationsProvider],
};
