import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { atRest, fakeBackend, landsOn, phonePage, screenshot, sharedBrowser, signIn, webUrl, WAIT } from './browser';

const browser = sharedBrowser();
const PHOTO = readFileSync(new URL('../fake_backend/fixtures/receipt_photo.jpg', import.meta.url));

after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset();
});

const text = async (page: Page, testId: string) => ((await page.getByTestId(testId).first().textContent()) ?? '').trim();

/** The receipt tiles' ids, in the order shown. */
async function tileIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="budget.receipts.tile."][data-testid$=".store"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('budget.receipts.tile.'.length, -'.store'.length));
}

/** Drags a tile from its end towards its start, past the delete threshold. */
async function swipeAway(page: Page, id: string) {
  const box = await page.getByTestId(`budget.receipts.tile.${id}.store`).boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  await page.mouse.move(300, y);
  await page.mouse.down();
  for (let x = 290; x >= 20; x -= 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

/** A press on an element of a sheet: the web build's sheets keep settling, so a click at a point can miss. */
async function tap(page: Page, testId: string) {
  const target = page.getByTestId(testId);
  await target.waitFor(WAIT);
  await target.dispatchEvent('click');
}

/** Waits until the snack bar says `wanted` (in part). */
async function snackSays(page: Page, wanted: string) {
  await page.getByTestId('app.snack_bar.text').filter({ hasText: wanted }).waitFor(WAIT);
}

test('receipts: a scanned photo corrected, its warranty, applied, filed for taxes, and a refused delete', async () => {
  await fakeBackend.reset();
  const page = await phonePage(browser(), 'light', { timezoneId: 'Europe/Rome' });
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');

  // 1. The budget page's receipts tab.
  await page.goto(`${webUrl}/budget`);
  await landsOn(page, '/budget', 'budget.page');
  await page.getByRole('tab', { name: 'Receipts' }).click();
  await page.locator('[data-testid^="budget.receipts.tile."]').first().waitFor(WAIT);
  const before = await tileIds(page);

  // 2. A scan from the gallery: busy button, then the new receipt's sheet on its own, first in the list.
  const upload = await fakeBackend.hold('POST', '/api/receipts/upload');
  await page.getByTestId('budget.receipts.scan').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', WAIT),
    page.getByTestId('budget.receipts.source.gallery').click(),
  ]);
  await chooser.setFiles({ name: 'receipt_photo.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await upload.arrived(1);
  await page.getByTestId('budget.receipts.scan.busy').waitFor(WAIT);
  assert.equal(await text(page, 'budget.receipts.scan.label'), 'Reading…');
  await upload.release();
  await page.getByTestId('receipt_sheet.header').waitFor(WAIT);
  const [sentPhoto] = await fakeBackend.requests('POST', '/api/receipts/upload');
  const [part] = (sentPhoto.body as { parts: Array<{ name: string; fileName: string; contentType: string; size: number }> }).parts;
  assert.deepEqual([part.name, part.fileName, part.contentType, part.size], ['file', 'receipt_photo.jpg', 'image/jpeg', PHOTO.length]);
  const after1 = await tileIds(page);
  assert.equal(after1.length, before.length + 1);
  const id = after1[0];
  assert.deepEqual(after1.slice(1), before);

  // 3. A line's price, another line's category, the header's store and total.
  const lines = await page
    .locator('[data-testid^="receipt_sheet.item."][data-testid$=".name"]')
    .evaluateAll((nodes) => nodes.map((n) => (n.getAttribute('data-testid') ?? '').split('.')[2]));
  assert.equal(lines.length, 3);
  await tap(page, `receipt_sheet.item.${lines[0]}.edit`);
  await page.getByTestId('receipt_item_dialog.price').fill('3,50');
  await page.getByTestId('receipt_item_dialog.save').click();
  await page.getByTestId(`receipt_sheet.item.${lines[0]}.price`).filter({ hasText: '3.50' }).waitFor(WAIT);

  await tap(page, `receipt_sheet.item.${lines[1]}.category`);
  // The web build's nested sheet keeps settling its position: its entries take the click as an event.
  await page.locator('[data-testid^="receipt_sheet.category_picker."]').nth(1).dispatchEvent('click');
  await page.getByTestId(`receipt_sheet.item.${lines[1]}.category`).filter({ hasText: 'Spesa alimentare' }).waitFor(WAIT);

  await tap(page, 'receipt_sheet.header');
  await page.getByTestId('receipt_details_dialog.store').fill('Mercato Centrale');
  await page.getByTestId('receipt_details_dialog.total').fill('9,04');
  await page.getByTestId('receipt_details_dialog.save').click();
  await page.getByTestId('receipt_sheet.store').filter({ hasText: 'Mercato Centrale' }).waitFor(WAIT);

  // 4. The photo attached, then a 36-month warranty: the end date shows.
  await tap(page, 'receipt_sheet.warranty.attach');
  const [attachChooser] = await Promise.all([
    page.waitForEvent('filechooser', WAIT),
    page.getByTestId('receipt_sheet.attach_source.gallery').dispatchEvent('click'),
  ]);
  await attachChooser.setFiles({ name: 'receipt_photo.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await snackSays(page, 'Receipt attached');
  await page.getByTestId('receipt_sheet.warranty.attachment_required').waitFor({ ...WAIT, state: 'detached' });
  // A click event on the switch's own checkbox toggles it.
  await page.getByTestId('receipt_sheet.warranty.switch').locator('input').dispatchEvent('click');
  await tap(page, 'receipt_sheet.warranty.months_36');
  await tap(page, 'receipt_sheet.warranty.save');
  await page.getByTestId('receipt_sheet.warranty.ends').waitFor(WAIT);
  const [warranty] = await fakeBackend.requests('PUT', '/api/receipts/*/warranty');
  assert.deepEqual(warranty.body, { isTracked: true, months: 36 });
  await screenshot(page, 'receipt_sheet');

  // 5. Applied with a category: the pantry counts, the tile applied.
  await tap(page, 'receipt_sheet.apply');
  await snackSays(page, '3 products added');
  await page.getByTestId('receipt_sheet.header').waitFor({ ...WAIT, state: 'detached' });
  await page.getByTestId(`budget.receipts.tile.${id}.status`).filter({ hasText: 'Applied' }).waitFor(WAIT);
  assert.ok(await page.getByTestId('budget.receipts.scan').isEnabled());

  // 6. Filed for the previous year with the total suggested.
  await page.getByTestId(`budget.receipts.tile.${id}`).click();
  await tap(page, 'receipt_sheet.add_to_fiscal');
  await page.getByTestId('fiscal_link').waitFor(WAIT);
  assert.equal(await page.getByTestId('fiscal_link.amount').inputValue(), '9.04');
  const lastYear = new Date().getFullYear() - 1;
  await page.getByTestId('fiscal_link.year').click();
  await page.getByTestId(`fiscal_link.year.option_${lastYear}`).click();
  await page.getByTestId('fiscal_link.category').click();
  await page.locator('[data-testid^="fiscal_link.category.option_"]').first().click();
  await page.getByTestId('fiscal_link.confirm').click();
  await page.getByTestId('fiscal_link').waitFor({ ...WAIT, state: 'detached' });
  const [link] = await fakeBackend.requests('POST', '/api/fiscal/links');
  assert.equal((link.body as { sourceId: string }).sourceId, id);

  await page.goto(`${webUrl}/fiscal`);
  await landsOn(page, '/fiscal', 'fiscal_dashboard.page');
  await page.getByTestId('fiscal_dashboard.summary').waitFor(WAIT);
  await page.locator('[data-testid^="fiscal_dashboard.link_"]', { hasText: '9.04' }).first().waitFor(WAIT);

  // 7. The new warranty is listed.
  await page.goto(`${webUrl}/warranties`);
  await landsOn(page, '/warranties', 'warranties.page');
  await page.locator('[data-testid^="warranties.card_"][data-testid$=".store"]', { hasText: 'Mercato Centrale' }).first().waitFor(WAIT);

  // 8. A receipt swiped away and confirmed, which the server refuses: it comes back with the message.
  await page.goto(`${webUrl}/budget`);
  await landsOn(page, '/budget', 'budget.page');
  await page.getByRole('tab', { name: 'Receipts' }).click();
  // The tab's page slides in sideways: a swipe begun while it moves is not the row's.
  await atRest(page, page.getByTestId(`budget.receipts.tile.${id}`), "the receipt's tile");
  await fakeBackend.addRule({
    method: 'DELETE',
    path: `/api/receipts/${id}`,
    status: 409,
    body: { message: 'Receipt filed for taxes' },
    once: true,
  });
  await swipeAway(page, id);
  await page.getByTestId(`budget.receipts.swipe.${id}.confirm.yes`).click();
  await snackSays(page, 'Receipt filed for taxes');
  await page.getByTestId(`budget.receipts.tile.${id}`).waitFor(WAIT);

  assert.equal(await tileIds(page).then((ids) => ids.length), before.length + 1);
  assert.deepEqual(page.errors, []);
});
