/*
 * Checks the limits between the "just now" text, the bare time and the date with time, measured
 * from one fixed moment.
 */
import { notificationTime } from './notification_time';

/**
 * Built from local parts, with month 2 meaning March, so the expected hours do not depend on the
 * machine's time zone.
 */
const NOW = new Date(2026, 2, 10, 9, 30, 0);
const at = (ms: number) => new Date(NOW.getTime() - ms);

describe('notificationTime', () => {
  // 59 seconds truncate to 0 minutes, 60 give exactly 1.
  it.each([
    ['59 seconds ago', at(59_000), 'it', 'adesso'],
    ['a minute in the future', at(-60_000), 'it', 'adesso'],
    ['60 seconds ago', at(60_000), 'it', '09:29'],
    ['earlier today', new Date(2026, 2, 10, 0, 5), 'it', '00:05'],
    ['yesterday', new Date(2026, 2, 9, 23, 59), 'it', '9 mar 23:59'],
    ['yesterday, in English', new Date(2026, 2, 9, 23, 59), 'en', '9 Mar 23:59'],
    ['the same day of another year', new Date(2025, 2, 10, 9, 0), 'it', '10 mar 09:00'],
  ])('%s gives %p', (_case, createdAt, locale, expected) => {
    expect(notificationTime(createdAt, NOW, locale, 'adesso')).toBe(expected);
  });
});
