/*
 * Drives the loyalty-card list for outbox checks: changes go through the provider's notifier,
 * while `shown` and `onServer` reduce client and fake backend to the same id and label pairs for
 * comparison.
 */
import type { OutboxModuleAdapter } from '@/core/sync/testing/outbox_module_adapter';

import { loyaltyCardsProvider } from '../loyalty_cards_notifier';

/** The administrator's own loyalty cards, created, renamed and deleted. */
export const outboxAdapter: OutboxModuleAdapter = {
  page: loyaltyCardsProvider,
  features: ['loyalty_cards'],
  create: ({ container, demo }, label) =>
    container.read(loyaltyCardsProvider.notifier).createCard({ name: label, cardNumber: '1234567', memberId: demo.adminId }),
  edit: async ({ container }, id, label) => {
    await container.read(loyaltyCardsProvider.notifier).updateCard(id, { name: label });
    return label;
  },
  remove: ({ container }, id) => container.read(loyaltyCardsProvider.notifier).deleteCard(id),
  // Before the provider has a value this is an empty list, the same as having no cards.
  shown: ({ container }) =>
    (container.read(loyaltyCardsProvider).value?.cards ?? []).map((c) => ({ id: c.id, label: c.name })),
  onServer: ({ backend, demo }) =>
    backend.state.loyaltyCards.visibleTo(demo.tenantId, demo.adminId).map((c) => ({ id: c.id, label: c.name })),
  // Bypasses the notifier, so the client is not told.
  deleteOnServer: ({ backend }, id) => void backend.state.loyaltyCards.cards.delete(id),
};
