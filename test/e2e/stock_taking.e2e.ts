/*
 * Walks through two journeys on the web build: a stock count from the first scan to the pantry
 * writes, and the scan history with its filters and deletions. Each test resets the fake backend
 * and signs in on a new page, so neither depends on data the other left. Scans enter through a
 * function found on the page's `window`, which stands in for pictures from a camera. Results are
 * checked twice over, on the screen and in the backend's log of requests.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PRODUCTS } from '../fake_backend/product_scanner_state';
import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import {
  eventually,
  fakeBackend,
  landsOn,
  phonePage,
  screenshot,
  sharedBrowser,
  signIn,
  swipeAway,
  webUrl,
  WAIT,
} from './browser';

const browser = sharedBrowser();

// Runs after both tests, also when one fails, so rules and changed data don't stay behind in the
// backend.
after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset();
});

/**
 * Takes the codes seen on one frame. `present` reads a result above 0 as delivered and 0 as not
 * yet.
 */
type Feed = (batch: { rawValue: string; format: string }[]) => number;

/** The camera sees `code` on `frames` frames in a row, through the web build's code feed. */
async function present(page: Page, code: string, frames = 2): Promise<void> {
  await page.getByTestId('inventory_burst.scanner.camera').waitFor(WAIT);
  // The callback runs inside the page and can't see this function's variables, so the code and
  // frame count travel as an argument. It is polled until it returns true or WAIT runs out.
  await page.waitForFunction(
    ([value, n]) => {
      const feed = (window as unknown as { pelloryScannerFeed?: Feed }).pelloryScannerFeed;
      if (feed === undefined) return false;
      let reached = 0;
      // Only the last frame's result is kept. With n = 2 and a result of 0, the poll fails and a
      // later one sends both frames again. The loop is synchronous, so no other page script runs
      // between frames.
      for (let i = 0; i < n; i++) reached = feed([{ rawValue: value, format: 'ean13' }]);
      return reached > 0;
    },
    [code, frames] as const,
    WAIT,
  );
}

/**
 * The last digit is a valid EAN-13 check digit: 44 + 3 × 45 = 179, and 1 more makes 180. A wrong
 * digit could get the code rejected as a misread instead of counted as unknown.
 */
const UNKNOWN = '8009999999991';
/**
 * Rows have ids of three dotted parts, while controls inside them, such as
 * `inventory_summary.row.<key>.name`, have four and are dropped. This holds as long as keys
 * contain no dot. Keys come back in DOM order, so comparing them also checks the sorting.
 */
const rowKeys = async (page: Page) =>
  (
    await page
      .locator('[data-testid^="inventory_summary.row."]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''))
  )
    .filter((id) => id.split('.').length === 3)
    .map((id) => id.slice('inventory_summary.row.'.length));

test('stock-taking: count by camera and by hand, resume after a reload, commit into the pantry', async () => {
  await fakeBackend.reset();
  const page = await phonePage(browser(), 'light', { timezoneId: 'Europe/Rome' });
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');

  // 1. The page and a location.
  await page.goto(`${webUrl}/pantry/inventory`);
  await landsOn(page, '/pantry/inventory', 'inventory_burst.page');
  await page.getByTestId('inventory_burst.location').click();
  const option = page.locator('[data-testid^="inventory_burst.location.option_"]:not([data-testid$="_none"])').first();
  // The id is what follows the prefix. A missing attribute gives an empty string, which the
  // assertion below rejects; the id is compared later with the place in the posted lots.
  const locationId = ((await option.getAttribute('data-testid')) ?? '').slice(
    'inventory_burst.location.option_'.length,
  );
  assert.ok(locationId);
  await option.click();

  // 2. A known code held in view counts once; an unknown one; "Latte" by hand from the catalogue search.
  await present(page, DEMO_PRODUCTS.biscuits, 6);
  await page.getByTestId('inventory_burst.last_row.label').filter({ hasText: 'Biscotti al cacao' }).waitFor(WAIT);
  // Six frames were fed, yet the quantity must be 1, not 6.
  assert.equal(await page.getByTestId('inventory_burst.last_row.qty.value').textContent(), '1');
  await present(page, UNKNOWN);
  // With no product name to show, the row is labelled with the code itself.
  await page.getByTestId('inventory_burst.last_row.label').filter({ hasText: UNKNOWN }).waitFor(WAIT);
  await page.getByTestId('inventory_burst.add_manual').click();
  await page.getByTestId('inventory_add.text').fill('Latte');
  await page.getByTestId('inventory_add.suggestion.prod-latte').click();
  await page.getByTestId('inventory_burst.last_row.label').filter({ hasText: 'Latte intero' }).waitFor(WAIT);
  await page.waitForTimeout(400);
  await screenshot(page, 'stock_taking');

  // 3. A reload: the stored count is offered back.
  await page.reload();
  await page.getByTestId('inventory_burst.resume').waitFor(WAIT);
  await page.getByTestId('inventory_burst.resume.resume').click();
  await page.getByTestId('inventory_burst.resume').waitFor({ ...WAIT, state: 'detached' });
  assert.equal((await page.getByTestId('inventory_burst.location.value').textContent()) !== '', true);

  // 4. The summary: name the unknown row, confirm, land on the lots without expiry.
  await page.getByTestId('inventory_burst.finish').click();
  await page.getByTestId('inventory_summary.page').waitFor(WAIT);
  // The unknown code leads although the biscuits were counted first. Scanned rows are keyed by
  // barcode, the one picked by hand by its product id.
  assert.deepEqual(await rowKeys(page), [UNKNOWN, DEMO_PRODUCTS.biscuits, 'product:prod-latte']);
  await page.getByTestId(`inventory_summary.row.${UNKNOWN}.name`).fill('Pane di casa');
  await page.getByTestId('inventory_summary.confirm').click();
  // Path and parameter are tested apart, so further query parameters don't matter.
  await page.waitForURL((url) => url.pathname === '/pantry' && url.searchParams.get('filter') === 'no_expiry', WAIT);
  await page.getByTestId('pantry.page').first().waitFor(WAIT);
  await page.getByText('Pane di casa').first().waitFor(WAIT);
  const posts = await fakeBackend.requests('POST', '/api/pantry');
  const bodies = posts.map((p) => p.body as Record<string, unknown>);
  // New lots in the chosen place, in the order counted; the milk adds to the lot the pantry had.
  assert.deepEqual(
    bodies.map((b) => [b.name, b.quantity, b.storageLocationId]),
    [
      ['Biscotti al cacao', 1, locationId],
      ['Pane di casa', 1, locationId],
    ],
  );
  // Three rows were counted but only two were posted; the third must show up here as the single
  // write to an existing lot. GETs on the same paths are left out.
  const updates = (await fakeBackend.requests('*', '/api/pantry/*')).filter((r) => r.method !== 'GET');
  assert.equal(updates.length, 1, JSON.stringify(updates.map((u) => [u.method, u.path, u.body])));
  assert.equal(typeof (updates[0].body as { quantity?: unknown }).quantity, 'number');
  assert.equal(page.errors.length, 0, page.errors.join('\n'));
});

test('scan history: days, a member up to yesterday, one scan swiped away, the rest cleared', async () => {
  await fakeBackend.reset();
  const page = await phonePage(browser(), 'light', { timezoneId: 'Europe/Rome' });
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');

  // 5. The seeded scans under today, yesterday and a date.
  await page.goto(`${webUrl}/scan/history`);
  await landsOn(page, '/scan/history', 'scan_history.page');
  await page.getByTestId('scan_history.list').waitFor(WAIT);
  const days = page.locator('[data-testid^="scan_history.day_"]');
  assert.equal(await days.count(), 3);
  const labels = await days.allTextContents();
  // Only the third heading has to carry a four-digit year; the wording of the other two isn't
  // checked.
  assert.ok(/\d{4}/.test(labels[2]), labels.join(', '));
  await page.waitForTimeout(400);
  await screenshot(page, 'scan_history');

  // 6. One member, up to yesterday.
  await page.getByTestId('scan_history.filter').click();
  await page.getByTestId('scan_history.filters').waitFor(WAIT);
  await page.locator('[data-testid^="scan_history.filters.member_"]', { hasText: 'Giulia Rossi' }).click();
  await page.getByTestId('scan_history.filters.to').click();
  const y = new Date();
  // On the 1st this sets day 0, which rolls back to the last day of the previous month.
  y.setDate(y.getDate() - 1);
  // The picker's ids use the same zero-based month as `getMonth()`, so no 1 is added: 28 February
  // 2026 ends in `2026-1-28`.
  const dayCell = page.getByTestId(`react-native-paper-dates-day-${y.getFullYear()}-${y.getMonth()}-${y.getDate()}`);
  // Yesterday may lie in the month before the one displayed. One step back is enough, and the
  // label is matched in English or Italian.
  if (!(await dayCell.isVisible()))
    await page
      .getByLabel(/previous|precedente/i)
      .first()
      .click();
  await dayCell.click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByTestId('scan_history.filters.to.clear').waitFor(WAIT);
  await page.getByTestId('scan_history.filters.apply').click();
  await page.getByTestId('scan_history.filters').waitFor({ ...WAIT, state: 'detached' });
  await page.getByText('Gallette di riso').waitFor(WAIT);
  // Earlier entries come from loading the page without filters, so the latest request is the one
  // to inspect.
  const query = (await fakeBackend.requests('GET', '/api/products/history')).at(-1)?.query as Record<string, string>;
  assert.ok(query.memberId && query.to, JSON.stringify(query));
  assert.equal(await page.getByText('Biscotti al cacao').count(), 0);

  // 7. Back to every scan; one swiped away after the question, then the rest cleared.
  await page.getByTestId('scan_history.filter').click();
  await page.getByTestId('scan_history.filters.reset').click();
  await page.getByTestId('scan_history.filters.apply').click();
  await page.getByTestId('scan_history.filters').waitFor({ ...WAIT, state: 'detached' });
  await page.getByText('Biscotti al cacao').waitFor(WAIT);
  await page.waitForTimeout(500);
  const first = page.locator('[data-testid^="scan_history.swipe."]').first();
  // A locator is resolved anew at each use, so after the deletion `first` would point to the next
  // row. Reading the id once keeps the swipe, the confirmation and the wait on the same row.
  const swipeId = (await first.getAttribute('data-testid')) ?? '';
  await swipeAway(page, swipeId);
  await page.getByTestId(`${swipeId}.confirm.yes`).click();
  await page.getByTestId(swipeId).waitFor({ ...WAIT, state: 'detached' });
  // The row goes at once; the server hears of it a moment later.
  const deletes = async () => (await fakeBackend.requests('DELETE', '/api/products/history/*')).length;
  // Settled before clearing the rest, so requests sent by that step can't enter this count.
  await eventually(async () => assert.equal(await deletes(), 1));
  await page.getByTestId('scan_history.clear_all').click();
  await page.getByTestId('scan_history.clear_dialog.yes').click();
  await page.getByTestId('scan_history.empty').waitFor(WAIT);
  assert.equal(page.errors.length, 0, page.errors.join('\n'));
});
