/*
 * Follows a single product of the family catalogue from creation with a photo through search and
 * edit to deletion, then checks the way back from a form opened by its address. The product's id
 * is not known beforehand: it is taken from the path of the recorded picture upload, and the later
 * steps use it to find the tile and the requests. The fake backend's log confirms the upload, the
 * authorized download of the picture and the deletion.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { fakeBackend, landsOn, phonePage, screenshot, sharedBrowser, signIn, webUrl, WAIT } from './browser';

const browser = sharedBrowser();

after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset();
});

/** A 2×2 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEImBigAMQAAC4wAgH9Bq8ZAAAAAElFTkSuQmCC',
  'base64',
);

test('the family catalogue: a product added with a photo, found, changed and deleted', async () => {
  await fakeBackend.reset();
  const page = await phonePage(browser(), 'light', { timezoneId: 'Europe/Rome' });
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');

  // 1. The catalogue page with the demo family's products.
  await page.goto(`${webUrl}/pantry/family-catalog`);
  await landsOn(page, '/pantry/family-catalog', 'family_products.page');
  await page.getByTestId('family_products.list').waitFor(WAIT);

  // 2. A new product with a barcode, a name and a PNG through the browser's file input.
  await page.getByTestId('family_products.add').click();
  await page.getByTestId('family_product_form.page').waitFor(WAIT);
  await page.getByTestId('family_product_form.photo_button').click();
  // Not awaited here on purpose: listening has to begin before the click that opens the chooser,
  // and the promise is awaited on the next step.
  const chooser = page.waitForEvent('filechooser', WAIT);
  await page.getByTestId('family_product_form.source.gallery').click();
  // The picture is handed over from memory, so no file on disk is needed.
  await (await chooser).setFiles({ name: 'barattolo.png', mimeType: 'image/png', buffer: PNG });
  // Saving waits until the form shows the chosen picture.
  await page.getByTestId('family_product_form.photo.picked').waitFor(WAIT);
  await page.getByTestId('family_product_form.barcode').fill('2000000000770');
  await page.getByTestId('family_product_form.name').fill('Confettura di fichi');
  await page.getByTestId('family_product_form.save').click();
  await page.getByTestId('family_products.page').waitFor(WAIT);

  const [upload] = await fakeBackend.requests('PUT', '/api/family-products/*/image');
  assert.ok(upload, 'the picture went up');
  // Splitting "/api/family-products/<id>/image" at the slashes gives an empty first item, then
  // "api", "family-products" and the id at index 3.
  const id = upload.path.split('/')[3];
  // A locator is looked up again at each use, so this one stays valid when the list is filtered or
  // redrawn.
  const tile = page.getByTestId(`family_products.tile.${id}`);
  await tile.getByTestId('product_image.image').waitFor(WAIT);
  const [fetched] = await fakeBackend.requests('GET', `/api/family-products/${id}/image`);
  // A plain image address would send no Authorization header, so this shows that the page fetches
  // the picture with the session's token.
  assert.match(String((fetched.headers as Record<string, string>).authorization), /^Bearer /);
  assert.equal(fetched.status, 200);

  // 3. Found by part of its name; its brand changed; deleted after confirming.
  await page.getByTestId('family_products.search').fill('fichi');
  await page.getByTestId(`family_products.tile.${id}`).waitFor(WAIT);
  await page.locator('[data-testid^="family_products.tile."][data-testid$=".name"]').first().waitFor(WAIT);
  // The tile was already visible before the search, so waiting for it proves nothing about
  // filtering. This waits until one name is left. The `undefined` fills the argument slot, as the
  // options come third.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="family_products.tile."][data-testid$=".name"]').length === 1,
    undefined,
    WAIT,
  );
  await tile.click();
  await page.getByTestId('family_product_form.page').waitFor(WAIT);
  await page.getByTestId('family_product_form.brand').fill('Orto di casa');
  await page.getByTestId('family_product_form.save').click();
  await page.getByTestId(`family_products.tile.${id}.brand`).filter({ hasText: 'Orto di casa' }).waitFor(WAIT);
  // A short pause for the page to settle before the screenshot; no check depends on it.
  await page.waitForTimeout(500);
  await screenshot(page, 'family_products_list');

  await page.getByTestId(`family_products.tile.${id}.delete`).click();
  await page.getByTestId('family_products.delete_dialog.confirm').click();
  await page.getByTestId(`family_products.tile.${id}`).waitFor({ ...WAIT, state: 'detached' });
  // Read after the tile has gone, when the deletion has had its effect on the page; exactly one
  // must have been sent.
  const deletions = await fakeBackend.requests('DELETE', `/api/family-products/${id}`);
  assert.equal(deletions.length, 1);

  // 4. The form opened by a direct link goes back to the catalogue by its arrow.
  await page.goto(`${webUrl}/pantry/family-catalog/form`);
  await landsOn(page, '/pantry/family-catalog/form', 'family_product_form.page');
  await page.getByTestId('family_product_form.top_bar.back').click();
  await landsOn(page, '/pantry/family-catalog', 'family_products.page');
  await page.close();
});
