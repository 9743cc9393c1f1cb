/*
 * Checks conversion between instants and wall-clock times, and the day bounds built on it, with
 * fixed dates around the clock changes.
 */
import { dayBoundsIn, instantOf, wallClockOf } from './family_time';

/** A UTC instant, or a wall-clock time (kept as the UTC instant of the same digits). */
const ms = (text: string) => Date.parse(`${text}Z`);

describe('family time', () => {
  // Rome moves to summer time on 29 March 2026 at 02:00 and back on 25 October at 03:00.
  it.each([
    ['Europe/Rome', '2026-12-28T08:00:00', '2026-12-28T07:00:00'],
    ['Europe/Rome', '2026-07-01T08:00:00', '2026-07-01T06:00:00'],
    ['Europe/Rome', '2026-03-29T01:30:00', '2026-03-29T00:30:00'],
    ['Europe/Rome', '2026-03-29T03:30:00', '2026-03-29T01:30:00'],
    ['America/New_York', '2026-12-28T20:00:00', '2026-12-29T01:00:00'],
    ['UTC', '2026-12-28T20:00:00', '2026-12-28T20:00:00'],
  ])('in %s the clocks show %s at %s UTC, both ways', (zone, shown, at) => {
    expect(instantOf(ms(shown), zone)).toBe(ms(at));
    expect(wallClockOf(ms(at), zone)).toBe(ms(shown));
  });

  it.each([
    [
      'a time the clocks skip (02:30 on the day summer time starts) is the instant an hour on',
      '2026-03-29T02:30:00',
      '2026-03-29T01:30:00',
    ],
    [
      'a time the clocks show twice (02:30 on the day it ends) is the first of the two',
      '2026-10-25T02:30:00',
      '2026-10-25T00:30:00',
    ],
  ])('%s', (_, shown, at) => {
    // Only this direction is checked, since a skipped time has no way back: 01:30 UTC shows as
    // 03:30. For the repeated 02:30, both 00:30 and 01:30 UTC fit, and the earlier must win.
    expect(instantOf(ms(shown), 'Europe/Rome')).toBe(ms(at));
  });

  it("bounds a day at the family's midnights, 23 or 25 hours apart on the days the clocks move", () => {
    // 23:30 UTC is already 00:30 on the 28th in Rome, so the bounds are those of the 28th, not of
    // the UTC day.
    expect(dayBoundsIn(ms('2026-12-27T23:30:00'), 'Europe/Rome')).toEqual([
      ms('2026-12-27T23:00:00'),
      ms('2026-12-28T23:00:00'),
    ]);
    const [start, end] = dayBoundsIn(ms('2026-03-29T12:00:00'), 'Europe/Rome');
    // Midnight moves from 23:00 UTC to 22:00 UTC across the change, which leaves 23 hours; adding
    // 24 hours to the start would miss it.
    expect((end - start) / 3_600_000).toBe(23);
    const [autumnStart, autumnEnd] = dayBoundsIn(ms('2026-10-25T12:00:00'), 'Europe/Rome');
    expect((autumnEnd - autumnStart) / 3_600_000).toBe(25);
  });
});
