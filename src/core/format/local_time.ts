const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The calendar and clock fields of a date-time in one zone; `month` counts from 1. */
export interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

export function localFields(date: Date): DateTimeFields {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  };
}

export function utcFields(date: Date): DateTimeFields {
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
    millisecond: date.getUTCMilliseconds(),
  };
}

// The Date constructor and `Date.UTC` read a year below 100 as 1900 + year, and a .NET server's
// empty date is "0001-01-01T00:00:00": such years are built 400 years later, on the same
// calendar, and moved back.

/** `new Date(year, monthIndex, …)` for every year; fields out of range roll over as there. */
export function localDate(year: number, monthIndex: number, day = 1, hour = 0, minute = 0, second = 0, ms = 0): Date {
  if (year >= 100) return new Date(year, monthIndex, day, hour, minute, second, ms);
  const date = new Date(year + 400, monthIndex, day, hour, minute, second, ms);
  date.setFullYear(date.getFullYear() - 400);
  return date;
}

/** The same in UTC: `new Date(Date.UTC(year, monthIndex, …))` for every year. */
export function utcDate(year: number, monthIndex: number, day = 1, hour = 0, minute = 0, second = 0, ms = 0): Date {
  if (year >= 100) return new Date(Date.UTC(year, monthIndex, day, hour, minute, second, ms));
  const date = new Date(Date.UTC(year + 400, monthIndex, day, hour, minute, second, ms));
  date.setUTCFullYear(date.getUTCFullYear() - 400);
  return date;
}

/**
 * The app's ISO-8601 text of these fields, without zone: milliseconds always and, only when they
 * are not zero, three more digits of microseconds.
 */
export function formatDateTimeFields(f: DateTimeFields, micros = 0): string {
  const text =
    `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(f.day, 2)}` +
    `T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}`;
  return micros === 0 ? text : `${text}${pad(micros, 3)}`;
}

/**
 * A local date-time as the database keeps bookkeeping times: ISO-8601 without zone, with
 * milliseconds and, only when they are not zero, three more digits of microseconds
 * ("2026-03-10T09:30:00.250" or "2026-03-10T09:30:00.250017"). Texts of this one form sort in
 * time order.
 */
export function formatLocalDateTime(date: Date, micros = 0): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('formatLocalDateTime: data non valida');
  return formatDateTimeFields(localFields(date), micros);
}

/** The text form of an instant given in microseconds since the epoch. */
export function formatLocalMicros(epochMicros: number): string {
  const ms = Math.floor(epochMicros / 1000);
  return formatLocalDateTime(new Date(ms), epochMicros - ms * 1000);
}

const LOCAL_TEXT = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Reads the text form back as microseconds since the epoch; null for any other text. */
export function parseLocalMicros(text: string): number | null {
  const m = LOCAL_TEXT.exec(text);
  if (!m) return null;
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const date = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6], +fraction.slice(0, 3));
  if (Number.isNaN(date.getTime())) return null;
  return date.getTime() * 1000 + +fraction.slice(3);
}

/**
 * Queue times that keep the order of the calls even within one millisecond: JavaScript clocks
 * stop at milliseconds, so calls in the same millisecond get 1, 2, 3… microseconds on top.
 * A clock set back by more than a second starts again from the earlier time.
 */
export class LocalTimestamps {
  private last = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Microseconds since the epoch, strictly increasing while the clock does not go back. */
  nextMicros(): number {
    const candidate = this.now().getTime() * 1000;
    if (candidate > this.last || candidate < this.last - 1_000_000) this.last = candidate;
    else this.last += 1;
    return this.last;
  }

  /** The next queue time as local text. */
  next(): string {
    return formatLocalMicros(this.nextMicros());
  }
}
