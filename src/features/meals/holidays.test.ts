/*
 * Checks the holiday helpers against known Easter dates, the exact key format and the number of
 * keys for a range of years.
 */
import { _dateKey, _getHolidayDates, _sameDay, easterSunday } from './holidays';

describe('holidays', () => {
  it.each([
    [2019, 4, 21],
    [2024, 3, 31],
    [2025, 4, 20],
    [2026, 4, 5],
    [2038, 4, 25],
    [2285, 3, 22],
  ])('Easter %i is on %i/%i', (year, month, day) => {
    expect(easterSunday(year)).toEqual({ month, day });
  });

  it('holds the fixed days, Easter and its Monday of every year of the range, as unpadded keys', () => {
    const keys = _getHolidayDates(2024, 2025);
    for (const key of ['2025-4-20', '2025-4-21', '2025-1-1', '2025-12-26', '2024-12-25', '2024-4-1', '2025-6-2']) {
      expect(keys.has(key)).toBe(true);
    }
    // Each year gives ten fixed days plus Easter and its Monday, so two years make 24. A year such
    // as 2038, with Easter on 25 April, would give fewer, because the set merges equal keys.
    expect([keys.has('2025-12-24'), keys.has('2025-04-21'), keys.size]).toEqual([false, false, 24]);
    // Easter Monday across a month's end: Easter 2024 is 31 March.
    expect(_getHolidayDates(2026, 2026).has('2026-4-6')).toBe(true);
  });

  it('keys and compares days by their own fields, whatever the time', () => {
    expect(_dateKey(new Date(2025, 3, 21, 23, 59))).toBe('2025-4-21');
    expect([_sameDay(new Date(2025, 2, 30, 0, 0), new Date(2025, 2, 30, 23, 0)), _sameDay(new Date(2025, 2, 30), new Date(2025, 2, 31))]).toEqual([true, false]);
  });
});
