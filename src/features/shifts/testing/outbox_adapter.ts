/*
 * Lets outbox tests work on shift types: changes go through the notifier, while the page's state
 * and the backend's are read separately so that they can be compared.
 */
import type { OutboxModuleAdapter } from '@/core/sync/testing/outbox_module_adapter';

import { shiftsProvider } from '../shifts_notifier';

/** Shift types (an administrator's), created, renamed and deleted. */
export const outboxAdapter: OutboxModuleAdapter = {
  page: shiftsProvider,
  features: ['shifts'],
  create: ({ container }, label) =>
    container.read(shiftsProvider.notifier).createType({ name: label, shortCode: 'T', color: '#2E6FD4' }),
  edit: async ({ container }, id, label) => {
    await container.read(shiftsProvider.notifier).updateType(id, { name: label });
    return label;
  },
  remove: ({ container }, id) => container.read(shiftsProvider.notifier).deleteType(id),
  // Gives an empty list while the provider has no value yet.
  shown: ({ container }) => (container.read(shiftsProvider).value?.types ?? []).map((t) => ({ id: t.id, label: t.name })),
  onServer: ({ backend, demo }) => backend.state.shifts.typesOf(demo.tenantId).map((t) => ({ id: t.id, label: t.name })),
  // Goes around the notifier, so nothing is queued on the device.
  deleteOnServer: ({ backend }, id) => backend.state.shifts.deleteType(id),
};
