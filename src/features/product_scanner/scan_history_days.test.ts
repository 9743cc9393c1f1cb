/*
 * Checks the grouping of scans by local day and the labels of the days. The expected values need
 * the tests to run in the Europe/Rome time zone, on dates around its clock changes.
 */
import { DateTimeValue } from '@/core/format/date_time_value';

import { dayLabel, groupByDay } from './scan_history_days';
import { ScanHistoryEntry } from './scan_history_repository';

const entry = (id: string, at: string) =>
  new ScanHistoryEntry(id, DateTimeValue.parse(at).toLocal(), '', '', null, null, null, null);
const t = (key: string) => key;

describe('groupByDay', () => {
  it('groups by local day, newest day first, keeping the server order inside a day', () => {
    // Europe/Rome: 23:30 UTC on the 28th is already the 29th.
    const groups = groupByDay([
      entry('a', '2026-03-28T10:00:00Z'),
      entry('b', '2026-03-28T23:30:00Z'),
      entry('c', '2026-03-29T05:00:00Z'),
      entry('d', '2026-03-27T12:00:00Z'),
      entry('e', '2026-03-28T09:00:00Z'),
    ]);
    // 'a' stays before 'e' though it was scanned an hour later, as entries are not sorted inside a
    // day.
    expect(groups.map((g) => [g.day.getDate(), g.entries.map((e) => e.id)])).toEqual([
      [29, ['b', 'c']],
      [28, ['a', 'e']],
      [27, ['d']],
    ]);
  });
});

describe('dayLabel', () => {
  // From midnight on 25 October to 23:59 on the 26th is 48 hours 59 minutes, yet still
  // "yesterday": dividing elapsed hours by 24 would fail.
  it.each([
    // The day after the spring change: the previous day had 23 hours.
    ['the day before, after the spring change', new Date(2026, 2, 29), new Date(2026, 2, 30, 0, 30), 'common.yesterday'],
    ['the day before, after the autumn change', new Date(2026, 9, 25), new Date(2026, 9, 26, 23, 59), 'common.yesterday'],
    ['the same day late at night', new Date(2026, 2, 29), new Date(2026, 2, 29, 23, 59), 'common.today'],
    ['two days before', new Date(2026, 2, 28), new Date(2026, 2, 30, 0, 1), '28 marzo 2026'],
  ])('%s', (_, day, now, label) => {
    expect(dayLabel(day, now, t, 'it-IT')).toBe(label);
  });
});
