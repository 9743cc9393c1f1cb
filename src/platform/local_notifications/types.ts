export type NotificationImportance = 'min' | 'low' | 'default' | 'high';

/** An Android notification channel; the user can change its settings after it is created. */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: NotificationImportance;
  /** Each defaults to on, except `lights`, which defaults to off. */
  sound?: boolean;
  vibration?: boolean;
  badge?: boolean;
  lights?: boolean;
}

/** A button under the notification. Pressing it never opens the app and dismisses the notification. */
export interface NotificationAction {
  id: string;
  title: string;
}

export interface LocalNotification {
  /** Showing a notification with the id of one still shown replaces it. */
  id: string;
  title: string;
  body: string;
  /** Must name a channel created before. */
  channelId: string;
  /** Android before 8 has no channels and takes this instead; defaults to 'default'. */
  importance?: NotificationImportance;
  /** Handed back with every event of this notification. */
  payload?: string;
  actions?: readonly NotificationAction[];
}

/** How a scheduled notification comes back after its first time: every day, or every week on that weekday, at that time. */
export type NotificationRepeat = 'daily' | 'weekly';

export interface ScheduleOptions {
  /** Without it the notification shows once. */
  repeat?: NotificationRepeat;
}

export interface ScheduledNotification extends LocalNotification {
  /** The first time it shows. */
  at: Date;
  repeat?: NotificationRepeat;
}

/** A press on the notification itself (which opens the app) or on one of its buttons. */
export type NotificationEvent =
  | { type: 'press'; notificationId: string | null; payload: string | null }
  | { type: 'action_press'; actionId: string; notificationId: string | null; payload: string | null };

/** The device's local notifications. */
export interface NotificationPlugin {
  /** Creating a channel that exists updates its name and description only. */
  createChannel(channel: NotificationChannel): Promise<void>;
  display(notification: LocalNotification): Promise<void>;
  /**
   * Shows the notification at `at`, inexactly (the system may deliver it a little late) and even
   * while the device is idle, then again every day or week when `options.repeat` says so. `at`
   * must be in the future, or the call fails. Scheduling an id again replaces the earlier one.
   */
  schedule(notification: LocalNotification, at: Date, options?: ScheduleOptions): Promise<void>;
  /** Removes the notification, whether shown or still scheduled. */
  cancel(id: string): Promise<void>;
  /** Removes every listed notification, shown or scheduled, in one call to the system; unknown ids are ignored. */
  cancelMany(ids: readonly string[]): Promise<void>;
  cancelAll(): Promise<void>;
  getScheduled(): Promise<ScheduledNotification[]>;
  /** The notifications in the tray now. */
  getShown(): Promise<LocalNotification[]>;
  /** True when the app may show notifications. */
  requestPermission(): Promise<boolean>;
  /** Events while the app runs in the foreground. */
  onForegroundEvent(listener: (event: NotificationEvent) => void): () => void;
  /**
   * The one handler for events while the app is in the background or closed. It runs without the
   * app's screens, so it is registered at start, outside any component; a later call replaces it.
   */
  setBackgroundEventHandler(handler: (event: NotificationEvent) => Promise<void>): void;
  /** The press that launched the app, once; null when the app was not launched by a notification. */
  getInitialNotification(): Promise<NotificationEvent | null>;
}
