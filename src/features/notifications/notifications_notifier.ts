import { futureProvider } from '@/core/state';

/** The number of unread notifications shown on the bell. */
export const unreadNotificationsProvider = futureProvider<number>(async () => 0, {
  name: 'unreadNotificationsProvider',
});
