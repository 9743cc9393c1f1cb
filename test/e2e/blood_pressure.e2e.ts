/*
 * Follows one signed-in page through viewing, adding, deleting and reading blood pressure values
 * with the server cut off. The steps build on one another: the reading added in the second is the
 * newest one expected in the last, so their order matters. The tiles show what the user sees,
 * while the fake backend's request log shows what was really sent. That backend is shared with
 * other test files, so its data and rules are restored at the end.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { fakeBackend, landsOn, phonePage, screenshot, sharedBrowser, signIn, webUrl, WAIT } from './browser';

const browser = sharedBrowser();

// A hook runs even when an assertion fails halfway, so a drop rule still in force cannot reach the
// next file using this backend.
after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset();
});

const text = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).first().textContent()) ?? '').trim();

/** The reading tiles' ids, in the order shown. */
async function tileIds(page: Page): Promise<string[]> {
  // Only the `.values` node of a tile matches, which gives one id per tile although its other
  // parts share the prefix. `evaluateAll` does not wait and returns an empty list when nothing
  // matches, so callers first wait for the page to fill.
  const ids = await page
    .locator('[data-testid^="blood_pressure.reading."][data-testid$=".values"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  // Cuts off both ends: 'blood_pressure.reading.r7.values' becomes 'r7'.
  return ids.map((id) => id.slice('blood_pressure.reading.'.length, -'.values'.length));
}

test('blood pressure: the page with its chart, a new reading, a delete, and the cache offline', async () => {
  await fakeBackend.reset();
  const page = await phonePage(browser(), 'light', { timezoneId: 'Europe/Rome' });
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');

  // 1. Newest reading, averages, trend and list; no export tile on the web.
  await page.goto(`${webUrl}/blood-pressure`);
  await landsOn(page, '/blood-pressure', 'blood_pressure.page');
  await page.getByTestId('blood_pressure.latest.values').waitFor(WAIT);
  await page.getByTestId('blood_pressure.summary_7d.value').waitFor(WAIT);
  await page.getByTestId('blood_pressure.trend.chart').locator('svg').first().waitFor(WAIT);
  // The offline step compares five tiles; one reading is added and one deleted before it, so five
  // at the start are enough.
  assert.ok((await tileIds(page)).length >= 5);
  assert.equal(await page.getByTestId('blood_pressure.health').count(), 0);
  await page.waitForTimeout(1800);
  await screenshot(page, 'blood_pressure_page');

  // 2. The form: 120/120 is refused on the device; a valid reading heads the list and the card.
  await page.getByTestId('blood_pressure.add').click();
  await landsOn(page, '/blood-pressure/add', 'add_blood_pressure_reading.page');
  await page.getByTestId('add_blood_pressure_reading.systolic').fill('120');
  await page.getByTestId('add_blood_pressure_reading.diastolic').fill('120');
  await page.getByTestId('add_blood_pressure_reading.save').click();
  await page.getByTestId('add_blood_pressure_reading.diastolic.error').waitFor(WAIT);
  assert.match(await text(page, 'add_blood_pressure_reading.diastolic.error'), /diastolic|diastolica/i);
  // Checked after the error has appeared, when the form has already judged the input; an empty log
  // then shows that nothing was sent.
  assert.equal((await fakeBackend.requests('POST', '/api/blood-pressure/readings')).length, 0);

  await page.getByTestId('add_blood_pressure_reading.systolic').fill('137');
  await page.getByTestId('add_blood_pressure_reading.diastolic').fill('86');
  await page.getByTestId('add_blood_pressure_reading.pulse').fill('74');
  await page.getByTestId('add_blood_pressure_reading.position.seduto').click();
  await page.getByTestId('add_blood_pressure_reading.notes').fill('Dopo la passeggiata');
  await page.getByTestId('add_blood_pressure_reading.save').click();
  await landsOn(page, '/blood-pressure', 'blood_pressure.page');
  const [created] = await fakeBackend.requests('POST', '/api/blood-pressure/readings');
  // `measuredAt` depends on the clock, so it is blanked on both sides; the strict comparison needs
  // the key present in each.
  assert.deepEqual(
    { ...(created.body as object), measuredAt: undefined },
    {
      systolic: 137,
      diastolic: 86,
      pulse: 74,
      bodyPosition: 'seduto',
      notes: 'Dopo la passeggiata',
      measuredAt: undefined,
    },
  );
  // Landing on the page does not prove that the card has the new reading yet, so it is polled
  // every 100 ms until the shared timeout.
  const deadline = Date.now() + WAIT.timeout;
  while ((await text(page, 'blood_pressure.latest.values')) !== '137 / 86') {
    if (Date.now() > deadline) throw new Error('the new reading is not the newest one');
    await page.waitForTimeout(100);
  }
  const [newest] = await tileIds(page);
  assert.equal(await text(page, `blood_pressure.reading.${newest}.values`), '137 / 86');

  // 3. A delete after the confirmation.
  const [, second] = await tileIds(page);
  // The second tile is deleted, not the newest, because the last step still expects 137 / 86 on
  // top.
  await page.getByTestId(`blood_pressure.reading.${second}.delete`).click();
  await page.getByTestId('blood_pressure.delete_dialog.confirm').click();
  await page.getByTestId(`blood_pressure.reading.${second}`).waitFor({ ...WAIT, state: 'detached' });
  assert.equal((await fakeBackend.requests('DELETE', `/api/blood-pressure/readings/${second}`)).length, 1);

  // 4. The server unreachable: a reload shows the cached readings.
  const shown = await tileIds(page);
  // Only the blood pressure routes are dropped; other requests still get through. The tiles were
  // read beforehand, to compare with after the reload.
  const offline = await fakeBackend.addRule({ method: '*', path: '/api/blood-pressure/**', drop: true });
  // A reload discards what the page held in memory, so the readings shown next must come from
  // storage in the browser.
  await page.reload();
  await landsOn(page, '/blood-pressure', 'blood_pressure.page');
  await page.getByTestId(`blood_pressure.reading.${newest}`).waitFor(WAIT);
  assert.deepEqual((await tileIds(page)).slice(0, 5), shown.slice(0, 5));
  assert.equal(await text(page, 'blood_pressure.latest.values'), '137 / 86');
  await offline.remove();
  await page.close();
});
