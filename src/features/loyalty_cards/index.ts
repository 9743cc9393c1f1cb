// The loyalty-card module's face for other modules.
export { LoyaltyCard, LoyaltyCardsState, loyaltyCardsProvider } from './loyalty_cards_notifier';
