/*
 * Checks that local time texts sort in time order and read back to the same microseconds, and that
 * LocalTimestamps never repeats a value while its clock stands still. The clock is passed in as a
 * function, so a test moves time by reassigning a variable.
 */
import { LocalTimestamps, formatLocalDateTime, formatLocalMicros, parseLocalMicros } from './local_time';

it('writes local time without zone, with microseconds only when they are not zero', () => {
  const date = new Date(2026, 0, 5, 7, 8, 9, 45);
  expect(formatLocalDateTime(date)).toBe('2026-01-05T07:08:09.045');
  expect(formatLocalDateTime(date, 7)).toBe('2026-01-05T07:08:09.045007');
  expect(formatLocalDateTime(new Date(999, 0, 1))).toBe('0999-01-01T00:00:00.000');
});

it('keeps text order equal to time order across the millisecond and microsecond forms', () => {
  const base = new Date(2026, 0, 5, 7, 8, 9, 0).getTime() * 1000;
  const micros = [base, base + 1, base + 999, base + 1000, base + 1001, base + 60_000_000];
  const texts = micros.map(formatLocalMicros);
  expect([...texts].sort()).toEqual(texts);
  expect(texts.map(parseLocalMicros)).toEqual(micros);
  expect(parseLocalMicros('2026-01-05')).toBeNull();
});

it('hands out strictly increasing times within one millisecond, and follows a clock set well back', () => {
  let now = new Date(2026, 0, 5, 7, 8, 9, 0);
  const clock = new LocalTimestamps(() => now);
  const first = clock.nextMicros();
  const burst = Array.from({ length: 1500 }, () => clock.nextMicros());
  expect(burst.every((v, i) => v > (i === 0 ? first : burst[i - 1]))).toBe(true);
  now = new Date(now.getTime() + 1);
  // The burst ended 1500 microseconds after the first value, but the clock moved only 1000, so the
  // counter continues from its last value.
  expect(clock.nextMicros()).toBe(burst[burst.length - 1] + 1);
  now = new Date(2025, 0, 1);
  // A year back exceeds the one-second tolerance, so the clock's time is taken as it is.
  expect(clock.nextMicros()).toBe(now.getTime() * 1000);
});
