import { futureProvider } from '@/core/state';

import { notificationsRepositoryProvider, type AppNotification } from './notifications_repository';

/** How long the bell's count stays before it is fetched again. */
export const UNREAD_REFRESH_MS = 60_000;

/** The inbox list, loaded afresh each time the inbox opens; never polled. */
export const notificationsProvider = futureProvider<AppNotification[]>(
  (ref) => ref.watch(notificationsRepositoryProvider).getAll(),
  { name: 'notificationsProvider', autoDispose: true },
);

/**
 * The number of unread notifications, alive while a bell shows it. Each load, failed or not,
 * schedules the next one a minute later; any other reload starts the minute again.
 */
export const unreadNotificationsProvider = futureProvider<number>(
  async (ref) => {
    try {
      return await ref.watch(notificationsRepositoryProvider).unreadCount();
    } finally {
      const timer = setTimeout(() => ref.invalidateSelf(), UNREAD_REFRESH_MS);
      ref.onDispose(() => clearTimeout(timer));
    }
  },
  { name: 'unreadNotificationsProvider', autoDispose: true },
);
