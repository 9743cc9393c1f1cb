import { firebaseMessagingBackgroundHandler } from '@/features/notifications/fcm_handler';
import { pushMessaging } from '@/platform/push_messaging';

try {
  pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
} catch {
  // Without a push configuration the app runs without push.
}
