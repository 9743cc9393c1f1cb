/*
 * Checks how pantry lots are read from JSON, grouped, filtered and judged by date, without network
 * or real clock. Time is measured from the fixed `NOW`: `at` makes expiries relative to it, and
 * `state` passes it to the `PantryState` under test. `lot` fills in the fields a case does not
 * care about, so each case shows just what decides its result.
 */
import { DateTimeValue } from '@/core/format/date_time_value';
import { ReplyFormatError } from '@/core/network/json_reader';
import { nestedLists } from '@/core/network/testing/nested_json';

import { PantryItem, type PantryItemFields } from './pantry_item';
import { PantryFilter, PantryGroup, PantryState } from './pantry_state';

/**
 * A date and time without an offset is parsed as local time, so this is noon in whatever zone the
 * tests run.
 */
const NOW = new Date('2026-03-10T12:00:00');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const at = (ms: number) => DateTimeValue.fromDate(new Date(NOW.getTime() + ms));
/**
 * The id doubles as the name, so the ids in the expectations below also explain name order and
 * query matches. `...f` comes last and lets a case override the defaults. Lots with different
 * names and no product id fall into separate groups.
 */
const lot = (f: Partial<PantryItemFields> & { id: string }) => new PantryItem({ name: f.id, quantity: 1, unit: 'pz', ...f });
const state = (items: PantryItem[], filter: PantryFilter = PantryFilter.none) => new PantryState({ items, filter, now: NOW });


describe('PantryItem.fromJson', () => {
  const base = { id: 'p1', name: 'Latte', quantity: 2, unit: 'l' };

  it('reads every field, preferring "productName" and "category", lower-casing the grades', () => {
    const item = PantryItem.fromJson({
      ...base,
      productName: 'Latte intero',
      category: 'Latticini',
      categoryName: 'ignored',
      nutriScore: 'B',
      ecoScore: 'A',
      novaGroup: 1,
      healthScore: 80,
      additivesTags: ['e330', 12],
      labels: ['bio'],
      expiryDate: '2026-03-12',
      minimumQuantity: 1,
      energyKcal: 64,
    });
    // The base name "Latte" loses to `productName`, and `category` wins over `categoryName`. The
    // numeric tag 12 comes out as the text "12".
    expect(item).toMatchObject({
      name: 'Latte intero',
      categoryName: 'Latticini',
      nutriScore: 'b',
      ecoScore: 'a',
      novaGroup: 1,
      additivesTags: ['e330', '12'],
      labels: ['bio'],
      minimumQuantity: 1,
      energyKcal: 64,
    });
    // A bare day is local midnight, and prints back as local time.
    expect(item.expiryDate?.toString()).toBe('2026-03-12T00:00:00.000');
    // With `category` absent, `categoryName` is the fallback.
    expect(PantryItem.fromJson({ ...base, categoryName: 'Frutta' }).categoryName).toBe('Frutta');
  });

  // Each row breaks one field of an otherwise valid object, so nothing else can cause the failure.
  // An undefined value stands for an absent key; `base` has no `productName`, so clearing `name`
  // leaves no name at all.
  it.each([
    ['no id', { ...base, id: undefined }],
    ['neither name key', { ...base, name: undefined }],
    ['no unit', { ...base, unit: undefined }],
    ['no quantity', { ...base, quantity: undefined }],
    ['a quantity as text', { ...base, quantity: '2' }],
    ['a fractional NOVA group', { ...base, novaGroup: 2.5 }],
    ['a fractional health score', { ...base, healthScore: 80.5 }],
    ['an expiry that is no date', { ...base, expiryDate: 'domani' }],
    ['labels that are not texts', { ...base, labels: [1] }],
    ['additive tags that are no list', { ...base, additivesTags: 'e330' }],
    ['a number for a text', { ...base, brand: 3 }],
  ])('fails on %s', (_case, json) => {
    expect(() => PantryItem.fromJson(json as Record<string, unknown>)).toThrow();
  });

  // A number among the additive tags stays its decimal text (above); nothing else that is no text.
  it.each([
    ['a null tag', { additivesTags: ['e330', null] }, '"additivesTags": atteso una lista di testi o numeri'],
    ['an object tag', { additivesTags: [{ code: 'e330' }] }, '"additivesTags": atteso una lista di testi o numeri'],
    ['a list tag', { additivesTags: [['e330']] }, '"additivesTags": atteso una lista di testi o numeri'],
    ['tags nested 20,000 deep', { additivesTags: nestedLists(20_000) }, '"additivesTags": atteso una lista di testi o numeri'],
    ['a quantity too large for a double ("1e400")', { quantity: Infinity }, '"quantity": atteso un numero finito'],
    ['an energy too large for a double', { energyKcal: -Infinity }, '"energyKcal": atteso un numero finito o null'],
  ])('refuses %s as a malformed reply', (_case, fields, message) => {
    // The error instance pins the message, where the table above accepts any throw. `JSON.parse`
    // reads 1e400 as Infinity, so a parsed reply can really hold that value. The deeply nested
    // tags must end in the same message as the other bad tags, not in a stack overflow.
    expect(() => PantryItem.fromJson({ ...base, ...fields })).toThrow(new ReplyFormatError(message));
  });
});

describe('groups and their order', () => {
  // A product id decides alone, but an empty one counts as absent. The key is then built from name
  // and brand, and a missing brand leaves nothing after the bar.
  it.each([
    ['a product id', { productId: 'x', name: 'Latte' }, 'product:x'],
    ['an empty product id, name and brand trimmed and lower-cased', { productId: '', name: ' Latte ', brand: ' Granarolo' }, 'nb:latte|granarolo'],
    ['no brand', { name: 'latte' }, 'nb:latte|'],
  ])('keyFor with %s', (_case, fields, key) => {
    expect(PantryGroup.keyFor(lot({ id: 'a', ...fields }))).toBe(key);
  });

  it('collects lots by key, sorts lots by expiry with undated last, and groups dated first, then by lower-case name', () => {
    const s = state([
      lot({ id: 'banane' }),
      lot({ id: 'milk-undated', productId: 'm', name: 'Latte' }),
      lot({ id: 'Arance' }),
      lot({ id: 'milk-late', productId: 'm', expiryDate: at(5 * DAY) }),
      lot({ id: 'milk-early', productId: 'm', expiryDate: at(2 * DAY) }),
      lot({ id: 'used-up', quantity: 0, expiryDate: at(-DAY) }),
      lot({ id: 'pasta', expiryDate: at(30 * DAY) }),
    ]);
    // The milk group leads because its earliest lot expires in 2 days against 30 for the pasta.
    // Its undated lot joins through the product id and goes last. The used-up lot has a date, but
    // with quantity 0 its group has no earliest expiry, so it is placed by name after "banane".
    expect(s.groups.map((g) => [g.key, g.lots.map((l) => l.id)])).toEqual([
      ['product:m', ['milk-early', 'milk-late', 'milk-undated']],
      ['nb:pasta|', ['pasta']],
      // Names compare by code unit after lower-casing; an empty dated lot sorts with the undated.
      ['nb:arance|', ['Arance']],
      ['nb:banane|', ['banane']],
      ['nb:used-up|', ['used-up']],
    ]);
    expect(s.groups[0].representative.id).toBe('milk-early');
    expect(s.groups[0].earliestExpiry?.toString()).toBe(at(2 * DAY).toString());
    expect(s.groups[4].earliestExpiry).toBeNull();
    // One computation per state value.
    expect(s.groups).toBe(s.groups);
  });

  // Lots are sorted by date whatever their stock, so the empty lot due in 1 day is the
  // representative, while the earliest expiry comes from the stocked lot due in 3.
  it('the earliest expiry skips empty lots, even when they sort first', () => {
    const g = state([lot({ id: 'a', productId: 'p', quantity: 0, expiryDate: at(DAY) }), lot({ id: 'b', productId: 'p', expiryDate: at(3 * DAY) })]).groups[0];
    expect(g.representative.id).toBe('a');
    expect(g.earliestExpiry?.toString()).toBe(at(3 * DAY).toString());
  });
});

describe('filtered', () => {
  // The double space in the first name is deliberate: the query of two blanks matches it alone,
  // and would match everything if it were trimmed. That lot's quantity equals its minimum, which
  // tests the edge of "low".
  const items = [
    lot({ id: 'Latte  intero', storageLocationId: 'frigo', categoryId: 'dairy', minimumQuantity: 2, quantity: 2, expiryDate: at(2 * DAY) }),
    lot({ id: 'Pane', storageLocationId: 'dispensa', minimumQuantity: 1, quantity: 3, expiryDate: at(DAY) }),
    lot({ id: 'Sale', storageLocationId: 'dispensa' }),
    lot({ id: 'Yogurt', storageLocationId: 'frigo', categoryId: 'dairy', quantity: 1, minimumQuantity: 2, expiryDate: at(20 * DAY) }),
  ];
  const ids = (f: PantryFilter) => state(items, f).filtered.map((l) => l.id);

  // Results keep the order of `items`: under "expiring" the lot due in 2 days stays ahead of the
  // one due in 1. Conditions combine with "and", so expiring plus low drops the bread, which has 3
  // against a minimum of 1.
  it.each<[string, ConstructorParameters<typeof PantryFilter>[0], string[]]>([
    ['a lower-case query', { query: 'LATTE' }, ['Latte  intero']],
    ['a query of two blanks, not trimmed', { query: '  ' }, ['Latte  intero']],
    ['a location', { location: 'dispensa' }, ['Pane', 'Sale']],
    ['a category', { categoryId: 'dairy' }, ['Latte  intero', 'Yogurt']],
    ['expiring', { expiring: true }, ['Latte  intero', 'Pane']],
    ['low, equal counting as low', { low: true }, ['Latte  intero', 'Yogurt']],
    ['expiring and low together', { expiring: true, low: true }, ['Latte  intero']],
    ['no expiry', { noExpiry: true }, ['Sale']],
    ['an empty query', { query: '' }, ['Latte  intero', 'Pane', 'Sale', 'Yogurt']],
  ])('%s', (_case, fields, expected) => {
    expect(ids(new PantryFilter(fields))).toEqual(expected);
  });

  it('with no condition active is the items list itself', () => {
    const s = state(items);
    // `toBe` compares identity, so a filter that makes an equal copy fails here.
    expect(s.filtered).toBe(s.items);
  });
});

describe('statuses, judged at the state time', () => {
  // The distance is cut to whole days toward zero, and up to 7 counts as soon. So 7 days 23 hours
  // gives 7 and is soon, 8 days is not, and 23 hours ago gives 0, making the lot both soon and
  // expired. A whole day ago gives -1 and is expired only. Quantity 0 rules out both.
  it.each([
    ['7 days 23 hours ahead', 7 * DAY + 23 * HOUR, 1, true, false],
    ['8 days ahead', 8 * DAY, 1, false, false],
    ['tomorrow, but empty', DAY, 0, false, false],
    ['passed 23 hours ago (truncates to 0 days)', -23 * HOUR, 1, true, true],
    ['passed a whole day ago', -DAY, 1, false, true],
    ['passed, but empty', -HOUR, 0, false, false],
  ])('a lot expiring %s', (_case, offset, quantity, soon, expired) => {
    const item = lot({ id: 'x', quantity, expiryDate: at(offset) });
    expect([item.isExpiringSoonAt(NOW), item.isExpiredAt(NOW)]).toEqual([soon, expired]);
  });

  // The dated lot "a" sorts first and decides low stock, with 1.5 against a minimum of 3. The
  // total is 1 + 1.5 + 0 = 2.5.
  it('a group totals every lot, judges low stock by its first lot, and any lot makes it expiring or expired', () => {
    const g = state([
      lot({ id: 'b', productId: 'p', quantity: 1, minimumQuantity: 10 }),
      lot({ id: 'a', productId: 'p', quantity: 1.5, minimumQuantity: 3, expiryDate: at(-HOUR) }),
      lot({ id: 'c', productId: 'p', quantity: 0 }),
    ]).groups[0];
    expect([g.totalQuantity, g.isLowStock, g.isExpiringSoon, g.isExpired]).toEqual([2.5, true, true, true]);
    // The group judges by the time it is given, so the same lots can be seen two days later: the
    // expiry is then 2 days 1 hour past, no longer soon but still expired.
    const later = new PantryGroup(g.key, g.lots, new Date(NOW.getTime() + 2 * DAY));
    expect([later.isExpiringSoon, later.isExpired]).toEqual([false, true]);
    // Without a minimum quantity, even an empty lot is not low.
    expect(state([lot({ id: 'n', quantity: 0 })]).groups[0].isLowStock).toBe(false);
  });
});
