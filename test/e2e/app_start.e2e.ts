import assert from 'node:assert/strict';
import { test } from 'node:test';

import { phonePage, screenshot, sharedBrowser, webUrl } from './browser';

const browser = sharedBrowser();

test('a fresh start renders the first page (the sign-in page) in a phone-sized window', async () => {
  const page = await phonePage(browser());
  await page.goto(webUrl);
  await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
  assert.match(new URL(page.url()).pathname, /^\/login$/);
  assert.ok(await page.getByTestId('login.form.submit').isVisible());
  assert.deepEqual(page.errors, []);
  await screenshot(page, 'first_page');
});
