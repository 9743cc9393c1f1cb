/*
 * Follows an administrator through today's doses, the stock and schedule lists, their editors,
 * adherence and the cached lists shown when the server cannot be reached. A caller made by asAdmin
 * sets up extra medicines first and later looks up the ids that address cards in the page. Dose
 * answers are watched in three places: the cards, the takes array filled by a request listener,
 * and the queue in localStorage. One test runs everything in order, and the expected number of
 * takes grows from 0 to 3 along the way, so moving a step changes the numbers after it.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { backendUrl, fakeBackend, landsOn, phonePage, screenshot, sharedBrowser, signIn, webUrl, WAIT } from './browser';

const browser = sharedBrowser();

after(async () => {
  // Matters most when the test fails in its last step, which leaves a rule dropping every API
  // call.
  await fakeBackend.clearRules();
  await fakeBackend.reset();
});

/** Calls the fake backend as the demo administrator, for what the test sets up outside the page. */
async function asAdmin() {
  const login = await fetch(`${backendUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ADMIN_EMAIL, password: DEMO_PASSWORD }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  // The returned function keeps the token, so one login serves all later calls.
  return async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${backendUrl}${path}`, {
      method,
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    assert.ok(res.ok, `${method} ${path}: ${res.status}`);
    // The type describes a single object with an id. Callers that fetch a list therefore cast
    // through unknown to an array.
    return (await res.json()) as Record<string, unknown> & { id: string };
  };
}

/**
 * Returns matching test ids in page order, at once and without waiting, so an empty list may only
 * mean that nothing is drawn yet. The suffix narrows a card to one of its parts: with ".take",
 * "medications.dose_7.take" matches and "medications.dose_7.snooze" does not.
 */
const ids = (page: Page, prefix: string, suffix = '') =>
  page
    .locator(`[data-testid^="${prefix}"]${suffix ? `[data-testid$="${suffix}"]` : ''}`)
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));

/** The intake log ids of the dose cards shown, in order. */
const doseCards = async (page: Page) =>
  (await ids(page, 'medications.dose_', '.take')).map((id) => id.slice('medications.dose_'.length, -'.take'.length));

/**
 * Checks at least once, then every 100 ms. The deadline is looked at only after a failed check, so
 * a slow check that succeeds late still passes. The text names the missed condition in the error.
 */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Opens a tile's menu and picks an entry: a menu opened while its list is drawn again stays open. */
async function pick(page: Page, menu: string, entry: string): Promise<void> {
  await page.getByTestId(menu).click();
  await page.getByTestId(entry).click();
}

/** The dose answers the app has queued and not yet seen answered. */
const queuedAnswers = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('pending_medication_actions_v1') ?? '[]') as string[]).length);

/**
 * Counts what the backend has recorded so far, including calls made by the test itself, which is
 * why some checks compare with an earlier count.
 */
const requestsTo = async (method: string, path: string) => (await fakeBackend.requests(method, path)).length;

test('medications: today’s doses with undo and across a reload, the editors, the lists, adherence and the cache offline', async () => {
  await fakeBackend.reset();
  const api = await asAdmin();
  // More of today's doses, and a medicine taken that is contraindicated with another.
  const tachipirina = (await api('POST', '/api/medications/stocks', { medicationId: 'med-tachipirina-500', name: 'Tachipirina 1000', availableQuantity: 16 })).id;
  // These three times and the 23:00 dose below make the four doses that the later steps answer one
  // by one.
  await api('POST', '/api/medications/schedules', { medicationStockId: tachipirina, doseQuantity: 1, dailyTimes: ['21:00', '22:00', '22:30'] });
  const trinitrina = (await api('POST', '/api/medications/stocks', { medicationId: 'med-trinitrina-03', name: 'Trinitrina', availableQuantity: 20 })).id;
  await api('POST', '/api/medications/schedules', { medicationStockId: trinitrina, doseQuantity: 1, dailyTimes: ['23:00'] });
  // Gets a stock but no schedule: step 5 tries to schedule it while Trinitrina is being taken, and
  // must be stopped.
  const viagra = (await api('POST', '/api/medications/stocks', { medicationId: 'med-viagra-50', name: 'Viagra', availableQuantity: 4 })).id;

  // Fixes the page's time zone, so the day and hours it shows do not follow the machine running
  // the test.
  const page = await phonePage(browser(), 'dark', { timezoneId: 'Europe/Rome' });
  const takes: string[] = [];
  // Listens from before the login and counts takes as they leave the browser, whether or not the
  // server answers them.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/take')) takes.push(r.url());
  });
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');

  // 1. Today's doses, the badge, progress, alerts and the last blood pressure.
  await page.goto(`${webUrl}/medications`);
  await landsOn(page, '/medications', 'medications.page');
  await page.getByTestId('medications.progress').waitFor(WAIT);
  await page.getByTestId('medications.alerts').waitFor(WAIT);
  await page.getByTestId('medications.last_bp.value').waitFor(WAIT);
  await page.getByTestId('medications.tabs.badge').waitFor(WAIT);
  // The list is read without waiting, so it comes after the waits above. The ids are kept because
  // cards leave the page as they are answered.
  const cards = await doseCards(page);
  assert.ok(cards.length >= 4, `doses to answer: ${cards.length}`);
  assert.equal((await page.getByTestId('medications.tabs.badge').textContent())?.trim(), String(cards.length));
  // The 30-day line sits inside its card, above the card's clipped bottom.
  const card = (await page.getByTestId('medications.progress').boundingBox())!;
  const line = (await page.getByTestId('medications.progress.adherence').boundingBox())!;
  assert.ok(line.y + line.height <= card.y + card.height, `adherence line ${JSON.stringify(line)} in ${JSON.stringify(card)}`);
  // A medicine past its expiry is labelled expired, not expiring.
  const augmentin = ((await api('GET', '/api/medications/stocks')) as unknown as Array<{ id: string; medicationName: string }>).find(
    (s) => s.medicationName.startsWith('Augmentin'),
  )!.id;
  // The pattern covers the whole label, so a longer text that merely contains the word does not
  // pass.
  assert.match((await page.getByTestId(`medications.alert.expired_${augmentin}.label`).textContent()) ?? '', /^(Scaduto|Expired)$/);
  await page.waitForTimeout(600);
  await screenshot(page, 'medications_dashboard');

  // 2. Taken, then undone: nothing leaves the page.
  const [first, second, third] = cards;
  await page.getByTestId(`medications.dose_${first}.take`).click();
  await page.getByTestId(`medications.dose_${first}`).waitFor({ ...WAIT, state: 'detached' });
  await page.getByTestId('app.snack_bar.action').click();
  await page.getByTestId(`medications.dose_${first}`).waitFor(WAIT);
  // Gives a take that the undo failed to cancel time to go out; checking at once would pass either
  // way.
  await page.waitForTimeout(4500);
  assert.deepEqual(takes, []);

  // 3. Taken again and left alone: one take, and the dose among those done. Another snoozed.
  await page.getByTestId(`medications.dose_${first}.take`).click();
  await page.getByTestId(`medications.done_${first}.taken`).waitFor(WAIT);
  assert.equal(takes.length, 1);
  await page.getByTestId(`medications.dose_${second}.snooze`).click();
  await page.getByTestId(`medications.dose_${second}.snooze.15`).click();
  await until('the postpone', async () => (await requestsTo('POST', '/api/medications/logs/*/postpone')) === 1);

  // A take within its undo window survives a reload: queued at the tap, sent once by the next start.
  const fourth = cards[3];
  await page.getByTestId(`medications.dose_${fourth}.take`).click();
  // The reload must not come before the answer is stored, or there would be nothing for the next
  // start to send.
  await until('the take queued at the tap', async () => (await queuedAnswers(page)) === 1);
  await page.reload();
  await landsOn(page, '/medications', 'medications.page');
  await page.getByTestId(`medications.done_${fourth}.taken`).waitFor(WAIT);
  await page.waitForTimeout(4500);
  // The first and the fourth dose, one request each. The pause before it leaves time for a second
  // sending to show up, and the empty queue below means that another start has nothing to repeat.
  assert.equal(takes.length, 2);
  assert.equal(await queuedAnswers(page), 0);

  // 4. A medicine added by its AIC code, its quantity changed, then edited.
  await page.getByTestId('medications.tabs.tab_1').click();
  await page.getByTestId('medications.inventory').waitFor(WAIT);
  assert.match((await page.getByTestId(`medications.stock_${augmentin}.expired`).textContent()) ?? '', /^(Scaduto|Expired)$/);
  await page.getByTestId('medications.top_bar.add').click();
  await landsOn(page, '/medications/add-stock', 'add_stock.page');
  await page.getByTestId('add_stock.aic').fill('004763114');
  await page.getByTestId('add_stock.search').click();
  // The lookup fills the name some time after the tap, and saving needs the medicine it found.
  await until('the looked-up name', async () => (await page.getByTestId('add_stock.name').inputValue()) === 'Oki 80 mg granulato');
  await page.getByTestId('add_stock.quantity').fill('12');
  await page.getByTestId('add_stock.save').click();
  await landsOn(page, '/medications', 'medications.page');
  // The setup posted stocks through the same endpoint, so only the last recorded request belongs
  // to the form.
  const [added] = (await fakeBackend.requests('POST', '/api/medications/stocks')).slice(-1);
  // Compares the whole body, so an extra field fails too. The typed quantity must arrive as the
  // number 12, not as text.
  assert.deepEqual(added.body, { medicationId: 'med-oki-80', name: 'Oki 80 mg granulato', availableQuantity: 12, aicCode: '004763114' });
  const oki = ((await api('GET', '/api/medications/stocks')) as unknown as Array<{ id: string; medicationName: string }>).find((s) =>
    s.medicationName.startsWith('Oki'),
  )!.id;
  await page.getByTestId(`medications.stock_${oki}`).waitFor(WAIT);
  await pick(page, `medications.stock_${oki}.menu`, `medications.stock_${oki}.edit`);
  await landsOn(page, `/medications/edit-stock/${oki}`, 'add_stock.page');
  // Waits for the stored quantity to show, since values loaded late could overwrite what is typed
  // next.
  await until('the filled form', async () => (await page.getByTestId('add_stock.quantity').inputValue()) === '12');
  await page.getByTestId('add_stock.quantity').fill('10');
  await page.getByTestId('add_stock.save').click();
  await landsOn(page, '/medications', 'medications.page');
  await until('the edit', async () => ((await page.getByTestId(`medications.stock_${oki}.quantity`).textContent()) ?? '').startsWith('10'));

  // A new schedule's dose is on today's list as soon as the editor closes.
  await pick(page, `medications.stock_${oki}.menu`, `medications.stock_${oki}.add_schedule`);
  await landsOn(page, `/medications/add-schedule/${oki}`, 'add_schedule.page');
  await page.getByTestId('add_schedule.save').click();
  // The household's other medicines interact among themselves: the warning is confirmed.
  await page.getByTestId('add_schedule.interactions.confirm').click();
  await landsOn(page, '/medications', 'medications.page');
  // Dose cards are addressed by the dose's own id, so the test goes from the stock to its schedule
  // and from there to today's dose.
  const okiSchedule = ((await api('GET', '/api/medications/schedules')) as unknown as Array<{ id: string; medicationStockId: string }>).find(
    (s) => s.medicationStockId === oki,
  )!.id;
  const okiDose = ((await api('GET', '/api/medications/dashboard')).todayDoses as Array<{ id: string; scheduleId: string }>).find(
    (d) => d.scheduleId === okiSchedule,
  )!.id;
  await page.getByTestId('medications.tabs.tab_0').click();
  await page.getByTestId(`medications.dose_${okiDose}`).waitFor(WAIT);
  await page.getByTestId('medications.tabs.tab_1').click();
  await page.getByTestId('medications.inventory').waitFor(WAIT);

  // 5. A schedule with two times and two days: a moderate warning confirmed; a contraindication blocked.
  await pick(page, `medications.stock_${tachipirina}.menu`, `medications.stock_${tachipirina}.add_schedule`);
  await landsOn(page, `/medications/add-schedule/${tachipirina}`, 'add_schedule.page');
  await page.getByTestId('add_schedule.add_time').click();
  // Accepts the time the picker proposes. It equals the first one, hence "08:00" twice in the body
  // checked below: equal times are sent as they are, not merged.
  await page.getByRole('button', { name: /^ok$/i }).click();
  await page.getByTestId('add_schedule.time_1').waitFor(WAIT);
  await page.getByTestId('add_schedule.day_1').click();
  await page.getByTestId('add_schedule.day_4').click();
  await page.getByTestId('add_schedule.save').click();
  await page.getByTestId('add_schedule.interactions.confirm').click();
  await landsOn(page, '/medications', 'medications.page');
  const [created] = (await fakeBackend.requests('POST', '/api/medications/schedules')).slice(-1);
  assert.deepEqual(created.body, { medicationStockId: tachipirina, doseQuantity: 1, dailyTimes: ['08:00', '08:00'], daysOfWeek: [1, 4] });
  await page.goto(`${webUrl}/medications/add-schedule/${viagra}`);
  await landsOn(page, `/medications/add-schedule/${viagra}`, 'add_schedule.page');
  await page.getByTestId('add_schedule.save').click();
  await page.getByTestId('add_schedule.interactions.ok').waitFor(WAIT);
  // A contraindication offers only an acknowledgement; unlike the moderate warning above, it gives
  // no way to save anyway.
  assert.equal(await page.getByTestId('add_schedule.interactions.confirm').count(), 0);
  // Earlier schedules are in the count already, so closing the dialog is checked against this
  // number and not against zero.
  const schedulesBefore = await requestsTo('POST', '/api/medications/schedules');
  await page.getByTestId('add_schedule.interactions.ok').click();
  assert.equal(await requestsTo('POST', '/api/medications/schedules'), schedulesBefore);

  // Suspended, then deleted after the question.
  await page.goto(`${webUrl}/medications`);
  await landsOn(page, '/medications', 'medications.page');
  await page.getByTestId('medications.tabs.tab_2').click();
  // Tachipirina also has the schedule from the setup; the two chosen days single out the one made
  // in the form.
  const scheduleId = (
    (await api('GET', '/api/medications/schedules')) as unknown as Array<{ id: string; medicationStockId: string; daysOfWeek: number[] }>
  ).find((s) => s.medicationStockId === tachipirina && s.daysOfWeek.length === 2)!.id;
  const tile = `medications.schedule_${scheduleId}`;
  await page.getByTestId(`${tile}.switch`).click();
  await until('the suspension', async () => (await requestsTo('PATCH', `/api/medications/schedules/${scheduleId}/suspend`)) === 1);
  await pick(page, `${tile}.menu`, `${tile}.delete`);
  await page.getByTestId('medications.delete_schedule.yes').click();
  await page.getByTestId(tile).waitFor({ ...WAIT, state: 'detached' });
  assert.equal(await requestsTo('DELETE', `/api/medications/schedules/${scheduleId}`), 1);

  // 6. Adherence: the ring and the trend.
  await page.getByTestId('medications.tabs.tab_3').click();
  // Waits for the drawing inside the ring, as the container can be there before it.
  await page.getByTestId('medications.adherence.ring').locator('svg').first().waitFor(WAIT);
  await page.getByTestId('medications.adherence.chart').locator('svg').first().waitFor(WAIT);
  // The tabs slide into place before the picture is taken.
  await page.waitForTimeout(1000);
  await screenshot(page, 'medications_adherence');

  // 7. A take followed at once by a tab switch still reaches the server.
  await page.getByTestId('medications.tabs.tab_0').click();
  // The third dose is still unanswered: the first and fourth were taken and the second snoozed.
  // The tab changes at once, while the answer can still be undone, and the take must go out all
  // the same.
  await page.getByTestId(`medications.dose_${third}.take`).click();
  await page.getByTestId('medications.tabs.tab_1').click();
  await until('the queued take', async () => takes.length === 3);

  // 8. The server unreachable: a reload shows the cached stocks and schedules.
  const offline = await fakeBackend.addRule({ method: '*', path: '/api/**', drop: true });
  // The rule drops only paths under /api, so the reload can still fetch the app's own files, which
  // taking the whole browser offline could prevent.
  await page.reload();
  await landsOn(page, '/medications', 'medications.page');
  await page.getByTestId('medications.tabs.tab_1').click();
  await page.getByTestId(`medications.stock_${oki}`).waitFor(WAIT);
  await page.getByTestId('medications.tabs.tab_2').click();
  await page.getByTestId('medications.schedules').waitFor(WAIT);
  // Two schedules from the setup and the one for Oki; the one made in step 5 has been deleted.
  assert.ok((await ids(page, 'medications.schedule_', '.switch')).length >= 3);
  await offline.remove();
  await page.close();
});
