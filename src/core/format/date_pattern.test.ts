/*
 * Pins the exact text `formatDate` gives for every accepted pattern in Italian and English, then
 * the cases a table of one date can't show: all month and weekday names, midnight, UTC against
 * local values, and the default language. The language tag is shared module state, so a test that
 * changes it relies on the reset after each test.
 */
import { setAppLocaleTag } from './app_locale_tag';
import { formatDate, type DatePattern } from './date_pattern';
import { DateTimeValue } from './date_time_value';

// Returns the tag to its initial value; without this, the `en` set in the last test would carry
// over to any test added after it.
afterEach(() => setAppLocaleTag('it'));

// Thursday 5 March 2026, 07:05 local time: a one-digit day and hour show the padding.
const THURSDAY = new Date(2026, 2, 5, 7, 5);

describe('formatDate', () => {
  it.each<[DatePattern, string, string]>([
    ['HH:mm', '07:05', '07:05'],
    ['dd/MM', '05/03', '05/03'],
    ['dd/MM HH:mm', '05/03 07:05', '05/03 07:05'],
    ['dd/MM/yyyy', '05/03/2026', '05/03/2026'],
    ['d/M/yyyy', '5/3/2026', '5/3/2026'],
    ['dd/MM/yyyy HH:mm', '05/03/2026 07:05', '05/03/2026 07:05'],
    ['yyyy-MM-dd', '2026-03-05', '2026-03-05'],
    ['d MMM', '5 mar', '5 Mar'],
    ['d MMMM', '5 marzo', '5 March'],
    ['d MMM HH:mm', '5 mar 07:05', '5 Mar 07:05'],
    ['d MMM, HH:mm', '5 mar, 07:05', '5 Mar, 07:05'],
    ['dd MMM yyyy', '05 mar 2026', '05 Mar 2026'],
    ['dd MMMM yyyy', '05 marzo 2026', '05 March 2026'],
    ['E', 'gio', 'Thu'],
    ['EEE d MMM', 'gio 5 mar', 'Thu 5 Mar'],
    ['EEEE d MMMM', 'giovedì 5 marzo', 'Thursday 5 March'],
    ['EEEE d MMMM yyyy', 'giovedì 5 marzo 2026', 'Thursday 5 March 2026'],
    ['MMM', 'mar', 'Mar'],
    ['MMMM', 'marzo', 'March'],
    // Skeletons: the language arranges the fields.
    ['Hm', '07:05', '07:05'],
    ['yMd', '05/03/2026', '3/5/2026'],
    ['yMMMM', 'marzo 2026', 'March 2026'],
    ['yMMMMd', '5 marzo 2026', 'March 5, 2026'],
    ['MMMMEEEEd', 'giovedì 5 marzo', 'Thursday, March 5'],
  ])('%s gives %j in Italian and %j in English', (pattern, italian, english) => {
    // The locale is passed explicitly, so these rows do not depend on the app's tag. Composed
    // patterns keep their order in both languages, while a skeleton may swap it: `yMd` is
    // 05/03/2026 in Italian and 3/5/2026 in English.
    expect(formatDate(THURSDAY, pattern, 'it')).toBe(italian);
    expect(formatDate(THURSDAY, pattern, 'en')).toBe(english);
  });

  it('writes Italian month and weekday names in lower case, as inside a date', () => {
    const months = Array.from({ length: 12 }, (_, m) => formatDate(new Date(2026, m, 1), 'MMMM', 'it'));
    expect(months.join(' ')).toBe(
      'gennaio febbraio marzo aprile maggio giugno luglio agosto settembre ottobre novembre dicembre',
    );
    // 9 March 2026 is a Monday, so the seven dates run from Monday to Sunday the 15th.
    const week = Array.from({ length: 7 }, (_, i) => formatDate(new Date(2026, 2, 9 + i), 'E', 'it'));
    expect(week).toEqual(['lun', 'mar', 'mer', 'gio', 'ven', 'sab', 'dom']);
  });

  it('shows midnight as 00, not 24', () => {
    const midnight = new Date(2026, 2, 5, 0, 5);
    expect([formatDate(midnight, 'Hm', 'en'), formatDate(midnight, 'HH:mm', 'en')]).toEqual(['00:05', '00:05']);
  });

  it('shows a UTC value in UTC and a local one in local time', () => {
    // 23:30 UTC on 9 March is 00:30 on the 10th in Rome, so the shown day changes only once the
    // value goes through `toLocal()`.
    const late = DateTimeValue.parse('2026-03-09T23:30:00Z');
    expect(formatDate(late, 'EEEE d MMMM', 'it')).toBe('lunedì 9 marzo');
    expect(formatDate(late.toLocal(), 'dd/MM HH:mm', 'it')).toBe('10/03 00:30');
    // The night the clocks go forward: local midnight of 29 March is 23:00 UTC on the 28th.
    expect(formatDate(new Date(2026, 2, 29), 'EEEE d MMMM', 'it')).toBe('domenica 29 marzo');
  });

  it('speaks the app’s language unless told otherwise, and refuses an invalid date', () => {
    setAppLocaleTag('en');
    // No locale argument here: the default is read from the tag at each call, not once at import.
    expect(formatDate(THURSDAY, 'EEEE d MMMM')).toBe('Thursday 5 March');
    // The NaN year is caught before Intl is asked, so the error is the function's own
    // `RangeError`.
    expect(() => formatDate(new Date(Number.NaN), 'dd/MM')).toThrow(RangeError);
  });
});
