import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// LoyaltyCardDetailScreen takes this page over when its module is built.
export default function LoyaltyCardsIdRoute() {
  return <ModulePlaceholderScreen screenId="loyalty_card_detail" titleKey="nav.loyalty_cards" topLevel={false} />;
}
