/*
 * Answers the recipe, meal-plan and product-search requests of a fake backend from in-memory
 * state. A handler resolves the calling member, reads the body or query through checking helpers,
 * and works on the data of that member's family. Dates are compared as wall-clock numbers in the
 * family's time zone, while plans keep their date as text, so a range query converts the stored
 * text each time. Recipes feed the plans, and the ingredients of both single recipes and planned
 * ranges go onto the family's active shopping list. Handlers change the shared state directly, so
 * later requests see the result.
 */
import {
  objectBody,
  optionalBoolean,
  optionalNumber,
  optionalString,
  requireString,
  validationError,
  type JsonObject,
} from '../body';
import { DAY_MS, familyZone, HOUR_MS, startOfWallDay, wallClockOf, wallDateTimeText } from '../family_time';
import {
  DEMO_RECIPE_PAGES,
  DEMO_SEARCH_PRODUCTS,
  type FakeIngredient,
  type FakeMealPlan,
  type FakeRecipe,
} from '../meals_state';
import { HttpError, json, noContent, type FakeRequest, type Router } from '../router';
import type { FakeShoppingList } from '../shopping_state';
import type { FakeState } from '../state';
import { searchProductDatabase } from '../product_scanner_state';

/**
 * The wall-clock hour at which generate-week places a meal of each slot. A slot name missing here
 * is placed at 12.
 */
const SLOT_HOURS: Record<string, number> = {
  colazione: 7,
  spuntino_mattina: 10,
  pranzo: 13,
  spuntino_pomeriggio: 16,
  cena: 20,
};

/**
 * Takes a bare date or a date with a time, where seconds, up to six fraction digits and a zone are
 * optional; a zone can follow only a time. It checks the layout and not the ranges, so 2024-13-01
 * passes here and has to be caught after parsing.
 */
const ISO = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** The family's wall-clock time of a plan's date-time text: one without a zone is the family's own, as the app means it. */
function wallTimeOf(value: string, timeZone: string): number {
  // A text with a zone names an instant, which must be moved to the family's clock. The hyphens of
  // a bare date do not match, since an offset needs four digits with at most a colon between them.
  if (/(Z|[+-]\d{2}:?\d{2})$/.test(value)) return wallClockOf(Date.parse(value), timeZone);
  // Appending Z reads the family's own digits as if they were UTC, which keeps the time zone of
  // the running process out of the result. 2024-05-01 is read as 2024-05-01T00:00:00Z, and
  // 2024-05-01T20:00 as 2024-05-01T20:00Z.
  return Date.parse(`${value.length === 10 ? `${value}T00:00:00` : value}Z`);
}

/** A date-time text of a request as the family's wall-clock time. */
function requireWallTime(value: unknown, key: string, timeZone: string): number {
  if (typeof value !== 'string' || !ISO.test(value)) throw validationError(key, `${key} must be an ISO-8601 date-time`);
  const wall = wallTimeOf(value, timeZone);
  // Catches a well-formed text with impossible values. Comparisons with NaN are false, so without
  // this a bad range would look like an empty one instead of being refused.
  if (Number.isNaN(wall)) throw validationError(key, `${key} must be an ISO-8601 date-time`);
  return wall;
}

/**
 * Null is passed on apart from undefined, so a caller can tell a cleared key from an absent one.
 * The create routes turn both into a default with "??", while the recipe update writes only a real
 * number.
 */
function optionalInteger(body: JsonObject, key: string): number | null | undefined {
  if (body[key] === null) return null;
  const n = optionalNumber(body, key);
  if (n !== undefined && !Number.isInteger(n)) throw validationError(key, `${key} must be a whole number`);
  return n;
}

/**
 * Absent and null both give an empty list, so an update has to test for the key itself before
 * calling this, or a missing key would wipe the stored list.
 */
function textList(body: JsonObject, key: string): string[] {
  const value = body[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw validationError(key, `${key} must be a list of texts`);
  return value as string[];
}

/**
 * One bad entry refuses the whole list, and the error key carries its position, as in
 * ingredients[2] for the third. A missing quantity counts as 0 and a missing unit as "pz".
 */
function ingredients(body: JsonObject): FakeIngredient[] {
  const value = body.ingredients;
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw validationError('ingredients', 'ingredients must be a list');
  return value.map((v, i) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v))
      throw validationError(`ingredients[${i}]`, 'an object');
    const o = v as JsonObject;
    const quantity = optionalNumber(o, 'quantity') ?? 0;
    return {
      name: requireString(o, 'name'),
      quantity,
      unit: optionalString(o, 'unit') ?? 'pz',
      productId: optionalString(o, 'productId') ?? null,
    };
  });
}

/**
 * The fields are named one by one, so the owning tenantId stays out of the answer, and a field
 * added to the recipe type is not sent until it is listed here.
 */
function recipeJson(r: FakeRecipe): Record<string, unknown> {
  return {
    id: r.id,
    name: r.name,
    servingsDefault: r.servingsDefault,
    prepMinutes: r.prepMinutes,
    cookMinutes: r.cookMinutes,
    description: r.description,
    imageUrl: r.imageUrl,
    categories: r.categories,
    dietTags: r.dietTags,
    allergens: r.allergens,
    ingredients: r.ingredients,
    instructions: r.instructions,
    sourceUrl: r.sourceUrl,
  };
}

/**
 * Works the other way round from recipeJson: whatever the plan holds is sent except tenantId, so a
 * new plan field, like the notes, goes out without a change here.
 */
function planJson(p: FakeMealPlan): Record<string, unknown> {
  const { tenantId: _tenant, ...rest } = p;
  return rest;
}

export function registerMealsRoutes(router: Router, state: FakeState): void {
  const store = state.meals;

  // A recipe of another family gives the same 404 as an unknown id, so the answer does not reveal
  // that it exists.
  const recipeOf = (req: FakeRequest, tenantId: string): FakeRecipe => {
    const recipe = store.recipes.get(req.params.id);
    if (!recipe || recipe.tenantId !== tenantId) throw new HttpError(404, 'not_found');
    return recipe;
  };

  /** The family's plans whose wall-clock time lies from `from` through the whole day of `to`. */
  const plansBetween = (tenantId: string, from: number, to: number) => {
    const timeZone = familyZone(state, tenantId);
    // The end is exclusive and lies at the next midnight. With "to" at 10:00 on 3 May it is 00:00
    // on 4 May, so a dinner at 20:00 on the 3rd is still found. "from" is not rounded: a caller
    // wanting the whole first day passes its start.
    const end = startOfWallDay(to) + DAY_MS;
    return store
      .plansOf(tenantId)
      .map((plan) => ({ plan, wall: wallTimeOf(plan.plannedDate, timeZone) }))
      .filter(({ wall }) => wall >= from && wall < end)
      .sort((a, b) => a.wall - b.wall)
      .map(({ plan }) => plan);
  };

  /** A request's date-time text as the member's family's wall-clock time. */
  const wallTime = (tenantId: string, value: unknown, key: string) =>
    requireWallTime(value, key, familyZone(state, tenantId));

  // Takes the first list that is not completed and adds one named "Spesa" when there is none.
  // Calling it can therefore change the state, so call it only when there is something to put on
  // the list.
  const activeList = (tenantId: string): FakeShoppingList =>
    state.shopping.listsOf(tenantId).find((l) => !l.isCompleted) ?? state.shopping.addList(tenantId, 'Spesa');

  // A partial match in either direction is enough: "pomodori" is covered by a pantry entry
  // "pomodori pelati", and the reverse holds too. Only the ingredient name is lower-cased here, so
  // the pantry names must already be stored in lower case.
  const coveredByPantry = (tenantId: string, name: string) => {
    const n = name.trim().toLowerCase();
    return (store.pantryNames.get(tenantId) ?? []).some((p) => p.includes(n) || n.includes(p));
  };

  // The fixed paths before the ones with an id.
  router.get('/api/meals/recipes', (req) => json(store.recipesOf(state.requireMember(req).tenantId).map(recipeJson)));

  router.post('/api/meals/recipes', (req) => {
    const member = state.requireMember(req);
    const body = objectBody(req);
    // The fields are checked while the argument is built, before addRecipe runs, so a refused body
    // stores no recipe.
    const recipe = store.addRecipe({
      tenantId: member.tenantId,
      name: requireString(body, 'name').trim(),
      servingsDefault: optionalInteger(body, 'servingsDefault') ?? 1,
      prepMinutes: optionalInteger(body, 'prepMinutes') ?? 0,
      cookMinutes: optionalInteger(body, 'cookMinutes') ?? 0,
      description: optionalString(body, 'description') ?? null,
      imageUrl: optionalString(body, 'imageUrl') ?? null,
      categories: textList(body, 'categories'),
      dietTags: textList(body, 'dietTags'),
      allergens: textList(body, 'allergens'),
      ingredients: ingredients(body),
      instructions: textList(body, 'instructions'),
      sourceUrl: optionalString(body, 'sourceUrl') ?? null,
    });
    return json(recipeJson(recipe), 201);
  });

  // Nothing is fetched: the demo's recipe pages are known by address, any other is unreadable.
  router.post('/api/meals/recipes/import-from-url', (req) => {
    const member = state.requireMember(req);
    const url = requireString(objectBody(req), 'url').trim();
    const page = DEMO_RECIPE_PAGES[url];
    if (!page) throw new HttpError(422, 'recipe_not_readable');
    // The page is a shared constant. The deep copy gives the new recipe its own lists and
    // ingredients, so changing them cannot alter what a later import receives.
    const copy = structuredClone(page);
    return json(recipeJson(store.addRecipe({ ...copy, tenantId: member.tenantId, sourceUrl: url })), 201);
  });

  router.get('/api/products/search', (req) => {
    const member = state.requireMember(req);
    // The online search gets the query as typed, while the local one below trims it and ignores
    // case.
    if (req.query.online === 'true')
      return json(searchProductDatabase(state, member.tenantId, String(req.query.q ?? '')));
    const q = String(req.query.q ?? '')
      .trim()
      .toLowerCase();
    // Fewer than two characters after trimming give an empty list and no error, so a search field
    // can send its text while the user is still typing.
    if (q.length < 2) return json([]);
    return json(DEMO_SEARCH_PRODUCTS.filter((p) => p.name.toLowerCase().includes(q)));
  });

  // An absent key keeps the value; a present null clears a text or a list and keeps a name or number.
  router.put('/api/meals/recipes/:id', (req) => {
    const member = state.requireMember(req);
    const recipe = recipeOf(req, member.tenantId);
    const body = objectBody(req);
    // A name that is not a text is passed over here, while a text goes through the same check as
    // on creation.
    if (typeof body.name === 'string') recipe.name = requireString(body, 'name').trim();
    for (const key of ['servingsDefault', 'prepMinutes', 'cookMinutes'] as const) {
      const n = optionalInteger(body, key);
      if (typeof n === 'number') recipe[key] = n;
    }
    for (const key of ['description', 'imageUrl', 'sourceUrl'] as const) {
      if (key in body) recipe[key] = optionalString(body, key) ?? null;
    }
    for (const key of ['categories', 'dietTags', 'allergens', 'instructions'] as const) {
      // The key test matters because textList cannot tell an absent key from null: without it, an
      // update of the name alone would empty all four lists.
      if (key in body) recipe[key] = textList(body, key);
    }
    if ('ingredients' in body) recipe.ingredients = ingredients(body);
    return json(recipeJson(recipe));
  });

  router.delete('/api/meals/recipes/:id', (req) => {
    const member = state.requireMember(req);
    // This handler leaves the plans that point to the recipe. generate-shopping allows for that by
    // treating a recipe it cannot find as one without ingredients.
    store.recipes.delete(recipeOf(req, member.tenantId).id);
    return noContent();
  });

  router.post('/api/meals/recipes/:id/add-to-shopping', (req) => {
    const member = state.requireMember(req);
    const recipe = recipeOf(req, member.tenantId);
    // The query value is a text, so it is converted first; an empty one becomes 0 and is refused
    // below. Without the parameter the recipe's own servings apply, which leaves the quantities
    // unscaled.
    const servings = Number(req.query.servings ?? recipe.servingsDefault);
    if (!Number.isInteger(servings) || servings < 1)
      throw validationError('servings', 'servings must be a whole number');
    const list = activeList(member.tenantId);
    const touched = new Set<string>();
    for (const i of recipe.ingredients) {
      // Quantities are scaled from the recipe's servings to the asked ones: 200 in a recipe for 4,
      // asked for 6, gives 200 * 6 / 4 = 300.
      const item = state.shopping.addOrMerge(list, {
        name: i.name,
        quantity: (i.quantity * servings) / recipe.servingsDefault,
        unit: i.unit,
        productId: i.productId,
      });
      // Collecting ids in a set counts an item once, even when two ingredients of the recipe were
      // merged into it.
      touched.add(item.id);
    }
    return json({ itemsAdded: touched.size });
  });

  router.get('/api/meals', (req) => {
    const member = state.requireMember(req);
    const from = wallTime(member.tenantId, req.query.from, 'from');
    const to = wallTime(member.tenantId, req.query.to, 'to');
    return json(plansBetween(member.tenantId, from, to).map(planJson));
  });

  router.post('/api/meals', (req) => {
    const member = state.requireMember(req);
    const body = objectBody(req);
    const plannedDate = requireString(body, 'plannedDate');
    // Called only for its check, and the result is dropped: the plan keeps the text as it was
    // sent, and plansBetween converts it when reading.
    wallTime(member.tenantId, plannedDate, 'plannedDate');
    const recipeId = optionalString(body, 'recipeId') ?? null;
    const recipe = recipeId === null ? undefined : store.recipes.get(recipeId);
    // An unknown id leaves the recipe undefined, whose tenant cannot equal the member's, so this
    // one test refuses both missing recipes and those of other families.
    if (recipeId !== null && recipe?.tenantId !== member.tenantId) throw validationError('recipeId', 'unknown recipe');
    const mealType = requireString(body, 'mealType');
    const servings = optionalInteger(body, 'servings') ?? 1;
    // With a recipe, the product, title, quantity and unit keys of the body are not read. Without
    // one, the shown name falls back from recipeName to title and then to an empty text.
    const plan = recipe
      ? store.planRecipe(recipe, plannedDate, mealType, servings)
      : store.addPlan({
          tenantId: member.tenantId,
          plannedDate,
          mealType,
          servings,
          productId: optionalString(body, 'productId') ?? null,
          title: optionalString(body, 'title') ?? null,
          recipeName: optionalString(body, 'recipeName') ?? optionalString(body, 'title') ?? '',
          recipeImageUrl: optionalString(body, 'recipeImageUrl') ?? null,
          quantity: optionalNumber(body, 'quantity') ?? null,
          unit: optionalString(body, 'unit') ?? null,
        });
    plan.notes = optionalString(body, 'notes') ?? null;
    return json(planJson(plan), 201);
  });

  router.delete('/api/meals/:id', (req) => {
    const member = state.requireMember(req);
    const plan = store.plans.get(req.params.id);
    if (!plan || plan.tenantId !== member.tenantId) throw new HttpError(404, 'not_found');
    store.plans.delete(plan.id);
    return noContent();
  });

  // Fills the asked slots of every day of the range from the recipe book, in turn.
  router.post('/api/meals/generate-week', (req) => {
    const member = state.requireMember(req);
    const body = objectBody(req);
    // Rounded down to midnight because the loop steps in whole days and the slot hours are added
    // to the start of a day.
    const from = startOfWallDay(wallTime(member.tenantId, body.from, 'from'));
    const to = wallTime(member.tenantId, body.to, 'to');
    const mealTypes = textList(body, 'mealTypes');
    const overwrite = optionalBoolean(body, 'overwrite') ?? false;
    const book = store.recipesOf(member.tenantId);
    if (book.length === 0) throw new HttpError(422, 'no_recipes');
    let [created, skipped, turn] = [0, 0, 0];
    for (let day = from; day <= to; day += DAY_MS) {
      // Passing the same day twice covers exactly that day, as plansBetween extends its end to the
      // next midnight.
      const ofDay = plansBetween(member.tenantId, day, day);
      for (const slot of mealTypes) {
        const taken = ofDay.filter((p) => p.mealType === slot);
        if (taken.length > 0 && !overwrite) {
          // Counts slots and not plans: a slot already holding two plans adds 1.
          skipped++;
          continue;
        }
        for (const p of taken) store.plans.delete(p.id);
        const fitting = book.filter((r) => r.categories.includes(slot));
        // Recipes filed under the slot's name are preferred. If there are none, the whole book is
        // used, which the check above guarantees is not empty, so the remainder below has a
        // divisor above 0.
        const pool = fitting.length > 0 ? fitting : book;
        // One counter runs across all slots and days and moves only when a slot is filled. With a
        // pool of 3, turn 4 picks index 1.
        const recipe = pool[turn++ % pool.length];
        const hour = SLOT_HOURS[slot] ?? 12;
        store.planRecipe(recipe, wallDateTimeText(day + hour * HOUR_MS), slot);
        created++;
      }
    }
    return json({ created, skipped });
  });

  // The range's recipe ingredients onto the active shopping list, except what the pantry covers.
  router.post('/api/meals/generate-shopping', (req) => {
    const member = state.requireMember(req);
    const body = objectBody(req);
    const from = wallTime(member.tenantId, body.from, 'from');
    const to = wallTime(member.tenantId, body.to, 'to');
    let itemsCoveredByPantry = 0;
    let list: FakeShoppingList | undefined;
    // An ingredient of several meals is one item with the quantities added: "itemsAdded" counts items.
    const touched = new Set<string>();
    for (const plan of plansBetween(member.tenantId, from, to)) {
      // A plan without a recipe, or whose recipe has been deleted, adds nothing to the list.
      const recipe = plan.recipeId === null ? undefined : store.recipes.get(plan.recipeId);
      for (const i of recipe?.ingredients ?? []) {
        if (coveredByPantry(member.tenantId, i.name)) {
          // Counts ingredient lines, not distinct names: salt in three planned meals adds 3.
          itemsCoveredByPantry++;
          continue;
        }
        // The list is fetched at the first ingredient that is really needed, so a range fully
        // covered by the pantry does not create an empty list.
        list ??= activeList(member.tenantId);
        const item = state.shopping.addOrMerge(list, {
          name: i.name,
          quantity: i.quantity,
          unit: i.unit,
          productId: i.productId,
        });
        touched.add(item.id);
      }
    }
    return json({ itemsAdded: touched.size, itemsCoveredByPantry });
  });
}
