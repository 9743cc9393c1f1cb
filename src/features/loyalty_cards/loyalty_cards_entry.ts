// The loyalty-card module's one piece for the web build: its route files and its descriptor load
// it with `import()`, so nothing of the module lands in the start-up bundle.
export { loyaltyCardsProvider } from './loyalty_cards_notifier';
export { loyaltyCardsSyncServiceProvider } from './loyalty_cards_sync_service';
export { AddLoyaltyCardScreen } from './add_loyalty_card_screen';
export { LoyaltyCardDetailScreen } from './loyalty_card_detail_screen';
export { LoyaltyCardsScreen } from './loyalty_cards_screen';
