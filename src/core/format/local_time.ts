const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * A local date-time as the database keeps bookkeeping times: ISO-8601 without zone, with
 * milliseconds and, only when they are not zero, three more digits of microseconds
 * ("2026-03-10T09:30:00.250" or "2026-03-10T09:30:00.250017"). Texts of this one form sort in
 * time order.
 */
export function formatLocalDateTime(date: Date, micros = 0): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('formatLocalDateTime: data non valida');
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return micros === 0 ? text : `${text}${pad(micros, 3)}`;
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
