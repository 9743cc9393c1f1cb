import { appLocaleTag } from './app_locale_tag';
import { DateTimeValue } from './date_time_value';
import { localFields, utcDate, type DateTimeFields } from './local_time';

// `Intl.DateTimeFormat` takes options, not pattern strings. A pattern fixes its layout in every
// language ("d MMM" is "10 mar" and "10 Mar", never "Mar 10"): it is composed here from its
// fields, numbers padded by hand and names asked of Intl one at a time. A skeleton ("yMd") leaves
// the layout to the language ("10/03/2026", "3/10/2026"): it maps to Intl options whole.

/** The patterns that are composed from their fields. */
const COMPOSED_PATTERNS = [
  'HH:mm',
  'dd/MM',
  'dd/MM HH:mm',
  'dd/MM/yyyy',
  'd/M/yyyy',
  'dd/MM/yyyy HH:mm',
  'yyyy-MM-dd',
  'd MMM',
  'd MMMM',
  'd MMM HH:mm',
  'd MMM, HH:mm',
  'dd MMM yyyy',
  'dd MMMM yyyy',
  'E',
  'EEE d MMM',
  'EEEE d MMMM',
  'EEEE d MMMM yyyy',
  'MMM',
  'MMMM',
] as const;

type ComposedPattern = (typeof COMPOSED_PATTERNS)[number];

/** The skeletons, each with the Intl options that give it, or the layout it has in both languages. */
const SKELETONS = {
  // "HH:mm" in Italian and English alike; composed, because engines disagree on Intl's hour
  // cycles (with `hour12: false` some print midnight as "24:05").
  Hm: 'HH:mm',
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMMM: { year: 'numeric', month: 'long' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  MMMMEEEEd: { weekday: 'long', month: 'long', day: 'numeric' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions | ComposedPattern>;

export type DatePattern = ComposedPattern | keyof typeof SKELETONS;

type Piece = (fields: DateTimeFields, asUtc: Date, locale: string) => string;

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const named =
  (options: Intl.DateTimeFormatOptions): Piece =>
  (_, asUtc, locale) =>
    formatter(locale, options).format(asUtc);

// In Italian and English a month or weekday name alone is the same word as inside a date, so a
// name asked for alone fits every pattern.
const FIELDS: Record<string, Piece> = {
  d: (f) => String(f.day),
  dd: (f) => pad(f.day, 2),
  M: (f) => String(f.month),
  MM: (f) => pad(f.month, 2),
  MMM: named({ month: 'short' }),
  MMMM: named({ month: 'long' }),
  yyyy: (f) => pad(f.year, 4),
  HH: (f) => pad(f.hour, 2),
  mm: (f) => pad(f.minute, 2),
  E: named({ weekday: 'short' }),
  EEE: named({ weekday: 'short' }),
  EEEE: named({ weekday: 'long' }),
};

const FIELD_TOKEN = /(d{1,2}|M{1,4}|y{4}|HH|mm|E{1,4})/;

function compose(pattern: string): Piece[] {
  return pattern
    .split(FIELD_TOKEN)
    .filter((token) => token !== '')
    .map((token) => FIELDS[token] ?? (() => token));
}

/** Every pattern the app formats with, each to its composition of pieces or to its Intl options. */
const LAYOUTS = new Map<DatePattern, Piece[] | Intl.DateTimeFormatOptions>([
  ...COMPOSED_PATTERNS.map((p) => [p, compose(p)] as const),
  ...(Object.entries(SKELETONS) as [DatePattern, Intl.DateTimeFormatOptions | ComposedPattern][]).map(
    ([skeleton, layout]) => [skeleton, typeof layout === 'string' ? compose(layout) : layout] as const,
  ),
]);

const formatters = new Map<string, Intl.DateTimeFormat>();

// Formatters are costly to create and the same few serve every list row.
function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
    formatters.set(key, f);
  }
  return f;
}

/**
 * A date in one of the app's patterns, in the app's language unless `locale` says otherwise.
 * A `Date` is shown in local time; a `DateTimeValue` with its own fields (a UTC value in UTC), so
 * a display of the member's day passes `value.toLocal()`.
 */
export function formatDate(value: Date | DateTimeValue, pattern: DatePattern, locale: string = appLocaleTag()): string {
  const fields = value instanceof DateTimeValue ? value : localFields(value);
  if (Number.isNaN(fields.year)) throw new RangeError('formatDate: data non valida');
  // Intl is asked in UTC about an instant whose UTC fields are the ones to show, so neither the
  // device's zone nor a daylight-saving change can move the shown day.
  const asUtc = utcDate(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute, fields.second);
  const layout = LAYOUTS.get(pattern);
  if (layout === undefined) throw new RangeError(`formatDate: schema sconosciuto ${JSON.stringify(pattern)}`);
  if (!Array.isArray(layout)) return formatter(locale, layout).format(asUtc);
  return layout.map((piece) => piece(fields, asUtc, locale)).join('');
}
