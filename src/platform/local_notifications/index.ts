import notifee, {
  AlarmType,
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  RepeatFrequency,
  TriggerType,
  type Event,
  type Notification,
  type NotificationPressAction,
} from '@notifee/react-native';

import type {
  LocalNotification,
  NotificationEvent,
  NotificationImportance,
  NotificationPlugin,
  NotificationRepeat,
} from './types';
import androidStatement from './android.json';

export type * from './types';

const importanceOf: Record<NotificationImportance, AndroidImportance> = {
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
};

function importanceName(value: AndroidImportance | undefined): NotificationImportance | undefined {
  return (Object.keys(importanceOf) as NotificationImportance[]).find((name) => importanceOf[name] === value);
}

// The payload travels in the notification's data, which the platform hands back with every event.
const PAYLOAD_KEY = 'payload';
// The press id that opens the app's main activity.
const OPEN_APP = 'default';

function toNotifee(n: LocalNotification): Notification {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    data: n.payload === undefined ? undefined : { [PAYLOAD_KEY]: n.payload },
    android: {
      channelId: n.channelId,
      importance: importanceOf[n.importance ?? 'default'],
      // The white mark that the app config adds: the coloured launcher icon shows as a blot in the status bar.
      smallIcon: androidStatement.notificationIcon.name,
      pressAction: { id: OPEN_APP },
      // Without a launch activity a button press is handled without bringing the app forward.
      actions: n.actions?.map((a) => ({ title: a.title, pressAction: { id: a.id } })),
    },
  };
}

function payloadOf(n: Notification | undefined): string | null {
  const value = n?.data?.[PAYLOAD_KEY];
  return typeof value === 'string' ? value : null;
}

function toEvent(
  n: Notification | undefined,
  press: NotificationPressAction | undefined,
  isAction: boolean,
): NotificationEvent {
  const notificationId = n?.id ?? null;
  const payload = payloadOf(n);
  if (isAction && press) return { type: 'action_press', actionId: press.id, notificationId, payload };
  return { type: 'press', notificationId, payload };
}

/** Only presses concern the app; deliveries, dismissals and blocked channels are dropped. */
function pressEvent({ type, detail }: Event): NotificationEvent | null {
  if (type === EventType.PRESS) return toEvent(detail.notification, detail.pressAction, false);
  if (type === EventType.ACTION_PRESS) return toEvent(detail.notification, detail.pressAction, true);
  return null;
}

// A button press leaves the notification in the tray unless it is cancelled; a failure to
// dismiss must not keep the press from being handled.
async function dismissAfterAction(event: NotificationEvent): Promise<void> {
  if (event.type !== 'action_press' || event.notificationId === null) return;
  try {
    await notifee.cancelNotification(event.notificationId);
  } catch {
    // The notification stays shown; the press is still handled.
  }
}

const frequencyOf: Record<NotificationRepeat, RepeatFrequency> = {
  daily: RepeatFrequency.DAILY,
  weekly: RepeatFrequency.WEEKLY,
};

function repeatName(frequency: RepeatFrequency | undefined): NotificationRepeat | undefined {
  return (Object.keys(frequencyOf) as NotificationRepeat[]).find((name) => frequencyOf[name] === frequency);
}

function fromNotifee(n: Notification): LocalNotification {
  const payload = payloadOf(n);
  const actions = n.android?.actions?.map((a) => ({ id: a.pressAction.id, title: a.title }));
  return {
    id: n.id ?? '',
    title: n.title ?? '',
    body: n.body ?? '',
    channelId: n.android?.channelId ?? '',
    importance: importanceName(n.android?.importance),
    ...(payload === null ? {} : { payload }),
    ...(actions ? { actions } : {}),
  };
}

export const localNotifications: NotificationPlugin = {
  async createChannel(channel) {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceOf[channel.importance],
      // notifee's channels are silent unless given a sound.
      sound: channel.sound === false ? undefined : 'default',
      vibration: channel.vibration ?? true,
      badge: channel.badge ?? true,
      lights: channel.lights ?? false,
    });
  },

  async display(notification) {
    await notifee.displayNotification(toNotifee(notification));
  },

  async schedule(notification, at, options = {}) {
    await notifee.createTriggerNotification(toNotifee(notification), {
      type: TriggerType.TIMESTAMP,
      timestamp: at.getTime(),
      ...(options.repeat ? { repeatFrequency: frequencyOf[options.repeat] } : {}),
      alarmManager: { type: AlarmType.SET_AND_ALLOW_WHILE_IDLE },
    });
  },

  cancel: (id) => notifee.cancelNotification(id),
  // With ids, notifee cancels the shown and the scheduled ones of the list in one native call.
  cancelMany: async (ids) => {
    if (ids.length > 0) await notifee.cancelAllNotifications([...ids]);
  },
  cancelAll: () => notifee.cancelAllNotifications(),

  async getScheduled() {
    const pending = await notifee.getTriggerNotifications();
    return pending.flatMap(({ notification, trigger }) => {
      if (trigger.type !== TriggerType.TIMESTAMP) return [];
      const repeat = repeatName(trigger.repeatFrequency);
      return [{ ...fromNotifee(notification), at: new Date(trigger.timestamp), ...(repeat ? { repeat } : {}) }];
    });
  },

  async getShown() {
    const shown = await notifee.getDisplayedNotifications();
    return shown.map(({ id, notification }) => fromNotifee({ ...notification, id: notification.id ?? id }));
  },

  async requestPermission() {
    const { authorizationStatus } = await notifee.requestPermission();
    return (
      authorizationStatus === AuthorizationStatus.AUTHORIZED || authorizationStatus === AuthorizationStatus.PROVISIONAL
    );
  },

  onForegroundEvent(listener) {
    return notifee.onForegroundEvent((raw) => {
      const event = pressEvent(raw);
      if (!event) return;
      void dismissAfterAction(event);
      listener(event);
    });
  },

  setBackgroundEventHandler(handler) {
    notifee.onBackgroundEvent(async (raw) => {
      const event = pressEvent(raw);
      if (!event) return;
      await dismissAfterAction(event);
      await handler(event);
    });
  },

  async getInitialNotification() {
    const initial = await notifee.getInitialNotification();
    if (!initial) return null;
    return toEvent(initial.notification, initial.pressAction, initial.pressAction.id !== OPEN_APP);
  },
};
