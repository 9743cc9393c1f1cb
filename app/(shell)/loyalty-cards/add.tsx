/*
 * Opens AddLoyaltyCardScreen without an id; the edit route passes one to the same screen.
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

const AddLoyaltyCardScreen = lazyScreen(
  () => import('@/features/loyalty_cards/loyalty_cards_entry'),
  (m) => m.AddLoyaltyCardScreen,
);

export default function LoyaltyCardsAddRoute() {
  return <AddLoyaltyCardScreen />;
}
