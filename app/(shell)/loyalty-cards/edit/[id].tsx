import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// AddLoyaltyCardScreen takes this page over when its module is built.
export default function LoyaltyCardsEditIdRoute() {
  return <ModulePlaceholderScreen screenId="add_loyalty_card" titleKey="nav.loyalty_cards" topLevel={false} />;
}
