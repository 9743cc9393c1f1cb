/*
 * Walks one chain store through its whole life in a phone-sized browser page, against the fake
 * backend. It is a single long test whose steps build on each other: the store added in step 1 is
 * the one starred, opened, given flyers and edited later, so steps cannot be reordered or run
 * alone. The page is driven through test ids, and outcomes are read both from what the page shows
 * and from the requests the fake backend recorded. The small helpers above the test find cards,
 * poll for a condition and imitate a finger swipe.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { fakeBackend, landsOn, phonePage, screenshot, sharedBrowser, signIn, webUrl, WAIT } from './browser';

const browser = sharedBrowser();

before(() => fakeBackend.reset());
// The test leaves a store, flyers and edits behind in the fake backend, so rules and data are put
// back even when an assertion fails midway.
after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset();
});

/** The card of the list, or of the flyers, that shows `text`. */
const storeCard = (page: Page, text: string) =>
  page.getByTestId(/^stores\.list\.card_[^.]+$/).filter({ hasText: text });
/**
 * The pattern `[^.]+$` allows no further dot after the card's own id, so the ids of parts inside a
 * card, such as one ending in `.validity`, are not taken for cards.
 */
const flyerCard = (page: Page, text: string) =>
  page.getByTestId(/^store_detail\.flyers\.card_[^.]+$/).filter({ hasText: text });
const snackBar = (page: Page) => page.getByTestId('app.snack_bar.text');

/** Waits until `check` holds, asking again every quarter of a second. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  // The deadline is tested only after a failed check, so `check` runs at least once. An error
  // thrown by `check` itself is not retried: it ends the wait at once.
  const deadline = Date.now() + WAIT.timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('still not so after the wait');
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Drags a row from its end towards its start, as a finger would. */
async function swipeLeft(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  // `boundingBox` gives null for an element that is not visible, and the coordinates below need
  // real numbers.
  assert.ok(box, `${testId} is not laid out`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // `steps` splits each move into eight mouse events, so the row sees a gradual drag rather than
  // one jump. Starting and ending 10 pixels inside the edges keeps the pointer on the row.
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  await page.mouse.move(box.x + 10, y, { steps: 8 });
  await page.mouse.up();
}

test('stores: a chain store found, starred, given flyers, its website opened, and edited offline', async () => {
  const page = await phonePage(browser());
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
  await page.getByTestId('shell.tabs.pantry').click();
  await page.getByTestId('shell.sections.stores').click();
  await landsOn(page, '/stores', 'stores.page');
  await storeCard(page, 'Mercato Verde Centro').waitFor(WAIT);

  // 1. A store picked from a chain: the chain fills the name and the addresses.
  await page.getByTestId('stores.fab').click();
  await landsOn(page, '/stores/add', 'add_store.page');
  await page.getByTestId('add_store.form.chain_picker').click();
  await page.getByTestId('add_store.chain_dialog.chain_alimentari_ponte').click();
  assert.equal(await page.getByTestId('add_store.form.name').inputValue(), 'Alimentari Ponte');
  await page.getByTestId('add_store.form.city').fill('Chieri');
  await page.getByTestId('add_store.form.save').click();
  await landsOn(page, '/stores', 'stores.page');

  // 2. Found by part of its city, starred, and kept by the favourites filter.
  await page.getByTestId('stores.search.field').fill('hier');
  // A locator is looked up again at each use, so `ponte` still works after the list is redrawn by
  // the search and the filter.
  const ponte = storeCard(page, 'Alimentari Ponte');
  await ponte.waitFor(WAIT);
  assert.equal(await storeCard(page, 'Forno Aurora').count(), 0);
  // With the search emptied, only the favourites filter can account for Forno Aurora's absence
  // further down.
  await page.getByTestId('stores.search.clear').click();
  // The star stands beside the card's open area, under the card's own id.
  await page.getByTestId(`${await ponte.getAttribute('data-testid')}.favorite`).click();
  await page.getByTestId('stores.top_bar.favorites').click();
  await ponte.waitFor(WAIT);
  await storeCard(page, 'Forno Aurora').waitFor({ state: 'detached', ...WAIT });
  // Comparing the whole list as text demands exactly one PUT whose body holds `isFavorite` and
  // nothing else. A second PUT, or one that sent the full store, would keep the check false until
  // the deadline.
  await eventually(async () => {
    const starred = (await fakeBackend.requests('PUT', '/api/stores/*')).map((r) => r.body);
    return JSON.stringify(starred) === JSON.stringify([{ isFavorite: true }]);
  });

  // 3. Its detail: the server finds the chain's flyer.
  await ponte.click();
  await page.getByTestId('store_detail.header').waitFor(WAIT);
  // Kept because the id is made when the store is saved; later steps use this path to tell that
  // the page came back to the same store.
  const detailPath = new URL(page.url()).pathname;
  assert.match(detailPath, /^\/stores\/[0-9a-f-]{36}$/);
  // Seeing the empty state first shows that the flyer below comes from the discovery and was not
  // there already.
  await page.getByTestId('store_detail.flyers.empty').waitFor(WAIT);
  await page.getByTestId('store_detail.discover.action').click();
  await flyerCard(page, 'Volantino Alimentari Ponte').waitFor(WAIT);
  assert.equal(await snackBar(page).textContent(), 'Flyer found and added.');

  // 4. A flyer added by hand for today only, then swiped away after the yes.
  await page.getByTestId('store_detail.fab').click();
  await landsOn(page, `${detailPath}/flyers/add`, 'add_flyer.page');
  await page.getByTestId('add_flyer.form.title').fill('Offerta del giorno');
  await page.getByTestId('add_flyer.form.validity').click();
  const today = new Date();
  // The picker's id uses the month as `getMonth` counts it, from zero and without padding, while
  // the label adds one and pads. For 5 March 2030 the id ends in `2030-2-5` and the label starts
  // with `05/03`. A single tap followed by confirm makes the day both start and end of the range.
  await page
    .getByTestId(`react-native-paper-dates-day-${today.getFullYear()}-${today.getMonth()}-${today.getDate()}`)
    .click();
  await page.getByTestId('add_flyer.range_sheet.confirm').click();
  const day = `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}`;
  assert.equal(
    await page.getByTestId('add_flyer.form.validity.value').textContent(),
    `${day}/${today.getFullYear()} → ${day}/${today.getFullYear()}`,
  );
  await page.getByTestId('add_flyer.form.save').click();
  await landsOn(page, detailPath, 'store_detail.page');
  const added = flyerCard(page, 'Offerta del giorno');
  await added.waitFor(WAIT);
  assert.equal(await added.locator('[data-testid$=".validity"]').textContent(), `${day} → ${day}`);
  // Read while the card still exists, since the confirm button's id is built from it after the
  // swipe.
  const addedId = (await added.getAttribute('data-testid')) as string;
  await swipeLeft(page, addedId);
  await page.getByTestId(`${addedId}.swipe.confirm.yes`).click();
  await added.waitFor({ state: 'detached', ...WAIT });
  await eventually(async () => (await fakeBackend.requests('DELETE', '/api/stores/*/flyers/*')).length === 1);

  // 5. The website: an https address opens a new tab; a "javascript:" one shows the error.
  // The chain's site stands in for the real one.
  await page
    .context()
    .route('https://alimentariponte.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Alimentari Ponte</title>' }),
    );
  // The listener is set before the click and awaited after it; set later, it could miss a tab that
  // opens at once. The route above is placed on the context because one placed on the page would
  // not cover the new tab.
  const tab = page.context().waitForEvent('page');
  await page.getByTestId('store_detail.header.website').click();
  const opened = await tab;
  await opened.waitForLoadState();
  assert.equal(opened.url(), 'https://alimentariponte.example/');
  await opened.close();
  await page.getByTestId('store_detail.top_bar.edit').click();
  await page.getByTestId('add_store.form.website').waitFor(WAIT);
  await page.getByTestId('add_store.form.website').fill('javascript:alert(document.cookie)');
  await page.getByTestId('add_store.form.save').click();
  await landsOn(page, detailPath, 'store_detail.page');
  // Waits for the header to show the new address, so that the click below acts on it and not on
  // the earlier https one.
  await page.getByTestId('store_detail.header.website.text').filter({ hasText: 'javascript:' }).waitFor(WAIT);
  // Counted before the click and compared once the error is showing, when a tab opened by the
  // click would have raised the number.
  const tabs = page.context().pages().length;
  await page.getByTestId('store_detail.header.website').click();
  await snackBar(page).filter({ hasText: 'An unexpected error occurred' }).waitFor(WAIT);
  assert.equal(page.context().pages().length, tabs);

  // 6. Offline, the form shows the store, not a blank form; the save is queued and reaches the server once back online.
  await page.context().setOffline(true);
  await page.getByTestId('store_detail.top_bar.edit').click();
  await page.getByTestId('add_store.form.name').waitFor(WAIT);
  assert.equal(await page.getByTestId('add_store.form.name').inputValue(), 'Alimentari Ponte');
  assert.equal(await page.getByTestId('add_store.form.city').inputValue(), 'Chieri');
  await page.getByTestId('add_store.form.notes').fill('Aperto la domenica');
  await page.getByTestId('add_store.form.save').click();
  await landsOn(page, detailPath, 'store_detail.page');
  await page.getByTestId('store_detail.header').filter({ hasText: 'Aperto la domenica' }).waitFor(WAIT);
  await page.context().setOffline(false);
  let edits: Array<{ body: unknown }> = [];
  await eventually(async () => {
    // The record also holds the PUTs from the star and from the website edit, so the offline edit
    // is picked out by its notes.
    edits = (await fakeBackend.requests('PUT', '/api/stores/*')).filter(
      (r) => (r.body as { notes?: string }).notes === 'Aperto la domenica',
    );
    return edits.length > 0;
  });
  assert.equal(edits.length, 1, 'the edit made offline reached the server');
  // Only the notes were typed offline, yet the queued body must still carry the other fields. The
  // website is the one saved in step 5, which shows that the form was filled from the latest copy
  // of the store.
  assert.deepEqual(
    {
      name: (edits[0].body as { name: string }).name,
      city: (edits[0].body as { city: string }).city,
      website: (edits[0].body as { website: string }).website,
    },
    { name: 'Alimentari Ponte', city: 'Chieri', website: 'javascript:alert(document.cookie)' },
  );

  // 7. The detail page, for the record.
  await screenshot(page, 'store_detail');
  assert.deepEqual(page.errors, []);
});
