import { isSameDay } from '@/core/format/calendar_day';
import { formatDate } from '@/core/format/date_pattern';

/**
 * When a notification came, in local time: "just now" (the key `justNow`) under a minute, also
 * for a time in the future; "HH:mm" the same day; "d MMM HH:mm" otherwise, the month's short name
 * in the app's language.
 */
export function notificationTime(createdAt: Date, now: Date, localeTag: string, justNow: string): string {
  const minutes = Math.trunc((now.getTime() - createdAt.getTime()) / 60_000);
  if (minutes < 1) return justNow;
  return formatDate(createdAt, isSameDay(createdAt, now) ? 'HH:mm' : 'd MMM HH:mm', localeTag);
}
