/*
 * Checks the pure helpers behind the medicine cards: dose text, rounding, the newest reading and
 * the tone of a stock. The tone cases build their expiries as offsets from a fixed NOW and pass
 * that same NOW in, so they do not follow the machine's clock.
 */
import { DateTimeValue } from '@/core/format/date_time_value';

import { MedicationStock } from '../medication_operations';
import { doseQuantityText, latestByTime, roundHalfAway, stockTone } from './dose_texts';

const NOW = new Date('2026-12-26T10:00:00Z');
/**
 * One day is 86,400,000 ms, so inDays(-3) is 2026-12-23T10:00:00Z, the same time of day as NOW.
 */
const inDays = (days: number) => DateTimeValue.parse(new Date(NOW.getTime() + days * 86_400_000).toISOString());
const stock = (available: number, min: number | null, expiry: DateTimeValue | null) =>
  new MedicationStock('s', 'm', 'N', '', '', '', available, 'cp', null, min, expiry, null, null, null, null);

describe('dose texts', () => {
  it.each([
    [2, '2'],
    [1.5, '1.5'],
    [0.333, '0.3'],
  ])('a dose of %p reads %s', (q, text) => expect(doseQuantityText(q)).toBe(text));

  it.each([
    [87.6, 88],
    [87.5, 88],
    [0.5, 1],
    [0, 0],
  ])('%p rounds to %p', (x, r) => expect(roundHalfAway(x)).toBe(r));

  it('the last reading: of two at the same time, the later in the list', () => {
    const at = DateTimeValue.parse('2026-12-20T08:00:00Z');
    // 09:00+01:00 is the same instant as 08:00Z, so 'second' ties with 'first' and wins by coming
    // later. 'older' closes the list to show that position alone does not win.
    const readings = [
      { id: 'old', measuredAt: DateTimeValue.parse('2026-12-19T08:00:00Z') },
      { id: 'first', measuredAt: at },
      { id: 'second', measuredAt: DateTimeValue.parse('2026-12-20T09:00:00+01:00') },
      { id: 'older', measuredAt: DateTimeValue.parse('2026-12-01T08:00:00Z') },
    ];
    expect(latestByTime(readings)?.id).toBe('second');
    expect(latestByTime([])).toBeNull();
  });
});

describe('stockTone', () => {
  it.each<[string, MedicationStock, string]>([
    ['at its threshold', stock(5, 5, null), 'low'],
    ['low and expiring', stock(2, 5, inDays(3)), 'low'],
    ['no threshold is never low', stock(0, null, null), 'normal'],
    ['expired', stock(10, 2, inDays(-3)), 'expired'],
    ['low and expired', stock(1, 2, inDays(-3)), 'low'],
    ['30 days ahead', stock(10, 2, inDays(30)), 'expiring'],
    ['31 days ahead', stock(10, 2, inDays(31)), 'normal'],
  ])('%s', (_what, s, tone) => expect(stockTone(s, NOW)).toBe(tone));
});
