/*
 * Checks the add and edit form as a plain value: a lot or a looked-up product becomes a form, and
 * a form becomes the map that is saved. The small readers come first because the save map uses
 * them to turn typed text into numbers and lists. One loaded lot serves both edit cases, sent back
 * once untouched and once emptied. The lookup cases share one starting form, which stays unchanged
 * because the copy builds new objects instead of writing to it.
 */
import { DateTimeValue } from '@/core/format/date_time_value';
import { ReplyFormatError } from '@/core/network/json_reader';

import { isValidGtin } from '../gtin';
import { PantryItem } from '../pantry_notifier';
import {
  applyLookedUpProduct,
  emptyPantryItemForm,
  fmtNum,
  formOfLot,
  parseCsv,
  readNumber,
  saveMapOf,
  type PantryItemForm,
} from './pantry_item_form';

describe('small readers', () => {
  // The answer has three values: null for text that cannot be judged, here because of its length
  // or a letter, and false for a code whose check digit is wrong. With weights 1 and 3 in turn,
  // 4006381333931 sums to 90, a multiple of ten, while a final 2 gives 91.
  it.each([
    ['4006381333931', true],
    ['4006381333932', false],
    ['96385074', true],
    ['036000291452', true],
    ['00012345600012', true],
    ['1234567', null],
    ['12345678901', null],
    ['40063813339a1', null],
    ['', null],
  ])('isValidGtin(%p) = %p', (code, answer) => {
    expect(isValidGtin(code)).toBe(answer);
  });

  // Trimming comes before the empty pieces are dropped, so the blank between two commas disappears
  // as well. An empty text splits into one empty piece, which the same filter removes.
  it.each([
    [' latte , ,uova,', ['latte', 'uova']],
    [',,,', []],
    ['', []],
  ])('parseCsv(%p)', (text, list) => {
    expect(parseCsv(text)).toEqual(list);
  });

  it.each([
    [null, ''],
    [250, '250'],
    [12.5, '12.5'],
  ])('fmtNum(%p) = %p', (n, text) => {
    expect(fmtNum(n)).toBe(text);
  });

  // The pattern test guards the conversion, since Number('') would give 0 instead of null. Every
  // comma becomes a point, so "1,2,3" turns into "1.2.3" and is refused.
  it.each([
    ['1,5', 1.5],
    ['1.5', 1.5],
    [' 2 ', 2],
    ['abc', null],
    ['', null],
    ['1,2,3', null],
  ])('readNumber(%p) = %p', (text, n) => {
    expect(readNumber(text)).toBe(n);
  });
});

/**
 * Texts are merged last, field by field, so a case names only what it needs and the others keep
 * their defaults, with quantity at "1". A texts object inside rest would be overwritten.
 */
function form(texts: Partial<PantryItemForm['texts']>, rest: Partial<PantryItemForm> = {}): PantryItemForm {
  const base = emptyPantryItemForm();
  return { ...base, ...rest, texts: { ...base.texts, ...texts } };
}

/**
 * Has a value for each field the emptying case clears, and no image, so that case can also show
 * that a field which was empty before is not sent as null.
 */
const loaded = new PantryItem({
  id: 'lot-1',
  name: 'Latte',
  quantity: 2,
  unit: 'l',
  unitOfMeasureId: 'u-l',
  minimumQuantity: 1,
  expiryDate: DateTimeValue.parse('2026-05-10T00:00:00'),
  storageLocationId: 'fridge',
  categoryId: 'dairy',
  brand: 'Alpina',
  barcode: '4006381333931',
  allergens: ['latte'],
  energyKcal: 64,
  nutriScore: 'b',
});

describe('the save map', () => {
  it('adds a new lot with the keys in their order and only what is filled', () => {
    const map = saveMapOf(
      form(
        { name: ' Uova ', quantity: '6', energyKcal: 'abc', fat: '1,5', allergens: 'uova, ,', brand: '  ' },
        { unitOfMeasureId: 'u-pz', carried: { ...emptyPantryItemForm().carried, healthScore: 70, additivesTags: [] } },
      ),
      null,
    );
    // Comparing entries rather than objects makes the key order part of the check. The unreadable
    // energy, the blank brand and the empty additives list leave no key at all, because there is
    // no loaded lot whose values would need clearing.
    expect(Object.entries(map)).toEqual([
      ['name', 'Uova'],
      ['quantity', 6],
      ['unitOfMeasureId', 'u-pz'],
      ['fat', 1.5],
      ['allergens', ['uova']],
      ['healthScore', 70],
    ]);
  });

  it.each([
    ['letters', 1],
    ['2,5', 2.5],
  ])('reads a quantity of %p as %p', (text, quantity) => {
    expect(saveMapOf(form({ name: 'x', quantity: text }), null).quantity).toBe(quantity);
  });

  it('sends an unchanged edited lot back as it was', () => {
    const { form: f, detailsExpanded } = formOfLot(loaded);
    // Quantities keep one decimal in the form, unlike nutrition values, where 64 becomes "64".
    // Reading "2.0" back gives 2, so the round trip changes nothing.
    expect(f.texts.quantity).toBe('2.0');
    expect(detailsExpanded).toBe(true);
    expect(saveMapOf(f, loaded)).toEqual({
      name: 'Latte',
      quantity: 2,
      unitOfMeasureId: 'u-l',
      minimumQuantity: 1,
      expiryDate: '2026-05-10T00:00:00.000',
      storageLocationId: 'fridge',
      barcode: '4006381333931',
      categoryId: 'dairy',
      brand: 'Alpina',
      energyKcal: 64,
      allergens: ['latte'],
      nutriScore: 'b',
    });
  });

  // Clearing takes two shapes: the minimum and the expiry have flags of their own, the other
  // clearable fields go out as null.
  it('clears on the server what the member emptied on edit, but keeps an emptied nutrition value', () => {
    const { form: f } = formOfLot(loaded);
    // A blank barcode and a lone comma count as emptied too, since the first trims to nothing and
    // the second parses to an empty list.
    const emptied = {
      ...f,
      storageLocationId: null,
      categoryId: null,
      expiryDate: null,
      texts: { ...f.texts, minimumQuantity: '', brand: '', barcode: ' ', allergens: ',', energyKcal: '' },
    };
    const map = saveMapOf(emptied, loaded);
    expect(map).toMatchObject({
      clearMinimumQuantity: true,
      clearExpiryDate: true,
      storageLocationId: null,
      categoryId: null,
      brand: null,
      barcode: null,
      allergens: null,
    });
    expect(map).not.toHaveProperty('energyKcal');
    expect(map).not.toHaveProperty('imageUrl'); // the lot had none
    expect(map).not.toHaveProperty('minimumQuantity');
  });
});

describe('applying a looked-up product', () => {
  const units = [
    { id: 'u-g', code: 'g' },
    { id: 'u-pz', code: 'pz' },
  ];
  // Its unit id is in none of the choices above, so a case can tell whether the lookup replaced it
  // or left it alone.
  const start = form({ quantity: '3', name: 'old' }, { storageLocationId: 'fridge', unitOfMeasureId: 'u-kg' });

  it('copies the product, leaving the member’s quantity and place', () => {
    const { form: f, error } = applyLookedUpProduct(
      start,
      {
        id: 'p1',
        name: 'Pasta',
        unit: 'g',
        brand: 'Barilla',
        energyKcal: 350,
        salt: 0.5,
        allergens: ['glutine', 'uova'],
        nutriScore: 'A',
        novaGroup: 1,
        additivesTags: ['e330'],
        imageUrl: 'https://img/p.png',
      },
      '8076809513753',
      units,
    );
    expect(error).toBeNull();
    expect(f.texts).toMatchObject({
      name: 'Pasta',
      quantity: '3',
      barcode: '8076809513753',
      brand: 'Barilla',
      energyKcal: '350',
      salt: '0.5',
      fat: '',
      allergens: 'glutine, uova',
      imageUrl: 'https://img/p.png',
    });
    // The unit text is copied before the id is searched, so "g" from the product, not the form's
    // earlier unit, finds u-g.
    expect(f).toMatchObject({ unit: 'g', unitOfMeasureId: 'u-g', productId: 'p1', storageLocationId: 'fridge' });
    expect(f.carried).toMatchObject({ nutriScore: 'a', novaGroup: 1, additivesTags: ['e330'], healthScore: null });
  });

  it('matches the unit code exactly and keeps no product id for a family product', () => {
    const { form: f } = applyLookedUpProduct(start, { id: 'fp', name: 'Sugo', unit: 'G', source: 'family' }, '1', units);
    // "G" does not equal "g", so the search finds nothing and the earlier unit id stays beside the
    // new unit text.
    expect(f).toMatchObject({ unit: 'G', unitOfMeasureId: 'u-kg', productId: null });
  });

  it('stops at a value of the wrong type, keeping the rows before it', () => {
    const { form: f, error } = applyLookedUpProduct(start, { name: 'Pasta', brand: 'B', energyKcal: '350', imageUrl: 'x' }, '42', units);
    expect(error).toBeInstanceOf(ReplyFormatError);
    // The energy row throws before it commits, so its text stays as it was. The image is the last
    // row and is never reached, although its value is valid.
    expect(f.texts).toMatchObject({ name: 'Pasta', barcode: '42', brand: 'B', energyKcal: '', imageUrl: '' });
  });

  it('takes a number in a list as its decimal text', () => {
    const { form: f, error } = applyLookedUpProduct(start, { name: 'Cola', allergens: [330], additivesTags: ['en:e150d', 951] }, '1', units);
    expect(error).toBeNull();
    expect([f.texts.allergens, f.carried.additivesTags]).toEqual(['330', ['en:e150d', '951']]);
  });

  // Each would have been copied as a text ("null", "[object Object]", "Infinity") into the form.
  it.each<[string, Record<string, unknown>, Partial<Record<string, string>>]>([
    ['a null allergen', { allergens: ['glutine', null] }, { energyKcal: '350', allergens: '' }],
    ['an object label', { labels: [{ name: 'Bio' }] }, { allergens: 'glutine', labels: '' }],
    ['an energy too large for a double ("1e400")', { energyKcal: Infinity }, { brand: 'B', energyKcal: '' }],
  ])('stops at %s', (_case, fields, texts) => {
    // The case's fields are spread last and replace the good defaults. Their place in the object
    // does not matter, because the copy follows its own row order: nutrition, then allergens, then
    // labels.
    const product = { name: 'Pasta', brand: 'B', energyKcal: 350, allergens: ['glutine'], ...fields };
    const { form: f, error } = applyLookedUpProduct(start, product, '42', units);
    expect(error).toBeInstanceOf(ReplyFormatError);
    expect(f.texts).toMatchObject(texts);
  });
});
