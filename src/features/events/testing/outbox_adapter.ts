/*
 * Drives calendar events for shared outbox tests. Writes go through the events notifier, while
 * shown and onServer both reduce events to id and label, so the page's list can be compared with
 * the backend's.
 */
import type { OutboxModuleAdapter } from '@/core/sync/testing/outbox_module_adapter';

import { eventsProvider } from '../events_notifier';

/** An event next week, an hour long, without reminders. */
function body(title: string) {
  const start = new Date();
  start.setDate(start.getDate() + 7);
  // Local time, so the event runs from 9:00 to 10:00 whatever the hour is now.
  start.setHours(9, 0, 0, 0);
  return { title, startAt: start.toISOString(), endAt: new Date(start.getTime() + 3_600_000).toISOString(), isAllDay: false };
}

/** Calendar events, created, renamed and deleted. */
export const outboxAdapter: OutboxModuleAdapter = {
  page: eventsProvider,
  features: ['events'],
  create: ({ container }, label) => container.read(eventsProvider.notifier).create(body(label), []),
  edit: async ({ container }, id, label) => {
    await container.read(eventsProvider.notifier).updateEvent(id, { title: label }, []);
    return label;
  },
  remove: ({ container }, id) => container.read(eventsProvider.notifier).delete(id),
  shown: ({ container }) => (container.read(eventsProvider).value ?? []).map((e) => ({ id: e.id, label: e.title })),
  onServer: ({ backend, demo }) => backend.state.events.of(demo.tenantId).map((e) => ({ id: e.id, label: e.title })),
  // Removes the row from the backend's state directly, without going through the notifier.
  deleteOnServer: ({ backend }, id) => void backend.state.events.events.delete(id),
};
