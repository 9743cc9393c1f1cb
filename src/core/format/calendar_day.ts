import { localDate, utcDate } from './local_time';

// Days are local calendar dates, held as the `Date` of their local midnight. Every step moves the
// calendar fields and lets the Date constructor find the instant, never adds multiples of 24
// hours: the day the clocks change has 23 or 25 hours, and elapsed time would land on the wrong
// date or an hour off midnight.

/** Weekdays as the backend and the profile number them: 1 Monday … 7 Sunday. */
export type IsoWeekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

const DAY_MS = 86_400_000;

/** Days in a month, `month` counting from 1. */
export function daysInMonth(year: number, month: number): number {
  return utcDate(year, month, 0).getUTCDate();
}

/** Local midnight of the date's local day. */
export function startOfDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight of today, for the instant `now` (the app's clock). */
export function today(now: Date): Date {
  return startOfDay(now);
}

/** Local midnight of the calendar day before today. */
export function yesterday(now: Date): Date {
  return addDays(startOfDay(now), -1);
}

/** The same local time of day `days` calendar days later (earlier when negative). */
export function addDays(date: Date, days: number): Date {
  return localDate(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

export function addWeeks(date: Date, weeks: number): Date {
  return addDays(date, 7 * weeks);
}

/**
 * The same day of the month and time of day `months` months later; a day the target month lacks
 * becomes its last day (31 January + 1 month is 28 or 29 February, not 3 March).
 */
export function addMonths(date: Date, months: number): Date {
  const first = localDate(date.getFullYear(), date.getMonth() + months, 1);
  const day = Math.min(date.getDate(), daysInMonth(first.getFullYear(), first.getMonth() + 1));
  return localDate(
    first.getFullYear(),
    first.getMonth(),
    day,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** The local weekday of a date, 1 Monday … 7 Sunday. */
export function isoWeekday(date: Date): IsoWeekday {
  return (((date.getDay() + 6) % 7) + 1) as IsoWeekday;
}

/** Local midnight of the first day of the week that holds `date`, weeks starting on `firstDay`. */
export function startOfWeek(date: Date, firstDay: IsoWeekday = 1): Date {
  return addDays(startOfDay(date), -((isoWeekday(date) - firstDay + 7) % 7));
}

/** Calendar days from `from`'s local date to `to`'s: 1 from any time today to any time tomorrow. */
export function daysBetween(from: Date, to: Date): number {
  const a = utcDate(from.getFullYear(), from.getMonth(), from.getDate()).getTime();
  const b = utcDate(to.getFullYear(), to.getMonth(), to.getDate()).getTime();
  return Math.round((b - a) / DAY_MS);
}

export function isSameDay(a: Date, b: Date): boolean {
  return daysBetween(a, b) === 0;
}

export function isToday(date: Date, now: Date): boolean {
  return daysBetween(date, now) === 0;
}

export function isYesterday(date: Date, now: Date): boolean {
  return daysBetween(date, now) === 1;
}
