/*
 * Checks how replies of the meals endpoints become plans, recipes and product suggestions, and
 * what the repository sends and does when a call fails. The first two groups hand small objects
 * straight to the `fromJson` readers, so no request is made. The last group takes its repository
 * from the harness container, calls it, and then looks at the requests the fake backend recorded.
 * Some of those tests first change the backend's state or add a rule, which has to happen before
 * the call under test.
 */
import { ReplyFormatError } from '@/core/network/json_reader';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';

import { MealPlan, ProductSuggestion, Recipe, mealsRepositoryProvider } from './meals_repository';

/**
 * `fields` is spread last, so a case can replace a required key, or give it as undefined to stand
 * for a missing one.
 */
const plan = (fields: Record<string, unknown>) =>
  MealPlan.fromJson({ id: 'p1', plannedDate: '2025-03-03T13:00:00', mealType: 'pranzo', ...fields });

describe('reading plans', () => {
  it('takes the defaults for missing keys and keeps the date in the kind it came in', () => {
    const p = plan({});
    expect([p.recipeName, p.servings, p.recipeId, p.quantity]).toEqual(['', 1, null, null]);
    expect(p.plannedDate.isUtc).toBe(false);
    // The "Z" makes it a UTC value, and it prints with "Z" again instead of being moved to local
    // time.
    expect(plan({ plannedDate: '2025-03-03T12:00:00Z' }).plannedDate.toString()).toBe('2025-03-03T12:00:00.000Z');
  });

  // Optional does not mean lenient: `servings` and `title` may be absent, but a value of the wrong
  // kind fails and is neither rounded nor turned into text.
  it.each([
    ['a fraction as servings', { servings: 2.5 }],
    ['no meal type', { mealType: undefined }],
    ['no date', { plannedDate: undefined }],
    ['a date that is not ISO', { plannedDate: '03/03/2025' }],
    ['a number as title', { title: 3 }],
  ])('refuses %s', (_case, fields) => {
    expect(() => plan(fields)).toThrow(ReplyFormatError);
  });

  // The title is trimmed before it is judged, so three spaces count as no title and the recipe's
  // name is shown.
  it.each([
    [{ title: '  Pizza  ', recipeName: 'Altro' }, 'Pizza'],
    [{ title: '   ', recipeName: 'Lasagne' }, 'Lasagne'],
    [{ recipeName: 'Lasagne' }, 'Lasagne'],
  ])('displayName of %j is %s', (fields, name) => {
    expect(plan(fields).displayName).toBe(name);
  });

  // A quantity wins over servings even for a recipe: 1.5 with "kg" and `recipeId` gives "1.5 kg".
  // Without a quantity the servings are shown, and `recipeId` alone decides between "porz." and
  // "pz".
  it.each([
    [{ quantity: 2, unit: 'g' }, '2 g'],
    [{ quantity: 250, unit: 'g' }, '250 g'],
    [{ quantity: 0.5 }, '0.5 pz'],
    [{ quantity: 1.5, unit: 'kg', recipeId: 'r1' }, '1.5 kg'],
    [{ servings: 3 }, '3 pz'],
    [{ servings: 2, recipeId: 'r1' }, '2 porz.'],
  ])('amountLabel of %j is %s', (fields, label) => {
    expect(plan(fields).amountLabel).toBe(label);
  });
});

describe('reading recipes', () => {
  it('reads a recipe of id and name alone with its defaults', () => {
    const r = Recipe.fromJson({ id: 'r1', name: 'Pasta' });
    expect([r.servingsDefault, r.prepMinutes, r.cookMinutes, r.categories, r.ingredients, r.instructions]).toEqual([
      1,
      0,
      0,
      [],
      [],
      [],
    ]);
  });

  // One bad element inside a list throws out of the whole recipe; it is not skipped.
  it.each([
    ['an ingredient without a unit', { ingredients: [{ name: 'Sale', quantity: 1 }] }],
    ['an ingredient that is not an object', { ingredients: ['Sale'] }],
    ['a category that is not a text', { categories: [1] }],
    ['a fraction of minutes', { prepMinutes: 2.5 }],
  ])('fails with %s', (_case, fields) => {
    expect(() => Recipe.fromJson({ id: 'r1', name: 'Pasta', ...fields })).toThrow(ReplyFormatError);
  });

  // An empty brand counts as none, so no separator is left dangling after the name.
  it.each([
    [{ brand: 'Barilla' }, 'Spaghetti · Barilla'],
    [{ brand: '' }, 'Spaghetti'],
    [{}, 'Spaghetti'],
  ])('a suggestion with %j shows %s', (fields, name) => {
    expect(ProductSuggestion.fromJson({ id: 'x', name: 'Spaghetti', ...fields }).displayName).toBe(name);
  });
});

describe('MealsRepository against the fake backend', () => {
  const harness = signedInDemoFamily();
  // A function, so that the container is looked up while a test runs and not while the tests are
  // being declared.
  const repository = () => harness.container.read(mealsRepositoryProvider);

  it('asks for plans with local date-times and reads the demo week, one plan in UTC', async () => {
    const monday = new Date(2030, 0, 7);
    await repository().getMealPlans(monday, new Date(2030, 0, 13));
    // The query carries local time without a zone, so the expected text is the same in whatever
    // time zone the tests run.
    expect(harness.backend.requestsTo('GET', '/api/meals')[0].query).toEqual({
      from: '2030-01-07T00:00:00.000',
      to: '2030-01-13T00:00:00.000',
    });
    // Eight days back and fifteen ahead cover the current week whatever today's weekday is. The
    // Date constructor carries day numbers below 1 or past the month's end into the neighbouring
    // month.
    const now = new Date();
    const plans = await repository().getMealPlans(
      new Date(now.getFullYear(), now.getMonth(), now.getDate() - 8),
      new Date(now.getFullYear(), now.getMonth(), now.getDate() + 15),
    );
    expect(plans.some((p) => p.plannedDate.isUtc)).toBe(true);
    expect(plans.some((p) => p.mealType === 'spuntino')).toBe(true);
  });

  it('fails the whole recipe list for one bad ingredient', async () => {
    // The line is pushed into the recipe the backend holds, so the next reply carries it without
    // quantity and unit; `as never` gets it past the type check.
    const [first] = harness.backend.state.meals.recipesOf(harness.demo.tenantId);
    first.ingredients.push({ name: 'Sale' } as never);
    await expect(repository().getRecipes()).rejects.toThrow(ReplyFormatError);
  });

  it('sends the server-side operations with their bodies and query', async () => {
    const [recipe] = harness.backend.state.meals.recipesOf(harness.demo.tenantId);
    const from = new Date(2030, 0, 7);
    const to = new Date(2030, 0, 13);
    // `to` is the last argument here, although the body places it right after `from`.
    await repository().generateWeekMenu(from, ['pranzo', 'cena'], true, to);
    await repository().generateShoppingList(from, to);
    await repository().addRecipeToShopping(recipe.id, 4);
    const [week] = harness.backend.requestsTo('POST', '/api/meals/generate-week');
    // Compared as text, so the order of the keys counts too.
    expect(JSON.stringify(week.body)).toBe(
      '{"from":"2030-01-07T00:00:00.000","to":"2030-01-13T00:00:00.000","mealTypes":["pranzo","cena"],"overwrite":true}',
    );
    expect(harness.backend.requestsTo('POST', '/api/meals/generate-shopping')[0].body).toEqual({
      from: '2030-01-07T00:00:00.000',
      to: '2030-01-13T00:00:00.000',
    });
    const [toShopping] = harness.backend.requestsTo('POST', `/api/meals/recipes/${recipe.id}/add-to-shopping`);
    // The servings travel in the query, where the number 4 arrives as the text "4", and the
    // request has no body.
    expect([toShopping.query, toShopping.body]).toEqual([{ servings: '4' }, undefined]);
  });

  it('imports a recipe from a web address, and fails on a page without one', async () => {
    const recipe = await repository().importRecipeFromUrl('https://ricette.example/torta-di-mele');
    expect([recipe.name, recipe.sourceUrl]).toEqual(['Torta di mele', 'https://ricette.example/torta-di-mele']);
    // Unlike the product search, an import lets the HTTP error reach the caller, with its status.
    await expect(repository().importRecipeFromUrl('https://ricette.example/nessuna')).rejects.toMatchObject({
      response: { status: 422 },
    });
  });

  describe('searchProducts', () => {
    const answer = [{ id: 'p1', name: 'Spaghetti', brand: 'Barilla' }];

    it('sends nothing below two trimmed characters, and the trimmed text otherwise', async () => {
      // The rule stands before the short query is tried, so the empty result for "s" comes from
      // the length check and not from an empty answer.
      harness.backend.addRule({ method: 'GET', path: '/api/products/search', status: 200, body: answer });
      expect(await repository().searchProducts('  s ')).toEqual([]);
      expect(harness.backend.requestsTo('GET', '/api/products/search')).toEqual([]);
      const hits = await repository().searchProducts('  sp ');
      expect(hits.map((h) => h.displayName)).toEqual(['Spaghetti · Barilla']);
      expect(harness.backend.requestsTo('GET', '/api/products/search')[0].query).toEqual({ q: 'sp' });
    });

    // Both a status of 500 and a dropped connection count as HTTP errors, which the search turns
    // into an empty list.
    it.each([
      ['an error status', { status: 500 }],
      ['no answer', { drop: true }],
    ])('gives no suggestions for %s', async (_case, rule) => {
      harness.backend.addRule({ method: 'GET', path: '/api/products/search', ...rule });
      expect(await repository().searchProducts('pasta')).toEqual([]);
    });

    // The reply is read outside the `try`, so an object in place of a list is reported and not
    // shown as "no suggestions".
    it('lets an answer of the wrong shape through', async () => {
      harness.backend.addRule({ method: 'GET', path: '/api/products/search', status: 200, body: { items: [] } });
      await expect(repository().searchProducts('pasta')).rejects.toThrow(ReplyFormatError);
    });
  });
});
