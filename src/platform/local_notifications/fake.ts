import { ListenerSet } from '../listener_set';
import type {
  LocalNotification,
  NotificationChannel,
  NotificationEvent,
  NotificationPlugin,
  ScheduleOptions,
  ScheduledNotification,
} from './types';

export type * from './types';

/** One call a caller made to the plugin, in order: the method and, for those that take them, the ids. */
export interface PluginCall {
  readonly method: keyof NotificationPlugin;
  readonly ids?: readonly string[];
}

/**
 * Local notifications for tests. `shown` is the tray (a notification shown again with the same
 * id replaces the old one), `history` every notification displayed, in order, `scheduled` those
 * still waiting (with their repetition), `cancelled` every id cancelled, `calls` every call made.
 * `tap` plays a press in the foreground or in the background worker; `deliverDue` lets scheduled
 * notifications come due. A scheduled time is compared with `now()`, the real time unless a test
 * sets it with `setNow`, so that fixed dates can be scheduled.
 */
export class FakeLocalNotifications implements NotificationPlugin {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown = new Map<string, LocalNotification>();
  readonly history: LocalNotification[] = [];
  readonly scheduled = new Map<string, ScheduledNotification>();
  readonly cancelled: string[] = [];
  readonly calls: PluginCall[] = [];
  private fixedNow: (() => Date) | null = null;
  permissionGranted = true;
  initialNotification: NotificationEvent | null = null;
  backgroundHandler: ((event: NotificationEvent) => Promise<void>) | null = null;
  private readonly listeners = new ListenerSet<NotificationEvent>();

  /** The time `schedule` compares with: the real time, or what `setNow` gave. */
  now(): Date {
    return this.fixedNow ? this.fixedNow() : new Date();
  }

  /** Fixes the plugin's time (a date, or a clock's `now`); null goes back to the real time. */
  setNow(now: Date | (() => Date) | null): void {
    this.fixedNow = now === null ? null : typeof now === 'function' ? now : () => now;
  }

  /** The calls of one method, in order. */
  callsOf(method: keyof NotificationPlugin): PluginCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push({ method: 'createChannel', ids: [channel.id] });
    const existing = this.channels.get(channel.id);
    // As on Android, only the texts of an existing channel can change.
    this.channels.set(
      channel.id,
      existing ? { ...existing, name: channel.name, description: channel.description } : channel,
    );
  }

  async display(notification: LocalNotification): Promise<void> {
    this.calls.push({ method: 'display', ids: [notification.id] });
    this.checkChannel(notification);
    this.shown.set(notification.id, notification);
    this.history.push(notification);
  }

  async schedule(notification: LocalNotification, at: Date, options: ScheduleOptions = {}): Promise<void> {
    this.calls.push({ method: 'schedule', ids: [notification.id] });
    this.checkChannel(notification);
    if (at.getTime() <= this.now().getTime()) throw new Error(`notifica ${notification.id}: orario nel passato`);
    this.scheduled.set(notification.id, { ...notification, at, ...(options.repeat ? { repeat: options.repeat } : {}) });
  }

  async cancel(id: string): Promise<void> {
    this.calls.push({ method: 'cancel', ids: [id] });
    this.remove(id);
  }

  async cancelMany(ids: readonly string[]): Promise<void> {
    this.calls.push({ method: 'cancelMany', ids: [...ids] });
    for (const id of ids) this.remove(id);
  }

  async cancelAll(): Promise<void> {
    this.calls.push({ method: 'cancelAll' });
    this.cancelled.push(...this.shown.keys(), ...this.scheduled.keys());
    this.shown.clear();
    this.scheduled.clear();
  }

  async getScheduled(): Promise<ScheduledNotification[]> {
    this.calls.push({ method: 'getScheduled' });
    return [...this.scheduled.values()];
  }

  async getShown(): Promise<LocalNotification[]> {
    this.calls.push({ method: 'getShown' });
    return [...this.shown.values()];
  }

  async requestPermission(): Promise<boolean> {
    return this.permissionGranted;
  }

  onForegroundEvent(listener: (event: NotificationEvent) => void): () => void {
    return this.listeners.add(listener);
  }

  setBackgroundEventHandler(handler: (event: NotificationEvent) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async getInitialNotification(): Promise<NotificationEvent | null> {
    const initial = this.initialNotification;
    this.initialNotification = null;
    return initial;
  }

  /**
   * Presses the shown notification `id`, or its button `actionId`, and hands the event to the
   * foreground listeners or, with `inBackground`, awaits the background handler. A button press
   * dismisses the notification first, as on the device.
   */
  async tap(id: string, options: { actionId?: string; inBackground?: boolean } = {}): Promise<void> {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`notifica ${id}: non mostrata`);
    const { actionId, inBackground = false } = options;
    let event: NotificationEvent;
    if (actionId === undefined) {
      event = { type: 'press', notificationId: id, payload: notification.payload ?? null };
    } else {
      if (!notification.actions?.some((a) => a.id === actionId))
        throw new Error(`notifica ${id}: nessun pulsante ${actionId}`);
      event = { type: 'action_press', actionId, notificationId: id, payload: notification.payload ?? null };
      this.shown.delete(id);
    }
    if (!inBackground) {
      this.listeners.emit(event);
      return;
    }
    if (!this.backgroundHandler) throw new Error('nessun gestore in background registrato');
    await this.backgroundHandler(event);
  }

  /**
   * Shows every scheduled notification whose time is not after `now`; a repeating one stays
   * scheduled, at its next time after `now` (a day or a week of elapsed time later, as the
   * platform counts).
   */
  deliverDue(now: Date = this.now()): void {
    for (const [id, entry] of [...this.scheduled]) {
      const { at, repeat, ...notification } = entry;
      if (at.getTime() > now.getTime()) continue;
      if (repeat) {
        const step = (repeat === 'daily' ? 1 : 7) * 86_400_000;
        const next = at.getTime() + step * (Math.floor((now.getTime() - at.getTime()) / step) + 1);
        this.scheduled.set(id, { ...entry, at: new Date(next) });
      } else {
        this.scheduled.delete(id);
      }
      this.shown.set(id, notification);
      this.history.push(notification);
    }
  }

  get foregroundListenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.channels.clear();
    this.shown.clear();
    this.history.length = 0;
    this.scheduled.clear();
    this.cancelled.length = 0;
    this.calls.length = 0;
    this.fixedNow = null;
    this.permissionGranted = true;
    this.initialNotification = null;
    this.backgroundHandler = null;
    this.listeners.clear();
  }

  private remove(id: string): void {
    this.shown.delete(id);
    this.scheduled.delete(id);
    this.cancelled.push(id);
  }

  // Android drops a notification posted to a channel that was never created without a word;
  // the fake throws so that a missing channel shows up in tests.
  private checkChannel(notification: LocalNotification): void {
    if (!this.channels.has(notification.channelId)) {
      throw new Error(`notifica ${notification.id}: canale ${notification.channelId} non creato`);
    }
  }
}

export const localNotifications = new FakeLocalNotifications();

export function resetFake(): void {
  localNotifications.reset();
}
