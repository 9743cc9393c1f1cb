import type { AppModule } from '@/core/modules/app_module';

const entry = () => import('./pantry_entry');

/** The household's pantry: lots cached on the device and changed through the outbox. */
export const pantryModule: AppModule = {
  name: 'pantry',
  // The full synchronisation refreshes the cache; the pantry on screen changes at its next load.
  syncs: [{ tag: 'pantry', run: async (ref) => ref.read((await entry()).pantrySyncServiceProvider).fullSync() }],
  entryProviders: async () => [(await entry()).pantryProvider],
};
