/*
 * Drives one browser page through the health vault against a fake backend, as a single long test
 * whose steps build on each other. The PIN set in step 3 is what step 4 needs to get its upload
 * past the locked vault, and the id of that upload is then filtered, opened, linked to a tax year
 * and finally deleted. Steps check both sides: what the page shows, and which requests the backend
 * recorded. The helpers read card ids and texts from test ids, and return what is on the page at
 * that moment, so callers wait for the right state first.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, test } from 'node:test';

import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';

import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { fakeBackend, landsOn, phonePage, screenshot, sharedBrowser, signIn, webUrl, WAIT } from './browser';

const browser = sharedBrowser();
/**
 * Typed three times: twice to set the vault up and once to unlock it during the upload, so all
 * three must stay equal.
 */
const PIN = 'rossi2024';
const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
);

after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset();
});

/**
 * Reads the first match only; a null text becomes an empty string. It doesn't wait for a
 * particular text, so an element that fills in late needs its own wait before this call.
 */
const text = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).first().textContent()) ?? '').trim();

/** The document cards shown, by id. */
async function documentIds(page: Page): Promise<string[]> {
  // Matching both the prefix and the ".more" ending gives one node per card, leaving out the card
  // itself and its other parts. evaluateAll does not wait: with no cards drawn yet the result is
  // an empty list, not an error.
  const ids = await page
    .locator('[data-testid^="health_vault.doc."][data-testid$=".more"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  // Cuts the fixed ends off: "health_vault.doc.42.more" gives "42".
  return ids.map((id) => id.slice('health_vault.doc.'.length, -'.more'.length));
}

/** The card of the document with this title. */
async function documentTitled(page: Page, title: string): Promise<string> {
  // A partial title is enough and the first card in page order wins, so the title passed in should
  // be distinctive.
  for (const id of await documentIds(page)) {
    if ((await text(page, `health_vault.doc.${id}`)).includes(title)) return id;
  }
  throw new Error(`no document titled ${title}`);
}

/** Today in the page's time zone (Rome), as "yyyy-MM-dd"; the test runner's own zone may differ. */
function localDay(): string {
  // The Swedish locale writes dates as year-month-day with dashes, which is the form the export's
  // file name uses. At 23:30 UTC in winter this already gives the next day, as Rome is an hour
  // ahead.
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Rome' }).format(new Date());
}

test('the health vault: services card, lock, upload through the unlock, filters, fiscal link, folder export, delete', async () => {
  await fakeBackend.reset();
  // The zone must be the one localDay uses, since step 7 compares the page's dated file name with
  // it.
  const page = await phonePage(browser(), 'light', { timezoneId: 'Europe/Rome' });
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');

  // 1. The page with its cards and documents.
  await page.goto(`${webUrl}/health-vault`);
  await landsOn(page, '/health-vault', 'health_vault.page');
  await page.getByTestId('health_vault.online').waitFor(WAIT);
  await page.getByTestId('health_vault.folders_tile').waitFor(WAIT);
  await page.getByTestId('health_vault.upcoming').waitFor(WAIT);
  await page.getByTestId('health_vault.lock_tile.status').waitFor(WAIT);
  assert.equal(await text(page, 'health_vault.lock_tile.status'), 'PIN not set');
  // The baseline for step 4, which expects exactly one card more. It is read after the waits above
  // because documentIds itself would not wait.
  const before = await documentIds(page);
  assert.ok(before.length >= 6);
  await screenshot(page, 'health_vault');

  // 2. The administrator sets a region: the portal button names it.
  await page.getByTestId('health_vault.online.region').click();
  await page.getByTestId('health_vault.region_sheet.LOM').click();
  await page.getByTestId('health_vault.online.portal').getByText('Health record Lombardia').waitFor(WAIT);
  // Comparing the whole list proves that one request was sent, carrying no field besides the
  // region.
  assert.deepEqual(
    (await fakeBackend.requests('PUT', '/api/members/me/profile')).map((r) => r.body),
    [{ healthcareRegion: 'LOM' }],
  );

  // 3. A PIN is set up; the code must be marked as saved; then the vault is locked.
  await page.getByTestId('health_vault.lock_tile').click();
  await landsOn(page, '/health-vault/vault', 'family_vault.page');
  await page.getByTestId('family_vault.action.setup').click();
  await page.getByTestId('vault.setup_dialog.pin').fill(PIN);
  await page.getByTestId('vault.setup_dialog.confirm').fill(PIN);
  await page.getByTestId('vault.setup_dialog.submit').click();
  await page.getByTestId('vault.recovery_dialog.code').waitFor(WAIT);
  // Checked before the code is marked as saved; after that click the button has to work.
  assert.equal(await page.getByTestId('vault.recovery_dialog.done').isDisabled(), true);
  await page.getByTestId('vault.recovery_dialog.saved').click();
  await page.getByTestId('vault.recovery_dialog.done').click();
  await page.getByTestId('family_vault.banner.unlocked').waitFor(WAIT);
  // Setup leaves the vault unlocked. Without locking it here, step 4 would meet no unlock dialog
  // and no refused upload.
  await page.getByTestId('family_vault.action.lock').click();
  await page.getByTestId('family_vault.banner.locked').waitFor(WAIT);
  await page.getByTestId('family_vault.top_bar.back').click();
  await landsOn(page, '/health-vault', 'health_vault.page');

  // 4. A picture through the browser's file input: its recognised values are kept, a tag is added;
  // the locked vault refuses the upload until the unlock dialog takes the PIN.
  await page.getByTestId('health_vault.upload').click();
  await landsOn(page, '/health-vault/upload', 'upload_health.page');
  await page.getByTestId('upload_health.file').click();
  // The wait starts before the click, so a chooser that opens at once is not missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', WAIT),
    page.getByTestId('upload_health.source.file').click(),
  ]);
  await chooser.setFiles({
    name: 'referto.png',
    mimeType: 'image/png',
    buffer: ONE_PIXEL_PNG,
  });
  // On a timeout a screenshot is taken and the same error thrown again, so the test still fails
  // with its real cause.
  await page
    .getByTestId('upload_health.file.name')
    .getByText('referto.png')
    .waitFor(WAIT)
    .catch(async (e: unknown) => {
      await screenshot(page, 'health_vault_pick_failed');
      throw e;
    });
  // The size shows once recognition is over.
  await page.getByTestId('upload_health.file.size').waitFor(WAIT);
  await page.getByTestId('upload_health.next').click();
  await page.getByTestId('upload_health.ocr.type').waitFor(WAIT);
  await page.getByTestId('upload_health.ocr.title').waitFor(WAIT);
  await page.getByTestId('upload_health.ocr.issuedDate').waitFor(WAIT);
  await screenshot(page, 'health_vault_review');
  await page.getByTestId('upload_health.next').click();
  await page.getByTestId('upload_health.tags').fill('esami');
  // The title the recognition proposed, kept.
  const UPLOADED = await page.getByTestId('upload_health.title').inputValue();
  // Differing from the file's name without its extension shows that the title was not simply taken
  // from the file.
  assert.notEqual(UPLOADED, 'referto');
  assert.ok(UPLOADED.length > 0);
  assert.match(await text(page, 'upload_health.issued.value'), /^\d{2}\/\d{2}\/\d{4}$/);
  await page.getByTestId('upload_health.next').click();
  await page.getByTestId('vault.unlock_dialog.secret').fill(PIN);
  await page.getByTestId('vault.unlock_dialog.submit').click();
  await landsOn(page, '/health-vault', 'health_vault.page');
  await page.getByText(UPLOADED).first().waitFor(WAIT);
  // One upload makes two requests: the first is refused with 412 while the vault is locked, the
  // second succeeds with 201 once the PIN is accepted.
  const uploads = await fakeBackend.requests('POST', '/api/health-vault/documents');
  assert.deepEqual(
    uploads.map((r) => r.status),
    [412, 201],
  );
  // Hides the imported after hook inside this test, so hooks have to be registered outside it.
  const after = await documentIds(page);
  assert.equal(after.length, before.length + 1);
  const uploaded = await documentTitled(page, UPLOADED);

  // 5. Filters by type and by member, and a document's details.
  await page.getByTestId('health_vault.type.labResult').click();
  // The callback runs in the browser and can't call documentIds, so the selector is repeated and
  // the full count passed in as n. Fewer cards than that means the filter has taken effect;
  // reading the ids earlier could still see the unfiltered list.
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="health_vault.doc."][data-testid$=".more"]').length < n,
    after.length,
    WAIT,
  );
  assert.ok((await documentIds(page)).includes(uploaded));
  await page.getByTestId('health_vault.type.all').click();
  await page.getByTestId('health_vault.member_filter').click();
  await page.getByTestId('health_vault.member_filter.all').waitFor(WAIT);
  const giulia = page.getByRole('menuitem').filter({ hasText: 'Giulia Rossi' });
  await giulia.click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="health_vault.doc."][data-testid$=".more"]').length < n,
    after.length,
    WAIT,
  );
  // The upload belongs to someone else, so this member's filter must hide it.
  assert.ok(!(await documentIds(page)).includes(uploaded));
  // The menu has closed before it is opened again: one opened while it still closes ends closed.
  await page.getByTestId('health_vault.member_filter.all').waitFor({ ...WAIT, state: 'detached' });
  await page.getByTestId('health_vault.member_filter').click();
  await page.getByTestId('health_vault.member_filter.all').click();
  await page.getByTestId(`health_vault.doc.${uploaded}`).waitFor(WAIT);
  await page.getByTestId(`health_vault.doc.${uploaded}`).click();
  await page
    .getByTestId('health_vault.detail.file')
    .getByText(/referto\.png/)
    .waitFor(WAIT);
  await page.goto(`${webUrl}/health-vault`);
  await landsOn(page, '/health-vault', 'health_vault.page');
  await page.getByTestId(`health_vault.doc.${uploaded}`).waitFor(WAIT);

  // 6. The document filed as a deduction of last year; the fiscal page lists the link.
  await page.getByTestId(`health_vault.doc.${uploaded}.more`).click();
  await page.getByTestId('health_vault.actions.fiscal').click();
  await page.getByTestId('fiscal_link.category').click();
  await page.locator('[data-testid^="fiscal_link.category.option_"]').first().click();
  await page.getByTestId('fiscal_link.amount').fill('25,00');
  await page.getByTestId('fiscal_link.confirm').click();
  // The form has to be gone before the requests are counted, or the link might not have been sent
  // yet.
  await page.getByTestId('fiscal_link').waitFor({ ...WAIT, state: 'detached' });
  const links = await fakeBackend.requests('POST', '/api/fiscal/links');
  assert.equal(links.length, 1);
  assert.equal(links[0].status, 201);
  await page.goto(`${webUrl}/fiscal`);
  await landsOn(page, '/fiscal', 'fiscal_dashboard.page');
  // The demo year holds five links; the new one makes six.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid^="fiscal_dashboard.link_"]')].filter((n) =>
        /^fiscal_dashboard\.link_[^.]+$/.test(n.getAttribute('data-testid') ?? ''),
      ).length === 6,
    undefined,
    WAIT,
  );
  await page.goto(`${webUrl}/health-vault`);
  await landsOn(page, '/health-vault', 'health_vault.page');

  // 7. The folder with a slash in its tag exported as a zip of its files.
  await page.getByTestId('health_vault.folders_tile').click();
  await landsOn(page, '/health-vault/folders', 'health_folders.page');
  const tag = 'Cardiology 2024/25';
  const [download] = await Promise.all([
    page.waitForEvent('download', WAIT),
    page.getByTestId(`health_folders.folder.${tag}.export`).click(),
  ]);
  // The space and the slash in the tag both become underscores, so "Cardiology 2024/25" appears as
  // "Cardiology_2024_25".
  assert.equal(download.suggestedFilename(), `fascicolo-Cardiology_2024_25-${localDay()}.zip`);
  // path() resolves only when the download has finished, so the archive is read whole. Its keys
  // are the entry names, one for each of the two files expected.
  const archive = unzipSync(new Uint8Array(await readFile(await download.path())));
  assert.equal(Object.keys(archive).length, 2);
  await page.getByText(`Folder “${tag}” exported`).waitFor(WAIT);
  await page.getByTestId('health_folders.top_bar.back').click();
  await landsOn(page, '/health-vault', 'health_vault.page');

  // 8. A document goes after confirming.
  await page.getByTestId(`health_vault.doc.${uploaded}.more`).click();
  await page.getByTestId('health_vault.actions.delete').click();
  await page.getByTestId('health_vault.delete_dialog.confirm').click();
  // The card's disappearance is awaited first; the count then shows that one confirmation sent a
  // single delete request.
  await page.getByTestId(`health_vault.doc.${uploaded}`).waitFor({ ...WAIT, state: 'detached' });
  assert.equal((await fakeBackend.requests('DELETE', '/api/health-vault/documents/*')).length, 1);
  // The same page object serves all the steps, so checking its errors last covers the whole run.
  assert.deepEqual(page.errors, []);
});
