import { formatDate } from '@/core/format/date_pattern';

/** A date's calendar day moved by `days`, at local midnight: by calendar fields, so a daylight-saving change keeps the day. */
function shifted(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Weekday 1 (Monday) to 7 (Sunday). */
const weekdayOf = (date: Date) => ((date.getDay() + 6) % 7) + 1;

/** The first day of the strip holding `selected`, for a week that starts on `firstDay` (1 Monday … 7 Sunday). */
export function stripWeekStart(selected: Date, firstDay: number): Date {
  return shifted(selected, -((weekdayOf(selected) - firstDay + 7) % 7));
}

/** The seven days of the strip from its first day. */
export function stripDays(start: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => shifted(start, i));
}

/** "3–9 marzo" inside one month, "30 mar – 5 apr" across two. */
export function stripWeekLabel(start: Date, locale?: string): string {
  const last = shifted(start, 6);
  if (last.getMonth() === start.getMonth() && last.getFullYear() === start.getFullYear()) {
    return `${start.getDate()}–${formatDate(last, 'd MMMM', locale)}`;
  }
  return `${formatDate(start, 'd MMM', locale)} – ${formatDate(last, 'd MMM', locale)}`;
}

/** A move by `weeks`: the new week's first and last day (its start midnight) and the day selected in it. */
export function movedWeek(start: Date, selected: Date, weeks: number): { start: Date; end: Date; selected: Date } {
  const next = shifted(start, 7 * weeks);
  return { start: next, end: shifted(next, 6), selected: shifted(selected, 7 * weeks) };
}
