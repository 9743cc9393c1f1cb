/*
 * Checks the ISO readers and the UTC writer against JavaScript's own Date. Texts go through
 * parseIsoDateTime and come back by toISOString or getTime, while utcIsoText must match
 * toISOString character for character. The cases cover both reading paths, the fixed 24-character
 * form and the pattern, and both writing paths, integer arithmetic and the fallback.
 */
import { parseIsoDateTime, utcIsoText } from './iso_date_time';

describe('parseIsoDateTime', () => {
  it.each([
    ['2026-03-10T07:00:00.000Z', '2026-03-10T07:00:00.000Z'],
    ['2026-03-10T08:00:00+01:00', '2026-03-10T07:00:00.000Z'],
    ['2026-03-10T02:30:00-0430', '2026-03-10T07:00:00.000Z'],
    ['2026-03-10T07:00:00.123456Z', '2026-03-10T07:00:00.123Z'],
    ['2026-03-10 07:00Z', '2026-03-10T07:00:00.000Z'],
    ['2028-02-29T12:00:00Z', '2028-02-29T12:00:00.000Z'],
    // A .NET server's empty date: the Date constructor alone would read the year as 1901.
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
  ])('reads %s as an instant', (text, expected) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(expected);
  });

  it('reads a text without zone as local time', () => {
    expect(parseIsoDateTime('2026-03-10T08:15')?.getTime()).toBe(new Date(2026, 2, 10, 8, 15).getTime());
    // A date alone means local midnight here, whereas the Date constructor would read the same
    // text as UTC midnight.
    expect(parseIsoDateTime('2026-03-10')?.getTime()).toBe(new Date(2026, 2, 10).getTime());
  });

  // The year 2100 divides by 100 but not by 400, so its February ends at 28. A zone is accepted
  // only after a time, which rules out "2026-03-10Z".
  it.each([
    null,
    undefined,
    '',
    '1',
    'March 7',
    '/events',
    '2026-02-30T08:00:00Z',
    '2100-02-29T08:00:00Z',
    '2026-13-01',
    '2026-03-10T24:00:00Z',
    '2026-03-10Z',
    '2026-03-10T08:00:00+25:00',
  ])('gives null for %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('utcIsoText', () => {
  it.each([
    ['the epoch', 0],
    ['the last millisecond before a leap day', Date.UTC(2000, 1, 28, 23, 59, 59, 999)],
    ['a leap day of a year divisible by 400', Date.UTC(2000, 1, 29, 12)],
    ['the day after 28 February of a century that is no leap year', Date.UTC(2100, 2, 1)],
    ['the last day of a leap year', Date.UTC(2028, 11, 31, 23, 59, 59, 1)],
    ['the last millisecond of year 9999', Date.UTC(9999, 11, 31, 23, 59, 59, 999)],
    ['the first of year 10000 (six year digits)', Date.UTC(10000, 0, 1)],
    ['an instant before 1970', Date.UTC(1969, 11, 31, 23, 59, 59, 999)],
    ['year 1 (a .NET empty date)', Date.parse('0001-01-01T00:00:00Z')],
    ['a fraction of a millisecond', 1.5],
  ])('writes %s as toISOString does', (_what, ms) => {
    expect(utcIsoText(ms)).toBe(new Date(ms).toISOString());
  });

  it('writes every hour and odd millisecond of 1970 to 2100 as toISOString does', () => {
    const wrong: number[] = [];
    // A step of 13 hours and 7.777 seconds is shorter than a day, so no date is skipped, and it
    // keeps shifting the hour and the milliseconds.
    for (let ms = 0; ms < Date.UTC(2100, 0, 1); ms += 3_600_000 * 13 + 7_777) {
      if (utcIsoText(ms) !== new Date(ms).toISOString()) wrong.push(ms);
    }
    expect(wrong).toEqual([]);
  });

  it('throws for an invalid instant, as toISOString does', () => {
    // NaN fails the range check, so it reaches toISOString, which throws.
    expect(() => utcIsoText(Number.NaN)).toThrow(RangeError);
  });
});
