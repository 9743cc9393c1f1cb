import { ListenerSet } from '../listener_set';
import type {
  LocalNotification,
  NotificationChannel,
  NotificationEvent,
  NotificationPlugin,
  ScheduledNotification,
} from './types';

export type * from './types';

/**
 * Local notifications for tests. `shown` is the tray (a notification shown again with the same
 * id replaces the old one), `history` every notification displayed, in order, `scheduled` those
 * still waiting, `cancelled` every id cancelled. `tap` plays a press in the foreground or in the
 * background worker; `deliverDue` lets scheduled notifications come due.
 */
export class FakeLocalNotifications implements NotificationPlugin {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown = new Map<string, LocalNotification>();
  readonly history: LocalNotification[] = [];
  readonly scheduled = new Map<string, ScheduledNotification>();
  readonly cancelled: string[] = [];
  permissionGranted = true;
  initialNotification: NotificationEvent | null = null;
  backgroundHandler: ((event: NotificationEvent) => Promise<void>) | null = null;
  private readonly listeners = new ListenerSet<NotificationEvent>();

  async createChannel(channel: NotificationChannel): Promise<void> {
    const existing = this.channels.get(channel.id);
    // As on Android, only the texts of an existing channel can change.
    this.channels.set(channel.id, existing ? { ...existing, name: channel.name, description: channel.description } : channel);
  }

  async display(notification: LocalNotification): Promise<void> {
    this.checkChannel(notification);
    this.shown.set(notification.id, notification);
    this.history.push(notification);
  }

  async schedule(notification: LocalNotification, at: Date): Promise<void> {
    this.checkChannel(notification);
    if (at.getTime() <= Date.now()) throw new Error(`notifica ${notification.id}: orario nel passato`);
    this.scheduled.set(notification.id, { ...notification, at });
  }

  async cancel(id: string): Promise<void> {
    this.shown.delete(id);
    this.scheduled.delete(id);
    this.cancelled.push(id);
  }

  async cancelAll(): Promise<void> {
    this.cancelled.push(...this.shown.keys(), ...this.scheduled.keys());
    this.shown.clear();
    this.scheduled.clear();
  }

  async getScheduled(): Promise<ScheduledNotification[]> {
    return [...this.scheduled.values()];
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
      if (!notification.actions?.some((a) => a.id === actionId)) throw new Error(`notifica ${id}: nessun pulsante ${actionId}`);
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

  /** Shows every scheduled notification whose time is not after `now`. */
  deliverDue(now: Date = new Date()): void {
    for (const [id, { at, ...notification }] of [...this.scheduled]) {
      if (at.getTime() > now.getTime()) continue;
      this.scheduled.delete(id);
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
    this.permissionGranted = true;
    this.initialNotification = null;
    this.backgroundHandler = null;
    this.listeners.clear();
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
