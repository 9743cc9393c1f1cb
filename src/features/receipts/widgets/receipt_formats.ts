import { parseAmount } from '@/core/format/money';

import type { ReceiptItem } from '../receipts_notifier';

/** A receipt's picture: sharp enough for the server to read, small enough to send. */
export const RECEIPT_PICK_OPTIONS = { quality: 0.85, maxWidth: 1800 } as const;

/** The units a line may have; the first is the default. */
export const RECEIPT_UNITS = ['pz', 'kg', 'g', 'l', 'ml'] as const;

/** Warranty lengths offered as chips, in months. */
export const WARRANTY_PRESETS = [12, 24, 36, 60] as const;
export const MIN_WARRANTY_MONTHS = 1;
export const MAX_WARRANTY_MONTHS = 240;

/** A line's quantity: whole numbers bare, anything else with one decimal ("2", "0.5"). */
export function formatQty(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(1);
}

/** What the line dialog answers. */
export interface ReceiptItemEdit {
  readonly name: string;
  readonly quantity: number | null;
  readonly unit: string;
  readonly unitPrice: number | null;
  readonly totalPrice: number | null;
}

/** The line dialog's starting texts: a new line has one piece; whole quantities show no decimals. */
export function itemFormStart(item: ReceiptItem | null): { name: string; quantity: string; price: string; unit: string } {
  if (item === null) return { name: '', quantity: '1', price: '', unit: RECEIPT_UNITS[0] };
  return {
    name: item.name,
    quantity: Number.isInteger(item.quantity) ? String(item.quantity) : item.quantity.toFixed(2),
    price: item.totalPrice === null ? '' : item.totalPrice.toFixed(2),
    unit: (RECEIPT_UNITS as readonly string[]).includes(item.unit) ? item.unit : RECEIPT_UNITS[0],
  };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * The line from the dialog's texts, or null when the name is blank. A quantity that is not a
 * number is none; the unit price is the total shared by a quantity above 0, else the total.
 */
export function readItemForm(form: { name: string; quantity: string; price: string; unit: string }): ReceiptItemEdit | null {
  const name = form.name.trim();
  if (name === '') return null;
  const qtyText = form.quantity.replace(/,/g, '.').trim();
  const quantity = DECIMAL.test(qtyText) ? Number(qtyText) : null;
  const totalPrice = parseAmount(form.price);
  const unitPrice = totalPrice !== null && quantity !== null && quantity > 0 ? totalPrice / quantity : totalPrice;
  return { name, quantity, unit: form.unit, unitPrice, totalPrice };
}

/** The custom warranty length typed in the field, or null when it is not 1 to 240 whole months. */
export function readCustomMonths(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const months = Number(trimmed);
  return months >= MIN_WARRANTY_MONTHS && months <= MAX_WARRANTY_MONTHS ? months : null;
}

/** The purchase dates the picker offers: from 1 January 2000 to a day after now. */
export function purchaseDateRange(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: new Date(2000, 0, 1), endDate: new Date(now.getTime() + 24 * 60 * 60 * 1000) };
}

/** Where the picker opens: the stored date, or the nearest end of the range when it lies outside. */
export function pickerStart(date: Date, range: { startDate: Date; endDate: Date }): Date {
  if (date < range.startDate) return range.startDate;
  if (date > range.endDate) return range.endDate;
  return date;
}
