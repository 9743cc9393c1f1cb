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

test('a fresh start renders the first page (the sign-in page) in a phone-sized window', async () => {
  const page = await phonePage(browser);
  await page.goto(webUrl);
  await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
  assert.match(new URL(page.url()).pathname, /^\/login$/);
  assert.ok(await page.getByTestId('login.form.submit').isVisible());
  assert.deepEqual(page.errors, []);
  await screenshot(page, 'first_page');
});
