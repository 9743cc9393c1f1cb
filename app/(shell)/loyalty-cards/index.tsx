import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// LoyaltyCardsScreen takes this page over when its module is built.
export default function LoyaltyCardsRoute() {
  return <ModulePlaceholderScreen screenId="loyalty_cards" titleKey="nav.loyalty_cards" topLevel={true} />;
}
