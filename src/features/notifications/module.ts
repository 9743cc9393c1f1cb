import type { AppModule } from '@/core/modules/app_module';
import { routerProvider } from '@/core/router/router_provider';

import { fcmHandlerProvider } from './fcm_handler';
import { notificationsProvider, unreadNotificationsProvider } from './notifications_notifier';
import { NotificationBell } from './widgets/notification_bell';

/** The inbox with its bell, push messages and the device's push token. */
export const notificationsModule: AppModule = {
  name: 'notifications',
  topBarActions: [{ key: 'bell', Component: NotificationBell }],
  afterFirstFrame: (container, isMounted) =>
    container.read(fcmHandlerProvider).init(container.read(routerProvider), isMounted),
  // Pushes that arrived while the app was away may have changed the count.
  onResume: (container) => container.invalidate(unreadNotificationsProvider),
  entryProviders: async () => [notificationsProvider, unreadNotificationsProvider],
};
