/*
 * Drives the catalogue administration pages in a browser against a fake backend, once as an
 * administrator and once as a plain member. The first test takes one unit of measure through
 * creation, renaming and deletion, checking after each step both the grid and the request the
 * backend recorded. The second proves that a member gets the categories without any means of
 * changing them. Both begin with a fresh signed-in page, and the backend is reset when they are
 * done.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ADMIN_EMAIL, DEMO_MEMBER_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { fakeBackend, landsOn, phonePage, screenshot, signIn, sharedBrowser, webUrl, WAIT } from './browser';

const browser = sharedBrowser();
const UNITS = 'units_of_measure_admin';

after(() => fakeBackend.reset());

/**
 * Opens a new page on each call and returns only once home is shown, so callers can navigate
 * straight away. The returned page also carries the errors collected on it, which both tests
 * expect to be empty at the end.
 */
async function signedIn(email: string): Promise<Page & { errors: string[] }> {
  const page = await phonePage(browser());
  await page.goto(`${webUrl}/login`);
  await page.getByTestId('login.page').waitFor(WAIT);
  await signIn(page, email, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
  return page;
}

/** The first request to `method` and `path` once the fake backend has answered it: the grid changes before. */
async function answered(method: string, path: string) {
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    // Takes the oldest matching request, so a test must clear the record first and use each method
    // and path pair once.
    const [request] = await fakeBackend.requests(method, path);
    // A request can be on record before its answer is; without a status the loop goes on polling.
    if (request?.status !== undefined) return request;
    if (Date.now() > deadline) throw new Error(`no answered ${method} ${path}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The icon fonts come with the first icon drawn: a screenshot waits for them. */
async function fontsLoaded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

/** The grid's row whose name cell shows `name`. */
function rowNamed(page: Page, name: string) {
  // `[^.]+` stands for a single id segment, so only name cells match. The name is matched whole,
  // which keeps "Tazza" from finding "Tazza grande"; it goes into the pattern unescaped and must
  // hold no special characters.
  return page
    .getByTestId(new RegExp(`^${UNITS}\\.grid\\.row\\.[^.]+\\.name$`))
    .filter({ hasText: new RegExp(`^${name}$`) });
}

test('an administrator adds a unit with a decimal comma, edits it and deletes it', async () => {
  // Drops requests recorded earlier, so that the first POST, PUT and DELETE found below are this
  // test's own.
  await fakeBackend.clearRequests();
  const page = await signedIn(DEMO_ADMIN_EMAIL);
  await page.getByTestId('top_bar.actions.avatar').last().click();
  await landsOn(page, '/more', 'more.page');
  await page.getByTestId('more.module.family_units-of-measure').click();
  await landsOn(page, '/family/units-of-measure', `${UNITS}.page`);
  await page.getByTestId(`${UNITS}.grid`).waitFor(WAIT);
  await rowNamed(page, 'Chilogrammo').waitFor(WAIT);
  await fontsLoaded(page);
  await screenshot(page, 'catalog_units_grid');

  await page.getByTestId(`${UNITS}.add`).click();
  await page.getByTestId(`${UNITS}.dialog.code`).fill('tz');
  await page.getByTestId(`${UNITS}.dialog.name`).fill('Tazza');
  await page.getByTestId(`${UNITS}.dialog.kind`).click();
  await page.getByTestId(`${UNITS}.dialog.kind.volume`).click();
  // Typed with a comma, the factor must reach the server as the number 0.25, and the dialog shows
  // it with a dot when reopened.
  await page.getByTestId(`${UNITS}.dialog.factor`).fill('0,25');
  await page.getByTestId(`${UNITS}.dialog.order`).fill('35');
  await page.getByTestId(`${UNITS}.dialog.save`).click();
  await page.getByTestId(`${UNITS}.dialog`).waitFor({ ...WAIT, state: 'detached' });
  await rowNamed(page, 'Tazza').waitFor(WAIT);
  const created = await answered('POST', '/api/units-of-measure');
  // The comparison covers the whole body, so a field too many fails as surely as a wrong value.
  assert.deepEqual(created.body, { code: 'tz', name: 'Tazza', kind: 'volume', factor: 0.25, sortOrder: 35 });

  await rowNamed(page, 'Tazza').click();
  await page.getByTestId(`${UNITS}.dialog.factor`).waitFor(WAIT);
  assert.equal(await page.getByTestId(`${UNITS}.dialog.factor`).inputValue(), '0.25');
  await page.getByTestId(`${UNITS}.dialog.name`).fill('Tazza grande');
  await page.getByTestId(`${UNITS}.dialog.save`).click();
  await rowNamed(page, 'Tazza grande').waitFor(WAIT);
  // The wildcard stands for the unit's id, which the test doesn't know.
  const updated = await answered('PUT', '/api/units-of-measure/*');
  assert.equal((updated.body as { name: string }).name, 'Tazza grande');

  await rowNamed(page, 'Tazza grande').click();
  await page.getByTestId(`${UNITS}.dialog.delete`).click();
  await page.getByTestId(`${UNITS}.dialog.confirm_delete.yes`).click();
  await rowNamed(page, 'Tazza grande').waitFor({ ...WAIT, state: 'detached' });
  const deleted = await answered('DELETE', '/api/units-of-measure/*');
  // Equal paths prove that the unit deleted is the one renamed before.
  assert.equal(deleted.path, updated.path);
  assert.equal(deleted.status, 204);
  assert.deepEqual(page.errors, []);
});

test('a member who is not an administrator sees the categories read-only at their address', async () => {
  const page = await signedIn(DEMO_MEMBER_EMAIL);
  await page.goto(`${webUrl}/family/categories`);
  await landsOn(page, '/family/categories', 'categories_admin.page');
  await page.getByTestId('categories_admin.grid').waitFor(WAIT);
  // `count` doesn't wait, so a known category must be on screen first; on a page still loading,
  // the zero counts below would prove nothing.
  await page.getByText('Frutta e verdura').waitFor(WAIT);
  assert.equal(await page.getByTestId('categories_admin.add').count(), 0);
  assert.equal(await page.getByTestId('categories_admin.grid.header.actions').count(), 0);
  // In the units grid a click on a name opens the edit dialog; here it must open none.
  await page.getByText('Frutta e verdura').click();
  assert.equal(await page.getByTestId('categories_admin.dialog').count(), 0);
  await fontsLoaded(page);
  await screenshot(page, 'catalog_categories_member');
  assert.deepEqual(page.errors, []);
});
