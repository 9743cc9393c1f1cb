/*
 * Checks how euro amounts are written in both languages and how typed amounts are read. The
 * language is state shared through the locale tag module: eur reads it at each call, so a case
 * sets it first.
 */
import { setAppLocaleTag } from './app_locale_tag';
import { eur, parseAmount } from './money';

// Restores Italian, so a case that chose English does not affect later tests.
afterEach(() => setAppLocaleTag('it'));

describe('eur', () => {
  it.each<['it' | 'en', number, number | undefined, string]>([
    ['it', 1234.5, undefined, '1.234,50\u00a0€'],
    ['en', 1234.5, undefined, '€1,234.50'],
    ['it', 1234.5, 0, '1.235\u00a0€'],
    ['en', 1234.5, 0, '€1,235'],
    ['it', 1234567.891, 2, '1.234.567,89\u00a0€'],
    ['it', 0.5, 3, '0,500\u00a0€'],
    ['it', -12.3, undefined, '-12,30\u00a0€'],
    ['en', -12.3, undefined, '-€12.30'],
    ['it', -0.001, undefined, '0,00\u00a0€'],
    ['en', 999, undefined, '€999.00'],
  ])('in %s %d with %s decimals gives %s', (locale, amount, decimals, expected) => {
    setAppLocaleTag(locale);
    // With two decimals, -0.001 rounds to 0.00 and loses its minus sign.
    expect(eur(amount, decimals === undefined ? undefined : { decimals })).toBe(expected);
  });
});

describe('parseAmount', () => {
  // "1.234" is a whole number with a thousands group, but "1.2345" has four digits after the dot
  // and stays a decimal.
  it.each<[string, number | null]>([
    ['12,50', 12.5],
    ['1.234,56', 1234.56],
    ['1.234', 1234],
    ['1.234.567', 1234567],
    ['12.5', 12.5],
    ['1.2345', 1.2345],
    ['-1.000', -1000],
    ['  1 234,5 ', 1234.5],
    // A first group with a leading zero is a decimal fraction, not thousands.
    ['0.500', 0.5],
    ['-0.250', -0.25],
    ['0.5', 0.5],
    ['1e3', 1000],
    ['1,2,3', null],
    ['abc', null],
    ['12a', null],
    ['', null],
    ['   ', null],
    ['1\u00a0234', null],
    ['Infinity', null],
  ])('reads %j as %p', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });
});
