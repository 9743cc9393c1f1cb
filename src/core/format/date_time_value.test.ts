/*
 * Exercises `DateTimeValue` from text to value and back: which texts are read and as which kind,
 * how fields and calendar days follow the kind, and how values compare and serialise. Expected
 * local results assume the Europe/Rome zone, an hour ahead of UTC in winter and two in summer.
 */
import { DateTimeValue } from './date_time_value';

describe('DateTimeValue', () => {
  // An offset is not remembered: 08:00+01:00 prints back as 07:00Z. Fraction digits past the sixth
  // are cut, not rounded, so .1234567 gives .123456. The years 0000, 0001 and 0050 are here
  // because the `Date` constructor reads 0 to 99 as 1900 to 1999.
  it.each([
    // text, the kind it keeps, how it prints back
    ['2026-03-10T07:00:00Z', true, '2026-03-10T07:00:00.000Z'],
    ['2026-03-10T08:00:00+01:00', true, '2026-03-10T07:00:00.000Z'],
    ['2026-03-10T00:00:00+01:00', true, '2026-03-09T23:00:00.000Z'],
    ['2026-03-10T07:00:00.123456Z', true, '2026-03-10T07:00:00.123456Z'],
    ['2026-03-10T07:00:00.1234567Z', true, '2026-03-10T07:00:00.123456Z'],
    ['2026-03-10T08:15', false, '2026-03-10T08:15:00.000'],
    ['2026-03-10', false, '2026-03-10T00:00:00.000'],
    ['2026-07-01T09:30:00.250', false, '2026-07-01T09:30:00.250'],
    ['0001-01-01T00:00:00', false, '0001-01-01T00:00:00.000'],
    ['2024-02-29T23:59:59.999Z', true, '2024-02-29T23:59:59.999Z'],
    ['0050-06-15T12:00:00.000Z', true, '0050-06-15T12:00:00.000Z'],
    ['0000-01-01T00:00:00.000Z', true, '0000-01-01T00:00:00.000Z'],
    ['1969-12-31T23:59:59.999Z', true, '1969-12-31T23:59:59.999Z'],
    ['9999-12-31T23:59:59.999007Z', true, '9999-12-31T23:59:59.999007Z'],
  ])('reads %s as %s UTC and prints %s, which reads back the same', (text, isUtc, printed) => {
    const value = DateTimeValue.parse(text);
    expect([value.isUtc, value.toString()]).toEqual([isUtc, printed]);
    // `equals` compares the kind as well as the instant, so a printed text that lost or gained its
    // Z would fail here.
    expect(DateTimeValue.parse(printed).equals(value)).toBe(true);
  });

  it('keeps the fields of its own kind, and converts to the member’s day in winter and summer time', () => {
    const winter = DateTimeValue.parse('2026-03-09T23:30:00Z');
    expect([winter.day, winter.hour, winter.toLocal().day, winter.toLocal().hour]).toEqual([9, 23, 10, 0]);
    // The day is the value's own, so the UTC value gives the 9th although the same instant is
    // already the 10th in Rome.
    expect(winter.toCalendarDay()).toEqual(new Date(2026, 2, 9));
    expect(winter.toLocal().toCalendarDay()).toEqual(new Date(2026, 2, 10));
    // Summer time adds two hours, so 22:30 UTC on 1 July becomes 00:30 on the 2nd.
    const summer = DateTimeValue.parse('2026-07-01T22:30:00Z').toLocal();
    expect([summer.month, summer.day, summer.hour, summer.minute]).toEqual([7, 2, 0, 30]);
    expect(summer.toUtc().toString()).toBe('2026-07-01T22:30:00.000Z');
    expect(DateTimeValue.fromDate(new Date(2026, 2, 10, 8), { utc: true }).toString()).toBe('2026-03-10T07:00:00.000Z');
  });

  // Several rows look like dates but do not exist, such as 30 February or 29 February 2025; `Date`
  // arithmetic would roll them into March rather than refuse them.
  it.each([
    null,
    undefined,
    42,
    '',
    'abc',
    '2026-02-30',
    '2026-03-10T25:00',
    '10/03/2026',
    '2025-02-29T00:00:00.000Z',
    '2026-03-10T24:00:00.000Z',
    '2026-03-10T07:00:00.00aZ',
  ])('gives null for %p when read leniently, and throws when read strictly', (text) => {
    expect(DateTimeValue.tryParse(text)).toBeNull();
    expect(() => DateTimeValue.parse(text as string)).toThrow(RangeError);
  });

  it('orders by instant whatever the kind, and equals only the same instant of the same kind', () => {
    const utc = DateTimeValue.parse('2026-03-10T07:00:00Z');
    const local = DateTimeValue.parse('2026-03-10T08:00:00');
    // 08:00 in Rome is 07:00 UTC, so the order is a tie, yet `equals` stays false until the kinds
    // match.
    expect([utc.compareTo(local), utc.equals(local), utc.equals(local.toUtc())]).toEqual([0, false, true]);
    // Same millisecond, one microsecond later: the millisecond difference is 0, so `compareTo`
    // falls through to the microseconds.
    const later = DateTimeValue.parse('2026-03-10T07:00:00.000001Z');
    expect([utc.isBefore(later), later.isAfter(utc), later.isBefore(utc)]).toEqual([true, true, false]);
  });

  it('stays deeply equal to the same value once its fields were shown, as records holding it are compared', () => {
    const shown = DateTimeValue.parse('2026-03-10T07:00:00.000Z');
    // Reading a field makes the value work out and cache its fields. The comparison below would
    // fail if that cache were stored on the value itself.
    expect([shown.hour, shown.day]).toEqual([7, 10]);
    expect({ at: shown }).toEqual({ at: DateTimeValue.parse('2026-03-10T07:00:00.000Z') });
  });

  it('writes its text into JSON', () => {
    const body = { validFrom: DateTimeValue.parse('2026-03-10T07:00:00Z'), at: DateTimeValue.parse('2026-03-10') };
    // `JSON.stringify` calls `toJSON`, so the local value is written without a Z and reads back as
    // local.
    expect(JSON.stringify(body)).toBe('{"validFrom":"2026-03-10T07:00:00.000Z","at":"2026-03-10T00:00:00.000"}');
  });
});
