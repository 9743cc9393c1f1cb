/*
 * Checks the pure functions behind the category grid, the category dialog and the shift type
 * dialog, with nothing rendered and no server. The category cases follow one path: a stored record
 * becomes form fields through `categoryForm`, a change is laid over them, and `categorySave` turns
 * the result into a body or a refusal. `category()` supplies the stored record, and a case
 * overrides only the fields it is about.
 */
import type { BudgetCategory } from '@/features/budget';

import {
  categoryFlags,
  categoryForm,
  categoryIcon,
  categorySave,
  colourText,
  limitFieldText,
  needsFlagWarning,
  shiftTypeBody,
} from './admin_rules';

/**
 * The limit of 150 matters below: an emptied limit field is sent as null only because this stored
 * limit is not null.
 */
const category = (fields: Partial<BudgetCategory> = {}): BudgetCategory => ({
  id: 'c1',
  name: 'Spesa',
  icon: 'shopping_cart',
  color: '#22C55E',
  monthlyLimit: 150,
  isFiscallyRelevant: false,
  isHealthSensitive: false,
  carryOver: true,
  ...fields,
});

describe('grid cells', () => {
  it.each([
    [false, false, 0],
    [true, false, 1],
    [false, true, 2],
    [true, true, 3],
  ])('flags of fiscal %p and health %p: %p', (isFiscallyRelevant, isHealthSensitive, bits) => {
    expect(categoryFlags({ isFiscallyRelevant, isHealthSensitive })).toBe(bits);
  });

  // Eight digits carry their own alpha: "0xFF80FF0000" is cut to its low 32 bits, 0x80FF0000, so
  // alpha is 128 / 255 = 0.502. With six digits the 0xFF prefix survives and the colour is opaque.
  it.each([
    ['#22C55E', 'rgba(34, 197, 94, 1)'],
    ['#80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['verde', null],
    ['', null],
  ])('colour %p reads as %p', (text, colour) => {
    expect(colourText(text)).toBe(colour);
  });

  it('knows the sixteen icon keys and no other', () => {
    expect(categoryIcon('pets')).toBe('pets');
    expect(categoryIcon('rocket')).toBeNull();
  });
});

describe('category dialog', () => {
  it.each([
    [150, '150.00'],
    [1234.5, '1234.50'],
    [null, ''],
  ])('limit %p starts as %p', (limit, text) => {
    expect(limitFieldText(limit)).toBe(text);
  });

  it('sends an unchanged category again whole, its keys in order', () => {
    const saved = categorySave(categoryForm(category()), category());
    // `toEqual` on the objects would ignore key order, so the entries are compared as an array. A
    // refusal makes the left side `false`, which fails as well.
    expect(saved.kind === 'body' && Object.entries(saved.body)).toEqual([
      ['name', 'Spesa'],
      ['icon', 'shopping_cart'],
      ['color', '#22C55E'],
      ['monthlyLimit', 150],
      ['isFiscallyRelevant', false],
      ['isHealthSensitive', false],
      ['carryOver', true],
    ]);
  });

  it.each([
    ['a blank name', { name: '  ' }, category(), { kind: 'blank' }],
    ['an unreadable limit', { limit: '12,3,4x' }, category(), { kind: 'invalid_amount' }],
    ['an Italian amount', { name: 'Casa', limit: '1.234,56' }, null, { monthlyLimit: 1234.56 }],
    ['an emptied limit of a category with one', { limit: '' }, category(), { monthlyLimit: null }],
    ['an empty limit when adding', { name: 'Casa', limit: '' }, null, { monthlyLimit: undefined }],
    [
      'an empty limit of a category without one',
      { limit: '' },
      category({ monthlyLimit: null }),
      { monthlyLimit: undefined },
    ],
  ])('%s', (_, change, editing, expected) => {
    // With `editing` null the form starts with a blank name, so the adding cases must supply one
    // or they would end as 'blank'.
    const saved = categorySave({ ...categoryForm(editing), ...change }, editing);
    if ('kind' in expected) expect(saved).toEqual(expected);
    else {
      expect(saved.kind).toBe('body');
      if (saved.kind === 'body') {
        expect(saved.body.monthlyLimit).toBe(expected.monthlyLimit);
        // An absent key and a key set to undefined both read as undefined, so `in` tells them
        // apart: no limit sent means no key at all.
        expect('monthlyLimit' in saved.body).toBe(expected.monthlyLimit !== undefined);
      }
    }
  });

  it('warns only when an edit changes the fiscal or the health flag', () => {
    const stored = category();
    const form = categoryForm(stored);
    expect(needsFlagWarning({ ...form, isFiscallyRelevant: true }, stored)).toBe(true);
    expect(needsFlagWarning({ ...form, isHealthSensitive: true }, stored)).toBe(true);
    expect(needsFlagWarning({ ...form, carryOver: false, name: 'Altro', limit: '' }, stored)).toBe(false);
    // Turned on and off again before saving.
    expect(needsFlagWarning({ ...form, isFiscallyRelevant: false }, stored)).toBe(false);
    expect(needsFlagWarning({ ...categoryForm(null), isFiscallyRelevant: true, isHealthSensitive: true }, null)).toBe(
      false,
    );
  });
});

describe('shift type dialog', () => {
  // Both texts are trimmed before the blank check, so a short code of two spaces is refused just
  // like an empty one.
  it.each([
    [
      { name: ' Notte ', shortCode: ' N ', color: '#123456' },
      { name: 'Notte', shortCode: 'N', color: '#123456' },
    ],
    [{ name: ' ', shortCode: 'N', color: '#00C8E0' }, null],
    [{ name: 'Notte', shortCode: '  ', color: '#00C8E0' }, null],
  ])('%p saves %p', (form, body) => {
    expect(shiftTypeBody(form)).toEqual(body);
  });
});
