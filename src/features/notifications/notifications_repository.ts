import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { objectList, optionalInteger, type JsonObject } from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';

import { parseAppNotification, type AppNotification } from './app_notification';

const PUSH_TOKEN_PATH = '/api/members/me/fcm-token';

/** The server's inbox of the signed-in member, and where it sends the member's pushes. */
export class NotificationsRepository {
  constructor(private readonly api: HttpClient) {}

  /** Every notification, in the server's order; one unreadable entry fails the whole list. */
  async getAll(): Promise<AppNotification[]> {
    const { data } = await this.api.get<unknown>('/api/notifications');
    return objectList(data, 'notifiche', parseAppNotification);
  }

  /** The integer under "count"; a reply without it (or with null) counts 0. */
  async unreadCount(): Promise<number> {
    const { data } = await this.api.get<unknown>('/api/notifications/unread-count');
    const reply = data !== null && typeof data === 'object' ? (data as JsonObject) : {};
    return optionalInteger(reply, 'count') ?? 0;
  }

  async markRead(id: string): Promise<void> {
    await this.api.post(`/api/notifications/${pathSegment(id)}/read`);
  }

  async markAllRead(): Promise<void> {
    await this.api.post('/api/notifications/read-all');
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(`/api/notifications/${pathSegment(id)}`);
  }

  /** The device's push token now belongs to the signed-in member. */
  async registerPushToken(token: string): Promise<void> {
    await this.api.put(PUSH_TOKEN_PATH, { token });
  }

  /** No device of the member's receives pushes through this session's token any more. */
  async withdrawPushToken(): Promise<void> {
    await this.api.put(PUSH_TOKEN_PATH, { token: null });
  }
}

export const notificationsRepositoryProvider = provider(
  (ref) => new NotificationsRepository(ref.watch(apiClientProvider)),
  {
    name: 'notificationsRepositoryProvider',
  },
);

export type { AppNotification } from './app_notification';
