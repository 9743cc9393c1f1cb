/*
 * Connects the categories list to the shared outbox tests. Creating, editing and removing go
 * through the list's notifier, as they do from the dialog, while the server side is read and
 * changed directly in the fake backend's state. Both sides are reduced to the same id and label
 * pairs, so they can be compared.
 */
import type { OutboxModuleAdapter } from '@/core/sync/testing/outbox_module_adapter';

import { catalogOf } from '../../../../test/fake_backend/catalog_state';
import { categoriesProvider } from '../catalog_notifier';

/** Product categories (an administrator's), created, renamed and deleted. */
export const outboxAdapter: OutboxModuleAdapter = {
  page: categoriesProvider,
  features: ['catalog_category'],
  exceptions: {
    'queued through a synchronisation and a reload':
      'the cache holds what the last fetch brought, never the notifier\'s changes: an offline reload shows that snapshot with the queued changes over it',
  },
  create: async ({ container }, label) => {
    await container.read(categoriesProvider.notifier).create({ name: label, kind: 'product' });
  },
  edit: async ({ container }, id, label) => {
    await container.read(categoriesProvider.notifier).updateItem(id, { name: label });
    return label;
  },
  remove: ({ container }, id) => container.read(categoriesProvider.notifier).delete(id),
  // A list with no value yet counts as empty.
  shown: ({ container }) => (container.read(categoriesProvider).value ?? []).map((c) => ({ id: c.id, label: c.name })),
  onServer: ({ backend, demo }) =>
    catalogOf(backend.state).categoriesOf(demo.tenantId).map((c) => ({ id: c.id, label: c.name })),
  deleteOnServer: ({ backend, demo }, id) => {
    const categories = catalogOf(backend.state).categoriesOf(demo.tenantId);
    // The id must be in the list: for an unknown one findIndex gives -1, and splice would take the
    // last category.
    categories.splice(categories.findIndex((c) => c.id === id), 1);
  },
};
