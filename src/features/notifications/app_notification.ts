import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { ReplyFormatError, jsonObject, optionalText, requireText } from '@/core/network/json_reader';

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

/** A present date text that is not an ISO-8601 instant fails like a value of the wrong type. */
function instantOf(key: string, text: string): Date {
  const value = parseIsoDateTime(text);
  if (!value) throw new ReplyFormatError(`"${key}": data non valida`);
  return value;
}

/** Reads one notification; a missing id or date, or a value of the wrong type, throws. */
export function parseAppNotification(json: unknown): AppNotification {
  const o = jsonObject(json, 'notifica');
  const readAt = optionalText(o, 'readAt');
  return {
    id: requireText(o, 'id'),
    category: optionalText(o, 'category') ?? '',
    title: optionalText(o, 'title') ?? '',
    body: optionalText(o, 'body') ?? '',
    route: optionalText(o, 'route'),
    createdAt: instantOf('createdAt', requireText(o, 'createdAt')),
    readAt: readAt === null ? null : instantOf('readAt', readAt),
  };
}
