/*
 * Exercises the devices page in a browser as a demo member: filtering by source and room, live
 * status, settings, automations and scenes. A fake backend plays the server, and the test also
 * steers it, pushing hub messages, choosing how installers are named and making a call fail.
 * Actions are confirmed from two sides, by what the page shows and by the requests the backend
 * recorded. Each test resets the backend first, runs in the light scheme, then opens a second page
 * in the dark one for a screenshot.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_MEMBER_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { backendUrl, fakeBackend, landsOn, phonePage, screenshot, sharedBrowser, signIn, webUrl, WAIT } from './browser';

const browser = sharedBrowser();

// The rule that makes the sync fail isn't limited to one use, so it has to be removed explicitly.
after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset();
});

/**
 * Posts a command to the fake backend's own control address. A refusal throws here, so a failed
 * set-up shows at its cause and not as a later timeout on the page.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${backendUrl}/__fake/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`fake backend: ${path} answered ${res.status}`);
}

/** Waits until the backend has recorded a matching request whose body passes `check`. */
async function recorded(method: string, path: string, check: (body: unknown) => boolean = () => true) {
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    // Looks through all matching requests, not just the first, so earlier ones with another body
    // do no harm. It doesn't wait for the answer, which may still be pending when this returns.
    const found = (await fakeBackend.requests(method, path)).find((r) => check(r.body));
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no ${method} ${path} as expected`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Each call opens and signs in a page of its own; the caller closes its context.
 */
async function devicesPage(scheme: 'light' | 'dark' = 'light'): Promise<Page & { errors: string[] }> {
  const page = await phonePage(browser(), scheme);
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_MEMBER_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
  await page.goto(`${webUrl}/devices`);
  await landsOn(page, '/devices', 'unified_devices.page');
  return page;
}

/**
 * Gives the ids in document order, which the checks on chip order rely on. It doesn't wait, so
 * something on the page must have been awaited before.
 */
const testIds = async (page: Page, prefix: string) =>
  page.$$eval(`[data-testid^="${prefix}"]`, (nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));

test('the devices page: sources, rooms, a live card, the quick toggle and the settings tab', async () => {
  await fakeBackend.reset('local_household');
  const page = await devicesPage();
  const card = (id: string) => page.getByTestId(`devices.card.${id}`);

  // Tuya and agent devices; the cloud copy of the fresh local twin is left out.
  await card('bf-cz-bagno').waitFor(WAIT);
  assert.equal(await card('bf-kg-soggiorno').count(), 0);
  // A chip's id has three parts, as in "devices.filter.tuya"; ids with more parts belong to
  // elements inside a chip and are left out.
  const chips = (await testIds(page, 'devices.filter.')).filter((id) => id.split('.').length === 3);
  assert.deepEqual(chips.slice(0, 2), ['devices.filter.all', 'devices.filter.tuya']);
  assert.ok(chips.length >= 3 && chips.slice(2).every((c) => c.startsWith('devices.filter.agent:')), chips.join());
  // Choosing an agent as the source must hide the Tuya card, and "all" must bring it back.
  await page.getByTestId(chips[2]).click();
  await card('bf-cz-bagno').waitFor({ ...WAIT, state: 'detached' });
  await page.getByTestId('devices.filter.all').click();
  await card('bf-cz-bagno').waitFor(WAIT);

  // The room chips in code-unit order, after "all rooms".
  const rooms = (await testIds(page, 'devices.room.')).map((id) => id.slice('devices.room.'.length));
  assert.equal(rooms[0], 'all');
  const named = rooms.filter((r) => r !== 'all' && r !== 'none');
  // Sorts a copy, because sorting in place would compare the array with itself. The `<` operator
  // compares code units, so "Z" comes before "a", unlike a locale's order.
  assert.deepEqual(named, [...named].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  await page.waitForTimeout(500);
  await screenshot(page, 'devices_rooms_light');

  // A long press on a room chip gives it an icon.
  const room = named[0];
  // The delay holds the button down for 900 ms between press and release, which makes the click a
  // long press.
  await page.getByTestId(`devices.room.${room}`).click({ delay: 900 });
  await page.getByTestId('devices.rooms.icon.kitchen').click();
  // A room's name is part of the path, so it is encoded: a space becomes "%20".
  await recorded('PUT', `/api/rooms/${encodeURIComponent(room)}/icon`, (b) => (b as { iconKey?: string }).iconKey === 'kitchen');

  // A status pushed by the hub reaches the card without a reload: the quick toggle then sends the
  // opposite of the pushed state (the seeded heater is off).
  await control('hubs/send', {
    hub: '/hubs/devices',
    target: 'DeviceStatusChanged',
    arguments: [{ deviceId: 'bf-cz-bagno', status: [{ code: 'switch_1', value: true }], online: true }],
  });
  // The test has no sign to wait for that the message arrived. A click made too early would start
  // from the seeded "off" and send `true`, and the check below would fail.
  await page.waitForTimeout(1_000);
  await page.getByTestId('devices.card.bf-cz-bagno.power').click();
  await recorded(
    'POST',
    '/api/tuya/devices/bf-cz-bagno/commands',
    (b) => JSON.stringify(b) === JSON.stringify({ commands: [{ code: 'switch_1', value: false }] }),
  );

  // Settings: the installer's name is the sanitised stem, a missing installer offers the guide,
  // and a failed sync is not reported as done.
  await page.getByRole('tab', { name: 'Settings' }).click();
  // Set before the click, since it decides the file name the backend gives to the download.
  await control('agents/installer-naming', { naming: 'evil_path' });
  // Listening starts before the click and is awaited after it; the other way round, a quick
  // download could be missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('devices.settings.installer.linux-x64').click();
  assert.equal((await download).suggestedFilename(), 'pellory-agent-evil.sh');

  await page.getByTestId('devices.settings.installer.linux-arm64').click();
  // The guide opens in a new tab, so the event comes from the context and not from the page. It is
  // listened for before the click, for the same reason as the download.
  const guide = page.context().waitForEvent('page');
  await page.getByTestId('devices.settings.unavailable.docs').click();
  await (await guide).close();

  await fakeBackend.addRule({ method: 'POST', path: '/api/tuya/devices/sync', status: 503, body: { message: 'Tuya non raggiungibile' } });
  await page.getByTestId('devices.settings.tuya.sync').click();
  await page.getByText('Tuya non raggiungibile').waitFor(WAIT);
  // Checked only after the error text has appeared, when the outcome of the sync is known.
  assert.equal(await page.getByText('Synchronised').count(), 0);
  assert.deepEqual(page.errors, []);
  await page.context().close();

  const dark = await devicesPage('dark');
  await dark.getByTestId('devices.card.bf-cz-bagno').waitFor(WAIT);
  await dark.waitForTimeout(500);
  await screenshot(dark, 'devices_rooms_dark');
  await dark.context().close();
});

test('automations: pause, history, an edited rule saved whole, delete; a scene run', async () => {
  await fakeBackend.reset();
  const page = await devicesPage();
  await page.getByRole('tab', { name: 'Automations' }).click();
  // Waits for one card's switch before listing, as the listing itself doesn't wait. Only ids of
  // three parts are kept, which are the cards themselves.
  const cards = await (async () => {
    await page.locator('[data-testid^="auto.card."][data-testid$=".switch"]').first().waitFor(WAIT);
    return (await testIds(page, 'auto.card.')).filter((t) => t.split('.').length === 3);
  })();
  // The card's whole test id, such as "auto.card.7": its parts are reached by adding a suffix, and
  // its third piece, "7", is the workflow's id in the API paths.
  const card = cards[0];

  // Pause it: the server's flag shows as paused.
  await page.getByTestId(`${card}.switch`).click();
  await page.getByTestId(`${card}.status`).filter({ hasText: 'Paused' }).waitFor(WAIT);

  // The editor: rename and save; the whole rule goes back with its rules in list order.
  await page.getByTestId(card).click();
  await page.getByTestId('auto.editor.name').waitFor(WAIT);
  await page.waitForTimeout(500);
  await screenshot(page, 'devices_rule_editor_light');
  await page.getByTestId('auto.editor.name').fill('Luci al tramonto (estate)');
  await page.getByTestId('auto.editor.save').click();
  const saved = await recorded('PUT', `/api/workflows/${card.split('.')[2]}`);
  const body = saved.body as { name: string; triggers: unknown[]; conditions: unknown[]; actions: unknown[]; enabled: boolean };
  assert.equal(body.name, 'Luci al tramonto (estate)');
  // The editor changed only the name, so `false` here shows that the earlier pause is carried
  // along when the whole rule is saved.
  assert.equal(body.enabled, false);
  assert.equal(body.triggers.length, 1);
  assert.equal(body.actions.length, 1);
  await page.getByTestId(`${card}.name`).filter({ hasText: 'Luci al tramonto (estate)' }).waitFor(WAIT);

  // Its history: statuses and source pills.
  await page.getByTestId(card).click();
  await page.getByTestId('auto.editor.history').click();
  await page.getByTestId('auto.history.row.0').waitFor(WAIT);
  // Rows 6 and 3 are fixed positions in the seeded history; changing that data or its order means
  // changing these numbers.
  await page.getByTestId('auto.history.row.6.source').filter({ hasText: 'voice_assistant' }).waitFor(WAIT);
  await page.getByTestId('auto.history.row.3.status').filter({ hasText: 'failed' }).waitFor(WAIT);
  // Leads back to the editor, which holds the delete button.
  await page.getByTestId('auto.history.back').click();

  // Delete after confirming.
  await page.getByTestId('auto.editor.delete').click();
  await page.getByTestId('auto.editor.delete_dialog.yes').click();
  await recorded('DELETE', `/api/workflows/${card.split('.')[2]}`);
  await page.getByTestId(card).waitFor({ ...WAIT, state: 'detached' });

  // A scene runs from its tile and shows it ran.
  await page.getByRole('tab', { name: 'Scenes' }).click();
  const run = page.locator('[data-testid^="scene.card."][data-testid$=".run"]').first();
  await run.click();
  await page.locator('[data-testid^="scene.card."][data-testid$=".ran"]').first().waitFor(WAIT);
  await recorded('POST', '/api/workflows/*/trigger');
  assert.deepEqual(page.errors, []);
  await page.context().close();

  const dark = await devicesPage('dark');
  await dark.getByRole('tab', { name: 'Automations' }).click();
  await dark.getByTestId('auto.add').click();
  await dark.getByTestId('auto.editor.name').waitFor(WAIT);
  await dark.waitForTimeout(500);
  await screenshot(dark, 'devices_rule_editor_dark');
  await dark.context().close();
});
