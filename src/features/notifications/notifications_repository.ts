import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '@/core/network/api_client';
import { parseIsoDateTime } from '@/core/notifications/iso_date_time';
import { provider } from '@/core/state';

/** One entry of the member's inbox. Unread while `readAt` is null. */
export interface AppNotification {
  readonly id: string;
  readonly category: string;
  readonly title: string;
  readonly body: string;
  /** A path of the app to open. */
  readonly route: string | null;
  readonly createdAt: Date;
  readonly readAt: Date | null;
}

function field(o: Record<string, unknown>, key: string, kind: 'text' | 'optionalText'): string | null {
  const value = o[key];
  if (typeof value === 'string') return value;
  if (kind === 'optionalText' && (value === null || value === undefined)) return null;
  throw new TypeError(`AppNotification: "${key}" non è un testo`);
}

function instant(o: Record<string, unknown>, key: string, required: boolean): Date | null {
  const text = field(o, key, required ? 'text' : 'optionalText');
  if (text === null) return null;
  const value = parseIsoDateTime(text);
  if (!value) throw new RangeError(`AppNotification: "${key}" non è una data`);
  return value;
}

/** Reads one notification; a missing id or date, or a value of the wrong type, throws. */
export function parseAppNotification(json: unknown): AppNotification {
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw new TypeError('AppNotification: non è un oggetto');
  const o = json as Record<string, unknown>;
  return {
    id: field(o, 'id', 'text') as string,
    category: field(o, 'category', 'optionalText') ?? '',
    title: field(o, 'title', 'optionalText') ?? '',
    body: field(o, 'body', 'optionalText') ?? '',
    route: field(o, 'route', 'optionalText'),
    createdAt: instant(o, 'createdAt', true) as Date,
    readAt: instant(o, 'readAt', false),
  };
}

/** The server's inbox of the signed-in member. */
export class NotificationsRepository {
  constructor(private readonly api: AxiosInstance) {}

  /** Every notification, in the server's order; one unreadable entry fails the whole list. */
  async getAll(): Promise<AppNotification[]> {
    const { data } = await this.api.get<unknown>('/api/notifications');
    if (!Array.isArray(data)) throw new TypeError('notifiche: la risposta non è una lista');
    return data.map(parseAppNotification);
  }

  async unreadCount(): Promise<number> {
    const { data } = await this.api.get<unknown>('/api/notifications/unread-count');
    const count = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).count : undefined;
    if (count === null || count === undefined) return 0;
    if (typeof count !== 'number' || !Number.isInteger(count))
      throw new TypeError('notifiche: "count" non è un intero');
    return count;
  }

  async markRead(id: string): Promise<void> {
    await this.api.post(`/api/notifications/${id}/read`);
  }

  async markAllRead(): Promise<void> {
    await this.api.post('/api/notifications/read-all');
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(`/api/notifications/${id}`);
  }
}

export const notificationsRepositoryProvider = provider(
  (ref) => new NotificationsRepository(ref.watch(apiClientProvider)),
  {
    name: 'notificationsRepositoryProvider',
  },
);
