import type { AppModule } from '@/core/modules/app_module';

/** The household's stores with their chains and flyers, kept offline. */
export const storesModule: AppModule = {
  name: 'stores',
  // The full synchronisation brings the stores cache up to date; an open list refreshes itself.
  syncs: [
    {
      tag: 'stores',
      run: async (ref) => ref.read((await import('./stores_sync_service')).storesSyncServiceProvider).fetchStores(),
    },
  ],
  entryProviders: async () => [(await import('./stores_notifier')).storesProvider],
};
