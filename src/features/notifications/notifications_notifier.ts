import { AsyncNotifier, asyncNotifierProvider, futureProvider } from '@/core/state';

import type { AppNotification } from './app_notification';
import { notificationsRepositoryProvider } from './notifications_repository';

/** How long the bell's count stays before it is fetched again. */
export const UNREAD_REFRESH_MS = 60_000;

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

/**
 * The inbox: the list, loaded afresh each time the page opens and never polled, and what the
 * page does with it. Every action ends by reloading the list and the bell's count, so the page
 * shows the server's state whatever happened.
 */
export class NotificationsNotifier extends AsyncNotifier<AppNotification[]> {
  async build(): Promise<AppNotification[]> {
    return this.ref.watch(notificationsRepositoryProvider).getAll();
  }

  /** Reloads the list and the count. */
  refresh(): void {
    this.ref.invalidateSelf();
    this.ref.invalidate(unreadNotificationsProvider);
  }

  /** Reloads, then waits for the list (for pull-to-refresh); a failed load does not throw. */
  async reload(): Promise<void> {
    this.refresh();
    await this.future.catch(() => undefined);
  }

  /** Marks an unread notification read; a failure is not reported, the reload shows the truth. */
  async markRead(notification: AppNotification): Promise<void> {
    if (notification.readAt !== null) return;
    try {
      await this.ref.read(notificationsRepositoryProvider).markRead(notification.id);
    } catch {
      // Opening the notification goes on all the same.
    }
    this.refresh();
  }

  /** Throws the server's refusal, after the reload has started. */
  async delete(id: string): Promise<void> {
    try {
      await this.ref.read(notificationsRepositoryProvider).delete(id);
    } finally {
      this.refresh();
    }
  }

  /** Throws the server's refusal, after the reload has started. */
  async markAllRead(): Promise<void> {
    try {
      await this.ref.read(notificationsRepositoryProvider).markAllRead();
    } finally {
      this.refresh();
    }
  }
}

export const notificationsProvider = asyncNotifierProvider(() => new NotificationsNotifier(), {
  name: 'notificationsProvider',
  autoDispose: true,
});
