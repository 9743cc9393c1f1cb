/*
 * Drives the store list through its notifier for outbox tests and reads both ends back, the app's
 * from the notifier's state and the server's from the demo tenant's stores, each reduced to id and
 * label so the two lists can be compared directly.
 */
import type { OutboxModuleAdapter } from '@/core/sync/testing/outbox_module_adapter';

import { storesProvider } from '../stores_notifier';

/** The household's stores, created, renamed and deleted. */
export const outboxAdapter: OutboxModuleAdapter = {
  page: storesProvider,
  features: ['stores'],
  create: async ({ container }, label) => {
    await container.read(storesProvider.notifier).createStore({ name: label });
  },
  edit: async ({ container }, id, label) => {
    await container.read(storesProvider.notifier).updateStore(id, { name: label });
    return label;
  },
  remove: ({ container }, id) => container.read(storesProvider.notifier).deleteStore(id),
  // Before the list has a value this gives an empty array instead of throwing.
  shown: ({ container }) => (container.read(storesProvider).value?.stores ?? []).map((s) => ({ id: s.id, label: s.name })),
  onServer: ({ backend, demo }) => backend.state.stores.of(demo.tenantId).map((s) => ({ id: s.id, label: s.name })),
  deleteOnServer: ({ backend, demo }, id) => backend.state.stores.remove(backend.state.stores.find(demo.tenantId, id)),
};
