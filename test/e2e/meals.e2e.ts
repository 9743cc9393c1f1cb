/*
 * Tests the meal calendar and the recipes against the fake backend, comparing what the page shows
 * with what the API holds. Both tests reset the demo data, take a bearer token for direct API
 * reads and then sign in through the page. Taps change things in the page, while serverPlans and
 * api read plans, recipes and lists back from Node, outside the browser. Plans are addressed by
 * day offsets from one Monday, worked out when the module loads. Steps build on earlier ones,
 * since deletions and new plans stay in the backend until the next reset.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { fakeLocalDateTime, fakeMonday, type FakeMealPlan } from '../fake_backend/meals_state';
import { DEMO_ADMIN_EMAIL, DEMO_MEMBER_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import {
  backendUrl,
  eventually,
  fakeBackend,
  landsOn,
  phonePage,
  screenshot,
  sharedBrowser,
  signIn,
  tapSheetShade,
  WAIT,
  webUrl,
} from './browser';

const browser = sharedBrowser();

const monday = fakeMonday(new Date());
/**
 * The Date constructor carries days over month ends: Monday the 30th of a 31-day month plus 3
 * gives day 33, which becomes the 2nd of the next month. Negative offsets work the same way.
 * Adding multiples of 24 hours instead would drift off midnight when the clocks change.
 */
const dayOf = (n: number) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + n);

/**
 * Logs in separately from the page, so the test's own reads do not depend on the browser's session
 * or on its connection.
 */
async function token(email: string): Promise<string> {
  const res = await fetch(`${backendUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/** The server's plans of the calendar days `from` to `to` (offsets from this week's Monday). */
async function serverPlans(bearer: string, from: number, to: number): Promise<FakeMealPlan[]> {
  // Passing the same offset twice, as in (2, 2), asks for a single day.
  const query = `from=${fakeLocalDateTime(dayOf(from))}&to=${fakeLocalDateTime(dayOf(to))}`;
  const res = await fetch(`${backendUrl}/api/meals?${query}`, { headers: { Authorization: `Bearer ${bearer}` } });
  return (await res.json()) as FakeMealPlan[];
}

const tile = (page: Page, id: string) => page.getByTestId(`meals.day.tile_${id}`);
/**
 * Gives the attribute as text, or null when it is absent, so callers compare it with 'true' and
 * not with a boolean. It is read once, without waiting for a change.
 */
const selected = (page: Page, i: number) => page.getByTestId(`meals.week.day_${i}`).getAttribute('aria-pressed');

/** Drags a tile from its end towards its start, past the delete threshold. */
async function swipeAway(page: Page, id: string) {
  const box = await tile(page, id).boundingBox();
  // The box is null when the tile is not visible, and the drag needs its coordinates.
  assert.ok(box);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  // Small steps with the button held make this a drag rather than one jump. With x = 20 and width
  // = 350, the press is at 330 and the moves run from 310 down to 30 in steps of 20, a travel of
  // 300 pixels.
  for (let x = box.x + box.width - 60; x >= box.x; x -= 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

async function openMeals(page: Page, email: string) {
  await page.goto(`${webUrl}/login`);
  await signIn(page, email, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
  await page.goto(`${webUrl}/meals`);
  await landsOn(page, '/meals', 'meals.page');
  await page.getByTestId('meals.calendar').waitFor(WAIT);
  // The order of these two waits matters: "detached" is also true of a page that has drawn nothing
  // yet, so the calendar must be there before the missing loading mark means anything.
  await page.getByTestId('meals.calendar.loading').waitFor({ ...WAIT, state: 'detached' });
}

test('the meals page: the week strip, deletions, weeks, the generated menu and shopping list, a Sunday week and offline', async () => {
  // Comes before both logins, so that the token and the page's session belong to the fresh state.
  await fakeBackend.reset('demo');
  const admin = await token(DEMO_ADMIN_EMAIL);
  const page = await phonePage(browser());
  await openMeals(page, DEMO_ADMIN_EMAIL);

  // 1. This week, with dots on the days that have plans, and today's sections.
  const week = await serverPlans(admin, 0, 6);
  // Filters the snapshot taken above, not the server's current plans, so later steps can still
  // look up ids after others have been deleted. Comparing date strings ignores the time of day and
  // keeps the local calendar day.
  const onDay = (n: number) => week.filter((p) => new Date(p.plannedDate).toDateString() === dayOf(n).toDateString());
  for (let i = 0; i < 7; i++) {
    assert.equal(
      await page.getByTestId(`meals.week.day_${i}.dot`).count(),
      onDay(i).length > 0 ? 1 : 0,
      `dot of day ${i}`,
    );
  }
  await page.getByTestId('meals.day.section_colazione').waitFor(WAIT);
  await page.getByTestId('meals.day.section_cena').waitFor(WAIT);

  // 7. Tuesday's "spuntino" has its own section.
  await page.getByTestId('meals.week.day_1').click();
  await page.getByTestId('meals.day.section_other_spuntino').waitFor(WAIT);

  // 2. A swipe from end to start asks, then the plan leaves the day and the server has the DELETE.
  const lunch = onDay(1).find((p) => p.mealType === 'pranzo')!;
  await swipeAway(page, lunch.id);
  await page.getByTestId(`meals.day.swipe_${lunch.id}.confirm.yes`).click();
  await tile(page, lunch.id).waitFor({ ...WAIT, state: 'detached' });
  // Retried because the tile may leave the page before the request is recorded. Exactly one is
  // expected, so a deletion sent twice would fail as well.
  await eventually(async () =>
    assert.equal((await fakeBackend.requests('DELETE', `/api/meals/${lunch.id}`)).length, 1),
  );

  // 3. The detail sheet deletes without asking.
  const breakfast = onDay(1).find((p) => p.mealType === 'colazione')!;
  await tile(page, breakfast.id).click();
  await page.getByTestId('meals.detail.delete').click();
  await tile(page, breakfast.id).waitFor({ ...WAIT, state: 'detached' });
  await eventually(async () =>
    assert.equal((await fakeBackend.requests('DELETE', `/api/meals/${breakfast.id}`)).length, 1),
  );

  // 4. The next week and back keep the selected weekday.
  await page.getByTestId('meals.week.day_3').click();
  // Kept so that leaving the week shows as a different label and coming back as the same one.
  const label = await page.getByTestId('meals.week.label').textContent();
  await page.getByTestId('meals.week.next').click();
  await eventually(async () => assert.notEqual(await page.getByTestId('meals.week.label').textContent(), label));
  assert.equal(await selected(page, 3), 'true');
  await page.getByTestId('meals.week.prev').click();
  await eventually(async () => assert.equal(await page.getByTestId('meals.week.label').textContent(), label));
  assert.equal(await selected(page, 3), 'true');

  // 5. The week menu for lunch and dinner: the green snack bar with the count, and Wednesday's new plans.
  await page.getByTestId('meals.calendar.loading').waitFor({ ...WAIT, state: 'detached' });
  await page.getByTestId('meals.top_bar.generate_menu').click();
  // The slots start selected, so this tap takes breakfast out; the request body checked below then
  // holds only lunch and dinner.
  await page.getByTestId('meals.generate.slot_colazione').click();
  await page.getByTestId('meals.generate.button').click();
  const snack = page.getByTestId('app.snack_bar.text');
  // Retried until the text matches, since the bar may be missing or still show an earlier message.
  // Either interface language is accepted.
  await eventually(async () =>
    assert.match((await snack.textContent()) ?? '', /\d+ (pasti pianificati|meals planned)/),
  );
  await page.getByTestId('meals.generate.button').waitFor({ ...WAIT, state: 'detached' });
  const [generated] = (await fakeBackend.requests('POST', '/api/meals/generate-week')) as Array<{
    body: { mealTypes: string[] };
  }>;
  assert.deepEqual(generated.body.mealTypes, ['pranzo', 'cena']);
  const wednesday = (await serverPlans(admin, 2, 2)).filter(
    (p) => new Date(p.plannedDate).toDateString() === dayOf(2).toDateString(),
  );
  // Two plans for the two requested meal types; a breakfast or a leftover plan on that day would
  // make it three.
  assert.equal(wednesday.length, 2);
  await page.getByTestId('meals.week.day_2').click();
  for (const p of wednesday) await tile(page, p.id).waitFor(WAIT);

  // 6. The shopping list from the week-ingredients card.
  await page.getByTestId('meals.week_ingredients.button').click();
  // Both outcomes count as success: the ingredients of the generated menu are either added to the
  // list or already in the pantry.
  await eventually(async () =>
    assert.match(
      (await snack.textContent()) ?? '',
      /(aggiunti alla spesa|added to the shopping list|in dispensa|in the pantry)/,
    ),
  );

  // 10. The calendar tab for the CI output.
  await screenshot(page, 'meals_calendar');

  // 9. A deletion made offline reaches the server once the phone is back.
  const dinner = onDay(0).find((p) => p.mealType === 'cena')!;
  await page.getByTestId('meals.week.day_0').click();
  // Cuts off only the browser context. The test's own fetch calls run in Node and still reach the
  // server, which the next checks rely on.
  await page.context().setOffline(true);
  await tile(page, dinner.id).click();
  await page.getByTestId('meals.detail.delete').click();
  await tile(page, dinner.id).waitFor({ ...WAIT, state: 'detached' });
  // Shows that the deletion is so far known to the page alone. Without this check, a request that
  // went out despite being offline would look like a successful later sync.
  assert.ok((await serverPlans(admin, 0, 0)).some((p) => p.id === dinner.id));
  await page.context().setOffline(false);
  await eventually(async () => assert.ok(!(await serverPlans(admin, 0, 0)).some((p) => p.id === dinner.id)));
  assert.deepEqual(page.errors, []);
  await page.context().close();

  // 8. The member whose week starts on Sunday: the strip starts on Sunday, with that Sunday's plans.
  const member = await token(DEMO_MEMBER_EMAIL);
  const other = await phonePage(browser());
  await openMeals(other, DEMO_MEMBER_EMAIL);
  const today = new Date();
  // getDay() is 0 on Sunday, so a Wednesday (3) goes back three days and a Sunday stays where it
  // is.
  const sunday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - today.getDay());
  // Usually -1, the day before Monday; when today is a Sunday six days after that Monday, it is 6.
  // Rounding absorbs a clock change: a 23-hour day gives about -0.96, which still becomes -1.
  const offset = Math.round((sunday.getTime() - monday.getTime()) / 86_400_000);
  await other.getByTestId('meals.week.day_0').click();
  const header = ((await other.getByTestId('meals.calendar.day').textContent()) ?? '').toLowerCase();
  assert.ok(header.startsWith('domenica') || header.startsWith('sunday'), header);
  const sundayPlans = (await serverPlans(member, offset, offset)).filter(
    (p) => new Date(p.plannedDate).toDateString() === sunday.toDateString(),
  );
  // Without this, an empty answer would let the loop below pass having checked nothing.
  assert.ok(sundayPlans.length > 0);
  for (const p of sundayPlans) await tile(other, p.id).waitFor(WAIT);
  assert.deepEqual(other.errors, []);
  await other.context().close();
  await fakeBackend.reset('demo');
});

/**
 * T is the caller's claim about the shape of the answer; nothing verifies it at run time.
 */
async function api<T>(bearer: string, path: string): Promise<T> {
  const res = await fetch(`${backendUrl}${path}`, { headers: { Authorization: `Bearer ${bearer}` } });
  return (await res.json()) as T;
}

/**
 * Holds just the fields these tests read. An ingredient picked from the pantry's suggestions
 * carries a productId, as step 4 checks.
 */
interface ServerRecipe {
  id: string;
  name: string;
  sourceUrl: string | null;
  ingredients: { name: string; unit: string; productId: string | null }[];
}

test('the recipes: coverage, add to shopping, editing, suggestions, import from an address, and a typed meal', async () => {
  await fakeBackend.reset('demo');
  const admin = await token(DEMO_ADMIN_EMAIL);
  const page = await phonePage(browser());
  await openMeals(page, DEMO_ADMIN_EMAIL);
  const recipes = await api<ServerRecipe[]>(admin, '/api/meals/recipes');
  // A recipe without ingredients would leave the shopping check below with nothing to compare.
  const recipe = recipes.find((r) => r.ingredients.length > 0)!;
  const snack = page.getByTestId('app.snack_bar.text');

  // 1. The recipes tab: every card with ingredients shows its pantry coverage.
  await page.getByTestId('meals.tabs.tab_1').click();
  const card = page.getByTestId(`meals.recipes_tab.card_${recipe.id}`);
  await card.waitFor(WAIT);
  // Only the total is fixed, because the pantry decides how much is covered: with 4 ingredients,
  // "0/4 dispensa" and "3/4 dispensa" both match.
  assert.match(
    (await page.getByTestId(`meals.recipes_tab.card_${recipe.id}.coverage`).textContent()) ?? '',
    new RegExp(`^\\d+/${recipe.ingredients.length} dispensa$`),
  );

  // 2. The detail dialog; adding to the shopping list says so in green and fills the active list.
  await card.click();
  await page.getByTestId('meals.recipe_detail.badge').waitFor(WAIT);
  // The dialog's fade-in has ended.
  await page.waitForTimeout(400);
  await screenshot(page, 'meals_recipe_detail');
  await page.getByTestId('meals.recipe_detail.add_to_shopping').click();
  await eventually(async () =>
    assert.match((await snack.textContent()) ?? '', /(aggiunti alla spesa|added to the shopping list)/),
  );
  // Read after the message has appeared, so that the additions are already on the server. Names
  // from all lists are pooled, so it does not matter which list received them.
  const lists = await api<{ items: { name: string }[] }[]>(admin, '/api/shopping-lists');
  const listed = new Set(lists.flatMap((l) => l.items.map((i) => i.name)));
  for (const i of recipe.ingredients) assert.ok(listed.has(i.name), `${i.name} on the shopping list`);

  // 3. Edit from the dialog: a new name and no source address.
  await page.getByTestId('meals.recipe_detail.edit').click();
  const name = page.getByTestId('meals.recipes_sheet.name');
  await name.waitFor(WAIT);
  await name.fill('Pasta della domenica');
  await page.getByTestId('meals.recipes_sheet.source').fill('');
  // Forgets earlier requests, so the PUT found below can only come from this save.
  await fakeBackend.clearRequests();
  await page.getByTestId('meals.recipes_sheet.save').click();
  await page.getByTestId('meals.recipes_sheet.form').waitFor({ ...WAIT, state: 'detached' });
  await eventually(async () => {
    const [put] = await fakeBackend.requests('PUT', `/api/meals/recipes/${recipe.id}`);
    assert.ok(put);
    // The emptied field has to be sent as null, not as an empty string or left out.
    assert.equal((put.body as { sourceUrl?: unknown }).sourceUrl, null);
    assert.equal((put.body as { name?: unknown }).name, 'Pasta della domenica');
  });
  await eventually(async () =>
    assert.equal(
      await page.getByTestId(`meals.recipes_sheet.tile_${recipe.id}.name`).textContent(),
      'Pasta della domenica',
    ),
  );

  // 4. A new recipe whose ingredient comes from the pantry's suggestions, with the lot's unit.
  await page.getByTestId('meals.recipes_sheet.add').click();
  await page.getByTestId('meals.recipes_sheet.name').fill('Spaghetti aglio e olio');
  await page.getByTestId('meals.recipes_sheet.add_ingredient').click();
  const field = page.getByTestId('meals.recipes_sheet.ingredient_0.name');
  await field.click();
  // Types key by key, as a user would, so the field sees each change while it looks up
  // suggestions.
  await field.pressSequentially('spag');
  await page.getByTestId('meals.recipes_sheet.ingredient_0.name.option_0').click();
  await eventually(async () => assert.equal(await field.inputValue(), 'Spaghetti n.5'));
  await page.getByTestId('meals.recipes_sheet.ingredient_0.name.linked').waitFor(WAIT);
  assert.equal(await page.getByTestId('meals.recipes_sheet.ingredient_0.unit').getAttribute('aria-label'), 'g');
  await page.getByTestId('meals.recipes_sheet.save').click();
  await page.getByTestId('meals.recipes_sheet.form').waitFor({ ...WAIT, state: 'detached' });
  // The new recipe's id is known only to the server, so the whole lookup is retried until the save
  // has arrived. The comparison also fixes the number of ingredients at one.
  await eventually(async () => {
    const created = (await api<ServerRecipe[]>(admin, '/api/meals/recipes')).find(
      (r) => r.name === 'Spaghetti aglio e olio',
    );
    assert.ok(created);
    assert.deepEqual(
      created.ingredients.map((i) => [i.name, i.unit, i.productId]),
      [['Spaghetti n.5', 'g', 'prod-spaghetti']],
    );
    await page.getByTestId(`meals.recipes_sheet.tile_${created.id}`).waitFor(WAIT);
  });

  // 5. Import from a demo address: the form opens on the stored recipe, in edit mode.
  await page.getByTestId('meals.recipes_sheet.import').click();
  await page.getByTestId('meals.url_import.address').fill('https://ricette.example/minestrone');
  await page.getByTestId('meals.url_import.import').click();
  await eventually(async () =>
    assert.equal(await page.getByTestId('meals.recipes_sheet.name').inputValue(), 'Minestrone'),
  );
  assert.match(
    (await page.getByTestId('meals.recipes_sheet.form.heading').textContent()) ?? '',
    /^(Modifica ricetta|Edit recipe)$/,
  );
  assert.equal(await page.getByTestId('meals.recipes_sheet.source').inputValue(), 'https://ricette.example/minestrone');

  // 6. A typed meal from the day view: "Pane", 1,5 g, at lunch.
  // A tap on the shade above the sheet closes it.
  await eventually(async () => {
    await tapSheetShade(page);
    // The short timeout lets a tap that did not close the sheet be repeated soon, instead of
    // spending the full wait on a single try.
    await page.getByTestId('meals.recipes_sheet.form').waitFor({ timeout: 2_000, state: 'detached' });
  });
  await page.getByTestId('meals.tabs.tab_0').click();
  await page.getByTestId('meals.day.section_pranzo.add').click();
  await page.getByTestId('meals.add_meal.mode_product').click();
  await page.getByTestId('meals.add_meal.product').fill('Pane');
  // Typed with a decimal comma; the server must hold the number 1.5, and the tile shows it as "1.5
  // g".
  await page.getByTestId('meals.add_meal.quantity').fill('1,5');
  await page.getByTestId('meals.add_meal.unit').click();
  await page.getByTestId('meals.add_meal.unit_g').click();
  await page.getByTestId('meals.add_meal.submit').click();
  await page.getByTestId('meals.add_meal.day').waitFor({ ...WAIT, state: 'detached' });
  await eventually(async () => {
    // Searches three weeks by title and quantity, so the test need not know which day the calendar
    // had selected. The null productId below goes with a name typed freely, with no suggestion
    // picked.
    const plan = (await serverPlans(admin, -7, 14)).find((p) => p.title === 'Pane' && p.quantity === 1.5);
    assert.ok(plan);
    assert.equal(plan.unit, 'g');
    assert.equal(plan.productId, null);
    assert.equal(await tile(page, plan.id).getByTestId(`meals.day.tile_${plan.id}.detail`).textContent(), '1.5 g');
  });
  assert.deepEqual(page.errors, []);
  await page.context().close();
  await fakeBackend.reset('demo');
});
