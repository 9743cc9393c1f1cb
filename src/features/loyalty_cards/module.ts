import type { AppModule } from '@/core/modules/app_module';

const entry = () => import('./loyalty_cards_entry');

/** The members' loyalty cards: own and shared, kept offline. */
export const loyaltyCardsModule: AppModule = {
  name: 'loyalty_cards',
  syncs: [
    {
      tag: 'loyalty_cards',
      run: async (ref) => ref.read((await entry()).loyaltyCardsSyncServiceProvider).fullSync(),
    },
  ],
  entryProviders: async () => [(await entry()).loyaltyCardsProvider],
};
