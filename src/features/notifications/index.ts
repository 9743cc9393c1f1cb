// The notifications module's face for other modules.
export { fcmTokenServiceProvider, type FcmTokenService } from './fcm_token_service';
export { unreadNotificationsProvider } from './notifications_notifier';
