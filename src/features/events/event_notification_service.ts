import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { LocalNotifications, type LocalNotificationSetup } from '@/core/notifications/local_notifications';
import { eventDepartureId, eventReminderId, kindOf } from '@/core/notifications/notification_ids';
import { replaceInTurn } from '@/core/notifications/replace_in_turn';
import { wallClockOf } from '@/core/notifications/zoned_time';
import { provider } from '@/core/state';
import type { LocalNotification, NotificationChannel, NotificationPlugin } from '@/platform/local_notifications';

import type { CalendarEvent } from './events_repository';

export const eventRemindersChannel: NotificationChannel = {
  id: 'event_reminders',
  name: 'Promemoria Calendario',
  description: 'Notifiche per gli eventi del calendario',
  importance: 'high',
};

const MINUTE_MS = 60_000;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Both notification ids of an event: its reminder's and its departure alert's. */
export function eventNotificationIds(eventId: string): [string, string] {
  return [eventReminderId(eventId), eventDepartureId(eventId)];
}

/** Whether a notification id is one of the calendar events'. */
export function isEventNotificationId(id: string): boolean {
  const kind = kindOf(id);
  return kind === 'event_reminder' || kind === 'event_departure';
}

/** The texts of an event's reminder, N minutes before its start. */
export function reminderTexts(event: CalendarEvent, minutes: number): { title: string; body: string } {
  const lead = `Tra ${minutes} minuti`;
  return { title: `📅 ${event.title}`, body: event.location ? `${lead} — ${event.location}` : lead };
}

/** The texts of an event's departure alert; without a destination, the start's wall time in `zone`. */
export function departureTexts(event: CalendarEvent, zone: string): { title: string; body: string } {
  let body: string;
  if (event.location) {
    body = `Destinazione: ${event.location}`;
  } else {
    const start = wallClockOf(event.startAt, zone);
    body = `L'evento inizia alle ${pad2(start.hour)}:${pad2(start.minute)}`;
  }
  return { title: `🚗 È ora di partire — ${event.title}`, body };
}

/**
 * An event's reminder and departure alert on this device, under ids made from the event's id
 * alone, so any later change or removal replaces or cancels them without a record of what was
 * scheduled. A tap opens the app: no buttons, no payload.
 */
export class EventNotificationService {
  private channel: Promise<void> | undefined;
  /** What this account's service scheduled: the end of the previous account leaves it. */
  private readonly owned = new Set<string>();

  constructor(
    private readonly setup: LocalNotificationSetup,
    private readonly clock: Clock,
  ) {}

  /** Replaces the event's two notifications by those still due. */
  scheduleEventReminders(event: CalendarEvent): Promise<void> {
    return this.run((plugin) => this.scheduleOne(plugin, event));
  }

  cancelEventReminders(eventId: string): Promise<void> {
    return this.cancelEventsReminders([eventId]);
  }

  /** Both notifications of every listed event, in one call to the system. */
  cancelEventsReminders(eventIds: readonly string[]): Promise<void> {
    return this.run(async (plugin) => {
      if (eventIds.length === 0) return;
      const ids = eventIds.flatMap(eventNotificationIds);
      for (const id of ids) this.owned.delete(id);
      await plugin.cancelMany(ids);
    });
  }

  /**
   * Each event's notifications in list order, as `scheduleEventReminders` one event after the
   * other would leave them, with one cancel for the whole list; a failure of one event does not
   * stop the others.
   */
  rescheduleAll(events: readonly CalendarEvent[]): Promise<void> {
    return this.run(async (plugin) => {
      const items = events.map((event) => ({ event, ids: eventNotificationIds(event.id) }));
      for (const { ids } of items) for (const id of ids) this.owned.delete(id);
      await replaceInTurn(plugin, items, {
        ids: (item) => item.ids,
        scheduleDue: (item, keeps) => this.scheduleDue(plugin, item.event, item.ids, keeps),
        replaceOne: (item) => this.scheduleOne(plugin, item.event),
      });
    });
  }

  /**
   * Every scheduled or shown notification of the calendar's kinds that this service did not
   * schedule itself: at the end of an account, what the previous member left on the phone.
   */
  cancelAllEventNotifications(): Promise<void> {
    return this.run(async (plugin) => {
      const ids = new Set([...(await plugin.getScheduled()), ...(await plugin.getShown())].map((n) => n.id));
      const ours = [...ids].filter((id) => isEventNotificationId(id) && !this.owned.has(id));
      if (ours.length > 0) await plugin.cancelMany(ours);
    });
  }

  /**
   * One piece of work at a time, after the set-up: an edit's reschedule and its undo started
   * together must not interleave their cancel and schedule calls, or a removed reminder stays.
   */
  private run(work: (plugin: NotificationPlugin) => Promise<void>): Promise<void> {
    return this.setup.exclusive(async () => {
      await this.setup.init();
      await work(this.setup.plugin);
    });
  }

  private async scheduleOne(plugin: NotificationPlugin, event: CalendarEvent): Promise<void> {
    const [reminderId, departureId] = eventNotificationIds(event.id);
    this.owned.delete(reminderId);
    this.owned.delete(departureId);
    await plugin.cancelMany([reminderId, departureId]);
    await this.scheduleDue(plugin, event, [reminderId, departureId]);
  }

  /** The event's reminder and departure alert that are still due, once cancelled; only those whose id `keeps` allows. */
  private async scheduleDue(
    plugin: NotificationPlugin,
    event: CalendarEvent,
    [reminderId, departureId]: readonly [string, string],
    keeps: (id: string) => boolean = () => true,
  ): Promise<void> {
    const now = this.clock.now().getTime();
    const start = event.startAt.getTime();

    const reminderMinutes = event.reminderMinutes ?? 0;
    if (reminderMinutes > 0 && keeps(reminderId)) {
      const at = start - reminderMinutes * MINUTE_MS;
      if (at > now) await this.schedule(plugin, reminderId, reminderTexts(event, reminderMinutes), at);
    }
    const travelMinutes = event.travelMinutes ?? 0;
    if (event.departureReminder && travelMinutes > 0 && keeps(departureId)) {
      const at = start - travelMinutes * MINUTE_MS;
      if (at > now) await this.schedule(plugin, departureId, departureTexts(event, this.setup.zone), at);
    }
  }

  private async schedule(
    plugin: NotificationPlugin,
    id: string,
    texts: { title: string; body: string },
    at: number,
  ): Promise<void> {
    await this.ensureChannel(plugin);
    const notification: LocalNotification = { id, ...texts, channelId: eventRemindersChannel.id, importance: 'high' };
    await plugin.schedule(notification, new Date(at));
    this.owned.add(id);
  }

  // Created when missing: creating it again only updates its texts.
  private ensureChannel(plugin: NotificationPlugin): Promise<void> {
    this.channel ??= plugin.createChannel(eventRemindersChannel).catch((e: unknown) => {
      this.channel = undefined;
      throw e;
    });
    return this.channel;
  }
}

export const eventNotificationServiceProvider = provider(
  (ref) => new EventNotificationService(LocalNotifications, ref.watch(clockProvider)),
  { name: 'eventNotificationServiceProvider' },
);
