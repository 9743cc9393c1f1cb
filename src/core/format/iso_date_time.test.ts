import { parseIsoDateTime } from './iso_date_time';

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
    expect(parseIsoDateTime('2026-03-10')?.getTime()).toBe(new Date(2026, 2, 10).getTime());
  });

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
