import { clockProvider } from '@/core/clock/clock_provider';
import { appLog } from '@/core/logging/app_log';
import { isHttpError } from '@/core/network/http_error';
import type { JsonObject } from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/state';
import {
  isLocalId,
  outboxServiceProvider,
  type OutboxFlushedEvent,
  type OutboxMutation,
  type OutboxRejectedEvent,
} from '@/core/sync/outbox_service';

import { eventNotificationServiceProvider } from './event_notification_service';
import { CalendarEvent, EVENTS_PATH, byStart, type EventAttendee } from './events_repository';
import { eventsSyncServiceProvider } from './events_sync_service';

export { CalendarEvent, EventAttendee, byStart, type CalendarEventFields } from './events_repository';

const FEATURE = 'events';
const eventPath = (id: string) => `${EVENTS_PATH}/${pathSegment(id)}`;

/** The calendar's first window: day 1 of last month, 00:00, to the last day of the month after next, 23:59:59. */
export function defaultEventsWindow(now: Date): { from: Date; to: Date } {
  const [y, m] = [now.getFullYear(), now.getMonth()];
  // Date normalises month -1 and day 0 into the right year and month.
  return { from: new Date(y, m - 1, 1), to: new Date(y, m + 3, 0, 23, 59, 59) };
}

function isPlainObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function fallbackLine(e: unknown): string {
  if (isHttpError(e)) {
    return `EventsNotifier._fetch: sync fallita [${e.response?.status ?? 'null'}] → fallback locale: ${e.message}`;
  }
  return `EventsNotifier._fetch: sync fallita (non-network) → fallback locale: ${String(e)}`;
}

/**
 * The family's events of a date window that only ever widens. Changes show at once in the state,
 * the cache and the reminders while they travel through the outbox; the server's answers (now or
 * on a later replay) swap the local copies for the server's, and changes it refuses are undone.
 */
export class EventsNotifier extends AsyncNotifier<CalendarEvent[]> {
  private from = new Date(0);
  private to = new Date(0);
  /** Bumped by every load of the window: an older load's answer is dropped. */
  private loads = 0;

  async build(): Promise<CalendarEvent[]> {
    const outbox = this.ref.watch(outboxServiceProvider);
    const stopFlushed = outbox.flushedStream.listen((event) => this.onOutboxFlushed(event));
    const stopRejected = outbox.rejectedStream.listen((event) => this.onOutboxRejected(event));
    this.ref.onDispose(() => {
      stopFlushed();
      stopRejected();
    });
    const { from, to } = defaultEventsWindow(this.ref.read(clockProvider).now());
    this.from = from;
    this.to = to;
    this.loads++;
    const events = await this.fetch(from, to);
    await this.notifications().rescheduleAll(events).catch(() => undefined);
    return events;
  }

  /** Makes the window cover from … to: it grows to the union and is fetched again whole. */
  async loadRange(from: Date, to: Date): Promise<void> {
    // The build's window first: a load started before it ends would be overwritten by it.
    await this.future.catch(() => undefined);
    if (!this.mounted) return;
    if (from.getTime() >= this.from.getTime() && to.getTime() <= this.to.getTime()) return;
    if (from.getTime() < this.from.getTime()) this.from = from;
    if (to.getTime() > this.to.getTime()) this.to = to;
    await this.reload();
  }

  /** Starts over from the first window, as at the page's first opening. */
  retry(): void {
    this.ref.invalidateSelf();
  }

  /** A new event from the editor's body ("startAt" and "endAt" required), sent unchanged. */
  async create(body: JsonObject, attendees: readonly EventAttendee[]): Promise<void> {
    const outbox = this.ref.read(outboxServiceProvider);
    const sync = this.sync();
    const id = outbox.generateLocalId();
    const event = CalendarEvent.fromBody(id, body, attendees);
    await sync.upsertLocal(event);
    this.setList(byStart([...this.current(), event]));
    this.remind(event);
    await this.send({ feature: FEATURE, method: 'POST', endpoint: EVENTS_PATH, body, localEntityId: id }, async () => {
      this.setList(this.current().filter((e) => e.id !== id));
      this.forget(id);
      await sync.removeLocal(id);
    });
  }

  /** Changes the fields the body holds (see `CalendarEvent.merged`); attendees replace the old ones. */
  async updateEvent(id: string, body: JsonObject, attendees: readonly EventAttendee[]): Promise<void> {
    const sync = this.sync();
    // An event outside the window is edited from its cached copy, so the cache keeps its other fields.
    const before = this.current().find((e) => e.id === id) ?? (await this.cached(id));
    const merged = (before ?? CalendarEvent.blank(id, this.ref.read(clockProvider).now())).merged(body, attendees);
    await sync.upsertLocal(merged);
    this.setList(byStart(this.current().map((e) => (e.id === id ? merged : e))));
    this.remind(merged);
    await this.send(
      {
        feature: FEATURE,
        method: 'PUT',
        endpoint: eventPath(id),
        body,
        localEntityId: id,
        coalesceKey: `events:update:${id}`,
      },
      async () => {
        const now = this.current();
        if (now.some((e) => e.id === id && e !== merged)) return;
        if (!before) {
          this.forget(id);
          await sync.removeLocal(id);
          return;
        }
        this.setList(byStart(now.map((e) => (e.id === id ? before : e))));
        this.remind(before);
        await sync.upsertLocal(before);
      },
    );
  }

  /**
   * Deletes the event; one the server no longer has (404, 410) counts as deleted. An event whose
   * creation never left the device goes with its queued changes, and nothing reaches the server.
   */
  async delete(id: string): Promise<void> {
    const sync = this.sync();
    const removed = this.current().find((e) => e.id === id) ?? (await this.cached(id));
    this.setList(this.current().filter((e) => e.id !== id));
    this.forget(id);
    await sync.removeLocal(id);
    try {
      await this.send({ feature: FEATURE, method: 'DELETE', endpoint: eventPath(id), localEntityId: id }, async () => {
        if (!removed || this.current().some((e) => e.id === id)) return;
        this.setList(byStart([...this.current(), removed]));
        this.remind(removed);
        await sync.upsertLocal(removed);
      });
    } catch (e) {
      const status = isHttpError(e) ? e.response?.status : undefined;
      if (status === 404 || status === 410) return;
      throw e;
    }
  }

  /**
   * Hands the mutation to the outbox. A refusal of its first attempt (an answer the outbox does
   * not queue) undoes the optimistic change, then reaches the caller, which tells the member:
   * otherwise every retry of an editor left open would add one more event.
   */
  private async send(mutation: OutboxMutation, undo: () => Promise<void>): Promise<void> {
    const outbox = this.ref.read(outboxServiceProvider);
    try {
      await (mutation.method === 'DELETE' ? outbox.deleteOrCancel(mutation) : outbox.sendOrQueue(mutation));
    } catch (e) {
      const status = isHttpError(e) ? e.response?.status : undefined;
      const alreadyGone = mutation.method === 'DELETE' && (status === 404 || status === 410);
      if (this.mounted && !alreadyGone) await undo();
      throw e;
    }
  }

  private onOutboxFlushed(event: OutboxFlushedEvent): void {
    const localId = event.localEntityId;
    const data = event.response.data;
    if (event.feature !== FEATURE || !localId) return;
    if (event.method === 'DELETE') {
      this.gone(localId);
      return;
    }
    if (!isPlainObject(data)) return;
    let server: CalendarEvent;
    try {
      server = CalendarEvent.fromJson(data);
    } catch (e) {
      appLog(`[events] risposta del server illeggibile (id=${localId}): ${String(e)}`, e);
      return;
    }
    const now = this.current();
    const inList = now.some((e) => e.id === localId);
    if (inList) {
      const others = now.filter((e) => e.id === localId || e.id !== server.id);
      this.setList(byStart(others.map((e) => (e.id === localId ? server : e))));
    }
    const sync = this.sync();
    void (async () => {
      try {
        // An event deleted on this device meanwhile stays deleted: a late answer brings nothing back.
        if (!inList && !(await sync.hasLocal(localId))) return;
        if (isLocalId(localId) && localId !== server.id) {
          await sync.removeLocal(localId);
          this.forget(localId);
        }
        await sync.upsertLocal(server);
        this.remind(server);
      } catch (e) {
        appLog(`[events] risposta non salvata in locale (id=${localId}): ${String(e)}`, e);
      }
    })();
  }

  /**
   * The event leaves the state, the cache and the reminders: deleted by the server (a load may have
   * brought its copy back while the deletion waited behind the creation), or a creation refused.
   */
  private gone(id: string): void {
    if (this.current().some((e) => e.id === id)) this.setList(this.current().filter((e) => e.id !== id));
    this.forget(id);
    this.sync()
      .removeLocal(id)
      .catch((e: unknown) => appLog(`[events] rimozione locale fallita (id=${id}): ${String(e)}`, e));
  }

  /**
   * A queued change the server refused for good. An event created offline leaves the state, the
   * cache and the reminders; any other refusal fetches the window again, since the state and the
   * cache hold a change the server does not.
   */
  private onOutboxRejected(event: OutboxRejectedEvent): void {
    if (event.feature !== FEATURE) return;
    const id = event.localEntityId;
    if (id && isLocalId(id)) {
      this.gone(id);
      return;
    }
    void this.reload();
  }

  /** Fetches the whole window; a failure of the cache fallback too becomes an error state. */
  private async reload(): Promise<void> {
    const load = ++this.loads;
    let next: AsyncValue<CalendarEvent[]>;
    try {
      next = AsyncValue.data(await this.fetch(this.from, this.to));
    } catch (e) {
      next = AsyncValue.error(e, this.state);
    }
    if (load !== this.loads || !this.mounted) return;
    this.state = next;
    if (next.hasValue && next.value) await this.notifications().rescheduleAll(next.value).catch(() => undefined);
  }

  /** The server's window, or the cached one when the server cannot be read. */
  private async fetch(from: Date, to: Date): Promise<CalendarEvent[]> {
    const sync = this.sync();
    try {
      return await sync.fetchRange(from, to);
    } catch (e) {
      appLog(fallbackLine(e), isHttpError(e) ? undefined : e);
      return sync.loadLocal(from, to);
    }
  }

  /** The cached copy, or null when there is none or the cache cannot be read. */
  private cached(id: string): Promise<CalendarEvent | null> {
    return this.sync()
      .getLocal(id)
      .catch(() => null);
  }

  private remind(event: CalendarEvent): void {
    void this.notifications().scheduleEventReminders(event).catch(() => undefined);
  }

  private forget(id: string): void {
    void this.notifications().cancelEventReminders(id).catch(() => undefined);
  }

  private sync() {
    return this.ref.read(eventsSyncServiceProvider);
  }

  private notifications() {
    return this.ref.read(eventNotificationServiceProvider);
  }

  private current(): CalendarEvent[] {
    return this.state.value ?? [];
  }

  private setList(next: CalendarEvent[]): void {
    this.state = AsyncValue.data(next);
  }
}

export const eventsProvider = asyncNotifierProvider(() => new EventsNotifier(), {
  name: 'eventsProvider',
  autoDispose: true,
});
