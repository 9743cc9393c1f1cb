import { LAST_FOUR_DIGIT_MS, readIsoDateTime, utcIsoText } from './iso_date_time';
import { formatDateTimeFields, localDate, localFields, utcFields, type DateTimeFields } from './local_time';

// A value's calendar fields, worked out on first use: lists of thousands of records are read and
// converted without ever showing most of their dates. Kept beside the values rather than in them,
// so two equal values stay equal field by field whether or not one was shown.
const workedOutFields = new WeakMap<DateTimeValue, DateTimeFields>();

/** The first instant of year 0: from it to `LAST_FOUR_DIGIT_MS`, `toISOString` writes four year digits. */
const FIRST_FOUR_DIGIT_MS = new Date(0).setUTCFullYear(0, 0, 1);

/**
 * An instant that remembers whether it was read as UTC or as local time. Server texts with "Z"
 * or an offset give UTC values, texts without a zone (a date alone included) local ones, and the
 * value prints back in the same kind: "2026-03-10T07:00:00.000Z" or "2026-03-10T08:00:00.000".
 * Its fields (`year` … `millisecond`) are those of its own kind: a UTC value shows the UTC
 * calendar day and clock, so a display that means the member's day converts with `toLocal()`.
 */
export class DateTimeValue implements DateTimeFields {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds past the millisecond, 0–999: kept so a server's six fraction digits print back. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  private get fields(): DateTimeFields {
    let fields = workedOutFields.get(this);
    if (fields === undefined) {
      const date = new Date(this.epochMs);
      fields = this.isUtc ? utcFields(date) : localFields(date);
      workedOutFields.set(this, fields);
    }
    return fields;
  }

  /** The instant of a `Date` as a local value, or as a UTC one with `utc`. */
  static fromDate(date: Date, { utc = false }: { utc?: boolean } = {}): DateTimeValue {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('DateTimeValue: data non valida');
    return new DateTimeValue(ms, 0, utc);
  }

  /** Strict reader, for server replies: a text that is not ISO-8601 throws a `RangeError`. */
  static parse(text: string): DateTimeValue {
    const value = DateTimeValue.tryParse(text);
    if (value === null) throw new RangeError(`DateTimeValue: ${JSON.stringify(text)} non è una data ISO-8601`);
    return value;
  }

  /** Lenient reader, for cache rows and optional fields: anything that is not ISO-8601 text gives null. */
  static tryParse(text: unknown): DateTimeValue | null {
    const reading = readIsoDateTime(text);
    return reading === null ? null : new DateTimeValue(reading.epochMs, reading.microsecond, reading.isUtc);
  }

  get year(): number {
    return this.fields.year;
  }

  /** 1 (January) to 12. */
  get month(): number {
    return this.fields.month;
  }

  get day(): number {
    return this.fields.day;
  }

  get hour(): number {
    return this.fields.hour;
  }

  get minute(): number {
    return this.fields.minute;
  }

  get second(): number {
    return this.fields.second;
  }

  get millisecond(): number {
    return this.fields.millisecond;
  }

  /** The same instant as a local value. */
  toLocal(): DateTimeValue {
    return this.isUtc ? new DateTimeValue(this.epochMs, this.microsecond, false) : this;
  }

  /** The same instant as a UTC value. */
  toUtc(): DateTimeValue {
    return this.isUtc ? this : new DateTimeValue(this.epochMs, this.microsecond, true);
  }

  /** The instant, for arithmetic and for APIs that take a `Date`. */
  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** Local midnight of this value's own calendar day: `toLocal().toCalendarDay()` is the member's day. */
  toCalendarDay(): Date {
    return localDate(this.year, this.month - 1, this.day);
  }

  /** Negative, zero or positive as this instant lies before, at or after the other's; the kind does not count. */
  compareTo(other: DateTimeValue): number {
    return this.epochMs - other.epochMs || this.microsecond - other.microsecond;
  }

  isBefore(other: DateTimeValue): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTimeValue): boolean {
    return this.compareTo(other) > 0;
  }

  /** The same instant and the same kind. */
  equals(other: DateTimeValue | null | undefined): boolean {
    return other != null && this.compareTo(other) === 0 && this.isUtc === other.isUtc;
  }

  /** The app's ISO-8601 text: milliseconds, microseconds only when not zero, and "Z" only for a UTC value. */
  toString(): string {
    if (this.isUtc && this.epochMs >= FIRST_FOUR_DIGIT_MS && this.epochMs <= LAST_FOUR_DIGIT_MS) {
      // `toISOString`'s text is this form for years 0 to 9999, without working out fields: a
      // synchronisation prints thousands of dates that nothing shows.
      const text = utcIsoText(this.epochMs);
      return this.microsecond === 0 ? text : `${text.slice(0, 23)}${String(this.microsecond).padStart(3, '0')}Z`;
    }
    const text = formatDateTimeFields(this.fields, this.microsecond);
    return this.isUtc ? `${text}Z` : text;
  }

  /** `JSON.stringify` writes the same text, so request bodies and cached JSON keep the kind. */
  toJSON(): string {
    return this.toString();
  }
}
