import { localDate, utcDate } from './local_time';

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

// Arithmetic rather than a Date: replies and cache rows carry thousands of dates.
function monthLength(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** What an ISO-8601 text says: an instant, the microseconds past its millisecond, and whether it named a zone. */
export interface IsoReading {
  readonly epochMs: number;
  /** 0–999; digits past the sixth are dropped. */
  readonly microsecond: number;
  /** True when the text carried "Z" or an offset; false for a local time (a date alone included). */
  readonly isUtc: boolean;
}

/** The number of the `length` digits at `from`, or -1 when one of them is not a digit. */
function digitsAt(text: string, from: number, length: number): number {
  let value = 0;
  for (let i = from; i < from + length; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/**
 * The UTC form the app writes itself ("2026-03-10T07:00:00.000Z"), read without the pattern:
 * cached years hold thousands of them. Undefined for any other text, which the pattern reads.
 */
function readCanonicalUtc(text: string): IsoReading | null | undefined {
  if (text.length !== 24 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':')
    return undefined;
  if (text[16] !== ':' || text[19] !== '.' || text[23] !== 'Z') return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const ms = digitsAt(text, 20, 3);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0 || ms < 0) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Four-digit years only: Date.UTC reads years 0 to 99 as 1900 to 1999.
  const epochMs =
    year >= 100
      ? Date.UTC(year, month - 1, day, hour, minute, second, ms)
      : utcDate(year, month - 1, day, hour, minute, second, ms).getTime();
  return { epochMs, microsecond: 0, isUtc: true };
}

/**
 * Reads an ISO-8601 date or date-time ("2026-03-10", "2026-03-10T08:00", "2026-03-10T07:00:00.000Z",
 * "2026-03-10T08:00:00+01:00"). A text with a zone or "Z" is that instant; one without is local
 * time. Anything else, out-of-range fields included (a 30 February, an hour 25), gives null:
 * `Date.parse` alone accepts texts such as "1" or "March 7" on some engines.
 */
export function readIsoDateTime(text: unknown): IsoReading | null {
  if (typeof text !== 'string') return null;
  const canonical = readCanonicalUtc(text);
  if (canonical !== undefined) return canonical;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = +m[1];
  const month = +m[2];
  const day = +m[3];
  const hour = m[4] === undefined ? 0 : +m[4];
  const minute = m[5] === undefined ? 0 : +m[5];
  const second = m[6] === undefined ? 0 : +m[6];
  const fraction = m[7] === undefined ? '000000' : m[7].padEnd(6, '0');
  const ms = +fraction.slice(0, 3);
  const microsecond = +fraction.slice(3, 6);
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    return { epochMs: localDate(year, month - 1, day, hour, minute, second, ms).getTime(), microsecond, isUtc: false };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = +digits.slice(0, 2);
    const offsetMins = +(digits.slice(2) || '0');
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  const utc = utcDate(year, month - 1, day, hour, minute, second, ms).getTime();
  return { epochMs: utc - offsetMinutes * 60_000, microsecond, isUtc: true };
}

/** The instant of an ISO-8601 text (see `readIsoDateTime`), or null when it is not one. */
export function parseIsoDateTime(text: string | null | undefined): Date | null {
  const reading = readIsoDateTime(text);
  return reading === null ? null : new Date(reading.epochMs);
}
