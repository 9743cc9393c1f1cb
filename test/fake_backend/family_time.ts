import type { FakeState } from './state';

// A server keeps each family's time zone and plans the family's hours and days there, whatever the
// zone of the machine it runs on. These helpers do the same for the fake: nothing here reads the
// process's own zone.
//
// A wall-clock time is what the family's clocks show, kept as a number read with the UTC getters
// (`new Date(wall).getUTCHours()`): days are 24 hours long in it, so day arithmetic is plain
// addition, and `Date.UTC(year, monthIndex, day, …)` makes one, rolling over as `Date.UTC` does.
//
// The fake keeps its own reckoning rather than the app's (`core/notifications/zoned_time.ts`): a
// stand-in that computed as the app does would share, and hide, the app's faults.

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

/** The family's time zone; Europe/Rome for a family the state does not know. */
export function familyZone(state: FakeState, tenantId: string): string {
  return state.families.get(tenantId)?.timeZone ?? 'Europe/Rome';
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** What the clocks of `timeZone` show at the instant `at`. */
export function wallClockOf(at: number, timeZone: string): number {
  const fields: Record<string, number> = {};
  for (const part of formatterOf(timeZone).formatToParts(new Date(at))) fields[part.type] = Number(part.value);
  const ms = ((at % 1000) + 1000) % 1000;
  return Date.UTC(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute, fields.second, ms);
}

/**
 * The instant at which the clocks of `timeZone` show `wall`. A time the clocks skip when they move
 * forward gives the instant an hour on; a time they show twice, the first of the two.
 */
export function instantOf(wall: number, timeZone: string): number {
  const offsetAt = (at: number) => wallClockOf(at, timeZone) - at;
  const guess = wall - offsetAt(wall);
  const at = wall - offsetAt(guess);
  // Twice shown: the earlier instant, whose offset is the larger one (before the clocks went back).
  const earlier = wall - offsetAt(at - HOUR_MS);
  return wallClockOf(earlier, timeZone) === wall ? Math.min(at, earlier) : at;
}

/** Midnight of the wall-clock day that holds `wall`. */
export function startOfWallDay(wall: number): number {
  return wall - (((wall % DAY_MS) + DAY_MS) % DAY_MS);
}

/** The family's midnight of the day the instant `at` lies in, and of the next day, as instants. */
export function dayBoundsIn(at: number, timeZone: string): [number, number] {
  const day = startOfWallDay(wallClockOf(at, timeZone));
  return [instantOf(day, timeZone), instantOf(day + DAY_MS, timeZone)];
}

/** "YYYY-MM-DD" of a wall-clock time. */
export function wallDayText(wall: number): string {
  return new Date(wall).toISOString().slice(0, 10);
}

/** A wall-clock time as a date-time text without zone, as local date-times travel: "YYYY-MM-DDTHH:mm:ss.SSS". */
export function wallDateTimeText(wall: number): string {
  return new Date(wall).toISOString().slice(0, 23);
}

/** What the family's clocks show now, as a date read with the UTC getters. */
export function familyNow(state: FakeState, tenantId: string): Date {
  return new Date(wallClockOf(state.now(), familyZone(state, tenantId)));
}

/**
 * The instant, as UTC ISO text, at which the clocks of `timeZone` show that date and time; the
 * fields roll over as `Date.UTC`'s do (day 0 is the last day of the month before).
 */
export function zonedIso(
  timeZone: string,
  year: number,
  monthIndex: number,
  day: number,
  hour = 0,
  minute = 0,
): string {
  return new Date(instantOf(Date.UTC(year, monthIndex, day, hour, minute), timeZone)).toISOString();
}
