/*
 * Checks the week strip's date arithmetic and labels with fixed dates, comparing whole Date values
 * so that a wrong hour fails as well as a wrong day.
 */
import { movedWeek, stripDays, stripWeekLabel, stripWeekStart } from './week_strip_days';

/**
 * Takes the month from 1, as people write it, and gives local midnight.
 */
const day = (m: number, d: number, y = 2025) => new Date(y, m - 1, d);

describe('week strip days', () => {
  it.each([
    ['Monday, a Wednesday selected', 1, day(3, 26, 2025), day(3, 24)],
    ['Sunday, a Wednesday selected', 7, day(3, 26, 2025), day(3, 23)],
    ['Saturday, a Saturday selected', 6, day(3, 29, 2025), day(3, 29)],
    ['Monday, a Sunday selected at night', 1, new Date(2025, 2, 30, 23, 30), day(3, 24)],
  ])('a week starting on %s', (_case, firstDay, selected, start) => {
    // With Sunday first, Wednesday the 26th goes back (3 - 7 + 7) % 7 = 3 days, to the 23rd.
    expect(stripWeekStart(selected, firstDay)).toEqual(start);
  });

  it.each([
    [day(3, 3), 'it', '3–9 marzo'],
    [day(3, 31), 'it', '31 mar – 6 apr'],
    [day(12, 30, 2024), 'it', '30 dic – 5 gen'],
    [day(3, 3), 'en', '3–9 March'],
  ])('labels the week of %s in %s as %s', (start, locale, label) => {
    expect(stripWeekLabel(start, locale)).toBe(label);
  });

  it('moves across the change to summer time and back by calendar days, keeping seven distinct days and the weekday', () => {
    // Summer time starts on 30 March 2025 in Rome: that day has 23 hours.
    const start = day(3, 24);
    const selected = day(3, 27);
    const next = movedWeek(start, selected, 1);
    // In Rome, adding 7 × 24 hours to 24 March would give 01:00 on 31 March and fail here.
    expect([next.start, next.end, next.selected]).toEqual([day(3, 31), day(4, 6), day(4, 3)]);
    const back = movedWeek(next.start, next.selected, -1);
    expect([back.start, back.selected]).toEqual([start, selected]);
    const days = stripDays(start);
    expect(new Set(days.map((d) => d.getDate())).size).toBe(7);
    expect(days.map((d) => [d.getDate(), d.getHours()])).toEqual([24, 25, 26, 27, 28, 29, 30].map((d) => [d, 0]));
  });
});
