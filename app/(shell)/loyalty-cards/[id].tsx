/*
 * Shows one loyalty card, passing the address's id to a lazily loaded screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shared/widgets/lazy_screen';

const LoyaltyCardDetailScreen = lazyScreen(
  () => import('@/features/loyalty_cards/loyalty_cards_entry'),
  (m) => m.LoyaltyCardDetailScreen,
);

export default function LoyaltyCardsIdRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated parameter comes as an array and, like an absent one, becomes an empty string.
  return <LoyaltyCardDetailScreen id={typeof id === 'string' ? id : ''} />;
}
