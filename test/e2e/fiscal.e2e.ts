/*
 * Walks through the fiscal dashboard and its documents page in one browser session, with the fake
 * backend recording the requests. The dashboard part reads the year, steps through the years and
 * removes a link; the documents part uploads a PDF, opens it as a download and deletes it. New or
 * removed cards are recognised by comparing ids taken from test ids, so the id lists must be read
 * after the cards are shown and, for the upload, once before it.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { fakeBackend, landsOn, phonePage, screenshot, signIn, sharedBrowser, webUrl, WAIT } from './browser';

const browser = sharedBrowser();
/**
 * The page opens on the previous year, and the uploaded document must carry the same one.
 */
const year = new Date().getFullYear() - 1;

after(() => fakeBackend.reset());

async function yearShown(page: Page): Promise<number> {
  return Number(await page.getByTestId('fiscal_dashboard.year.value').textContent());
}

/**
 * Steps one year at a time and waits for each to show, so that a click never acts on a year that
 * has not changed yet.
 */
async function step(page: Page, direction: 'previous' | 'next', times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    const before = await yearShown(page);
    await page.getByTestId(`fiscal_dashboard.year.${direction}`).click();
    // The function runs in the browser and cannot see this file's variables; the year wanted is
    // therefore passed as an argument.
    await page.waitForFunction(
      (want) => document.querySelector('[data-testid="fiscal_dashboard.year.value"]')?.textContent === String(want),
      before + (direction === 'next' ? 1 : -1),
      WAIT,
    );
  }
}

/** Ids of the cards shown whose test ids start with `prefix`. */
async function idsOf(page: Page, prefix: string): Promise<string[]> {
  // Does not wait for cards to appear: called too early, it returns an empty list.
  const ids = await page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  // Parts inside a card share its prefix and must be left out. "fiscal_dashboard.link_7" has one
  // dot and gives "7"; "fiscal_dashboard.link_7.remove" has a second dot and is dropped.
  return ids.filter((id) => /^[^.]+\.[a-z]+_[^.]+$/.test(id)).map((id) => id.slice(prefix.length));
}

test('the fiscal pages: a year with its totals, stepping years, removing a link, uploading, opening and deleting a document', async () => {
  await fakeBackend.reset();
  const page = await phonePage(browser());
  await page.goto(`${webUrl}/login`);
  await page.getByTestId('login.page').waitFor(WAIT);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
  await page.getByTestId('shell.tabs.budget').click();
  await landsOn(page, '/budget', 'budget.page');
  await page.getByTestId('shell.sections.fiscal').click();
  await landsOn(page, '/fiscal', 'fiscal_dashboard.page');

  // The previous year opens: summary, sections chart, categories and links.
  await page.getByTestId('fiscal_dashboard.summary').waitFor(WAIT);
  assert.equal(await yearShown(page), year);
  await page.getByTestId('fiscal_dashboard.sections_chart').waitFor(WAIT);
  assert.ok((await page.locator('[data-testid^="fiscal_dashboard.category_"]').count()) > 0);
  const links = await idsOf(page, 'fiscal_dashboard.link_');
  assert.equal(links.length, 5);
  await screenshot(page, 'fiscal_dashboard');

  // Three years back, two forward: empty years show their empty state.
  await step(page, 'previous', 3);
  await page.getByTestId('fiscal_dashboard.empty').waitFor(WAIT);
  await step(page, 'next', 2);
  await page.getByTestId('fiscal_dashboard.empty').waitFor(WAIT);
  await step(page, 'next', 1);
  await page.getByTestId('fiscal_dashboard.summary').waitFor(WAIT);

  // A link goes after confirming.
  await page.getByTestId(`fiscal_dashboard.link_${links[0]}.remove`).click();
  await page.getByTestId('fiscal_dashboard.unlink_dialog.confirm').click();
  await page.getByTestId(`fiscal_dashboard.link_${links[0]}`).waitFor({ ...WAIT, state: 'detached' });
  // The next link must still be there: one removal may not empty the list.
  await page.getByTestId(`fiscal_dashboard.link_${links[1]}`).waitFor(WAIT);
  assert.equal((await fakeBackend.requests('DELETE', '/api/fiscal/links/*')).length, 1);

  // The documents page: upload a PDF through the browser's file input.
  await page.getByTestId('fiscal_dashboard.top_bar.documents').click();
  await landsOn(page, '/fiscal/documents', 'fiscal_documents.page');
  await page.getByTestId('fiscal_documents.list').waitFor(WAIT);
  // Remembered so that the new document can be told apart after the upload.
  const before = await idsOf(page, 'fiscal_documents.doc_');
  await page.getByTestId('fiscal_documents.upload_button').click();
  await page.getByTestId('fiscal_documents.upload.type').click();
  await page.getByTestId('fiscal_documents.upload.type.option_modello730').click();
  await page.getByTestId('fiscal_documents.upload.doc_title').fill('730 del browser');
  // The chooser's event is awaited together with the click, as it could fire before a later
  // listener is in place.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', WAIT),
    page.getByTestId('fiscal_documents.upload.pick').click(),
  ]);
  await chooser.setFiles({
    name: 'dichiarazione finale.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%browser\n%%EOF\n'),
  });
  await page.getByText('dichiarazione finale.pdf').waitFor(WAIT);
  await page.getByTestId('fiscal_documents.upload.confirm').click();
  await page.getByText('730 del browser').waitFor(WAIT);
  const uploads = await fakeBackend.requests('POST', '/api/fiscal/documents');
  const parts = (uploads[0].body as { parts: Array<{ name: string; fileName?: string; text?: string }> }).parts;
  // Compares the parts of the multipart body including their order. A file part is represented by
  // its file name, the others by their text; the chosen type goes out as "2" and the year as text.
  assert.deepEqual(
    parts.map((p) => [p.name, p.fileName ?? p.text]),
    [
      ['file', 'dichiarazione finale.pdf'],
      ['fiscalYear', String(year)],
      ['documentType', '2'],
      ['title', '730 del browser'],
    ],
  );
  // Whatever id was not in the earlier list belongs to the upload, and there must be just one.
  const added = (await idsOf(page, 'fiscal_documents.doc_')).filter((id) => !before.includes(id));
  assert.equal(added.length, 1);

  // Opening downloads the file as id, "_" and the cleaned name.
  const [download] = await Promise.all([
    page.waitForEvent('download', WAIT),
    page.getByTestId(`fiscal_documents.doc_${added[0]}`).click(),
  ]);
  // Characters other than ASCII letters, digits, "_", "." and "-" become "_", so the space in
  // "dichiarazione finale.pdf" turns into an underscore. The id is cleaned by the same rule before
  // comparing.
  assert.equal(download.suggestedFilename(), `${added[0].replace(/[^A-Za-z0-9_.-]/g, '_')}_dichiarazione_finale.pdf`);

  // Deleting asks first.
  await page.getByTestId(`fiscal_documents.doc_${added[0]}.delete`).click();
  await page.getByTestId('fiscal_documents.delete_dialog.confirm').click();
  await page.getByTestId(`fiscal_documents.doc_${added[0]}`).waitFor({ ...WAIT, state: 'detached' });
  // A document from before the upload has to remain after the deletion.
  await page.getByTestId(`fiscal_documents.doc_${before[0]}`).waitFor(WAIT);
  assert.deepEqual(page.errors, []);
});
