import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';
import { DEMO_TUYA_UID } from '../fake_backend/tuya_seed';

import { fakeBackend, landsOn, phonePage, screenshot, sharedBrowser, signIn, tapSheetShade, webUrl, WAIT } from './browser';

const browser = sharedBrowser();

after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset();
});

const bodies = async (method: string, path: string) => (await fakeBackend.requests(method, path)).map((r) => r.body);

/** Waits until the backend has recorded a matching request whose body passes `check`. */
async function recorded(method: string, path: string, check: (body: unknown) => boolean): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  while (!(await bodies(method, path)).some(check)) {
    if (Date.now() > deadline) throw new Error(`no ${method} ${path} as expected`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const commandOf = (code: string, value: unknown) => (body: unknown) =>
  JSON.stringify(body) === JSON.stringify({ commands: [{ code, value }] });

/** Taps the sheet's backdrop until the sheet `testId` has gone: a tap during its opening slide is lost. */
async function closeSheet(page: Page, testId: string) {
  const sheet = page.getByTestId(testId);
  for (let attempt = 0; attempt < 10; attempt++) {
    await tapSheetShade(page);
    try {
      await sheet.waitFor({ timeout: 2_000, state: 'detached' });
      return;
    } catch {
      // still there: tap again
    }
  }
  throw new Error(`${testId} did not close`);
}

test('the Tuya page: link, rooms, device sheets, camera, scenes, sync, offline copy, manual link, unlink', async () => {
  await fakeBackend.reset('tuya_unlinked');
  const page = await phonePage(browser(), 'light');
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');

  // 1. Not linked; the link sheet offers the accounts with their short uids; linking shows the tabs.
  await page.goto(`${webUrl}/tuya`);
  await landsOn(page, '/tuya', 'tuya.page');
  await page.getByTestId('tuya.not_linked').waitFor(WAIT);
  await page.getByTestId('tuya.not_linked.link').click();
  const card = page.getByTestId(`tuya.link.account.${DEMO_TUYA_UID}`);
  await card.waitFor(WAIT);
  assert.match(
    (await page.getByTestId(`tuya.link.account.${DEMO_TUYA_UID}.subtitle`).textContent()) ?? '',
    /^eu1700…demo · /,
  );
  await card.click();
  await page.getByRole('tab', { name: 'Rooms' }).waitFor(WAIT);

  // 2. Rooms with their dots; a switch sends the device's switch code.
  await page.getByTestId('tuya.room.0.dot').waitFor(WAIT);
  await page.waitForTimeout(500);
  await screenshot(page, 'tuya_rooms_light');
  await page.getByTestId('tuya.device.bf-kg-soggiorno.switch').click();
  await recorded('POST', '/api/tuya/devices/bf-kg-soggiorno/commands', commandOf('switch_led', false));
  assert.equal(await page.getByTestId('tuya.detail.bf-kg-soggiorno').count(), 0);

  // 3. The light's sheet: a chip sends its key.
  await page.getByTestId('tuya.device.bf-dj-soggiorno').click();
  await page.getByTestId('tuya.detail.bf-dj-soggiorno').waitFor(WAIT);
  await page.waitForTimeout(500);
  await screenshot(page, 'tuya_detail_light');
  await page.getByTestId('tuya.dp.work_mode.chip_colour').click();
  await recorded('POST', '/api/tuya/devices/bf-dj-soggiorno/commands', commandOf('work_mode', 'colour'));
  // The brightness slider: a tap at three quarters of its track sends one whole raw value, after the pause.
  const slider = page.getByTestId('tuya.dp.bright_value_v2.slider');
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  await recorded('POST', '/api/tuya/devices/bf-dj-soggiorno/commands', (b) => {
    const [command] = (b as { commands: { code: string; value: unknown }[] }).commands;
    return command.code === 'bright_value_v2' && Number.isInteger(command.value) && command.value !== 650;
  });
  await closeSheet(page, 'tuya.detail.bf-dj-soggiorno');

  // 3b. The all-devices sheet lists every device and narrows by the search.
  await page.getByTestId('tuya.top_bar.devices').click();
  const everyDevice = page.getByTestId('tuya.all_devices.list');
  await everyDevice.getByTestId('tuya.device.bf-ir-tv').waitFor(WAIT);
  await page.getByTestId('tuya.all_devices.search').fill('lampada');
  await everyDevice.getByTestId('tuya.device.bf-ir-tv').waitFor({ ...WAIT, state: 'detached' });
  await everyDevice.getByTestId('tuya.device.bf-dj-soggiorno').waitFor(WAIT);
  await closeSheet(page, 'tuya.all_devices.list');

  // 4. The remote's sheet: a key press.
  await page.getByTestId('tuya.device.bf-ir-tv').click();
  await page.getByTestId('ir.power').click();
  await recorded('POST', '/api/tuya/devices/bf-ir-tv/ir-keys/**', () => true);
  await closeSheet(page, 'tuya.detail.bf-ir-tv');

  // 5. The camera: "hls" asked for, and the address's token shown nowhere.
  await page.getByTestId('tuya.device.bf-sp-ingresso').click();
  await page.getByTestId('tuya.camera_entry.open').click();
  await page.getByTestId('tuya.camera').waitFor(WAIT);
  await recorded('POST', '/api/tuya/devices/bf-sp-ingresso/stream', (b) => JSON.stringify(b) === '{"type":"hls"}');
  await page.waitForTimeout(500);
  assert.doesNotMatch(await page.locator('body').innerText(), /tok-/);
  // Pan-tilt: one command per press.
  await page.getByTestId('tuya.camera.ptz_left').click();
  await recorded('POST', '/api/tuya/devices/bf-sp-ingresso/commands', (b) => {
    const [command] = (b as { commands: { code: string; value: unknown }[] }).commands;
    return command.code === 'ptz_control' && command.value === '2';
  });
  // RTSP asked for through the protocol menu; the browser draws a black area and never the address.
  await page.getByTestId('tuya.camera.protocol').click();
  await page.getByTestId('tuya.camera.protocol_rtsp').click();
  await recorded('POST', '/api/tuya/devices/bf-sp-ingresso/stream', (b) => JSON.stringify(b) === '{"type":"rtsp"}');
  await page.getByTestId('tuya.camera.rtsp').waitFor(WAIT);
  assert.doesNotMatch(await page.locator('body').innerText(), /tok-|rtsp:\/\//);
  await page.getByTestId('tuya.camera.back').click();
  await page.getByTestId('tuya.camera').waitFor({ ...WAIT, state: 'detached' });
  await closeSheet(page, 'tuya.detail.bf-sp-ingresso');

  // 6. A scene with a device step and a 5-second wait; run it, then delete it.
  await page.getByRole('tab', { name: 'Scenes' }).click();
  await page.getByTestId('tuya.scenes.add').click();
  await page.getByTestId('tuya.scene_sheet.name').fill('Prova e2e');
  await page.getByTestId('tuya.scene_sheet.add_action').click();
  // The web build's nested sheet keeps settling its position, so a click at a point can miss on a slow
  // machine: these go to the elements themselves.
  await page.getByTestId('tuya.pick_device.list').getByText('Lampada soggiorno').dispatchEvent('click');
  await page.getByTestId('tuya.pick_dp.switch_led').dispatchEvent('click');
  await page.getByTestId('tuya.action_builder.add').dispatchEvent('click');
  await page.getByTestId('tuya.scene_sheet.step_0').waitFor(WAIT);
  await page.getByTestId('tuya.scene_sheet.add_delay').click();
  await page.getByTestId('tuya.delay_dialog.ok').click();
  await page.getByTestId('tuya.scene_sheet.step_1').waitFor(WAIT);
  await page.getByTestId('tuya.scene_sheet.save').click();
  await page.getByTestId('tuya.scene_sheet.name').waitFor({ ...WAIT, state: 'detached' });
  const created = (await bodies('POST', '/api/tuya/scenes')).at(-1) as { actions: unknown[] };
  assert.equal(created.actions.length, 2);
  const tile = page.locator('[data-testid^="tuya.scene."]').filter({ hasText: 'Prova e2e' }).first();
  await tile.waitFor(WAIT);
  const sceneId = ((await tile.getAttribute('data-testid')) ?? '').slice('tuya.scene.'.length);
  await page.getByTestId(`tuya.scene.${sceneId}.run`).click();
  await page.getByTestId(`tuya.scene.${sceneId}.last`).waitFor(WAIT);
  await page.getByTestId(`tuya.scene.${sceneId}.delete`).click();
  await page.getByTestId(`tuya.scene.${sceneId}.confirm.delete`).click();
  await page.getByTestId(`tuya.scene.${sceneId}`).waitFor({ ...WAIT, state: 'detached' });

  // 7. A failing sync says so, not "done".
  const failing = await fakeBackend.addRule({
    method: 'POST',
    path: '/api/tuya/devices/sync',
    status: 503,
    body: { message: 'Tuya in manutenzione' },
  });
  await page.getByTestId('tuya.top_bar.sync').click();
  await page.getByTestId('app.snack_bar.text').filter({ hasText: 'Tuya in manutenzione' }).waitFor(WAIT);
  await failing.remove();

  // 8. With every request dropped, leaving and coming back shows the offline copy.
  await page.getByRole('tab', { name: 'Rooms' }).click();
  const dropped = await fakeBackend.addRule({ method: '*', path: '/api/**', drop: true });
  await page.goto(`${webUrl}/`);
  await landsOn(page, '/', 'home.page');
  await page.goto(`${webUrl}/tuya`);
  await page.getByTestId('tuya.device.bf-kg-soggiorno').waitFor(WAIT);
  await dropped.remove();

  // 9. The manual sheet's tokens are password inputs.
  await page.getByTestId('tuya.top_bar.unlink').click();
  await page.getByTestId('tuya.unlink_dialog.confirm').click();
  await page.getByTestId('tuya.not_linked').waitFor(WAIT);
  await page.getByTestId('tuya.not_linked.link').click();
  await page.getByTestId('tuya.link.manual').click();
  for (const id of ['access_token', 'refresh_token']) {
    assert.equal(await page.getByTestId(`tuya.link_manual.${id}`).getAttribute('type'), 'password');
  }
  assert.notEqual(await page.getByTestId('tuya.link_manual.uid').getAttribute('type'), 'password');

  // 10. Unlinked (step 9 did it): the not-linked view is back after the sheet closes.
  await closeSheet(page, 'tuya.link_manual.uid');
  await page.getByTestId('tuya.not_linked').waitFor(WAIT);
  assert.equal((await fakeBackend.requests('DELETE', '/api/tuya/unlink')).length, 1);

  // The dark theme's rooms and sheet.
  await fakeBackend.reset('demo');
  const dark = await phonePage(browser(), 'dark');
  await dark.goto(`${webUrl}/login`);
  await signIn(dark, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(dark, '/', 'home.page');
  await dark.goto(`${webUrl}/tuya`);
  await dark.getByTestId('tuya.room.0.dot').waitFor(WAIT);
  await dark.waitForTimeout(500);
  await screenshot(dark, 'tuya_rooms_dark');
  await dark.getByTestId('tuya.device.bf-dj-soggiorno').click();
  await dark.getByTestId('tuya.detail.bf-dj-soggiorno').waitFor(WAIT);
  await dark.waitForTimeout(500);
  await screenshot(dark, 'tuya_detail_dark');
});
