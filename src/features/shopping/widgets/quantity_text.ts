import { appLocaleTag } from '@/core/format/app_locale_tag';

const formats = new Map<string, Intl.NumberFormat>();

/**
 * "1 pz", "1,5 kg": the quantity as the pattern "#,##0.##" writes it in the app's language
 * (grouped thousands, up to two decimals, none when whole), a space, and the unit.
 */
export function quantityText(quantity: number, unit: string, locale: string = appLocaleTag()): string {
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: 0, maximumFractionDigits: 2, useGrouping: true });
    formats.set(locale, format);
  }
  return `${format.format(quantity)} ${unit}`;
}
