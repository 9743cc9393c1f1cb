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

const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
const THREE_DIGITS = Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, '0'));
const DAY_MS = 86_400_000;
/** The last millisecond of year 9999: up to it, the text has four year digits and no sign. */
export const LAST_FOUR_DIGIT_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/**
 * The text `toISOString` writes for an instant ("2026-03-10T07:15:00.000Z"), worked out with
 * integer arithmetic from 1970 to 9999: the engine's own formatting costs about a microsecond a
 * date, and a synchronisation writes thousands of them into the cache. Other instants, and an
 * invalid one (which throws), go to `toISOString`.
 */
export function utcIsoText(epochMs: number): string {
  if (!(epochMs >= 0 && epochMs <= LAST_FOUR_DIGIT_MS && Number.isInteger(epochMs))) return new Date(epochMs).toISOString();
  const days = Math.floor(epochMs / DAY_MS);
  let rest = epochMs - days * DAY_MS;
  // The civil date of a day count, in 400-year eras that start on 1 March (the leap day last).
  const shifted = days + 719_468;
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1_460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  const hour = Math.floor(rest / 3_600_000);
  rest -= hour * 3_600_000;
  const minute = Math.floor(rest / 60_000);
  rest -= minute * 60_000;
  const second = Math.floor(rest / 1_000);
  return (
    `${TWO_DIGITS[Math.floor(year / 100)]}${TWO_DIGITS[year % 100]}-${TWO_DIGITS[month]}-${TWO_DIGITS[day]}` +
    `T${TWO_DIGITS[hour]}:${TWO_DIGITS[minute]}:${TWO_DIGITS[second]}.${THREE_DIGITS[rest - second * 1_000]}Z`
  );
}
