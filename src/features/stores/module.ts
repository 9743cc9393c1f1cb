import type { AppModule } from '@/core/modules/app_module';

import { storesProvider } from './stores_notifier';
import { storesSyncServiceProvider } from './stores_sync_service';

/** The household's stores with their chains and flyers, kept offline. */
export const storesModule: AppModule = {
  name: 'stores',
  // The full synchronisation brings the stores cache up to date; an open list refreshes itself.
  syncs: [{ tag: 'stores', run: (ref) => ref.read(storesSyncServiceProvider).fetchStores() }],
  entryProviders: [storesProvider],
};
