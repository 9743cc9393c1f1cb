/*
 * Drives one browser page through importing recipe documents and checks each step against both the
 * page and the fake backend. The browser signs in through the login form, while a separate token
 * lets the test read the imports straight from the API. The ids in that answer build the test ids
 * the page is then searched for, so the steps depend on each other: the first upload's import is
 * edited, confirmed, planned and finally expected to outlive the failed one. The backend's
 * recorded requests show what the app really sent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { fakeMonday } from '../fake_backend/meals_state';
import { RECIPE_DOCUMENTS, type FakeRecipeImport } from '../fake_backend/recipe_imports_state';
import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import {
  backendUrl,
  eventually,
  fakeBackend,
  landsOn,
  phonePage,
  screenshot,
  sharedBrowser,
  signIn,
  WAIT,
  webUrl,
} from './browser';

const browser = sharedBrowser();

/**
 * Logs in over HTTP, apart from the browser, so the test has a bearer of its own and needs nothing
 * from the page's storage.
 */
async function token(email: string): Promise<string> {
  const res = await fetch(`${backendUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/**
 * The server's order is kept: callers take the first element as the import just uploaded.
 */
async function serverImports(bearer: string): Promise<FakeRecipeImport[]> {
  const res = await fetch(`${backendUrl}/api/recipe-imports`, { headers: { Authorization: `Bearer ${bearer}` } });
  return (await res.json()) as FakeRecipeImport[];
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, since toISOString would shift the day: midnight on the 5th in
 * Rome is still the 4th in UTC. Months count from 0, so March's 2 becomes "03".
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

async function openMeals(page: Page) {
  await page.goto(`${webUrl}/meals`);
  await landsOn(page, '/meals', 'meals.page');
  await page.getByTestId('meals.calendar').waitFor(WAIT);
  // An absent element already counts as detached, so this wait means something only after the
  // calendar itself has shown.
  await page.getByTestId('meals.calendar.loading').waitFor({ ...WAIT, state: 'detached' });
}

async function upload(page: Page, name: string) {
  // The wait for the file chooser is set up before the click; started afterwards, it could miss
  // the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', WAIT),
    page.getByTestId('meals.pdf.pick').click(),
  ]);
  // Both uploads in the test send these same bytes; only the name tells the readable document from
  // the failing one.
  await chooser.setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%menu\n%%EOF\n') });
}

test('recipe documents: upload, review a draft and a menu entry, the planned meal, a failed reading, a deletion', async () => {
  await fakeBackend.reset('demo');
  const admin = await token(DEMO_ADMIN_EMAIL);
  const page = await phonePage(browser());
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
  await openMeals(page);

  // 1. The import page from the meals page, and a PDF through the browser's file input.
  await page.getByTestId('meals.top_bar.import_pdf').click();
  await page.getByTestId('meals.pdf.empty').waitFor(WAIT);
  await upload(page, RECIPE_DOCUMENTS.full);
  await page.getByTestId('meals.pdf.detail.list').waitFor(WAIT);
  const [made] = await serverImports(admin);
  const [sent] = await fakeBackend.requests('POST', '/api/recipe-imports/upload');
  const parts = (sent.body as { parts: Array<{ name: string; fileName?: string; contentType?: string }> }).parts;
  assert.deepEqual(
    parts.map((p) => [p.name, p.fileName, p.contentType]),
    [['file', RECIPE_DOCUMENTS.full, 'application/pdf']],
  );
  for (const d of made.drafts) await page.getByTestId(`meals.pdf.draft_${d.id}`).waitFor(WAIT);
  for (const e of made.menuEntries) await page.getByTestId(`meals.pdf.entry_${e.id}`).waitFor(WAIT);

  // 2. A new name, and an ingredient of "0,5" without unit.
  const draft = `meals.pdf.draft_${made.drafts[0].id}`;
  await page.getByTestId(`${draft}.edit`).click();
  await page.getByTestId('meals.pdf.edit_draft.name').fill('Pasta e ceci della nonna');
  await page.getByTestId('meals.pdf.edit_draft.save').click();
  await page.getByTestId('meals.pdf.edit_draft.name').waitFor({ ...WAIT, state: 'detached' });
  await page.getByTestId(draft).getByText('Pasta e ceci della nonna').waitFor(WAIT);
  await page.getByTestId(`${draft}.add_ingredient`).click();
  await page.getByTestId('meals.pdf.add_ingredient.name').fill('Sale');
  // Typed with a decimal comma and a blank unit, it must come back on the draft's card as "0.5
  // pz".
  await page.getByTestId('meals.pdf.add_ingredient.quantity').fill('0,5');
  await page.getByTestId('meals.pdf.add_ingredient.unit').fill('');
  await page.getByTestId('meals.pdf.add_ingredient.save').click();
  await page.getByTestId(draft).getByText('0.5 pz Sale').waitFor(WAIT);

  // 3. The confirmed draft loses its buttons.
  await page.getByTestId(`${draft}.confirm`).click();
  await page.getByTestId(`${draft}.confirm`).waitFor({ ...WAIT, state: 'detached' });
  await eventually(async () =>
    assert.match((await page.getByTestId(`${draft}.status`).textContent()) ?? '', /Confermata|Confirmed/),
  );
  // count() reads at once without waiting, so it comes after the confirm button has gone and the
  // status has changed.
  assert.equal(await page.getByTestId(`${draft}.discard`).count(), 0);

  // 4. The undated entry on a day of this week in this month, as a snack.
  const today = new Date();
  const monday = fakeMonday(today);
  // Tuesday already has a snack in the demo week.
  const offset = [0, 2, 3, 4, 5, 6].find(
    (n) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + n).getMonth() === today.getMonth(),
  )!;
  // Offsets count from Monday, and the chosen day must share today's month because the test never
  // turns the calendar's page. If today is Wednesday the 1st, offset 0 falls in the previous month
  // and 2 is taken. On a Tuesday, which is left out, Monday or Wednesday always fits.
  const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + offset);
  // Relies on the document's order: the undated entry is the fifth.
  const entry = made.menuEntries[4];
  const card = `meals.pdf.entry_${entry.id}`;
  await page.getByTestId(`${card}.confirm`).click();
  await page.getByTestId(`meals.pdf.confirm_entry.calendar.day_${dayKey(day)}`).click();
  await page.getByTestId('meals.pdf.confirm_entry.meal').click();
  await page.getByTestId('meals.pdf.confirm_entry.meal_spuntino').click();
  await page.getByTestId('meals.pdf.confirm_entry.confirm').click();
  await page.getByTestId(`${card}.confirm`).waitFor({ ...WAIT, state: 'detached' });
  const [confirmation] = await fakeBackend.requests('POST', '/api/recipe-imports/*/menu-entries/*/confirm');
  // The day is sent as local noon, which in Rome is 10:00 or 11:00 UTC and so the same date in
  // both; midnight would land on the day before.
  assert.deepEqual(confirmation.body, {
    plannedDate: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12).toISOString(),
    mealType: 'spuntino',
    recipeId: null,
  });
  await screenshot(page, 'recipe_import_detail');

  // 5. After a reload the meals page shows the plan on that day, in its own section.
  await page.getByTestId('meals.pdf.detail.top_bar.back').click();
  await page.getByTestId('meals.pdf.top_bar.back').click();
  await page.getByTestId('meals.pdf.page').waitFor({ ...WAIT, state: 'detached' });
  await page.reload();
  await openMeals(page);
  await page.getByTestId(`meals.week.day_${offset}`).click();
  await page.getByTestId('meals.day.section_other_spuntino').getByText(entry.rawLabel).waitFor(WAIT);

  // 6. A document the server could not read: the reason on red, the import first in the list.
  await page.getByTestId('meals.top_bar.import_pdf').click();
  // The list must already show the earlier import, so that the order checked below covers both.
  await page.getByTestId(`meals.pdf.import_${made.id}`).waitFor(WAIT);
  await upload(page, RECIPE_DOCUMENTS.failed);
  // Retried because the snack bar's text may not be the failure yet; the reason must close the
  // message, in parentheses.
  await eventually(async () =>
    assert.match(
      (await page.getByTestId('app.snack_bar.text').textContent()) ?? '',
      new RegExp(`\\(${RECIPE_DOCUMENTS.failureReason}\\)$`),
    ),
  );
  const [failed] = await serverImports(admin);
  assert.equal(failed.status, 'failed');
  await page.getByTestId(`meals.pdf.import_${failed.id}`).waitFor(WAIT);
  // The prefix also matches elements inside a tile, such as its ".delete" button; the pattern
  // refuses any further dot and so keeps one id per import.
  const order = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="meals.pdf.import_"]')]
      .map((e) => e.getAttribute('data-testid') ?? '')
      .filter((id) => /^meals\.pdf\.import_[^.]+$/.test(id)),
  );
  assert.deepEqual(order, [`meals.pdf.import_${failed.id}`, `meals.pdf.import_${made.id}`]);

  // 7. A deletion, at once.
  await page.getByTestId(`meals.pdf.import_${failed.id}.delete`).click();
  await page.getByTestId(`meals.pdf.import_${failed.id}`).waitFor({ ...WAIT, state: 'detached' });
  // The tile's going only proves the page changed, so the server is asked too, and the first
  // import must remain.
  assert.deepEqual(
    (await serverImports(admin)).map((i) => i.id),
    [made.id],
  );

  await fakeBackend.clearRules();
  await fakeBackend.reset('demo');
});
