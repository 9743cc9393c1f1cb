/*
 * Reuses the add page's screen for editing, giving it the card id from the address.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shared/widgets/lazy_screen';

const AddLoyaltyCardScreen = lazyScreen(
  () => import('@/features/loyalty_cards/loyalty_cards_entry'),
  (m) => m.AddLoyaltyCardScreen,
);

export default function LoyaltyCardsEditIdRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // An array or absent id is passed as an empty string.
  return <AddLoyaltyCardScreen id={typeof id === 'string' ? id : ''} />;
}
