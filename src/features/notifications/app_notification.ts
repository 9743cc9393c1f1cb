import { parseIsoDateTime } from '@/core/format/iso_date_time';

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
