import { isToday, isYesterday, startOfDay } from '@/core/format/calendar_day';
import { formatDate } from '@/core/format/date_pattern';

import type { ScanHistoryEntry } from './scan_history_repository';

export interface ScanDay {
  /** The day's local midnight. */
  readonly day: Date;
  /** In the server's order. */
  readonly entries: readonly ScanHistoryEntry[];
}

/** The scans by local calendar day, in one pass, newest day first. */
export function groupByDay(entries: readonly ScanHistoryEntry[]): ScanDay[] {
  const days = new Map<number, { day: Date; entries: ScanHistoryEntry[] }>();
  for (const entry of entries) {
    const day = startOfDay(entry.scannedAt.toDate());
    const key = day.getTime();
    let group = days.get(key);
    if (!group) days.set(key, (group = { day, entries: [] }));
    group.entries.push(entry);
  }
  return [...days.values()].sort((a, b) => b.day.getTime() - a.day.getTime());
}

/** "today", "yesterday" (by calendar days, so a daylight-saving change does not shift it) or the long date. */
export function dayLabel(day: Date, now: Date, t: (key: string) => string, locale?: string): string {
  if (isToday(day, now)) return t('common.today');
  if (isYesterday(day, now)) return t('common.yesterday');
  return formatDate(day, 'yMMMMd', locale);
}
