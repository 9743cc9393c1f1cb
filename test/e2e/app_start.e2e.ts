import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launch, phonePage, screenshot, webUrl } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

test('the first page renders in a phone-sized window', async () => {
  const page = await phonePage(browser);
  await page.goto(webUrl);
  const title = page.getByTestId('home.page.title');
  await title.waitFor({ timeout: 30_000 });
  assert.equal(await title.textContent(), 'Pellory');
  assert.deepEqual(page.errors, []);
  await screenshot(page, 'first_page');
});
