/*
 * Runs the meals notifier against a fake backend and compares three places after each step: the
 * provider's state, the local cache and the fake server's store. Tests start the provider through
 * a subscription, then drop, fail or hold requests to reach the offline, refused and in-between
 * cases. The container, subscription and backend rules are shared through the harness, so the
 * helpers read them afresh on each call. The last group leaves the notifier aside and checks how
 * the sync service writes and reads cache rows.
 */
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { isLocalId, outboxServiceProvider, type OutboxFlushedEvent } from '@/core/sync/outbox_service';
import { appDatabaseProvider } from '@/core/sync/local_database';
import { RecipesTableCompanion } from '@/core/database/tables/planner_health_tables';

import { fakeLocalDateTime, fakeMonday } from '../../../test/fake_backend/meals_state';

import { MealsState, mealsProvider } from './meals_notifier';
import { Recipe, mealsRepositoryProvider } from './meals_repository';
import { MealsSyncService, mealsSyncServiceProvider, type MealsCache } from './meals_sync_service';

const harness = signedInDemoFamily();
let subscription: { close(): void } | undefined;
afterEach(() => subscription?.close());

const monday = fakeMonday(new Date());
/**
 * Counts days from this week's Monday: 6 is Sunday, 7 the next Monday. Calendar fields are used
 * rather than added milliseconds, so a month's end or a clock change still gives local midnight.
 */
const dayOf = (n: number) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + n);
const at = (n: number, hour: number) =>
  fakeLocalDateTime(new Date(dayOf(n).getFullYear(), dayOf(n).getMonth(), dayOf(n).getDate(), hour));

async function start(): Promise<MealsState> {
  // The provider is auto-disposed, so this listener keeps it alive for the whole test; a bare read
  // would not hold it.
  subscription = harness.container.listen(mealsProvider, () => undefined);
  return harness.container.read(mealsProvider.future);
}
async function restart(): Promise<MealsState> {
  subscription?.close();
  // Lets the event loop turn once with no listener, so that the auto-disposed notifier can go and
  // the next start runs build again instead of finding the old value.
  await new Promise((r) => setTimeout(r, 0));
  return start();
}
const notifier = () => harness.container.read(mealsProvider.notifier);
const state = () => harness.container.read(mealsProvider).requireValue;
const outbox = () => harness.container.read(outboxServiceProvider);
const sync = () => harness.container.read(mealsSyncServiceProvider);
const store = () => harness.backend.state.meals;
/**
 * The default range reaches from the week before to two weeks after the current one, wide enough
 * for every plan the tests add or delete.
 */
const cachedPlanIds = async (from = dayOf(-7), to = dayOf(21)) =>
  (await sync().loadLocalMealPlans(from, to)).map((p) => p.id);
const cachedRecipeIds = async () => (await sync().loadLocalRecipes()).map((r) => r.id);
/**
 * The last day is included: the bound is midnight of the day after it, so (0, 6) also takes a plan
 * on Sunday evening.
 */
const serverPlansOf = (from: number, to: number) =>
  store()
    .plansOf(harness.demo.tenantId)
    .filter((p) => new Date(p.plannedDate) >= dayOf(from) && new Date(p.plannedDate) < dayOf(to + 1));

/**
 * A dropped request gets no answer at all, which makes the outbox keep the mutation, while a
 * status such as 422 is a refusal. Two patterns are needed, one for the bare path and one for the
 * paths below it.
 */
function goOffline() {
  for (const [m, p] of [
    ['*', '/api/meals'],
    ['*', '/api/meals/**'],
  ] as const)
    harness.backend.drop(m, p);
}
/**
 * The rules go first, or the queued requests would be dropped again. One flush may not empty the
 * queue, so it repeats until the notifier's three features have no rows left, and throws after 200
 * rounds rather than letting a test go on with a half-sent queue.
 */
async function replayAll(): Promise<void> {
  harness.backend.clearRules();
  for (let i = 0; i < 200; i++) {
    await outbox().flush();
    const left = await Promise.all(['meals', 'meals_plan', 'meals_recipe'].map((f) => outbox().queuedMutations(f)));
    if (left.flat().length === 0) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the outbox kept meals rows');
}
/**
 * Repeats a check for about a second and then throws its last error. It is needed for cache writes
 * that follow outbox events, because the notifier starts them without awaiting them.
 */
async function eventually(check: () => Promise<void>): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      return await check();
    } catch (e) {
      if (i > 100) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

const planBody = (n: number, mealType = 'pranzo') => ({
  title: 'Pizza',
  plannedDate: at(n, 13),
  mealType,
  servings: 2,
});

describe('build', () => {
  it('loads the recipes and the Monday-to-Sunday week, the UTC plan and the snack included', async () => {
    const loaded = await start();
    expect(loaded.recipes).toHaveLength(12);
    const [request] = harness.backend.requestsTo('GET', '/api/meals');
    expect(request.query).toEqual({ from: fakeLocalDateTime(monday), to: fakeLocalDateTime(dayOf(6)) });
    expect(loaded.mealPlans.map((p) => p.id).sort()).toEqual(
      serverPlansOf(0, 6)
        .map((p) => p.id)
        .sort(),
    );
    // The first build leaves weekFrom null; only loadWeek sets a range, and until then the current
    // week is worked out from the clock.
    expect([loaded.weekFrom, loaded.isLoading]).toEqual([null, false]);
  });

  // The bracketed part of the log line is the response's status. A dropped request has no
  // response, so it shows null there.
  it.each([
    [
      'an HTTP failure',
      { status: 500 },
      'MealsNotifier.build: sync fallita [500] → fallback locale: Request failed with status code 500',
    ],
    ['no answer', { drop: true }, 'MealsNotifier.build: sync fallita [null] → fallback locale: socket hang up'],
  ])('falls back to the cache after %s, Sunday’s plans included', async (_case, rule, line) => {
    // This online start is what fills the cache; the rule is added afterwards, so the second build
    // fails and can only show what the first one stored.
    const online = await start();
    harness.backend.addRule({ method: 'GET', path: '/api/meals', ...rule });
    const cached = await restart();
    expect(cached.recipes.map((r) => r.id).sort()).toEqual(online.recipes.map((r) => r.id).sort());
    expect(cached.mealPlans.map((p) => p.id).sort()).toEqual(online.mealPlans.map((p) => p.id).sort());
    expect(cached.plansForDate(dayOf(6)).length).toBeGreaterThan(0);
    expect(appLogLines()).toEqual([line]);
  });
});

describe('loadWeek', () => {
  it('raises isLoading within the value, then takes the server’s plans; offline the cached ones', async () => {
    await start();
    // Holding the reply keeps loadWeek between its two state changes, so the loading flag and the
    // new range can be seen before the plans arrive.
    const held = harness.backend.hold('GET', '/api/meals');
    const done = notifier().loadWeek(dayOf(7), dayOf(13));
    await held.arrived(1);
    expect([state().isLoading, state().weekFrom]).toEqual([true, dayOf(7)]);
    held.release();
    await done;
    const next = serverPlansOf(7, 13)
      .map((p) => p.id)
      .sort();
    expect([
      state().isLoading,
      state()
        .mealPlans.map((p) => p.id)
        .sort(),
    ]).toEqual([false, next]);

    // This week was cached by the first build, so the fallback has plans to show. Unlike build,
    // loadWeek logs only failures that are not HTTP errors, hence the empty log below.
    harness.backend.fail('GET', '/api/meals', 503);
    await notifier().loadWeek(dayOf(0), dayOf(6));
    expect(
      state()
        .mealPlans.map((p) => p.id)
        .sort(),
    ).toEqual(
      serverPlansOf(0, 6)
        .map((p) => p.id)
        .sort(),
    );
    expect(appLogLines()).toEqual([]);
  });

  it('keeps only the week asked for last when two loads overlap', async () => {
    await start();
    const held = harness.backend.hold('GET', '/api/meals');
    const first = notifier().loadWeek(dayOf(7), dayOf(13));
    // The first request must be under way before the second load starts. Otherwise the first load
    // would see the newer number right after awaiting the build and return without fetching, and
    // no replies would overlap. Here build takes number 1 and the loads 2 and 3, so the reply to
    // load 2 is discarded.
    await held.arrived(1);
    const second = notifier().loadWeek(dayOf(14), dayOf(20));
    await held.arrived(2);
    held.release();
    await Promise.all([first, second]);
    expect([state().weekFrom, state().weekTo]).toEqual([dayOf(14), dayOf(20)]);
    expect(
      state()
        .mealPlans.map((p) => p.id)
        .sort(),
    ).toEqual(
      serverPlansOf(14, 20)
        .map((p) => p.id)
        .sort(),
    );
  });
});

describe('edits', () => {
  it('adds a plan: cache, then state, then the POST; the reply swaps in the server’s copy', async () => {
    await start();
    // With the POST held, the optimistic plan can be examined under its local id before the
    // server's copy replaces it.
    const held = harness.backend.hold('POST', '/api/meals');
    const done = notifier().addMealPlan(planBody(2));
    await held.arrived(1);
    const local = state().mealPlans.at(-1)!;
    expect([isLocalId(local.id), local.displayName, local.amountLabel]).toEqual([true, 'Pizza', '2 pz']);
    expect(await cachedPlanIds()).toContain(local.id);
    held.release();
    await done;
    const [request] = harness.backend.requestsTo('POST', '/api/meals');
    expect(request.body).toEqual(planBody(2));
    // The swap happens in place, so the server's copy is still the last element although its id
    // differs.
    const server = state().mealPlans.at(-1)!;
    expect(isLocalId(server.id)).toBe(false);
    await eventually(async () => {
      const ids = await cachedPlanIds();
      expect([ids.includes(server.id), ids.includes(local.id)]).toEqual([true, false]);
    });
  });

  it.each([
    ['"description": null clears it', { description: null }, (r: Recipe) => r.description, null],
    ['no "description" keeps it', { name: 'Nuovo' }, (r: Recipe) => r.description, 'Buona'],
    ['"name": null keeps the name', { name: null }, (r: Recipe) => r.name, 'Pasta al pomodoro'],
    ['"prepMinutes": null keeps the minutes', { prepMinutes: null }, (r: Recipe) => r.prepMinutes, 10],
    ['"categories": null empties them', { categories: null }, (r: Recipe) => r.categories, []],
    [
      '"ingredients" replace them',
      { ingredients: [{ name: 'Sale', quantity: 1, unit: 'g' }] },
      (r: Recipe) => r.ingredients.map((i) => i.name),
      ['Sale'],
    ],
  ])('updateRecipe: %s', async (_case, body, read, expected) => {
    const loaded = await start();
    const recipe = loaded.recipes[0];
    // With every PUT unanswered, no server copy can replace the merged recipe, so the assertions
    // see the result of the local merge alone.
    harness.backend.drop('PUT', '/api/meals/recipes/:id');
    // Gives the recipe a description first, so that one case has something to clear and another
    // something to keep.
    await notifier().updateRecipe(recipe.id, { description: 'Buona' });
    // Both updates carry the same coalesceKey, built from the recipe's id, so this one takes the
    // place of the first in the queue.
    await notifier().updateRecipe(recipe.id, body);
    const shown = state().recipes.find((r) => r.id === recipe.id)!;
    expect(read(shown)).toEqual(expected);
    expect(read((await sync().loadLocalRecipes()).find((r) => r.id === recipe.id)!)).toEqual(expected);
    // Two offline updates leave one queued PUT, the second body.
    expect((await outbox().queuedMutations('meals_recipe')).map((m) => m.body)).toEqual([body]);
  });

  it('sends a create, update and delete made offline as three correct requests, leaving no cache row', async () => {
    await start();
    goOffline();
    // The creation and the update are queued under "meals_recipe", the deletion under "meals". All
    // three name the same local id and must still reach the server in the order they were made.
    await notifier().createRecipe({ name: 'Crostata', ingredients: [{ name: 'Farina', quantity: 300, unit: 'g' }] });
    const localId = state().recipes.at(-1)!.id;
    await notifier().updateRecipe(localId, { name: 'Crostata di frutta' });
    expect(state().recipes.at(-1)!.name).toBe('Crostata di frutta');
    await notifier().deleteRecipe(localId);
    expect([state().recipes.some((r) => r.id === localId), (await cachedRecipeIds()).includes(localId)]).toEqual([
      false,
      false,
    ]);

    await replayAll();
    // Keeps only the writes that succeeded. A request without a status counts as 999, so the
    // attempts made while offline fall out together with the failed ones.
    const sent = harness.backend.requests.filter(
      (r) => r.method !== 'GET' && r.path.startsWith('/api/meals/recipes') && (r.status ?? 999) < 300,
    );
    // The outbox put the server's id of the creation into the later paths.
    const serverId =
      sent
        .find((r) => r.method === 'PUT')
        ?.path.split('/')
        .pop() ?? '';
    expect(sent.map((r) => [r.method, r.path.replace(serverId, 'ID')])).toEqual([
      ['POST', '/api/meals/recipes'],
      ['PUT', '/api/meals/recipes/ID'],
      ['DELETE', '/api/meals/recipes/ID'],
    ]);
    expect(isLocalId(serverId)).toBe(false);
    expect(store().recipesOf(harness.demo.tenantId)).toHaveLength(12);
    // The reply to the creation arrives after the recipe was deleted locally. The notifier writes
    // a server copy only if the local row still exists, so neither id may come back to the cache.
    await eventually(async () =>
      expect((await cachedRecipeIds()).some((id) => id === serverId || id === localId)).toBe(false),
    );
  });
});

describe('refusals', () => {
  it('undoes a refused creation and a refused deletion, the plan back at its place', async () => {
    const loaded = await start();
    harness.backend.fail('POST', '/api/meals', 422);
    // The notifier undoes the change before it rethrows, so once the rejection is caught the state
    // and the cache can be checked without polling.
    await expect(notifier().addMealPlan(planBody(1))).rejects.toMatchObject({ response: { status: 422 } });
    expect(state().mealPlans.map((p) => p.id)).toEqual(loaded.mealPlans.map((p) => p.id));
    expect((await cachedPlanIds()).some(isLocalId)).toBe(false);

    // The second plan is used, and the ids are compared unsorted, so a plan put back at the start
    // or the end of the list would fail the test.
    const second = loaded.mealPlans[1];
    harness.backend.fail('DELETE', '/api/meals/:id', 403);
    await expect(notifier().deleteMealPlan(second.id)).rejects.toMatchObject({ response: { status: 403 } });
    expect(state().mealPlans.map((p) => p.id)).toEqual(loaded.mealPlans.map((p) => p.id));
    expect(await cachedPlanIds()).toContain(second.id);
  });

  it('puts the previous recipe back when an update is refused', async () => {
    const [recipe] = (await start()).recipes;
    harness.backend.fail('PUT', '/api/meals/recipes/:id', 422);
    await expect(notifier().updateRecipe(recipe.id, { name: 'Altro' })).rejects.toBeDefined();
    expect(state().recipes[0].name).toBe(recipe.name);
    // The merged recipe was written to the cache before the PUT went out, so the undo has to
    // restore the old row there as well as in the state.
    expect((await sync().loadLocalRecipes()).find((r) => r.id === recipe.id)!.name).toBe(recipe.name);
  });

  it('drops a creation the replay is refused, from the state and the cache', async () => {
    await start();
    goOffline();
    // This resolves although nothing reached the server: without an answer the mutation is queued
    // and the plan stays. The refusal comes only at the flush, as an event instead of a thrown
    // error.
    await notifier().addMealPlan(planBody(3));
    const localId = state().mealPlans.at(-1)!.id;
    harness.backend.clearRules();
    harness.backend.fail('POST', '/api/meals', 422);
    await outbox().flush();
    await eventually(async () => {
      expect(state().mealPlans.some((p) => p.id === localId)).toBe(false);
      expect(await cachedPlanIds()).not.toContain(localId);
    });
  });
});

describe('waiting changes survive a load', () => {
  it('keeps a waiting deletion out and a waiting creation in when the week is loaded again', async () => {
    const loaded = await start();
    const gone = loaded.mealPlans[0];
    // Only the writes are dropped. The later GET succeeds and still lists the deleted plan, since
    // the server never heard of the deletion.
    harness.backend.drop('DELETE', '/api/meals/:id');
    harness.backend.drop('POST', '/api/meals');
    await notifier().deleteMealPlan(gone.id);
    await notifier().addMealPlan(planBody(4, 'cena'));
    const localId = state().mealPlans.at(-1)!.id;
    await notifier().loadWeek(dayOf(0), dayOf(6));
    const ids = state().mealPlans.map((p) => p.id);
    // Waiting creations are appended after the server's plans, so the local one has to be last.
    expect([ids.includes(gone.id), ids.at(-1)]).toEqual([false, localId]);
    // The cache too: the reconcile keeps the offline plan, and does not bring back the deleted one.
    expect(await cachedPlanIds(dayOf(0), dayOf(6))).not.toContain(gone.id);
    expect(await cachedPlanIds(dayOf(0), dayOf(6))).toContain(localId);
  });

  it('forgets cached plans another member deleted', async () => {
    const loaded = await start();
    const gone = loaded.mealPlans[0];
    // Removed straight from the fake server's store, with no request, so this device's outbox
    // knows nothing of it. Only the next load can reveal that the plan is gone.
    store().plans.delete(gone.id);
    await notifier().loadWeek(dayOf(0), dayOf(6));
    expect(await cachedPlanIds()).not.toContain(gone.id);
  });
});

describe('flushed events', () => {
  // Puts an event on the outbox's stream without sending any request. The data becomes the
  // response body, and since the event is spread last, a case can replace the default plan
  // feature.
  const emit = (event: Partial<OutboxFlushedEvent> & { data?: unknown }) =>
    outbox().flushedStream.emit({ feature: 'meals_plan', response: { status: 200, data: event.data }, ...event });

  // Each case stops at a different point of the handler: the feature check, the missing id, the
  // check for a plain object and, for the last one, the parsing, whose error is caught and logged.
  // The events are functions because they need the id of a loaded plan.
  it.each<[string, (s: MealsState) => Partial<OutboxFlushedEvent> & { data?: unknown }]>([
    ['a delete of feature "meals"', (s) => ({ feature: 'meals', localEntityId: s.mealPlans[0].id, data: {} })],
    ['no local entity id', (s) => ({ data: { ...s.mealPlans[0], id: 'x' } })],
    ['a body that is not an object', (s) => ({ localEntityId: s.mealPlans[0].id, data: [] })],
    ['a body that cannot be read', (s) => ({ localEntityId: s.mealPlans[0].id, data: { id: 'x' } })],
  ])('ignore %s', async (_case, event) => {
    const before = await start();
    emit(event(before));
    expect(state().mealPlans).toEqual(before.mealPlans);
  });
});

describe('MealsSyncService cache', () => {
  it('reads list columns leniently: bad JSON and NULL give empty lists, a wrong-typed value empties the ingredients', async () => {
    const db = await harness.container.read(appDatabaseProvider);
    // The rows go straight into the database, past the service, so they can hold malformed values.
    // In "b" the quantity is text, which empties the whole ingredient list, while the number among
    // the diet tags becomes "1". In "c" the 7 is skipped and the missing fields take defaults.
    await db.upsertRecipes([
      RecipesTableCompanion.fromValues({ id: 'a', name: 'A', ingredientsJson: '{not json', categoriesJson: null }),
      RecipesTableCompanion.fromValues({
        id: 'b',
        name: 'B',
        ingredientsJson: '[{"name":"Sale","quantity":"1"}]',
        dietTagsJson: '[1,"x"]',
      }),
      RecipesTableCompanion.fromValues({ id: 'c', name: 'C', ingredientsJson: '[7,{"name":"Olio"}]' }),
    ]);
    const byId = new Map((await sync().loadLocalRecipes()).map((r) => [r.id, r]));
    expect([
      byId.get('a')!.ingredients,
      byId.get('a')!.categories,
      byId.get('b')!.ingredients,
      byId.get('b')!.dietTags,
    ]).toEqual([[], [], [], ['1', 'x']]);
    expect(byId.get('c')!.ingredients.map((i) => [i.name, i.quantity, i.unit, i.productId])).toEqual([
      ['Olio', 0, '', null],
    ]);
  });

  it('writes lists as JSON with the ingredient keys in order, empty lists as NULL, a UTC plan in local form', async () => {
    const loaded = await start();
    const db = await harness.container.read(appDatabaseProvider);
    const rows = await db.getAllRecipes();
    const pasta = rows.find((r) => r.name === 'Pasta al pomodoro')!;
    // Compared as text, not as parsed objects, so the order of the keys and the written-out null
    // productId count too.
    expect(pasta.ingredientsJson).toBe(
      '[{"name":"Pasta","quantity":320,"unit":"g","productId":null},{"name":"Passata di pomodoro","quantity":400,"unit":"g","productId":null},{"name":"Basilico","quantity":1,"unit":"pz","productId":null}]',
    );
    expect([pasta.allergensJson, pasta.categoriesJson]).toEqual([null, '["pranzo","cena"]']);
    // Needs a plan the server sent in UTC; its row must hold the same moment as local time text.
    const utc = loaded.mealPlans.find((p) => p.plannedDate.isUtc)!;
    const row = (await db.getMealPlansInRange(dayOf(0), dayOf(7))).find((r) => r.id === utc.id)!;
    expect(row.plannedDate).toBe(utc.plannedDate.toLocal().toString());
  });

  it('still gives the server’s list when the cache write fails, and logs it', async () => {
    // Has just the one method fetchRecipes needs for its write, and that method always rejects.
    // The repository below is the container's own, so the recipes still come from the fake
    // backend.
    const failing = { replaceRecipesSnapshot: () => Promise.reject(new Error('disco pieno')) } as unknown as MealsCache;
    const service = new MealsSyncService(
      failing,
      () => import('@/core/sync/local_database'),
      harness.container.read(mealsRepositoryProvider),
      {
        now: () => new Date(),
      } as never,
    );
    expect(await service.fetchRecipes()).toHaveLength(12);
    // Only the first line of the entry is compared, because more text, such as a stack trace, may
    // follow it.
    expect(appLogLines()[0].split('\n')[0]).toBe('[meals/recipes] persist locale fallito: Error: disco pieno');
  });
});
