import type { AppModule } from '@/core/modules/app_module';

const entry = () => import('./stores_entry');

/** The household's stores with their chains and flyers, kept offline. */
export const storesModule: AppModule = {
  name: 'stores',
  // The full synchronisation brings the stores cache up to date; an open list refreshes itself.
  syncs: [{ tag: 'stores', run: async (ref) => ref.read((await entry()).storesSyncServiceProvider).fetchStores() }],
  entryProviders: async () => [(await entry()).storesProvider],
};
