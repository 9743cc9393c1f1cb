/*
 * Drives the pantry pages in a real browser against the fake backend, as the demo administrator.
 * `signedIn` opens a page and logs in once, `openPantry` reloads the list between steps, and
 * `card` finds a lot or group by the text it shows. The steps run in order on that one page, and
 * the purchases and edits stay in the backend from one step to the next. Results are read both
 * from the screen and from the requests the backend has recorded.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { fakeBackend, landsOn, phonePage, screenshot, sharedBrowser, signIn, webUrl, WAIT } from './browser';

const browser = sharedBrowser();

before(() => fakeBackend.reset('demo'));
// Runs even when the test fails halfway, so a delay rule that was never removed doesn't outlive
// it.
after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset('demo');
});

/**
 * The returned page carries an `errors` list, which the test compares with an empty one at its
 * very end.
 */
async function signedIn(): Promise<Page & { errors: string[] }> {
  const page = await phonePage(browser());
  await page.goto(`${webUrl}/login`);
  await page.getByTestId('login.page').waitFor(WAIT);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
  return page;
}

async function openPantry(page: Page, query = ''): Promise<void> {
  await page.goto(`${webUrl}/pantry${query}`);
  await page.getByTestId('pantry.page').waitFor(WAIT);
  await page.getByTestId('pantry.list').waitFor(WAIT);
}

/** The list's card (single lot or group) whose text holds `name`. */
const card = (page: Page, name: string) => page.getByTestId(/^pantry\.list\.(lot|group)_[^.]+$/).filter({ hasText: name });

test('the pantry list, a lot, a purchase, the add and edit page, and a change made offline', async () => {
  const page = await signedIn();

  // 1. Groups with their lot counts; a group unfolds; a search and a quick chip narrow the list.
  await openPantry(page);
  // A locator is looked up anew at each use, so this same one later serves to tell that the card
  // has left the list.
  const milk = card(page, 'Latte intero');
  await milk.waitFor(WAIT);
  const milkId = (await milk.getAttribute('data-testid')) ?? '';
  await page.getByTestId(`${milkId}.count`).waitFor(WAIT);
  await screenshot(page, 'pantry_list_light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await screenshot(page, 'pantry_list_dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await milk.click();
  await page.getByTestId(/^pantry\.list\.lot_row_[^.]+$/).first().waitFor(WAIT);
  // `count()` doesn't wait, hence the wait for a first row just before it.
  assert.equal(await page.getByTestId(/^pantry\.list\.lot_row_[^.]+$/).count(), 3);
  await page.getByTestId('pantry.search').fill('spag');
  await card(page, 'Spaghetti').waitFor(WAIT);
  await milk.waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId('pantry.search.clear').click();
  await page.getByTestId('pantry.quick.low_stock').click();
  await card(page, 'Sale grosso').waitFor(WAIT);
  await card(page, 'Mele').waitFor({ state: 'detached', ...WAIT });

  // 2. A fresh load of "?filter=expiring" with the pantry's answer a second late: only expiring lots.
  const slow = await fakeBackend.addRule({ method: 'GET', path: '/api/pantry', delayMs: 1000 });
  await openPantry(page, '?filter=expiring');
  // Waiting for a lot that belongs comes first: a wait for "detached" succeeds at once on a list
  // that is still empty.
  await card(page, 'Mele').waitFor(WAIT);
  await card(page, 'Sale grosso').waitFor({ state: 'detached', ...WAIT });
  assert.equal(await page.getByTestId('pantry.quick.expiring').getAttribute('aria-pressed'), 'true');
  await slow.remove();

  // 3. A lot's page: its health card opens the breakdown; an undated lot takes a purchase without expiry.
  await page.getByTestId('pantry.quick.expiring').click();
  await card(page, 'Nutella').click();
  await page.getByTestId('pantry_item_detail.page').waitFor(WAIT);
  await page.getByTestId('pantry_item_detail.health').click();
  await page.getByTestId('health_breakdown.sheet').first().waitFor(WAIT);
  await page.waitForTimeout(500);
  await screenshot(page, 'pantry_item_detail');
  await page.keyboard.press('Escape');
  await openPantry(page);
  await page.getByTestId('pantry.quick.low_stock').click();
  await card(page, 'Sale grosso').click();
  await page.getByTestId('pantry_item_detail.purchase').click();
  await page.getByTestId('purchase_sheet.quantity').fill('2');
  await page.getByTestId('purchase_sheet.save').click();
  // A purchase of 2 has to end at 3 kg, so the step relies on the lot holding 1 kg beforehand.
  await page.getByTestId('pantry_item_detail.overview.quantity.value').filter({ hasText: '3 kg' }).waitFor(WAIT);

  // 4. A known barcode fills the form and offers the lot already there; the purchase closes the page.
  await openPantry(page);
  await page.getByTestId('pantry.fab').click();
  await landsOn(page, '/pantry/add', 'add_pantry_item.page');
  await page.getByTestId('add_pantry_item.barcode').fill('8000500310427');
  await page.getByTestId('add_pantry_item.barcode').press('Enter');
  await page.getByTestId('add_pantry_item.duplicate.new').click();
  // `inputValue()` reads the field once without retrying, so the name must be filled in by the
  // time the choice above has been clicked.
  assert.equal(await page.getByTestId('add_pantry_item.name').inputValue(), 'Nutella');
  await page.getByTestId('purchase_sheet.save').click();
  await page.getByTestId('add_pantry_item.page').waitFor({ state: 'detached', ...WAIT });

  // 6. An edit that empties the brand clears it on the server.
  await openPantry(page);
  await page.getByTestId('pantry.search').fill('yogurt');
  await card(page, 'Yogurt greco').click();
  await page.getByTestId('pantry_item_detail.edit').click();
  await page.getByTestId('add_pantry_item.name').waitFor(WAIT);
  await page.getByTestId('add_pantry_item.brand').fill('');
  await page.getByTestId('add_pantry_item.save').click();
  await page.getByTestId('add_pantry_item.page').waitFor({ state: 'detached', ...WAIT });
  const puts = await fakeBackend.requests('PUT', '/api/pantry/*');
  // The latest PUT is the one just saved. With none recorded, `edit` is undefined and the status
  // check fails.
  const edit = puts.at(-1);
  assert.equal(edit?.status, 200);
  // The comparison is strict: a body that merely leaves `brand` out gives undefined and fails.
  assert.equal((edit?.body as { brand?: unknown }).brand, null);

  // 7. Offline, the stepper's change shows at once and reaches the server once back online.
  await openPantry(page);
  await page.getByTestId('pantry.search').fill('mele');
  const apples = card(page, 'Mele');
  const applesId = (await apples.getAttribute('data-testid')) ?? '';
  await page.context().setOffline(true);
  await page.getByTestId(`${applesId}.stepper.plus`).click();
  // Seen while still offline, so the new value can't have come from an answer of the server.
  await page.getByTestId(`${applesId}.stepper.value`).filter({ hasText: '7 pz' }).waitFor(WAIT);
  await page.context().setOffline(false);
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    // The card's test id holds the lot's id after its prefix: "pantry.list.lot_x" gives
    // "/api/pantry/x". This needs a single lot's card, as a group's prefix would stay in the path.
    const sent = await fakeBackend.requests('PUT', `/api/pantry/${applesId.replace('pantry.list.lot_', '')}`);
    if (sent.some((r) => r.status === 200 && (r.body as { quantity?: unknown }).quantity === 7)) break;
    // Checked after each look, so there is at least one look before the failure, which also ends
    // the loop.
    if (Date.now() > deadline) assert.fail('the offline change never reached the server');
    await page.waitForTimeout(250);
  }
  assert.deepEqual(page.errors, []);
});
