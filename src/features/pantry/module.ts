import type { AppModule } from '@/core/modules/app_module';
import { preferences } from '@/platform/preferences';

const entry = () => import('./pantry_entry');

/** The household's pantry: lots cached on the device and changed through the outbox. */
export const pantryModule: AppModule = {
  name: 'pantry',
  // The full synchronisation refreshes the cache; the pantry on screen changes at its next load.
  syncs: [{ tag: 'pantry', run: async (ref) => ref.read((await entry()).pantrySyncServiceProvider).fullSync() }],
  accountCleanups: [
    // A count belongs to the member who made it: the next one on this phone must not be offered it.
    { name: 'inventory_session', keptWithLocalCopy: true, run: () => preferences.remove('inventory_session') },
  ],
  entryProviders: async () => [(await entry()).pantryProvider],
};
