/*
 * Checks the app's outer navigation in a real browser: where a signed-out visit ends up, how the
 * sign-in form behaves while the server fails or stalls, and how tabs, section bar, module menu
 * and direct URLs lead to pages. Each test opens its own page on the shared browser and ends by
 * requiring that page's error list to be empty. A screen counts as reached when both its path and
 * its test id match. The sign-in test also steers the fake backend, so its order matters: clear
 * the log, plant a rule or hold, act, then read the log back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { fakeBackend, landsOn, phonePage, screenshot, signIn, sharedBrowser, webUrl, WAIT } from './browser';

const browser = sharedBrowser();

test('a signed-out visit to a module lands on the sign-in page', async () => {
  const page = await phonePage(browser());
  await page.goto(`${webUrl}/pantry`);
  await landsOn(page, '/login', 'login.page');
  // `count()` reads the DOM at once without waiting, so this means something only after `landsOn`
  // has resolved.
  assert.equal(await page.getByTestId('pantry.page').count(), 0);
  assert.deepEqual(page.errors, []);
});

test('a sign-in the server fails shows the error; one it holds shows its progress until answered', async () => {
  const page = await phonePage(browser());
  await page.goto(`${webUrl}/login`);
  await page.getByTestId('login.page').waitFor(WAIT);
  await fakeBackend.clearRequests();
  // `once` spends the rule on the first attempt, so the second login gets the backend's normal
  // answer.
  await fakeBackend.addRule({ method: 'POST', path: '/api/auth/*', status: 503, body: { error: 'x' }, once: true });
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await page.getByTestId('login.form.error').waitFor(WAIT);

  // The hold has to be in place before the click; otherwise the answer could arrive before the
  // spinner is seen.
  const held = await fakeBackend.hold('POST', '/api/auth/login');
  await page.getByTestId('login.form.submit').click();
  await held.arrived(1);
  await page.getByTestId('login.form.submit.spinner').waitFor(WAIT);
  await held.release();
  await landsOn(page, '/', 'home.page');
  const logins = await fakeBackend.requests('POST', '/api/auth/login');
  // The second attempt only clicks submit, so its email shows that the form kept its fields after
  // the error. A silent retry would add a third entry and fail here.
  assert.deepEqual(
    logins.map((r) => [r.status, (r.body as { email?: string }).email]),
    [
      [503, DEMO_ADMIN_EMAIL],
      [200, DEMO_ADMIN_EMAIL],
    ],
  );
  await fakeBackend.clearRules();
  assert.deepEqual(page.errors, []);
});

test('signing in, the bottom tabs, the section bar and the module menu', async () => {
  const page = await phonePage(browser());
  await page.goto(`${webUrl}/login`);
  await page.getByTestId('login.page').waitFor(WAIT);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
  await page.getByTestId('top_bar.actions.avatar').waitFor(WAIT);
  assert.equal(await page.getByTestId('top_bar.actions.avatar').textContent(), 'MR');
  // The bell comes from the notifications module's entry in the module list.
  await page.getByTestId('top_bar.actions.bell').first().waitFor(WAIT);
  await screenshot(page, 'home_light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await screenshot(page, 'home_dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // Tab id, path and page id are listed separately because they don't always match, as with
  // `unified_devices.page`. The test starts on home, so home comes last and each click changes the
  // route.
  const tabs: Array<[string, string, string]> = [
    ['devices', '/devices', 'unified_devices.page'],
    ['pantry', '/pantry', 'pantry.page'],
    ['medications', '/medications', 'medications.page'],
    ['budget', '/budget', 'budget.page'],
    ['events', '/events', 'events.page'],
    ['home', '/', 'home.page'],
  ];
  for (const [tab, path, pageId] of tabs) {
    await page.getByTestId(`shell.tabs.${tab}`).click();
    await landsOn(page, path, pageId);
    assert.equal(await page.getByTestId(`shell.tabs.${tab}`).getAttribute('aria-selected'), 'true', tab);
  }

  await page.getByTestId('shell.tabs.pantry').click();
  await landsOn(page, '/pantry', 'pantry.page');
  await page.getByTestId('shell.sections.stores').click();
  await landsOn(page, '/stores', 'stores.page');
  await page.getByTestId('shell.sections.pantry_family-catalog').click();
  await landsOn(page, '/pantry/family-catalog', 'family_products.page');
  assert.equal(await page.getByTestId('shell.tabs.pantry').getAttribute('aria-selected'), 'true');

  // More than one avatar may be in the DOM, and a click on a locator with several matches throws,
  // hence `last()`.
  await page.getByTestId('top_bar.actions.avatar').last().click();
  await landsOn(page, '/more', 'more.page');
  await page.getByTestId('more.profile_card').waitFor(WAIT);
  await page.getByText('Administrator · Famiglia Rossi').waitFor(WAIT);
  await page.getByTestId('more.profile_card.members').waitFor(WAIT);
  // The demo administrator sees the family's administrative modules.
  await page.getByTestId('more.module.family_members').waitFor(WAIT);
  const search = page.getByTestId('more.search.field');
  await search.fill('shift');
  await page.getByTestId('more.module.shifts').waitFor(WAIT);
  assert.equal(await page.getByTestId('more.module.pantry').count(), 0);
  assert.equal(await page.getByTestId('more.profile_card').count(), 0);
  await search.fill('zzzz');
  await page.getByTestId('more.no_results').waitFor(WAIT);
  await search.fill('shift');
  await page.getByTestId('more.module.shifts').click();
  await landsOn(page, '/shifts', 'shifts.page');

  await page.goto(`${webUrl}/pantry/add`);
  await landsOn(page, '/pantry/add', 'add_pantry_item.page');
  // `add` must not be taken for an item id, which would mount the detail page. The tab bar is
  // absent on this page too.
  assert.equal(await page.getByTestId('pantry_item_detail.page').count(), 0);
  assert.equal(await page.getByTestId('shell.tabs').count(), 0);
  assert.deepEqual(page.errors, []);
});
