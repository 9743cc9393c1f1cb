import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PRODUCTS } from '../fake_backend/product_scanner_state';
import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { fakeBackend, landsOn, phonePage, screenshot, sharedBrowser, signIn, webUrl, WAIT } from './browser';

const browser = sharedBrowser();

after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset();
});

type Feed = (batch: { rawValue: string; format: string }[]) => number;

/** Presents a code to the page's active scanner through the web build's code feed, once one listens. */
async function present(page: Page, code: string): Promise<void> {
  await page.getByTestId('scanner.camera').waitFor(WAIT);
  await page.waitForFunction(
    (value) => {
      const feed = (window as unknown as { pelloryScannerFeed?: Feed }).pelloryScannerFeed;
      return feed !== undefined && feed([{ rawValue: value, format: 'ean13' }]) > 0;
    },
    code,
    WAIT,
  );
}

const BY_BARCODE = '/api/products/barcode/*';

test('the product scanner: scan, breakdown, name search, unknown code into the family catalogue, failures, a product page', async () => {
  await fakeBackend.reset();
  const page = await phonePage(browser(), 'light', { timezoneId: 'Europe/Rome' });
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');

  // 1. A known code: the loading view while the lookup is held, then the product.
  await page.goto(`${webUrl}/scan`);
  await landsOn(page, '/scan', 'product_scanner.page');
  const held = await fakeBackend.hold('GET', BY_BARCODE);
  await present(page, DEMO_PRODUCTS.biscuits);
  await page.getByTestId('scanner.loading').waitFor(WAIT);
  await held.arrived(1);
  await held.release();
  await page.getByTestId('scanner.result.name').filter({ hasText: 'Biscotti al cacao' }).waitFor(WAIT);
  await page.getByTestId(`alternative.prod-${DEMO_PRODUCTS.oatBiscuits}`).waitFor(WAIT);
  await page.waitForTimeout(300);
  await screenshot(page, 'product_scanner_result');

  // 2. The breakdown sheet from the health-score card, dragged closed by its handle.
  await page.getByTestId('scanner.result.health_score').click();
  const body = page.getByTestId('health_breakdown.body');
  await body.waitFor(WAIT);
  await page.getByTestId('health_breakdown.additive.E150D').waitFor(WAIT);
  await page.waitForTimeout(500);
  await screenshot(page, 'product_scanner_breakdown');
  const box = await body.boundingBox();
  assert.ok(box, 'the sheet is laid out');
  await page.mouse.move(box.x + box.width / 2, box.y - 12);
  await page.mouse.down();
  for (let y = box.y - 12; y < 844; y += 40) await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.up();
  await body.waitFor({ ...WAIT, state: 'detached' });

  // 3. Scan again, then a name search of two letters and a pick.
  await page.getByTestId('scanner.result.scan_again').click();
  await page.getByTestId('scanner.camera.search').click();
  await page.getByTestId('scanner.search.field').fill('ga');
  const hit = page.getByTestId(`scanner.search.result.prod-${DEMO_PRODUCTS.riceCakes}`);
  await hit.waitFor(WAIT);
  const [search] = await fakeBackend.requests('GET', '/api/products/search');
  assert.deepEqual(search.query, { q: 'ga', online: 'true' });
  await hit.click();
  await page.getByTestId('scanner.result.name').filter({ hasText: 'Gallette di riso' }).waitFor(WAIT);

  // 4. An unknown code, added to the family catalogue from the form, then found as a family product.
  await page.getByTestId('scanner.result.scan_again').click();
  await present(page, '4006381333931');
  await page.getByTestId('scanner.error.barcode').filter({ hasText: '4006381333931' }).waitFor(WAIT);
  await page.getByTestId('scanner.error.add_to_catalog').click();
  await page.getByTestId('family_product_form.page').waitFor(WAIT);
  assert.equal(await page.getByTestId('family_product_form.barcode').inputValue(), '4006381333931');
  await page.getByTestId('family_product_form.name').fill('Sugo della casa');
  await page.getByTestId('family_product_form.save').click();
  await page.getByTestId('scanner.result.name').filter({ hasText: 'Sugo della casa' }).waitFor(WAIT);
  await page.getByTestId('scanner.result.alternatives_empty').waitFor(WAIT);
  assert.equal((await fakeBackend.requests('GET', '/api/products/4006381333931/alternatives')).length, 0);

  // 5. The lookup service down: its own message, without the add button.
  const down = await fakeBackend.addRule({ method: 'GET', path: BY_BARCODE, status: 503 });
  await page.getByTestId('scanner.result.scan_again').click();
  await present(page, DEMO_PRODUCTS.crackers);
  await page.getByTestId('scanner.error.message').waitFor(WAIT);
  assert.equal(await page.getByTestId('scanner.error.add_to_catalog').count(), 0);
  await down.remove();

  // 6. A product page opened directly: loading, then the product, never the camera.
  const heldAgain = await fakeBackend.hold('GET', BY_BARCODE);
  await page.goto(`${webUrl}/scan/product/${DEMO_PRODUCTS.crackers}`);
  await page.getByTestId('scanner.loading').waitFor(WAIT);
  assert.equal(await page.getByTestId('scanner.camera').count(), 0);
  await heldAgain.arrived(1);
  await heldAgain.release();
  await page.getByTestId('scanner.result.name').filter({ hasText: 'Cracker integrali' }).waitFor(WAIT);
  assert.equal(await page.getByTestId('scanner.camera').count(), 0);

  // 7. Its back arrow, with nothing to go back to, leads to the scanner, which is top-level and has none.
  await page.getByTestId('product_scanner.top_bar.back').click();
  await landsOn(page, '/scan', 'scanner.camera');
  assert.equal(await page.getByTestId('product_scanner.top_bar.back').count(), 0);
  assert.deepEqual(page.errors, []);
  await page.close();
});
