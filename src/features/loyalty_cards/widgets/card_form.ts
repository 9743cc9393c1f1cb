import { DateTimeValue } from '@/core/format/date_time_value';
import { localDate } from '@/core/format/local_time';

import { DEFAULT_CARD_COLOR, cardColor, readsAsColor } from './card_visuals';

/** The palette of the card form, the default first. */
export const CARD_PALETTE = ['#1A4A9C', '#00C8E0', '#F5A020', '#2E7D32', '#C62828', '#6A1B9A', '#00695C', '#424242'] as const;

/** The translation key of each colour's name, the name of its swatch for screen readers. */
export const CARD_COLOR_NAME_KEYS: Readonly<Record<(typeof CARD_PALETTE)[number], string>> = {
  '#1A4A9C': 'loyalty_cards.color_blue',
  '#00C8E0': 'loyalty_cards.color_cyan',
  '#F5A020': 'loyalty_cards.color_amber',
  '#2E7D32': 'loyalty_cards.color_green',
  '#C62828': 'loyalty_cards.color_red',
  '#6A1B9A': 'loyalty_cards.color_purple',
  '#00695C': 'loyalty_cards.color_teal',
  '#424242': 'loyalty_cards.color_grey',
};

/** What the card form holds; `color` is "#" and six upper-case hexadecimal digits. */
export interface CardForm {
  readonly name: string;
  readonly chain: string;
  readonly cardNumber: string;
  readonly barcode: string;
  readonly barcodeFormat: string | null;
  readonly logoUrl: string;
  readonly notes: string;
  readonly color: string;
  readonly expiryDate: DateTimeValue | null;
  readonly isShared: boolean;
}

export const EMPTY_CARD_FORM: CardForm = {
  name: '',
  chain: '',
  cardNumber: '',
  barcode: '',
  barcodeFormat: null,
  logoUrl: '',
  notes: '',
  color: DEFAULT_CARD_COLOR,
  expiryDate: null,
  isShared: false,
};

/** A loaded card's values; a colour text that does not read keeps the default. */
export function formOfCard(card: {
  name: string;
  chain: string | null;
  cardNumber: string;
  barcode: string | null;
  barcodeFormat: string | null;
  logoUrl: string | null;
  notes: string | null;
  color: string | null;
  expiryDate: DateTimeValue | null;
  isShared: boolean;
}): CardForm {
  return {
    name: card.name,
    chain: card.chain ?? '',
    cardNumber: card.cardNumber,
    barcode: card.barcode ?? '',
    barcodeFormat: card.barcodeFormat,
    logoUrl: card.logoUrl ?? '',
    notes: card.notes ?? '',
    color: readsAsColor(card.color) ? cardColor(card.color) : DEFAULT_CARD_COLOR,
    expiryDate: card.expiryDate,
    isShared: card.isShared,
  };
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The request body of a save, keys in the server's order; blanks go as null. */
export function cardBody(form: CardForm): Record<string, unknown> {
  return {
    name: form.name.trim(),
    chain: orNull(form.chain),
    cardNumber: form.cardNumber.trim(),
    barcode: orNull(form.barcode),
    barcodeFormat: form.barcodeFormat,
    color: form.color.toUpperCase(),
    logoUrl: orNull(form.logoUrl),
    notes: orNull(form.notes),
    expiryDate: form.expiryDate === null ? null : form.expiryDate.toString(),
    isShared: form.isShared,
  };
}

/** The required fields left blank. */
export function missingFields(form: CardForm): ('name' | 'cardNumber')[] {
  return (['name', 'cardNumber'] as const).filter((k) => form[k].trim() === '');
}

/** A scanned code: the barcode and its format always, the card number only when it is blank. */
export function withScan(form: CardForm, rawValue: string, format: string): CardForm {
  return {
    ...form,
    barcode: rawValue,
    barcodeFormat: format,
    cardNumber: form.cardNumber.trim() === '' ? rawValue : form.cardNumber,
  };
}

/** The days the expiry picker offers, and the one it opens on. */
export function expiryPickerDays(expiry: DateTimeValue | null, now: Date): { first: Date; initial: Date; last: Date } {
  const first = localDate(now.getFullYear(), now.getMonth(), now.getDate());
  const last = localDate(now.getFullYear() + 20, 0, 1);
  // Two years ahead, same month and day: 29 February becomes 1 March.
  const proposed = localDate(now.getFullYear() + 2, now.getMonth(), now.getDate());
  const current = expiry === null ? proposed : expiry.toCalendarDay();
  // An edited card that has already expired opens the picker on today, its first day.
  return { first, initial: current < first ? first : current, last };
}

/** The picker's day as the card's expiry: local midnight, written without a zone. */
export function expiryOfDay(day: Date): DateTimeValue {
  return DateTimeValue.fromDate(localDate(day.getFullYear(), day.getMonth(), day.getDate()));
}
