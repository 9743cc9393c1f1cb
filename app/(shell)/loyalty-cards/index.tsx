/*
 * Serves the loyalty cards page, its screen loaded by import() and rendered without props.
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

const LoyaltyCardsScreen = lazyScreen(
  () => import('@/features/loyalty_cards/loyalty_cards_entry'),
  (m) => m.LoyaltyCardsScreen,
);

export default function LoyaltyCardsRoute() {
  return <LoyaltyCardsScreen />;
}
