// Handlers of work that arrives while the app is in the background or closed. The entry file
// imports this first: a headless start runs the entry and nothing of the UI, so these must be
// registered synchronously, before anything else.
import { medicationNotificationBackgroundHandler } from '@/core/notifications/medication_actions';
import { firebaseMessagingBackgroundHandler } from '@/features/notifications/fcm_handler';
// Defines the task that receives this phone's positions while tracking runs (nothing on the web).
import '@/platform/geolocation/position_task';
import { localNotifications } from '@/platform/local_notifications';
import { pushMessaging } from '@/platform/push_messaging';

try {
  pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
} catch {
  // Without a push configuration the app runs without push.
}

// Presses on a dose reminder's buttons while the app is not in the foreground are queued here
// and sent when the app next comes to the foreground.
localNotifications.setBackgroundEventHandler(medicationNotificationBackgroundHandler);
