/*
 * Checks the calendar-day helpers against hand-written local dates, mostly around the two clock
 * changes of 2026, where steps of 24 hours would miss midnight. The first group covers steps by
 * days and weeks, week starts and day counts; the second covers month lengths and the clamp to a
 * shorter month's last day. The current time is passed in as `now`, so no result depends on when
 * the tests run.
 */
import {
  addDays,
  addMonths,
  addWeeks,
  daysBetween,
  daysInMonth,
  isToday,
  isYesterday,
  startOfWeek,
  today,
  yesterday,
  type IsoWeekday,
} from './calendar_day';

// Jest runs in Europe/Rome: the clocks go forward on Sunday 29 March 2026 (a 23-hour day) and
// back on Sunday 25 October 2026 (25 hours).
const day = (m: number, d: number, h = 0, min = 0) => new Date(2026, m - 1, d, h, min);

describe('calendar days across a daylight-saving change', () => {
  it.each([
    ['to the next midnight over the short day', day(3, 28), 2, day(3, 30)],
    ['to the next midnight over the long day', day(10, 24), 2, day(10, 26)],
    ['back over the short day', day(3, 30), -1, day(3, 29)],
    ['keeping the time of day', day(3, 28, 12), 1, day(3, 29, 12)],
    ['into the next year', new Date(2026, 11, 31), 1, new Date(2027, 0, 1)],
  ])('addDays moves %s', (_case, from, n, expected) => {
    expect(addDays(from, n)).toEqual(expected);
  });

  it('moves a week across the change to seven distinct dates, each at midnight', () => {
    // 25 March is a Wednesday, so the default Monday start is the 23rd and the week ends on the
    // 23-hour Sunday.
    const start = startOfWeek(day(3, 25));
    const week = Array.from({ length: 7 }, (_, i) => addDays(start, i));
    expect(week.map((d) => [d.getDate(), d.getHours()])).toEqual([23, 24, 25, 26, 27, 28, 29].map((d) => [d, 0]));
    expect(addWeeks(start, 1)).toEqual(day(3, 30));
  });

  it.each<[IsoWeekday, Date]>([
    [1, day(3, 30)],
    [6, day(3, 28)],
    [7, day(3, 29)],
  ])('starts the week of Tuesday 31 March on first day %i at %p', (firstDay, expected) => {
    // Tuesday is weekday 2. With first day 6 the step back is (2 - 6 + 7) % 7 = 3 days, to the
    // 28th; with 7 it is 2 days, to the 29th.
    expect(startOfWeek(day(3, 31, 15), firstDay)).toEqual(expected);
  });

  it('counts calendar days, not 24-hour spans', () => {
    expect(daysBetween(day(3, 29, 0, 30), day(3, 30, 0, 10))).toBe(1); // 22 h 40 min apart
    expect(daysBetween(day(3, 28, 12), day(4, 12))).toBe(15);
    // Backwards the count is negative, and 26 elapsed hours still make two calendar days.
    expect(daysBetween(day(10, 26), day(10, 24, 23))).toBe(-2);
    expect(daysBetween(day(3, 10, 23, 59), day(3, 10))).toBe(0);
  });

  it('knows today and yesterday on the day after the change', () => {
    const now = day(3, 30, 0, 5);
    expect([today(now), yesterday(now)]).toEqual([day(3, 30), day(3, 29)]);
    expect(isYesterday(day(3, 29, 0, 10), now)).toBe(true); // under 24 hours ago
    expect(isYesterday(day(3, 28, 23, 59), now)).toBe(false);
    expect([isToday(day(3, 30, 23, 59), now), isToday(day(3, 29, 23, 59), now)]).toEqual([true, false]);
  });
});

describe('months', () => {
  it.each([
    [new Date(2026, 0, 31), 1, new Date(2026, 1, 28)],
    [new Date(2028, 0, 31), 1, new Date(2028, 1, 29)],
    [new Date(2026, 2, 31, 9, 30), -1, new Date(2026, 1, 28, 9, 30)],
    [new Date(2026, 10, 30), 3, new Date(2027, 1, 28)],
    [new Date(2026, 0, 15), -1, new Date(2025, 11, 15)],
  ])('addMonths(%p, %i) gives %p, the last day when the month is shorter', (from, n, expected) => {
    // For 30 November plus 3, month index 13 rolls over to February 2027, and the day becomes
    // min(30, 28) = 28.
    expect(addMonths(from, n)).toEqual(expected);
  });

  it.each([
    [2026, 2, 28],
    [2028, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    // 1900 and 2000 test the century rule: only centuries divisible by 400 are leap years.
    expect(daysInMonth(year, month)).toBe(days);
  });
});
