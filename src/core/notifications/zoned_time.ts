/** A wall-clock reading in one time zone; `month` is 1-12 and `weekday` 0 (Sunday) to 6 (Saturday). */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Whether the engine's IANA time-zone database knows the zone. */
export function isKnownTimeZone(zone: string): boolean {
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The wall clock of `zone` at `instant`. */
export function wallClockOf(instant: Date, zone: string): WallClock {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(zone).formatToParts(instant)) parts[part.type] = part.value;
  return {
    year: +parts.year,
    month: +parts.month,
    day: +parts.day,
    hour: +parts.hour % 24,
    minute: +parts.minute,
    second: +parts.second,
    weekday: WEEKDAYS.indexOf(parts.weekday),
  };
}

/** The wall time of `zone` at `instant`, read as if it were UTC, in whole seconds. */
function wallAsUtc(instant: number, zone: string): number {
  const w = wallClockOf(new Date(instant), zone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

const DAY_MS = 86_400_000;

/**
 * The instant at which `zone`'s clocks show the given wall time. Fields out of range carry over
 * as date arithmetic does (minute 75 is the next hour). A time skipped by a daylight-saving change
 * falls after the change, by the length of the gap; a time that occurs twice gives its first
 * occurrence.
 */
export function zonedDateTime(
  zone: string,
  wall: { year: number; month: number; day: number; hour?: number; minute?: number; second?: number },
): Date {
  const target = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour ?? 0, wall.minute ?? 0, wall.second ?? 0);
  // The offsets a day before and a day after cover both sides of any change near the target.
  const candidates = [target - DAY_MS, target + DAY_MS].map(
    (probe) => target - (wallAsUtc(probe, zone) - Math.floor(probe / 1000) * 1000),
  );
  const matching = candidates.filter((c) => wallAsUtc(c, zone) === target);
  return new Date(matching.length > 0 ? Math.min(...matching) : Math.max(...candidates));
}
