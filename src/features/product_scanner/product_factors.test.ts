/*
 * Pins how product data is sorted into positive and negative factors, and how the nutrition JSON
 * and gram amounts are read and written. Each factor is flattened to one line of text, so a case
 * states its level, wording and place in the list at once. The later tables test the JSON reader
 * and the gram formatter on their own.
 */
import {
  buildProductFactors,
  formatGrams,
  parseNutrientsExtras,
  type ProductFactor,
  type ProductFactorsInput,
} from './product_factors';

/** A factor as a short line: title key, level, value, subtitle key, its count, detail. */
const line = (f: ProductFactor) =>
  [f.titleKey.replace('factors.', ''), f.level, f.value, f.subtitleKey.replace('factors.', ''), f.subtitleArgs?.count, f.detail]
    .filter((part) => part !== null && part !== undefined)
    .join(' ');

/**
 * Expected first among the positives in every case that passes no additive tags. It has no value,
 * count or detail, so those parts are missing from the line.
 */
const NONE = 'no_additives excellent no_additives_subtitle';

describe('buildProductFactors', () => {
  // Columns are name, input, positive lines and negative lines. Levels follow the raw amount and
  // not the rounded text: 7.99 g of protein prints as "8.0 g" yet stays below the excellent level
  // that 8 reaches, and 1.01 g of salt prints "1.0 g" but is already bad. Excellent and good
  // nutrients are positive, ok and bad ones negative; an additive is listed as negative even at
  // level good.
  it.each<[string, ProductFactorsInput, string[], string[]]>([
    ['nothing at all', {}, [NONE], []],
    ['one moderate additive', { additivesTags: ['en:e330'] }, [], ['additives ok 1 additives_medium 1 EN:E330']],
    [
      'a severe code wins, prefix and spaces kept in the detail',
      { additivesTags: ['en:e330', ' EN:E250 '] },
      [],
      ['additives bad 2 additives_high 2 EN:E330 ·  EN:E250 '],
    ],
    ['set B over set C', { additivesTags: ['en:e466', 'en:e330'] }, [], ['additives bad 2 additives_high 2 EN:E466 · EN:E330']],
    ['set C then set B', { additivesTags: ['en:e330', 'en:e466'] }, [], ['additives bad 2 additives_high 2 EN:E330 · EN:E466']],
    ['an unknown code is still a drawback', { additivesTags: ['en:e999'] }, [], ['additives good 1 additives_low 1 EN:E999']],
    ['organic labels', { labels: ['Vegan', 'en:organic'] }, [NONE, 'organic excellent organic_subtitle'], []],
    ['a vegan label is not organic', { labels: ['Vegan'] }, [NONE], []],
    ['proteins 8', { proteins: 8 }, [NONE, 'proteins excellent 8 g proteins_excellent'], []],
    ['proteins 7.99', { proteins: 7.99 }, [NONE, 'proteins good 8.0 g proteins_good'], []],
    ['proteins 1.6', { proteins: 1.6 }, [NONE], ['proteins ok 1.6 g proteins_ok']],
    ['proteins 1.59', { proteins: 1.59 }, [NONE], ['proteins bad 1.6 g proteins_low']],
    ['fibre 2.8', { fiber: 2.8 }, [NONE, 'fiber good 2.8 g fiber_good'], []],
    ['energy 80', { energyKcal: 80 }, [NONE, 'energy good 80 kcal energy_low'], []],
    ['energy 80.4', { energyKcal: 80.4 }, [NONE], ['energy ok 80 kcal energy_medium']],
    ['energy 160.5', { energyKcal: 160.5 }, [NONE], ['energy bad 161 kcal energy_high']],
    [
      'saturated fat replaces fat',
      { fat: 20, nutritionJson: '{"saturated-fat_100g":2}' },
      [NONE],
      ['saturated_fat ok 2 g saturated_fat_medium'],
    ],
    ['saturated fat as text', { nutritionJson: '{"saturated-fat":" 1.5 "}' }, [NONE], ['saturated_fat ok 1.5 g saturated_fat_medium']],
    ['saturated fat unreadable: fat counts', { fat: 20, nutritionJson: '{"saturated-fat_100g":"n/a"}' }, [NONE], ['fat bad 20 g fat_high']],
    ['sugars by the fallback key', { nutritionJson: '{"sugars_100g":null,"sugars":5}' }, [NONE], ['sugars ok 5 g sugars_medium']],
    ['salt 0.3', { salt: 0.3 }, [NONE, 'salt good 0.3 g salt_low'], []],
    ['salt 1', { salt: 1 }, [NONE], ['salt ok 1 g salt_medium']],
    ['salt 1.01', { salt: 1.01 }, [NONE], ['salt bad 1.0 g salt_high']],
    [
      'the fixed order across both lists',
      { salt: 2, energyKcal: 50, proteins: 10, fiber: 0.1, fat: 1, labels: ['Bio'], nutritionJson: '{"sugars":1}' },
      [NONE, 'organic excellent organic_subtitle', 'proteins excellent 10 g proteins_excellent', 'energy good 50 kcal energy_low', 'fat good 1 g fat_low', 'sugars good 1 g sugars_low'],
      ['fiber bad 0.1 g fiber_low', 'salt bad 2 g salt_high'],
    ],
  ])('%s', (_, input, positive, negative) => {
    const result = buildProductFactors(input);
    // Comparing whole arrays checks the order of the factors too, not just their presence.
    expect(result.positive.map(line)).toEqual(positive);
    expect(result.negative.map(line)).toEqual(negative);
  });
});

describe('parseNutrientsExtras', () => {
  // Columns are the JSON text, the sugars and the saturated fat. Decimal text counts as a number,
  // but hexadecimal text, booleans and objects give null. A value of 0 under the `_100g` key is a
  // real reading, so the plain key's 9 is not used. 1e400 overflows to Infinity and is rejected,
  // as a number and as text.
  it.each<[string | null, number | null, number | null]>([
    [null, null, null],
    ['', null, null],
    ['not json', null, null],
    ['[1,2]', null, null],
    ['{"sugars_100g":4.8,"saturated-fat_100g":"2"}', 4.8, 2],
    ['{"sugars_100g":"","saturated-fat":"0x10"}', null, null],
    ['{"sugars":true,"saturated-fat":{"v":1}}', null, null],
    ['{"sugars_100g":0,"sugars":9}', 0, null],
    ['{"sugars_100g":"1e400","saturated-fat_100g":1e400}', null, null],
  ])('%s', (text, sugars, saturatedFat) => {
    expect(parseNutrientsExtras(text)).toEqual({ sugars, saturatedFat });
  });
});

// Whole amounts print without a decimal, others with one; 0.25 rounds up to 0.3.
it.each([
  [12, '12 g'],
  [4.5, '4.5 g'],
  [0.3, '0.3 g'],
  [0.25, '0.3 g'],
])('formatGrams(%d)', (amount, text) => {
  expect(formatGrams(amount)).toBe(text);
});
