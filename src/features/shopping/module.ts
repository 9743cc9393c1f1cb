import type { AppModule } from '@/core/modules/app_module';

/**
 * The household's shopping lists. Their hub connection ends with the account: its provider's end
 * disconnects it.
 */
export const shoppingModule: AppModule = {
  name: 'shopping',
  syncs: [
    {
      tag: 'shopping',
      run: async (ref) => ref.read((await import('./shopping_entry')).shoppingSyncServiceProvider).fullSync(),
    },
  ],
  entryProviders: async () => [(await import('./shopping_entry')).shoppingProvider],
};
