/*
 * Pins down the pantry list's rules without rendering anything: status colours, quantity texts and
 * steps, expiry wording, filter chips and the grouping of lots. Most cases measure from one fixed
 * noon, with lots built by a helper that fills in ordinary defaults. The current time is passed in
 * as an argument, so results do not depend on the day the tests run. Some expiry cases do depend
 * on the local time zone.
 */
import { DateTimeValue } from '@/core/format/date_time_value';

import { PantryFilter, PantryGroup, PantryItem, PantryState } from '../pantry_notifier';
import {
  afterQuickChip,
  canDecrease,
  decreased,
  expiryPillLook,
  groupOfLot,
  groupStatus,
  increased,
  isFilterActive,
  isQuickChipSelected,
  lotCardStatus,
  lotRowStatus,
  presetFilter,
  quantityText,
  stepperText,
  type QuickChip,
} from './pantry_list_rules';

/**
 * Months count from zero, so 4 is May. Noon leaves twelve hours on either side before the calendar
 * day changes.
 */
const now = new Date(2026, 4, 5, 12, 0);
/**
 * The Date constructor carries extra days into the next month: at(30) asks for 35 May and gets 4
 * June, still at noon.
 */
const at = (days: number) => DateTimeValue.fromDate(new Date(2026, 4, 5 + days, 12, 0));

/**
 * The shared default name matters, because lots called "Latte" fall into the same group unless a
 * case changes it.
 */
function lot(id: string, f: Partial<ConstructorParameters<typeof PantryItem>[0]> = {}): PantryItem {
  return new PantryItem({ id, name: 'Latte', quantity: 1, unit: 'pz', ...f });
}

describe('status colours', () => {
  // A quantity equal to the minimum already counts as low, 1 against 1. A lot with nothing left
  // stays normal even when expired, since there is nothing to throw away.
  it.each([
    ['expired', { expiryDate: at(-1) }, 'expired', 'expired'],
    ['expiring soon', { expiryDate: at(3) }, 'warning', 'warning'],
    ['low stock', { minimumQuantity: 1 }, 'warning', 'normal'],
    ['empty and expired', { quantity: 0, expiryDate: at(-1) }, 'normal', 'normal'],
    ['plain', { expiryDate: at(30) }, 'normal', 'normal'],
  ] as const)('%s: card %s, row %s', (_, fields, card, row) => {
    const l = lot('a', fields);
    expect(lotCardStatus(l, now)).toBe(card);
    expect(lotRowStatus(l, now)).toBe(row);
  });

  it('judges a group by all its lots and its first lot’s minimum alone', () => {
    // Expired but empty, so it must not turn the group red.
    const empty = lot('z', { quantity: 0, expiryDate: at(-1) });
    const later = lot('b', { quantity: 2, expiryDate: at(20) });
    expect(groupStatus(new PantryGroup('k', [empty, later], now))).toBe('normal');
    // The second lot holds 1 against a minimum of 5, yet the group stays normal because the first
    // lot has no minimum.
    const noMinFirst = new PantryGroup('k', [lot('a', { expiryDate: at(20) }), lot('b', { minimumQuantity: 5 })], now);
    expect(groupStatus(noMinFirst)).toBe('normal');
    expect(groupStatus(new PantryGroup('k', [lot('a', { minimumQuantity: 5 }), later], now))).toBe('warning');
    expect(groupStatus(new PantryGroup('k', [later, lot('c', { expiryDate: at(-2) })], now))).toBe('expired');
  });
});

describe('quantity texts and the stepper', () => {
  it.each([
    [3, '3.0', '3'],
    [2.5, '2.5', '2,5'],
    [0, '0.0', '0'],
    [0.1, '0.1', '0,1'],
  ])('%p reads %p in rows and %p in the stepper', (value, row, stepper) => {
    expect(quantityText(value)).toBe(row);
    expect(stepperText(value)).toBe(stepper);
  });

  // Whole quantities step by 1, fractional ones by 0.1. The exact comparison requires rounding,
  // since in floating point 0.2 + 0.1 is 0.30000000000000004. From 0.05, a step up gives 0.2 and a
  // step down stops at 0 instead of going negative.
  it.each([
    [1, 2, 0],
    [3, 4, 2],
    [2.5, 2.6, 2.4],
    [0.3, 0.4, 0.2],
    [0.2, 0.3, 0.1],
    [0.1, 0.2, 0],
    [0.05, 0.2, 0],
  ])('%p steps up to %p and down to %p', (q, up, down) => {
    expect(increased(q)).toBe(up);
    expect(decreased(q)).toBe(down);
  });

  it('disables minus at nothing left', () => {
    expect(canDecrease(0)).toBe(false);
    expect(canDecrease(0.1)).toBe(true);
    expect(decreased(0)).toBe(0);
  });
});

describe('expiry pill', () => {
  // The pairs sit on the borders: amber ends after day 3 and months begin at day 60. At 75 days
  // the two and a half months are shown as 3.
  it.each([
    [-1, 'pantry.expired', 'red', undefined],
    [0, 'pantry.expires_today', 'red', undefined],
    [1, 'pantry.expires_tomorrow', 'amber', undefined],
    [3, 'pantry.expires_in_days', 'amber', { days: 3 }],
    [4, 'pantry.expires_in_days', 'neutral', { days: 4 }],
    [59, 'pantry.expires_in_days', 'neutral', { days: 59 }],
    [60, 'pantry.expires_in_months', 'neutral', { months: 2 }],
    [75, 'pantry.expires_in_months', 'neutral', { months: 3 }],
  ])('%p days: %s', (days, key, tone, args) => {
    expect(expiryPillLook(at(days), now)).toEqual({ key, tone, ...(args ? { args } : {}) });
  });

  it('counts calendar days across the spring clock change', () => {
    // Rome moves to summer time on 29 March 2026: that night lasts 23 hours.
    const evening = new Date(2026, 2, 28, 23, 30);
    // Only half an hour apart, but midnight lies between, so it is tomorrow.
    expect(expiryPillLook(DateTimeValue.fromDate(new Date(2026, 2, 29, 0, 0)), evening).key).toBe('pantry.expires_tomorrow');
    // With the lost hour this is 55.5 hours, which dividing by 24 and rounding down would call 2
    // days. Counting dates gives 3.
    expect(expiryPillLook(DateTimeValue.fromDate(new Date(2026, 2, 31, 8, 0)), evening).args).toEqual({ days: 3 });
  });

  it('reads a UTC expiry on its local day', () => {
    const utcLate = DateTimeValue.parse('2026-05-05T23:30:00Z'); // already 6 May in Rome
    // Holds where local time is at least half an hour ahead of UTC; in a UTC run the expiry would
    // still fall on 5 May.
    expect(expiryPillLook(utcLate, now).key).toBe('pantry.expires_tomorrow');
  });
});

describe('filters', () => {
  const chips: Record<string, QuickChip> = {
    all: { kind: 'all' },
    expiring: { kind: 'expiring' },
    low: { kind: 'low' },
    noExpiry: { kind: 'noExpiry' },
    fridge: { kind: 'location', id: 'fridge' },
  };
  // Both the expiring flag and the location are set, so pressing either of those chips again
  // switches it off, and any other chip has to clear them.
  const typed = new PantryFilter({ query: 'lat', categoryId: 'dairy', location: 'fridge', expiring: true });

  it.each([
    ['all', {}],
    ['expiring', {}],
    ['low', { low: true }],
    ['noExpiry', { noExpiry: true }],
    ['fridge', {}],
  ])('chip %s keeps the query and category and leaves one quick choice', (chip, flags) => {
    expect({ ...afterQuickChip(typed, chips[chip]) }).toEqual({
      ...new PantryFilter({ query: 'lat', categoryId: 'dairy', ...flags }),
    });
  });

  it('a location chip picks its location when it was not chosen', () => {
    expect(afterQuickChip(PantryFilter.none, chips.fridge).location).toBe('fridge');
  });

  it('"all" stays selected with only a category or a query', () => {
    // A category and a query are chosen outside the chips, so they leave "all" selected.
    expect(isQuickChipSelected(new PantryFilter({ categoryId: 'c', query: 'x' }), chips.all)).toBe(true);
    expect(isQuickChipSelected(new PantryFilter({ location: 'fridge' }), chips.all)).toBe(false);
    expect(isQuickChipSelected(new PantryFilter({ location: 'fridge' }), chips.fridge)).toBe(true);
  });

  // The query is not trimmed: a single space makes the filter active, while an empty text does
  // not.
  it.each([
    [{}, false],
    [{ query: '' }, false],
    [{ query: ' ' }, true],
    [{ categoryId: 'c' }, true],
    [{ location: 'l' }, true],
    [{ noExpiry: true }, true],
  ])('%j is active: %p', (fields, active) => {
    expect(isFilterActive(new PantryFilter(fields))).toBe(active);
  });

  it.each([
    ['expiring', { expiring: true }],
    ['low_stock', { low: true }],
    ['no_expiry', { noExpiry: true }],
  ])('preset %s', (value, fields) => {
    expect(presetFilter(value)).toEqual(new PantryFilter(fields));
  });

  it('ignores an unknown preset', () => {
    // "low" is the name of a chip, not of a preset; the preset is called "low_stock".
    expect(presetFilter('low')).toBeNull();
    expect(presetFilter(undefined)).toBeNull();
  });
});

it('finds a lot’s whole group whatever the list filter', () => {
  const a = lot('a', { expiryDate: at(2) });
  const b = lot('b');
  const other = lot('c', { name: 'Pane' });
  // The filter would hide both "Latte" lots, and the items are out of order, so the result shows
  // that the group comes from the unfiltered list with the dated lot ahead of the undated one.
  const state = new PantryState({ items: [b, other, a], filter: new PantryFilter({ query: 'pane' }), now });
  expect(groupOfLot(state, b)?.lots.map((l) => l.id)).toEqual(['a', 'b']);
});
