import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import en from '../../assets/translations/en.json';
import it from '../../assets/translations/it.json';
import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { fakeBackend, landsOn, phonePage, screenshot, sharedBrowser, signIn, webUrl, WAIT } from './browser';

const browser = sharedBrowser();

after(() => fakeBackend.reset());

const greetings = [it, en].flatMap((t) => [t.home.good_morning, t.home.good_afternoon, t.home.good_evening]);

test('the home dashboard: header, agenda with a dose taken, counters and the month budget, in both themes', async () => {
  await fakeBackend.reset();
  for (const scheme of ['light', 'dark'] as const) {
    const page = await phonePage(browser(), scheme, { timezoneId: 'Europe/Rome' });
    await page.goto(`${webUrl}/login`);
    await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
    await landsOn(page, '/', 'home.page');

    // The header: a sentence-case date line and one of the greetings.
    const date = ((await page.getByTestId('home.header.date').textContent()) ?? '').trim();
    assert.ok(date.length > 0 && date[0] === date[0]!.toLocaleUpperCase(), date);
    assert.ok(greetings.includes(((await page.getByTestId('home.header.greeting').textContent()) ?? '').trim()));

    // Every card the demo family has data for.
    await page.getByTestId('home.today.card').waitFor(WAIT);
    await page.getByTestId('home.counters.pantry').waitFor(WAIT);
    await page.getByTestId('home.counters.shopping').waitFor(WAIT);
    await page.getByTestId('home.budget.card').waitFor(WAIT);
    await page.waitForTimeout(600);
    await screenshot(page, `home_${scheme}`);
    await page.close();
  }

  const page = await phonePage(browser(), 'light', { timezoneId: 'Europe/Rome' });
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');

  // A pending dose is taken: the request names the planned time, and its button turns to taken.
  const pending = page.locator('[data-testid$=".dose_button"]:not([aria-disabled="true"])').first();
  await pending.waitFor(WAIT);
  const buttonId = (await pending.getAttribute('data-testid')) ?? '';
  const taking = page.waitForRequest((r) => r.method() === 'POST' && /\/api\/medications\/logs\/.+\/take$/.test(r.url()));
  await pending.click();
  const request = await taking;
  assert.match(String((request.postDataJSON() as { scheduledAt?: unknown }).scheduledAt), /Z$/);
  const taken = page.getByTestId(buttonId);
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-disabled') === 'true',
    buttonId,
    WAIT,
  );
  assert.ok([it.home.taken, en.home.taken].includes(((await taken.textContent()) ?? '').trim()));

  // The pantry counter opens the pantry on its expiring filter.
  const count = Number((await page.getByTestId('home.counters.pantry.count').textContent()) ?? 'NaN');
  assert.ok(count > 0, 'the demo pantry has expiring lots');
  await page.getByTestId('home.counters.pantry').click();
  await page.waitForURL(/\/pantry\?filter=expiring$/, WAIT);
  assert.deepEqual(page.errors, []);
});
