import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import type { AppDatabase } from '@/core/database/app_database';
import type { EventsReconcile } from '@/core/database/queries/planner_queries';
import type { CalendarEventsTableData } from '@/core/database/tables/planner_health_tables';
import { parseIsoDateTime, utcIsoText } from '@/core/format/iso_date_time';
import { formatLocalDateTime } from '@/core/format/local_time';
import { deferredMethods } from '@/core/lazy/deferred_methods';
import { appLog } from '@/core/logging/app_log';
import { provider } from '@/core/state';

import { eventNotificationServiceProvider, type EventNotificationService } from './event_notification_service';
import { CalendarEvent, eventsRepositoryProvider, type EventsRepository } from './events_repository';

/** The database methods the events cache uses. */
export type EventsCache = Pick<
  AppDatabase,
  'getEventsInRange' | 'reconcileCalendarEventsInRange' | 'upsertCalendarEvents' | 'deleteCalendarEvent' | 'getCalendarEvent'
>;

type Tables = Pick<typeof import('@/core/sync/local_database'), 'tables'>;

/**
 * The cached copies of the calendar events: a window of the server's events written into the
 * cache, the cache read back for the offline fallback, and the single-row writes of the
 * notifier's optimistic changes (logged and swallowed: the state has changed already, and the
 * next fetch brings the cache up to date).
 */
export class EventsSyncService {
  constructor(
    private readonly db: EventsCache,
    private readonly tables: () => Promise<Tables>,
    private readonly repository: EventsRepository,
    private readonly notifications: EventNotificationService,
    private readonly clock: Clock,
  ) {}

  /**
   * The server's events of the window, in its order, and the cached window made equal to them.
   * What still waits in the outbox stays as the member left it, in the cache and in the list:
   * an event created offline is merged in by start, one edited offline shows the edit (with the
   * server's attendees), one deleted offline is left out. Events the cache loses take their
   * reminders with them.
   */
  async fetchRange(from: Date, to: Date): Promise<CalendarEvent[]> {
    const events = await this.repository.getRange(from, to);
    let reconciled: EventsReconcile;
    try {
      const rows = await this.rows(events);
      reconciled = await this.db.reconcileCalendarEventsInRange(from, rows, to);
    } catch (e) {
      appLog(`[events] persist locale fallito: ${String(e)}`, e);
      return events;
    }
    if (reconciled.deletedIds.length > 0) {
      try {
        await this.notifications.cancelEventsReminders(reconciled.deletedIds);
      } catch (e) {
        appLog(`[events] promemoria degli eventi rimossi non annullati: ${String(e)}`, e);
      }
    }
    return withWaiting(events, reconciled);
  }

  /** The cached events of the window by start, without attendees. */
  async loadLocal(from: Date, to: Date): Promise<CalendarEvent[]> {
    return (await this.db.getEventsInRange(from, to)).map(eventFromRow);
  }

  /** The cached copy of the event, without attendees, or null. */
  async getLocal(id: string): Promise<CalendarEvent | null> {
    const row = await this.db.getCalendarEvent(id);
    return row === null ? null : eventFromRow(row);
  }

  /** Whether the cache still holds the event of that id. */
  async hasLocal(id: string): Promise<boolean> {
    return (await this.db.getCalendarEvent(id)) !== null;
  }

  async upsertLocal(event: CalendarEvent): Promise<void> {
    try {
      await this.db.upsertCalendarEvents(await this.rows([event]));
    } catch (e) {
      appLog(`[events] upsertLocal fallito (id=${event.id}): ${String(e)}`, e);
    }
  }

  async removeLocal(id: string): Promise<void> {
    try {
      await this.db.deleteCalendarEvent(id);
    } catch (e) {
      appLog(`[events] removeLocal fallito (id=${id}): ${String(e)}`, e);
    }
  }

  private async rows(events: readonly CalendarEvent[]) {
    const { CalendarEventsTableCompanion } = (await this.tables()).tables;
    const syncedAt = formatLocalDateTime(this.clock.now());
    return events.map((e) =>
      CalendarEventsTableCompanion.values({
        id: e.id,
        tenantId: e.tenantId,
        title: e.title,
        description: e.description,
        location: e.location,
        // The form in which the range queries write their bounds: they compare as text.
        startAt: utcIsoText(e.startAt.getTime()),
        endAt: utcIsoText(e.endAt.getTime()),
        isAllDay: e.isAllDay,
        isPrivate: e.isPrivate,
        memberId: e.memberId,
        memberName: e.memberName,
        reminderMinutes: e.reminderMinutes,
        travelMinutes: e.travelMinutes,
        departureReminder: e.departureReminder,
        syncedAt,
      }),
    );
  }
}

/** The server's list with the cached copies of what still waits laid over it (see `fetchRange`). */
function withWaiting(events: readonly CalendarEvent[], reconciled: EventsReconcile): CalendarEvent[] {
  if (reconciled.waitingIds.length === 0) return [...events];
  const waiting = new Set(reconciled.waitingIds);
  const cached = new Map(reconciled.waitingRows.map((row) => [row.id, eventFromRow(row)]));
  const list: CalendarEvent[] = [];
  for (const event of events) {
    if (!waiting.has(event.id)) {
      list.push(event);
      continue;
    }
    const mine = cached.get(event.id);
    cached.delete(event.id);
    if (mine) list.push(mine.with({ attendees: event.attendees }));
  }
  for (const extra of cached.values()) {
    const at = list.findIndex((e) => e.startAt.getTime() > extra.startAt.getTime());
    list.splice(at < 0 ? list.length : at, 0, extra);
  }
  return list;
}

function cachedInstant(text: string, id: string): Date {
  const date = parseIsoDateTime(text);
  if (date === null) throw new RangeError(`[events] data non valida nella cache (id=${id}): ${text}`);
  return date;
}

function eventFromRow(row: CalendarEventsTableData): CalendarEvent {
  return new CalendarEvent({
    id: row.id,
    tenantId: row.tenantId,
    title: row.title,
    description: row.description ?? null,
    location: row.location ?? null,
    startAt: cachedInstant(row.startAt, row.id),
    endAt: cachedInstant(row.endAt, row.id),
    isAllDay: row.isAllDay,
    isPrivate: row.isPrivate,
    memberId: row.memberId,
    memberName: row.memberName,
    reminderMinutes: row.reminderMinutes ?? null,
    travelMinutes: row.travelMinutes ?? null,
    departureReminder: row.departureReminder,
    attendees: [],
  });
}

/** The database code loads on the first cache call, so the module's start-up part does not carry it. */
const localDatabase = () => import('@/core/sync/local_database');

export const eventsSyncServiceProvider = provider(
  (ref) =>
    new EventsSyncService(
      deferredMethods<EventsCache>(async () => {
        const { appDatabaseProvider } = await localDatabase();
        return ref.read(appDatabaseProvider);
      }),
      localDatabase,
      ref.watch(eventsRepositoryProvider),
      ref.watch(eventNotificationServiceProvider),
      ref.watch(clockProvider),
    ),
  { name: 'eventsSyncServiceProvider' },
);
