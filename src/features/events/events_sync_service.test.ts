/*
 * Checks the events cache service from two sides. The first tests take the service from the
 * signed-in harness, put events in the fake backend and in the local cache, call `fetchRange`,
 * then compare the returned list, the cached rows and the scheduled reminders. An outbox row added
 * by `queue` is what separates an event that must survive the reconcile from a stale copy. The
 * last test builds the service by hand over a cache that rejects, to see which methods swallow the
 * error.
 */
import { appDatabaseProvider } from '@/core/database/app_database';
import { PendingMutationsTableCompanion } from '@/core/database/tables/pending_mutations_table';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { localNotifications as plugin } from '@/platform/local_notifications/fake';

import { eventNotificationIds, eventNotificationServiceProvider } from './event_notification_service';
import { CalendarEvent, eventsRepositoryProvider } from './events_repository';
import { EventsSyncService, eventsSyncServiceProvider, type EventsCache } from './events_sync_service';

const harness = signedInDemoFamily();
const sync = () => harness.container.read(eventsSyncServiceProvider);
const db = () => harness.container.read(appDatabaseProvider);
const store = () => harness.backend.state.events;

// A month half a year ahead: away from the demo events, which lie around today, and in the future.
const today = new Date();
/**
 * The month index may pass 11, and the Date constructor carries it over: October gives 9 + 6 = 15,
 * which is April of the next year.
 */
const [year, month] = [today.getFullYear(), today.getMonth() + 6];
const from = new Date(year, month, 1);
/**
 * Day 0 of the following month is the last day of this one, so the window closes one second before
 * the next month, whatever its length.
 */
const to = new Date(year, month + 1, 0, 23, 59, 59);
const at = (day: number, hour: number) => new Date(year, month, day, hour).toISOString();

function serverEvent(title: string, day: number, fields: Record<string, unknown> = {}) {
  return store().add({
    tenantId: harness.demo.tenantId,
    memberId: harness.demo.adminId,
    title,
    startAt: at(day, 9),
    endAt: at(day, 10),
    ...fields,
  });
}

const local = (id: string, day: number, title = id) =>
  CalendarEvent.fromBody(id, { title, startAt: at(day, 9), endAt: at(day, 10), reminderMinutes: 30 }, []);

/**
 * Adds only the outbox row; the cache is changed separately through `upsertLocal` or
 * `removeLocal`. The id joins event and method, so queue a given pair once per test.
 */
async function queue(localEntityId: string, method: string) {
  await db().insertPendingMutation(
    PendingMutationsTableCompanion.fromValues({
      id: `q-${localEntityId}-${method}`,
      feature: 'events',
      method,
      endpoint: '/api/events',
      localEntityId,
      createdAt: '2026-03-01T09:00:00.000',
    }),
  );
}

describe('fetchRange', () => {
  it('writes the window in UTC text with local bookkeeping time, and reads it back without attendees', async () => {
    serverEvent('Cena', 20, { attendeeIds: [harness.demo.adminId] });
    const fetched = await sync().fetchRange(from, to);
    expect(fetched.map((e) => [e.title, e.attendees.length])).toEqual([['Cena', 1]]);
    const [row] = await db().getEventsInRange(from, to);
    expect(row.startAt).toBe(at(20, 9));
    expect(row.startAt).toMatch(/\.000Z$/);
    // No trailing Z here: the bookkeeping time is local text, while the start above is UTC text
    // because range queries compare it as text.
    expect(row.syncedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect((await sync().loadLocal(from, to)).map((e) => [e.title, e.attendees.length])).toEqual([['Cena', 0]]);
  });

  it('keeps what still waits, in the list and the cache, and cancels the reminders of the events that went', async () => {
    const kept = serverEvent('Palestra', 5, { attendeeIds: [harness.demo.memberId] });
    const deletedHere = serverEvent('Riunione', 8);
    await sync().fetchRange(from, to);
    // Offline: an edit of one, the deletion of another, a new event; and an old copy nobody waits for.
    await sync().upsertLocal((await sync().loadLocal(from, to))[0].with({ title: 'Palestra (spostata)' }));
    await queue(kept.id, 'PUT');
    // With the row gone and a DELETE waiting, the merge finds a waiting id without a cached copy
    // and leaves the server's event out.
    await sync().removeLocal(deletedHere.id);
    await queue(deletedHere.id, 'DELETE');
    await sync().upsertLocal(local('local-new', 6, 'Nuovo'));
    await queue('local-new', 'POST');
    const ghost = local('local-ghost', 7);
    await sync().upsertLocal(ghost);
    // `upsertLocal` writes the cache and schedules nothing, so the reminder is set here. The check
    // below proves it exists before the fetch has to cancel it.
    await harness.container.read(eventNotificationServiceProvider).scheduleEventReminders(ghost);
    expect(plugin.scheduled.has(eventNotificationIds('local-ghost')[0])).toBe(true);

    const fetched = await sync().fetchRange(from, to);
    // The edit keeps its place in the server's list and takes the server's attendees, since cached
    // rows hold none. The new event of day 6 is inserted by start, after day 5.
    expect(fetched.map((e) => [e.title, e.attendees.map((a) => a.memberId)])).toEqual([
      ['Palestra (spostata)', [harness.demo.memberId]],
      ['Nuovo', []],
    ]);
    expect((await sync().loadLocal(from, to)).map((e) => e.title)).toEqual(['Palestra (spostata)', 'Nuovo']);
    expect(plugin.scheduled.has(eventNotificationIds('local-ghost')[0])).toBe(false);
  });

  it('lets a failed read through and leaves the cache alone', async () => {
    await sync().upsertLocal(local('e-old', 3));
    harness.backend.fail('GET', '/api/events', 500);
    // The repository read stands outside the service's try block, so its error reaches the caller
    // before the cache is touched.
    await expect(sync().fetchRange(from, to)).rejects.toMatchObject({ response: { status: 500 } });
    expect((await sync().loadLocal(from, to)).map((e) => e.id)).toEqual(['e-old']);
  });
});

describe('cache failures', () => {
  const broken = new Error('disco pieno');
  const failing: EventsCache = {
    getEventsInRange: () => Promise.reject(broken),
    reconcileCalendarEventsInRange: () => Promise.reject(broken),
    upsertCalendarEvents: () => Promise.reject(broken),
    deleteCalendarEvent: () => Promise.reject(broken),
    getCalendarEvent: () => Promise.reject(broken),
  };
  // Only the cache is replaced: tables, repository and notifications are the usual ones, so each
  // write gets as far as the database call before it rejects.
  const service = () =>
    new EventsSyncService(
      failing,
      () => import('@/core/sync/local_database'),
      harness.container.read(eventsRepositoryProvider),
      harness.container.read(eventNotificationServiceProvider),
      { now: () => new Date() },
    );

  it('logs a failed write and goes on: the server list still comes back, single writes never throw', async () => {
    serverEvent('Cena', 20);
    expect((await service().fetchRange(from, to)).map((e) => e.title)).toEqual(['Cena']);
    await service().upsertLocal(local('e1', 2));
    await service().removeLocal('e2');
    expect(appLogLines().map((line) => line.split('\n')[0])).toEqual([
      '[events] persist locale fallito: Error: disco pieno',
      '[events] upsertLocal fallito (id=e1): Error: disco pieno',
      '[events] removeLocal fallito (id=e2): Error: disco pieno',
    ]);
    // Reading has no catch, unlike the writes: the caller receives the very same error object, and
    // nothing more is logged.
    await expect(service().loadLocal(from, to)).rejects.toBe(broken);
  });
});
