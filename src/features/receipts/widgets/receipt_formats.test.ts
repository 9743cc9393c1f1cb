/*
 * Checks the pure helpers behind the receipt dialogs: quantity texts, reading the line form,
 * warranty months and the purchase-date range. Most cases are tables of input and expected result,
 * with no rendering.
 */
import type { ReceiptItem } from '../receipts_notifier';

import { formatQty, itemFormStart, pickerStart, purchaseDateRange, readCustomMonths, readItemForm } from './receipt_formats';

/**
 * A one-piece line with no price and no category; each case overrides only the fields it is about.
 */
const line = (fields: Partial<ReceiptItem>): ReceiptItem => ({
  id: 'i1',
  name: 'Latte',
  quantity: 1,
  unit: 'pz',
  totalPrice: null,
  budgetCategoryId: null,
  ...fields,
});

describe('receipt line texts', () => {
  it.each([
    [3, '3'],
    [0.333, '0.3'],
    [0.5, '0.5'],
  ])('shows the quantity %s as %s', (quantity, text) => {
    expect(formatQty(quantity)).toBe(text);
  });

  // The form keeps two decimals (0.5 becomes "0.50"), while the row text above keeps one. The unit
  // "conf" is not among the allowed units, so it falls back to "pz".
  it.each([
    ['a new line', null, { name: '', quantity: '1', price: '', unit: 'pz' }],
    ['a quantity of 2', line({ quantity: 2, totalPrice: 4.5 }), { name: 'Latte', quantity: '2', price: '4.50', unit: 'pz' }],
    ['a quantity of 0.5', line({ quantity: 0.5, unit: 'kg' }), { name: 'Latte', quantity: '0.50', price: '', unit: 'kg' }],
    ['an unknown unit', line({ unit: 'conf' }), { name: 'Latte', quantity: '1', price: '', unit: 'pz' }],
  ])('starts the dialog for %s', (_, item, start) => {
    expect(itemFormStart(item)).toEqual(start);
  });

  // A comma counts as a decimal point: "1,5" at 3 gives 3 / 1.5 = 2. For quantity 0 or none there
  // is no division, and the unit price equals the total.
  it.each([
    ['3 pieces at 4.50', '3', '4,50', { quantity: 3, unitPrice: 1.5, totalPrice: 4.5 }],
    ['"1,5"', '1,5', '3', { quantity: 1.5, unitPrice: 2, totalPrice: 3 }],
    ['quantity 0', '0', '4.50', { quantity: 0, unitPrice: 4.5, totalPrice: 4.5 }],
    ['no quantity', 'tanti', '4.50', { quantity: null, unitPrice: 4.5, totalPrice: 4.5 }],
    ['an empty price', '2', '', { quantity: 2, unitPrice: null, totalPrice: null }],
  ])('reads %s', (_, quantity, price, read) => {
    expect(readItemForm({ name: '  Pane ', quantity, price, unit: 'kg' })).toEqual({ name: 'Pane', unit: 'kg', ...read });
  });

  it('refuses a blank name', () => {
    expect(readItemForm({ name: '   ', quantity: '1', price: '1', unit: 'pz' })).toBeNull();
  });
});

// The limits 1 and 240 are included. "-5" fails because only digits are accepted, and spaces
// around a number are ignored.
describe('warranty months', () => {
  it.each([
    ['0', null],
    ['241', null],
    ['dodici', null],
    ['', null],
    ['-5', null],
    ['1', 1],
    [' 240 ', 240],
  ])('reads %p as %p', (text, months) => {
    expect(readCustomMonths(text)).toBe(months);
  });
});

describe('the purchase-date picker', () => {
  // Months count from 0, so this is 20 May 2026, and the range ends on 21 May at the same hour.
  const now = new Date(2026, 4, 20, 10, 0);
  const range = purchaseDateRange(now);

  it('offers 1 January 2000 to a day after now', () => {
    expect(range).toEqual({ startDate: new Date(2000, 0, 1), endDate: new Date(2026, 4, 21, 10, 0) });
  });

  it.each([
    ['before 2000', new Date(1999, 11, 31), range.startDate],
    ['next year', new Date(2027, 0, 1), range.endDate],
    ['inside', new Date(2024, 1, 29), new Date(2024, 1, 29)],
  ])('opens on a stored date %s within the range', (_, stored, start) => {
    expect(pickerStart(stored, range)).toEqual(start);
  });
});
