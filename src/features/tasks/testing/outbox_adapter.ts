/*
 * Lets the shared outbox tests drive tasks: changes go through the tasks notifier, and the outcome
 * is read from the notifier's lists or from the demo backend, both as id and label.
 */
import type { OutboxModuleAdapter } from '@/core/sync/testing/outbox_module_adapter';

import { tasksProvider } from '../tasks_notifier';

/** Household tasks, created, renamed and deleted. */
export const outboxAdapter: OutboxModuleAdapter = {
  page: tasksProvider,
  features: ['tasks'],
  create: ({ container }, label) => container.read(tasksProvider.notifier).create({ title: label }),
  edit: async ({ container }, id, label) => {
    await container.read(tasksProvider.notifier).updateTask(id, { title: label });
    return label;
  },
  remove: ({ container }, id) => container.read(tasksProvider.notifier).deleteTask(id),
  shown: ({ container }) => {
    const state = container.read(tasksProvider).value;
    // Before the notifier has a value, both lists count as empty.
    return [...(state?.pending ?? []), ...(state?.completed ?? [])].map((t) => ({ id: t.id, label: t.title }));
  },
  onServer: ({ backend, demo }) => backend.state.tasks.of(demo.tenantId).map((t) => ({ id: t.id, label: t.title })),
  // Goes straight to the store, past notifier and outbox.
  deleteOnServer: ({ backend }, id) => void backend.state.tasks.tasks.delete(id),
};
