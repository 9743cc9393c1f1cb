import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { loadOnce } from '../../scripts/page_load_probe.mjs';

import { phonePage, screenshot, sharedBrowser, webUrl } from './browser';

const browser = sharedBrowser();

// Records whether the signed-in frame was ever put on the page. A string: a loader that transpiles
// this file would add its helpers to a function's source.
const watchForShell = `new MutationObserver((_, observer) => {
  if (!document.querySelector('[data-testid="shell"]')) return;
  window.__shellBuilt = true;
  observer.disconnect();
}).observe(document, { childList: true, subtree: true });`;

test('a fresh start renders the first page (the sign-in page) in a phone-sized window', async () => {
  const page = await phonePage(browser());
  await page.addInitScript({ content: watchForShell });
  await page.goto(webUrl);
  await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
  assert.match(new URL(page.url()).pathname, /^\/login$/);
  // Signed out, the start opens at the sign-in page: the shell is never built on the way.
  assert.equal(await page.evaluate('window.__shellBuilt'), undefined);
  assert.ok(await page.getByTestId('login.form.submit').isVisible());
  assert.deepEqual(page.errors, []);
  await screenshot(page, 'first_page');
});

// The budget is 1.25 times the initial JS of an empty app (Expo, expo-router and Paper's provider
// around one text), both figures kept in initial_js_budget.json; bench/first_render measures the
// empty app again after an upgrade of those libraries.
test('the sign-in page loads no more script before it shows than the budget allows', async (t) => {
  const { budgetBytes } = JSON.parse(readFileSync('test/e2e/initial_js_budget.json', 'utf8')) as {
    budgetBytes: number;
  };
  const load = await loadOnce(browser(), `${webUrl}/login`, 'Pellory');
  t.diagnostic(`initial JS of the sign-in page: ${load.initialJsBytes} bytes; budget: ${budgetBytes} bytes`);
  for (const script of load.scripts) t.diagnostic(`  ${script.path} ${script.bytes}`);
  assert.deepEqual(load.errors, []);
  assert.ok(
    load.initialJsBytes <= budgetBytes,
    `initial JS ${load.initialJsBytes} bytes is over the budget of ${budgetBytes} bytes`,
  );
});
