import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import en from '../../assets/translations/en.json';
import it from '../../assets/translations/it.json';
import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { fakeBackend, landsOn, phonePage, screenshot, sharedBrowser, signIn, webUrl, WAIT } from './browser';

const browser = sharedBrowser();

after(() => fakeBackend.reset());

const allOff = new RegExp(`^(${it.home.all_off}|${en.home.all_off})$`);

const greetings = [it, en].flatMap((t) => [t.home.good_morning, t.home.good_afternoon, t.home.good_evening]);

test('the home dashboard: header, agenda with a dose taken, counters and the month budget, in both themes', async () => {
  await fakeBackend.reset('home');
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

  // The fake server plans today's doses and events in the family's zone, which the page keeps.
  const page = await phonePage(browser(), 'light');
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');

  // The status tiles: the living room sensor is the first to report a temperature.
  await page.getByTestId('home.tiles.indoor.value').getByText('21,5°').waitFor(WAIT);
  assert.match((await page.getByTestId('home.tiles.indoor.subtitle').textContent()) ?? '', /48/);
  await page.getByTestId('home.tiles.agent').waitFor(WAIT);

  // Switching everything off: one command per device that is on, one after the other, and the
  // tile follows the devices as their new states arrive.
  // Two cloud devices and two of the agent's are on, once every source has loaded.
  const fourOn = new RegExp(`^(${it.home.on_count.replace('{{0}}', '4')}|${en.home.on_count.replace('{{0}}', '4')})$`);
  await page.getByTestId('home.tiles.devices.value').getByText(fourOn).waitFor(WAIT);
  await fakeBackend.clearRequests();
  await page.getByTestId('home.tiles.devices').click();
  await page.getByTestId('home.tiles.devices.value').getByText(allOff).waitFor(WAIT);
  const commands = (await fakeBackend.requests('POST', '/api/**')).filter((r) => /\/(commands|cmd)$/.test(r.path));
  // The cloud devices by name, then the agent's in list order: the kitchen light and the plug.
  assert.deepEqual(
    commands.map((r) => r.body),
    [
      { commands: [{ code: 'switch_led', value: false }] },
      { commands: [{ code: 'switch', value: false }] },
      { action: 'turn_off', params: {} },
      { action: 'turn_off', params: {} },
    ],
  );
  assert.ok(commands.slice(2).every((r) => /^\/api\/agents\/[^/]+\/devices\/[^/]+\/cmd$/.test(r.path)));
  assert.notEqual(commands[2]!.path, commands[3]!.path);

  // A quick scene runs and its chip is selected.
  const chip = page.locator('[data-testid^="home.scenes.chip."]').first();
  await chip.click();
  await page.waitForFunction(
    () => {
      const first = document.querySelector<HTMLElement>('[data-testid^="home.scenes.chip."]');
      return first !== null && getComputedStyle(first).borderTopColor === 'rgb(0, 200, 224)';
    },
    undefined,
    WAIT,
  );

  // The agenda: the all-day event and the shifts first, without a time, then the 08:00 dose; the
  // night that began yesterday is not today's.
  await page.getByTestId('home.today.card').getByText('Raccolta differenziata').waitFor(WAIT);
  await page.getByTestId('home.today.card').getByText('Reperibilità').waitFor(WAIT);
  const rows = await page
    .locator('[data-testid^="home.today.row."][data-testid$=".time"]')
    .evaluateAll((nodes) => nodes.map((n) => [n.getAttribute('data-testid') ?? '', (n.textContent ?? '').trim()]));
  const titleOf = async (timeId: string) =>
    ((await page.getByTestId(timeId.replace(/\.time$/, '.title')).textContent()) ?? '').trim();
  const agenda = await Promise.all(rows.map(async ([id, time]) => [time, await titleOf(id!)] as const));
  const firstTimed = agenda.findIndex(([time]) => time !== '—');
  assert.ok(firstTimed >= 2, JSON.stringify(agenda));
  assert.ok(
    agenda.slice(0, firstTimed).some(([, title]) => title.includes('Raccolta differenziata')),
    JSON.stringify(agenda),
  );
  assert.ok(!agenda.some(([, title]) => title.includes('Notte in baita')), JSON.stringify(agenda));
  const doseIndex = agenda.findIndex(([time, title]) => time === '08:00' && title.includes('Cardioaspirina'));
  assert.ok(doseIndex > firstTimed - 1, JSON.stringify(agenda));

  // The 08:00 dose is taken: the request names the planned time, and its button turns to taken.
  const buttonId = `home.today.row.${doseIndex}.dose_button`;
  const taking = page.waitForRequest(
    (r) => r.method() === 'POST' && /\/api\/medications\/logs\/.+\/take$/.test(r.url()),
  );
  await page.getByTestId(buttonId).click();
  const request = await taking;
  assert.match(String((request.postDataJSON() as { scheduledAt?: unknown }).scheduledAt), /Z$/);
  // Disabled at the tap; taken once the reloaded dashboard has the dose taken.
  await page.waitForFunction(
    ([id, texts]) => {
      const button = document.querySelector(`[data-testid="${id}"]`);
      return button?.getAttribute('aria-disabled') === 'true' && texts.includes(button.textContent?.trim() ?? '');
    },
    [buttonId, [it.home.taken, en.home.taken]] as const,
    WAIT,
  );

  // The month went over its limits: 100 % on a red bar.
  assert.equal(((await page.getByTestId('home.budget.percent').textContent()) ?? '').trim(), '100%');
  assert.equal(
    await page.getByTestId('home.budget.bar').evaluate((n) => getComputedStyle(n).backgroundColor),
    'rgb(239, 68, 68)',
  );

  // The pantry counter opens the pantry on its expiring filter.
  const count = Number((await page.getByTestId('home.counters.pantry.count').textContent()) ?? 'NaN');
  assert.ok(count > 0, 'the demo pantry has expiring lots');
  await page.getByTestId('home.counters.pantry').click();
  await page.waitForURL(/\/pantry\?filter=expiring$/, WAIT);
  assert.deepEqual(page.errors, []);
});
