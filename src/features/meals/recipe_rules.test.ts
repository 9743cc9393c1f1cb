/*
 * Fixes the behaviour of the pure meal helpers: pantry coverage, amounts and units, the body sent
 * for a recipe, planned meal entries, source addresses and ingredient suggestions. No backend or
 * screen is involved; small builders make the inputs, and tables list input beside expected
 * result. Several expectations depend on details such as key order, a missing key as opposed to a
 * null one, or an array being reused, so the choice of matcher matters as much as the values.
 */
import { Palette } from '@/core/theme/palette';

import { ProductSuggestion, Recipe, RecipeIngredient } from './meals_repository';
import {
  _coveredCount,
  _fmtQty,
  _ingredientAmount,
  _ingredientAvailable,
  _normalizeUnit,
  addMealEntry,
  addMealQuantity,
  addMealUnitChoices,
  canSubmitMeal,
  catalogOptions,
  coverageColor,
  coverageCounter,
  coveredCounts,
  ingredientMarked,
  ingredientUnitChoices,
  openableSource,
  pantryOptions,
  recipeBody,
  recipeFormOf,
  sourceHost,
  type RecipeFormInput,
} from './recipe_rules';

/**
 * A pantry lot reduced to what matching needs: a name and, where a test wants it, a product id.
 */
const lot = (name: string, productId: string | null = null) => ({ name, productId, unit: null, brand: null, location: null });
const ing = (name: string, productId: string | null = null) => new RecipeIngredient(name, 1, 'g', productId);

describe('pantry coverage', () => {
  // The match works in both directions and ignores case: "Pomodori" is found inside "pomodori
  // pelati", and "Olio" inside "olio extravergine". Spaces around the ingredient's name do not
  // count, and an empty pantry covers nothing.
  it.each([
    ['Pomodori', ['pomodori pelati'], true],
    ['olio extravergine', ['Olio'], true],
    ['  Sale  ', ['sale fino'], true],
    ['Basilico', ['pomodori pelati', 'Olio'], false],
    ['Basilico', [], false],
  ])('%j against %j is %s', (name, lots, expected) => {
    expect(_ingredientAvailable(name, lots.map((n) => lot(n)))).toBe(expected);
  });

  // "Farina" shares only the product p-1 with the lot "Tipo 00". The count therefore stops at 1,
  // for "Pomodori", while the detail rows mark two of the three ingredients.
  it('counts by name only, while a detail row may match by product', () => {
    const recipe = Recipe.blank('r').with({ ingredients: [ing('Pomodori'), ing('Farina', 'p-1'), ing('Uova')] });
    const lots = [lot('pomodori pelati'), lot('Tipo 00', 'p-1')];
    expect(_coveredCount(recipe, lots)).toBe(1);
    expect(coveredCounts([recipe, Recipe.blank('e')], lots)).toEqual([1, 0]);
    expect(recipe.ingredients.map((i) => ingredientMarked(i, lots))).toEqual([true, true, false]);
  });

  // The counter remembers its last result. Tests compare the array itself with toBe, since an
  // equal but new array would mean that it had counted again.
  it('counts again only when a name or the recipes change', () => {
    const recipes = [Recipe.blank('r').with({ ingredients: [ing('Pomodori'), ing('Uova')] })];
    const count = coverageCounter();
    const first = count(recipes, [lot('Pomodori pelati')]);
    expect(first).toEqual([1]);
    // The lot list is new, but its name differs only in case and its product id plays no part in
    // the count, so the first array comes back.
    expect(count(recipes, [lot('pomodori pelati', 'p-1')])).toBe(first);
    expect(count(recipes, [lot('Pomodori pelati'), lot('uova')])).toEqual([2]);
    // A longer recipe list also forces a new count; the blank recipe adds a 0.
    expect(count([...recipes, Recipe.blank('e')], [lot('Pomodori pelati'), lot('uova')])).toEqual([2, 0]);
  });

  // Full coverage is green and partial coverage amber. With nothing covered the place decides: the
  // badge turns red, while card and tile take the secondary colour passed in.
  it.each([
    [3, 3, 'card', Palette.successGreen],
    [1, 3, 'badge', Palette.amber],
    [0, 3, 'card', 'secondary'],
    [0, 3, 'tile', 'secondary'],
    [0, 3, 'badge', Palette.errorRed],
  ] as const)('%d of %d on the %s is %s', (covered, total, place, colour) => {
    expect(coverageColor(covered, total, place, 'secondary')).toBe(colour);
  });
});

describe('amounts', () => {
  // With "q.b." the number is left out altogether, so 300 does not appear. An empty unit still
  // leaves the separating space, hence "1.25 " with a blank at the end.
  it.each([
    [2.0, 'g', '2 g'],
    [0.5, 'kg', '0.5 kg'],
    [1.25, '', '1.25 '],
    [300, 'q.b.', 'q.b.'],
  ])('%d %j reads %j', (quantity, unit, text) => {
    expect(_ingredientAmount({ quantity, unit })).toBe(text);
  });

  // Fractions are not rounded, so 0.1 + 0.2 shows all its digits, and very large numbers keep the
  // exponent form.
  it('writes whole numbers without decimals', () => {
    expect([2, 2.0, -3, 0.1 + 0.2, 1e21].map(_fmtQty)).toEqual(['2', '2', '-3', '0.30000000000000004', '1e+21']);
  });
});

// Known units are recognised whatever their case and mapped to one spelling, plurals included.
// Unknown text is only trimmed and keeps its case, which is why "bustina" and "Bustina" stay
// different. Blank or null gives null.
describe('_normalizeUnit', () => {
  it.each([
    ['  Litri ', 'L'],
    ['GR', 'g'],
    ['Grammi', 'g'],
    ['Pezzi', 'pz'],
    ['ML', 'mL'],
    ['Confezioni', 'confezione'],
    [' bustina ', 'bustina'],
    ['Bustina', 'Bustina'],
    ['   ', null],
    [null, null],
  ])('%j gives %j', (text, code) => {
    expect(_normalizeUnit(text)).toBe(code);
  });
});

/**
 * A valid form with everything optional left empty; a test overrides just the fields it is about.
 * The name has spaces around it so that trimming is exercised.
 */
const form = (changes: Partial<RecipeFormInput> = {}): RecipeFormInput => ({
  name: ' Pasta al sugo ',
  prep: '10',
  cook: '20',
  servings: '1',
  categories: [],
  diets: [],
  allergens: [],
  steps: '',
  sourceUrl: '',
  rows: [],
  ...changes,
});
/**
 * The quantity is text, as typed in the form, not a number.
 */
const row = (name: string, quantity: string, unit = 'g', productId: string | null = null) => ({ name, quantity, unit, productId });

describe('the recipe body', () => {
  // Minutes that do not read become 0, but empty servings become 1. Among the rows, "1,5" is read
  // as 1.5, "abc" and an empty quantity fall back to 1, an empty unit becomes "pz", and "q.b."
  // forces the quantity to 0 although 3 was typed. The row with a blank name is dropped.
  it('keeps its keys in order and falls back on what does not read', () => {
    const body = recipeBody(
      form({
        prep: '12abc',
        cook: '',
        servings: '',
        categories: ['pranzo', 'brunch'],
        steps: 'Bollire\n\n   \n  Scolare  ',
        sourceUrl: ' https://ricette.example/pasta ',
        rows: [
          row('Pomodori', '3', 'q.b.'),
          row('Farina', '1,5', 'g', 'p-1'),
          row('Zucchero', '1.000,5'),
          row('Latte', 'abc', ''),
          row('Acqua', ''),
          row('   ', '400'),
        ],
      }),
      false,
    );
    // Checked separately because toEqual ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'name',
      'prepMinutes',
      'cookMinutes',
      'servingsDefault',
      'categories',
      'dietTags',
      'allergens',
      'instructions',
      'sourceUrl',
      'ingredients',
    ]);
    expect(body).toEqual({
      name: 'Pasta al sugo',
      prepMinutes: 0,
      cookMinutes: 0,
      servingsDefault: 1,
      categories: ['pranzo', 'brunch'],
      dietTags: [],
      allergens: [],
      instructions: ['Bollire', 'Scolare'],
      sourceUrl: 'https://ricette.example/pasta',
      ingredients: [
        { name: 'Pomodori', quantity: 0, unit: 'q.b.' },
        { name: 'Farina', quantity: 1.5, unit: 'g', productId: 'p-1' },
        { name: 'Zucchero', quantity: 1, unit: 'g' },
        { name: 'Latte', quantity: 1, unit: 'pz' },
        { name: 'Acqua', quantity: 1, unit: 'g' },
      ],
    });
  });

  // A typed 0 is a value and must not be taken for the empty field, which falls back to 1.
  it('sends servings 0 as typed, and blank-only rows as an empty list', () => {
    expect(recipeBody(form({ servings: '0', rows: [row(' ', '2')] }), false)).toMatchObject({
      servingsDefault: 0,
      ingredients: [],
    });
  });

  it('leaves a blank source out of a new recipe and clears it on an edited one', () => {
    // Asks for the key itself: on a new recipe it must be absent, whereas on an edited one an
    // explicit null clears the stored address.
    expect('sourceUrl' in recipeBody(form({ sourceUrl: '  ' }), false)).toBe(false);
    expect(recipeBody(form({ sourceUrl: '  ' }), true).sourceUrl).toBeNull();
  });

  it('fills the form from a stored recipe, values outside the chips included', () => {
    const recipe = Recipe.blank('r').with({
      name: 'Torta',
      prepMinutes: 15,
      cookMinutes: 40,
      servingsDefault: 8,
      categories: ['dolce', 'merenda'],
      instructions: ['Mescolare', 'Cuocere'],
      ingredients: [new RecipeIngredient('Sale', 0, 'q.b.', null), new RecipeIngredient('Farina', 2.0, 'g', 'p-1')],
    });
    const filled = recipeFormOf(recipe);
    expect(filled).toMatchObject({ prep: '15', cook: '40', servings: '8', steps: 'Mescolare\nCuocere', sourceUrl: '' });
    // A quantity of 0 with "q.b." becomes an empty field, and 2.0 is written as "2".
    expect(filled.rows).toEqual([row('Sale', '', 'q.b.'), row('Farina', '2', 'g', 'p-1')]);
    // Sends the filled form back through recipeBody: both categories survive the round trip, and
    // the empty source becomes null because this is an edit.
    expect(recipeBody(filled, true)).toMatchObject({ categories: ['dolce', 'merenda'], sourceUrl: null });
  });
});

describe('the add-meal entry', () => {
  // Months count from 0, so 2 is March. The time 18:45 is there to be ignored: the expected
  // entries keep the date and take their hour from the meal type.
  const day = new Date(2026, 2, 29, 18, 45); // the day summer time starts in Rome
  const recipe = Recipe.blank('r-1').with({ name: 'Risotto', prepMinutes: 5, cookMinutes: 20 });
  const bread = new ProductSuggestion('p-9', 'Pane', 'Forno', 'Grammi', 'https://img.example/pane.jpg');

  // The picture key must be present with null when the recipe has none; toEqual tells null apart
  // from a missing key. Lunch is planned at 13:00 local time, written without an offset.
  it('plans a recipe with its values and a null picture', () => {
    expect(addMealEntry(day, 'pranzo', { mode: 'recipe', recipe, servings: 3 })).toEqual({
      plannedDate: '2026-03-29T13:00:00.000',
      mealType: 'pranzo',
      servings: 3,
      recipeId: 'r-1',
      recipeName: 'Risotto',
      title: 'Risotto',
      recipeImageUrl: null,
      prepMinutes: 5,
      cookMinutes: 20,
    });
  });

  // A chosen product wins over the typed "pa" for the name, while the unit is the one picked in
  // the form and not the product's own "Grammi". Typed food is trimmed and has neither a picture
  // nor a product key. Servings are 1 in both cases.
  it('plans a catalogue product, and typed food without picture or product', () => {
    const product = { mode: 'product', freeText: 'pa', quantity: 1, unit: 'g' } as const;
    expect(addMealEntry(day, 'merenda', { ...product, product: bread })).toEqual({
      plannedDate: '2026-03-29T12:00:00.000',
      mealType: 'merenda',
      servings: 1,
      recipeName: 'Pane',
      title: 'Pane',
      recipeImageUrl: 'https://img.example/pane.jpg',
      quantity: 1,
      unit: 'g',
      productId: 'p-9',
    });
    expect(addMealEntry(day, 'cena', { ...product, product: null, freeText: '  Pane nero ', quantity: 1.5 })).toEqual({
      plannedDate: '2026-03-29T20:00:00.000',
      mealType: 'cena',
      servings: 1,
      recipeName: 'Pane nero',
      title: 'Pane nero',
      quantity: 1.5,
      unit: 'g',
    });
  });

  // The whole text has to be a number, with comma or point as the decimal sign: "1.5x" gives 0
  // rather than 1.5. Zero doubles as the unreadable result, and the meal cannot be planned with
  // it.
  it.each([
    ['1,5', 1.5, true],
    [' 2 ', 2, true],
    ['', 0, false],
    ['abc', 0, false],
    ['1.5x', 0, false],
    ['0', 0, false],
  ])('reads the quantity %j as %d (plannable: %s)', (text, quantity, plannable) => {
    expect(addMealQuantity(text)).toBe(quantity);
    expect(canSubmitMeal({ mode: 'product', product: null, freeText: 'Pane', quantity, unit: 'g' })).toBe(plannable);
  });

  // Either source of a name is enough, but blank text does not count as one.
  it('needs a product or typed text', () => {
    expect(canSubmitMeal({ mode: 'product', product: null, freeText: '  ', quantity: 1, unit: 'g' })).toBe(false);
    expect(canSubmitMeal({ mode: 'product', product: bread, freeText: '', quantity: 1, unit: 'g' })).toBe(true);
  });
});

describe('unit menus', () => {
  // The current unit is appended when the list lacks it, so a menu can show its own selection. An
  // empty ingredient list still offers "q.b."; the add-meal menu adds whichever of g, mL and pz
  // are missing, so kg and g become kg, g, mL, pz.
  it('list each unit once, the current one always among them', () => {
    expect(ingredientUnitChoices(['g', 'kg', 'q.b.'], 'bustina')).toEqual(['g', 'kg', 'q.b.', 'bustina']);
    expect(ingredientUnitChoices([], 'pz')).toEqual(['q.b.', 'pz']);
    expect(addMealUnitChoices(['kg', 'g'], 'pz')).toEqual(['kg', 'g', 'mL', 'pz']);
    expect(addMealUnitChoices([], 'L')).toEqual(['g', 'mL', 'pz', 'L']);
  });
});

describe('source addresses', () => {
  it.each([
    ['https://ricette.example/pasta', true],
    ['HTTP://Ricette.example', true],
    ['  https://ricette.example/a  ', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/ricetta.html', false],
    ['pellory://meals', false],
    ['ricette.example/pasta', false],
    ['https://', false],
    ['', false],
  ])('%j is opened: %s', (text, opened) => {
    expect(openableSource(text) !== null).toBe(opened);
  });

  it('shows the host, or the text that is not an address', () => {
    expect(sourceHost('https://www.ricette.example/pasta?x=1')).toBe('www.ricette.example');
    expect(sourceHost('una pagina')).toBe('una pagina');
  });
});

describe('ingredient suggestions', () => {
  // The index gives the product ids p-0 to p-5. Only the first lot has a brand and only the second
  // a place, so the rest need the fallback subtitle.
  const lots = [
    ...['Pasta fresca', 'Pasta di semola', 'pastella', 'Passata', 'Pastiglie', 'Pasta sfoglia'].map((name, i) => ({
      name,
      productId: `p-${i}`,
      unit: 'Pezzi',
      brand: i === 0 ? 'Rana' : null,
      location: i === 1 ? 'Frigo' : null,
    })),
  ];

  // All six lots contain "pas", so the sixth, "Pasta sfoglia", is missing only because of the
  // limit of five.
  it('offers five lots in the pantry order, with brand, place or the fallback', () => {
    const options = pantryOptions(lots, 'pas', 'dispensa');
    expect(options.map((o) => [o.name, o.subtitle])).toEqual([
      ['Pasta fresca', 'Rana'],
      ['Pasta di semola', 'Frigo'],
      ['pastella', 'dispensa'],
      ['Passata', 'dispensa'],
      ['Pastiglie', 'dispensa'],
    ]);
  });

  it('offers eight catalogue hits without those the pantry offers', () => {
    // The pantry offers p-0, p-1 and p-5 for "pasta". Of the eleven hits, p-0 and p-1 are removed
    // first and the limit is applied afterwards, so c-8 still gets in and only c-9 is cut.
    const pantry = pantryOptions(lots, 'pasta', 'dispensa');
    const hits = ['p-0', 'c-1', 'p-1', 'c-2', 'c-3', 'c-4', 'c-5', 'c-6', 'c-7', 'c-8', 'c-9'].map(
      (id) => new ProductSuggestion(id, id, null, null, null),
    );
    expect(catalogOptions(hits, pantry, 'catalogo').map((o) => o.productId)).toEqual([
      'c-1',
      'c-2',
      'c-3',
      'c-4',
      'c-5',
      'c-6',
      'c-7',
      'c-8',
    ]);
  });
});
