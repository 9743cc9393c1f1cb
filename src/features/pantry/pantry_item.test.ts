/*
 * Pins down how loose maps become lots: merged() lays changes over an existing lot, fromMap()
 * makes a new one before the server has answered. The merge cases share one well-filled lot, which
 * they can do because merged() returns a new lot and leaves the old one alone.
 */
import { DateTimeValue } from '@/core/format/date_time_value';

import { PantryItem } from './pantry_item';

/**
 * Scores, location, category and brand all have values here, so a merge that loses one of them
 * shows up as a null.
 */
const lot = new PantryItem({
  id: 'p1', productId: 'prod', name: 'Latte', quantity: 2, unit: 'L', unitOfMeasureId: 'u-l', minimumQuantity: 1,
  expiryDate: DateTimeValue.parse('2026-04-01'), storageLocationId: 'frigo', location: 'Frigorifero',
  categoryId: 'dairy', categoryName: 'Latticini', brand: 'Granarolo', energyKcal: 64, labels: ['bio'],
  nutriScore: 'b', novaGroup: 1, ecoScore: 'a', additivesTags: ['e330'], healthScore: 72,
  healthScoreBreakdown: '{}', nutritionJson: '{"fat":3}',
});

describe('merged: a change over a lot', () => {
  it('a change of the quantity alone keeps every other field, scores and location included', () => {
    // Spreading both lots compares their own fields, the derived ones such as groupKey and
    // expiryMs included.
    expect({ ...lot.merged({ quantity: 3 }) }).toEqual({ ...lot.copyWith({ quantity: 3 }) });
  });

  // Each entry is a title, the change map and just the fields it is about. Texts go by whether the
  // key is present, so a null clears the brand; nutrition values fall back with `??`, so a null
  // leaves 64.
  it.each([
    ['the clear flag wins over an expiry in the same map', { expiryDate: '2026-05-01', clearExpiryDate: true }, { expiryDate: null }],
    ['an expiry that is no date gives none', { expiryDate: 'presto' }, { expiryDate: null }],
    ['a minimum is cleared by its flag', { minimumQuantity: 5, clearMinimumQuantity: true }, { minimumQuantity: null }],
    ['a null clears a text', { brand: null }, { brand: null }],
    ['a null leaves a nutrition value', { energyKcal: null }, { energyKcal: 64 }],
    ['a new location without its name drops the old name', { storageLocationId: 'dispensa' }, { storageLocationId: 'dispensa', location: null }],
    ['the same location keeps its name', { storageLocationId: 'frigo' }, { location: 'Frigorifero' }],
    ['a new category with its name takes it', { categoryId: 'x', categoryName: 'X' }, { categoryId: 'x', categoryName: 'X' }],
    ['a new category without its name drops the old one', { categoryId: 'x' }, { categoryName: null }],
    ['named scores replace the kept ones', { nutriScore: 'C', healthScore: 40 }, { nutriScore: 'c', healthScore: 40 }],
    ['"productName" stands for the name', { productName: 'Latte intero' }, { name: 'Latte intero' }],
  ])('%s', (_case, changes, expected) => {
    // toMatchObject ignores fields that are not listed; the test above covers the untouched ones.
    expect(lot.merged(changes)).toMatchObject(expected);
  });

  it.each([
    ['a quantity as text', { quantity: '3' }],
    ['a number for a text', { brand: 4 }],
    ['a fractional health score', { healthScore: 4.5 }],
  ])('fails on %s', (_case, changes) => {
    // The error comes while the map is being read, before a new lot exists.
    expect(() => lot.merged(changes)).toThrow();
  });
});

describe('fromMap: the optimistic lot of an addition', () => {
  it('takes defaults, a lenient expiry, lists as texts and the fields the server would fill in', () => {
    const made = PantryItem.fromMap('local-1', {
      productName: 'Pane', expiryDate: 'domani', labels: [1, 'x'], allergens: 'glutine', location: 'Dispensa',
      nutriScore: 'A', novaGroup: 3, healthScore: 50, healthScoreBreakdown: '{}', nutritionJson: '{}', additivesTags: ['e1'],
    });
    // "domani" does not parse, so the expiry is null; the number 1 in the labels becomes "1"; the
    // allergens are a text and not a list, so they give null. Missing quantity and unit become 0
    // and "pz".
    expect(made).toMatchObject({
      id: 'local-1', name: 'Pane', quantity: 0, unit: 'pz', expiryDate: null, labels: ['1', 'x'], allergens: null,
      location: 'Dispensa', nutriScore: 'a', novaGroup: 3, healthScore: 50, nutritionJson: '{}', additivesTags: ['e1'],
    });
    expect(PantryItem.fromMap('l', {}).name).toBe('');
    // The Z at the end has to survive parsing as UTC, since the expiry is compared as an instant.
    expect(PantryItem.fromMap('l', { expiryDate: '2026-04-01T10:00:00Z' }).expiryDate?.isUtc).toBe(true);
  });
});
