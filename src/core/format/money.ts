import { appLocaleTag } from './app_locale_tag';

function groupThousands(digits: string, separator: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

/**
 * A euro amount in the app's language, with exactly `decimals` digits after the separator:
 * "1.234,50 €" in Italian, "€1,234.50" in English. Written by hand rather than through Intl so
 * the text is the same on every engine (some group four-digit Italian amounts, some do not).
 */
export function eur(amount: number, { decimals = 2 }: { decimals?: number } = {}): string {
  const fixed = Math.abs(amount).toFixed(decimals);
  const [whole, fraction] = fixed.split('.');
  const negative = amount < 0 && Number(fixed) !== 0;
  const sign = negative ? '-' : '';
  if (appLocaleTag() === 'en') {
    return `${sign}€${groupThousands(whole, ',')}${fraction === undefined ? '' : `.${fraction}`}`;
  }
  return `${sign}${groupThousands(whole, '.')}${fraction === undefined ? '' : `,${fraction}`}\u00a0€`;
}

const ITALIAN_THOUSANDS = /^-?[1-9]\d{0,2}(\.\d{3})+$/;
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads an amount typed in Italian ("1.234,56") or English ("1234.56") notation; null when the
 * text is not an amount. Dots group thousands only in a whole number such as "1.234" whose first
 * group has no leading zero, so "0.500" stays half a euro.
 */
export function parseAmount(text: string): number | null {
  let t = text.trim().replace(/ /g, '');
  if (t.includes(',')) t = t.replace(/\./g, '').replace(/,/g, '.');
  else if (ITALIAN_THOUSANDS.test(t)) t = t.replace(/\./g, '');
  if (!DECIMAL_NUMBER.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}
