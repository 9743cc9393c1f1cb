/*
 * Checks the conversion in both directions: wall times to fixed UTC instants, then an instant back
 * to a wall clock and weekday.
 */
import { wallClockOf, zonedDateTime } from './zoned_time';

describe('zonedDateTime', () => {
  // The offsets around the spring gap, +1 and +2, turn 02:30 into 01:30Z and 00:30Z; neither reads
  // back as 02:30, so the later is taken. In autumn both candidates read back as 02:30 and the
  // earlier wins.
  it.each([
    ['an ordinary winter time', { year: 2026, month: 1, day: 15, hour: 8, minute: 0 }, '2026-01-15T07:00:00.000Z'],
    ['a summer time', { year: 2026, month: 7, day: 1, hour: 8, minute: 0 }, '2026-07-01T06:00:00.000Z'],
    ['a minute that carries over', { year: 2026, month: 1, day: 31, hour: 23, minute: 75 }, '2026-01-31T23:15:00.000Z'],
    [
      'a time skipped in spring, moved after the gap',
      { year: 2026, month: 3, day: 29, hour: 2, minute: 30 },
      '2026-03-29T01:30:00.000Z',
    ],
    [
      'a time repeated in autumn, at its first occurrence',
      { year: 2026, month: 10, day: 25, hour: 2, minute: 30 },
      '2026-10-25T00:30:00.000Z',
    ],
  ])('places %s of Europe/Rome', (_case, wall, expected) => {
    expect(zonedDateTime('Europe/Rome', wall).toISOString()).toBe(expected);
  });

  it('reads the wall clock and weekday back in the zone', () => {
    const instant = zonedDateTime('Asia/Kolkata', { year: 2026, month: 3, day: 12, hour: 9, minute: 5 });
    expect(instant.toISOString()).toBe('2026-03-12T03:35:00.000Z');
    expect(wallClockOf(instant, 'Asia/Kolkata')).toEqual({
      year: 2026,
      month: 3,
      day: 12,
      hour: 9,
      minute: 5,
      second: 0,
      weekday: 4,
    });
  });
});
