/*
 * Lets the shared outbox tests drive the pantry through one common set of operations. Changes by
 * the member go through the pantry's notifier, while the server side is read and altered directly
 * in the fake backend's state, without a request, so the two sides can be compared or made to
 * differ.
 */
import type { OutboxModuleAdapter } from '@/core/sync/testing/outbox_module_adapter';

import { pantryOf } from '../../../../test/fake_backend/pantry_state';
import { pantryProvider } from '../pantry_notifier';

/** Pantry lots, added, renamed and deleted. */
export const outboxAdapter: OutboxModuleAdapter = {
  page: pantryProvider,
  features: ['pantry'],
  create: ({ container }, label) => container.read(pantryProvider.notifier).addItem({ name: label, quantity: 2, unit: 'pz' }),
  edit: async ({ container }, id, label) => {
    await container.read(pantryProvider.notifier).updateItem(id, { name: label });
    return label;
  },
  remove: ({ container }, id) => container.read(pantryProvider.notifier).deleteItem(id),
  // Before the pantry has a value this gives an empty list.
  shown: ({ container }) => (container.read(pantryProvider).value?.items ?? []).map((i) => ({ id: i.id, label: i.name })),
  onServer: ({ backend, demo }) => pantryOf(backend.state).lotsOf(demo.tenantId).map((l) => ({ id: l.id, label: String(l.name) })),
  deleteOnServer: ({ backend, demo }, id) => {
    const lots = pantryOf(backend.state).lotsOf(demo.tenantId);
    lots.splice(lots.findIndex((l) => l.id === id), 1);
  },
};
