import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { appLog } from '@/core/logging/app_log';
import { LocalNotifications } from '@/core/notifications/local_notifications';
import {
  MedicationActionIds,
  MedicationNotificationPayload,
  medReminderActions,
  medRemindersChannel,
  notificationResponseOf,
  persistMedicationActionFromResponse,
} from '@/core/notifications/medication_actions';
import { foregroundPushId, pushedDoseReminderId } from '@/core/notifications/notification_ids';
import type { AppRouter } from '@/core/router/router_provider';
import { provider, type Ref } from '@/core/state';
import { flushMedicationActions } from '@/features/medications';
import type { NotificationChannel, NotificationEvent } from '@/platform/local_notifications';
import { pushMessaging, type PushMessage } from '@/platform/push_messaging';

import { isAppRoute } from './app_route';
import { notificationsProvider, unreadNotificationsProvider } from './notifications_notifier';

/** The channel of pushes shown while the app is in the foreground. */
export const pushChannel: NotificationChannel = {
  id: 'pellory_push',
  name: 'Pellory Notifiche',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

/** The page a push names: its "route", with "?filter=" and its "filter" when it has one. */
export function routeFromData(data: Readonly<Record<string, string>>): string | null {
  const route = data.route;
  if (route === undefined || route === '') return null;
  const filter = data.filter;
  return filter === undefined ? route : `${route}?filter=${filter}`;
}

/**
 * Shows a pushed dose reminder as a local one with the three dose buttons, so that a press is
 * queued like a press on a reminder scheduled on the device. A push without a schedule id or a
 * readable instant shows nothing.
 */
export async function showMedReminderLocal(message: PushMessage): Promise<void> {
  const scheduleId = message.data.scheduleId;
  const scheduledAt = parseIsoDateTime(message.data.scheduledAt);
  if (!scheduleId || !scheduledAt) return;
  await LocalNotifications.init();
  const plugin = LocalNotifications.plugin;
  await plugin.createChannel(medRemindersChannel);
  await plugin.display({
    id: pushedDoseReminderId(scheduleId),
    title: message.notification?.title || '💊 Promemoria farmaco',
    body: message.notification?.body || 'Dose tra pochi minuti',
    channelId: medRemindersChannel.id,
    importance: 'high',
    payload: new MedicationNotificationPayload(scheduleId, scheduledAt).encode(),
    actions: medReminderActions,
  });
}

const isMedReminder = (message: PushMessage) => message.data.action === 'med_reminder';

/**
 * Pushes that arrive while the app is in the background or closed. It runs in a headless start,
 * without the app's providers: it can only show a dose reminder. Titles and bodies can carry
 * health details, so of any other message only its arrival is logged.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  if (isMedReminder(message)) {
    await showMedReminderLocal(message);
    return;
  }
  appLog(`[FCM-bg] messaggio ricevuto${message.messageId ? ` (${message.messageId})` : ''}`);
}

/**
 * Push handling while the app runs: shows foreground pushes, turns pushed dose reminders into
 * local ones, opens the page a push or a notification names, and queues and sends the dose
 * actions pressed in the foreground. Set up once, after the first frame.
 */
export class FcmHandler {
  private started: Promise<void> | undefined;
  private shownCount = 0;

  constructor(private readonly ref: Ref) {}

  /** Runs once; later calls give the first call's operation. Never fails. */
  init(router: AppRouter, isMounted: () => boolean = () => true): Promise<void> {
    this.started ??= this.setUp(router, isMounted).catch((e: unknown) => appLog('FcmHandler: avvio incompleto', e));
    return this.started;
  }

  private async setUp(router: AppRouter, isMounted: () => boolean): Promise<void> {
    const open = (route: string | null) => {
      if (isAppRoute(route) && isMounted()) router.go(route);
    };
    const plugin = LocalNotifications.plugin;
    await plugin.createChannel(pushChannel);
    try {
      // The entry file registered this already; registering it again costs nothing.
      pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
      pushMessaging.onMessage((message) => void this.onForegroundMessage(message));
      pushMessaging.onMessageOpenedApp((message) => open(routeFromData(message.data)));
      const initial = await pushMessaging.getInitialMessage();
      if (initial) requestAnimationFrame(() => open(routeFromData(initial.data)));
    } catch (e) {
      // Without push the local notifications still need their taps handled.
      appLog(`FcmHandler: push non disponibile (${String(e)})`);
    }
    // The background press handler of the notifications is registered by the entry file: a
    // headless start runs nothing else.
    plugin.onForegroundEvent((event) => void this.onNotificationTap(event, open));
    await flushMedicationActions(this.ref);
  }

  private async onForegroundMessage(message: PushMessage): Promise<void> {
    this.ref.invalidate(unreadNotificationsProvider);
    this.ref.invalidate(notificationsProvider);
    try {
      if (isMedReminder(message)) {
        await showMedReminderLocal(message);
        return;
      }
      if (!message.notification) return;
      const route = routeFromData(message.data);
      await LocalNotifications.plugin.display({
        // The time plus a count rises with every message, so no two shown pushes share an id.
        id: foregroundPushId(Date.now() + ++this.shownCount),
        title: message.notification.title ?? '',
        body: message.notification.body ?? '',
        channelId: pushChannel.id,
        importance: 'high',
        ...(route === null ? {} : { payload: route }),
      });
    } catch (e) {
      appLog('FcmHandler: notifica push non mostrata', e);
    }
  }

  private async onNotificationTap(event: NotificationEvent, open: (route: string | null) => void): Promise<void> {
    try {
      if (event.type === 'action_press' && MedicationActionIds.isMedicationAction(event.actionId)) {
        await persistMedicationActionFromResponse(notificationResponseOf(event));
        await flushMedicationActions(this.ref);
        return;
      }
      if (MedicationNotificationPayload.tryParse(event.payload)) {
        open('/medications');
        return;
      }
      open(event.payload);
    } catch (e) {
      appLog('FcmHandler: gestione tocco notifica fallita', e);
    }
  }
}

export const fcmHandlerProvider = provider((ref) => new FcmHandler(ref), { name: 'fcmHandlerProvider', appWide: true });
