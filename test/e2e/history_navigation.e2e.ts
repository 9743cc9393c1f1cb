import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { ConsoleMessage, Page } from 'playwright-core';

import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { fakeBackend, landsOn, phonePage, sharedBrowser, signIn, webUrl, WAIT } from './browser';

const browser = sharedBrowser();

before(() => fakeBackend.reset('demo'));
after(() => fakeBackend.reset('demo'));

/** Pages that read and write the local database as they load: the path, the page and what shows its data. */
const pages: ReadonlyArray<readonly [string, string, string]> = [
  ['/pantry', 'pantry.page', 'pantry.list'],
  ['/shopping', 'shopping.page', 'shopping.items'],
  ['/events', 'events.page', 'events.legend'],
];

const ROUNDS = 10;

/**
 * Counts the opens of the database file the web's SQLite worker is asked for. The worker shares one
 * connection among the opens of a file, so a second open while the first lives is already the fault,
 * whether or not a statement happened to fail this time.
 */
function countDatabaseOpens(): void {
  const counted = window as unknown as { databaseOpens: number };
  counted.databaseOpens = 0;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
      const m = message as { type?: string; data?: { databasePath?: string } } | null;
      if (m?.type === 'open' && m.data?.databasePath?.endsWith('pellory.db')) counted.databaseOpens++;
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  };
}

/** A console error, or a line of the app's own log (the console on the web) followed by an error's stack. */
const reportsFailure = (m: ConsoleMessage) => m.type() === 'error' || /\n\s+at /.test(m.text());

async function shows(page: Page, [path, pageId, dataId]: readonly [string, string, string]): Promise<void> {
  await landsOn(page, path, pageId);
  await page.getByTestId(dataId).first().waitFor(WAIT);
  // The page's cache writes run after its data shows; a broken database fails them a moment later.
  await page.waitForTimeout(300);
}

test('moving by browser history between pages opens the database once and logs no failure', async () => {
  const page = await phonePage(browser());
  const failures: string[] = [];
  page.on('console', (m) => reportsFailure(m) && failures.push(m.text()));
  page.on('worker', (w) => w.on('console', (m) => reportsFailure(m) && failures.push(`worker: ${m.text()}`)));
  await page.addInitScript(countDatabaseOpens);
  await page.goto(`${webUrl}/login`);
  await page.getByTestId('login.page').waitFor(WAIT);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');

  for (let round = 1; round <= ROUNDS; round++) {
    // A link from outside the app's own navigation: the address changes, then the router hears a popstate.
    for (const target of pages) {
      await page.evaluate((path) => {
        history.pushState({}, '', path);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      }, target[0]);
      await shows(page, target);
    }
    // The browser's own back and forward.
    await page.goBack();
    await shows(page, pages[1]);
    await page.goBack();
    await shows(page, pages[0]);
    await page.goForward();
    await shows(page, pages[1]);
    await page.goForward();
    await shows(page, pages[2]);
    const opens = await page.evaluate(() => (window as unknown as { databaseOpens: number }).databaseOpens);
    assert.equal(opens, 1, `round ${round}: the database file was opened ${opens} times`);
    assert.deepEqual([...page.errors, ...failures], [], `round ${round}`);
  }
  await page.context().close();
});
