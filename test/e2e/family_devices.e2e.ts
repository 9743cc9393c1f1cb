import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import {
  eventually,
  fakeBackend,
  landsOn,
  phonePage,
  screenshot,
  sharedBrowser,
  signIn,
  webUrl,
  WAIT,
} from './browser';

const browser = sharedBrowser();

// The demo family's home zone is 150 m around this point (test/fake_backend/family_devices_state.ts).
const HOME = { latitude: 45.4643, longitude: 9.1901 };
const AWAY = { latitude: 45.4781, longitude: 9.2262 };

type Body = Record<string, unknown>;

const bodies = async (method: string, path: string) =>
  (await fakeBackend.requests(method, path)).map((r) => r.body as Body);

test("the family devices tab: this phone's tracking, a new tracker, another member's devices and the home zone", async () => {
  await fakeBackend.reset('demo');
  const page = await phonePage(browser());
  // The browser's own position: granted to the page and set by the test, as a phone's GPS would give it.
  await page.context().grantPermissions(['geolocation'], { origin: webUrl });
  await page.context().setGeolocation(HOME);
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
  await page.goto(`${webUrl}/devices`);
  await landsOn(page, '/devices', 'unified_devices.page');
  await page.getByTestId('devices.tabs').getByRole('tab', { name: 'Family' }).click();
  await page.getByTestId('family_devices.tab').waitFor(WAIT);

  // 1. Another member's shared devices, with their owner; her unshared one is not listed.
  const shared = page.getByTestId('family_devices.shared');
  await shared.getByText('Pixel di Giulia').waitFor(WAIT);
  await shared.getByText('Zaino').waitFor(WAIT);
  assert.equal(await shared.getByText('Chiavi').count(), 0);
  assert.match((await shared.textContent()) ?? '', /Giulia Rossi/);

  // 2. This phone: registered with the permission the browser grants, tracking on, its position posted.
  await fakeBackend.clearRequests();
  await page.getByTestId('family_devices.this_phone.register').click();
  const status = page.getByTestId('family_devices.this_phone.status');
  await status.getByText('Location on').waitFor(WAIT);
  const [registered] = await bodies('POST', '/api/family/devices');
  assert.deepEqual([registered.kind, registered.platform, registered.isTrackingEnabled], [0, 'android', true]);
  await eventually(async () => {
    const [position] = await bodies('POST', '/api/family/devices/*/location');
    assert.ok(position, 'no position posted');
    assert.deepEqual([position.latitude, position.longitude], [HOME.latitude, HOME.longitude]);
  });

  // 3. Paused, it posts nothing when the phone moves; resumed, the new position goes up. The pause
  // reloads the list, which now knows the phone is at home.
  await page.getByTestId('family_devices.this_phone.toggle').click();
  await status.getByText('Location paused').waitFor(WAIT);
  await eventually(async () =>
    assert.deepEqual((await bodies('PATCH', '/api/family/devices/*')).at(-1), { isTrackingEnabled: false }),
  );
  await page
    .getByTestId('family_devices.this_phone.location')
    .getByText(/At home/)
    .waitFor(WAIT);
  await screenshot(page, 'family_devices_tab');
  await fakeBackend.clearRequests();
  await page.context().setGeolocation(AWAY);
  await new Promise((r) => setTimeout(r, 1000));
  assert.deepEqual(await bodies('POST', '/api/family/devices/*/location'), []);
  await page.getByTestId('family_devices.this_phone.toggle').click();
  await status.getByText('Location on').waitFor(WAIT);
  assert.deepEqual((await bodies('PATCH', '/api/family/devices/*')).at(-1), { isTrackingEnabled: true });
  await eventually(async () => {
    const position = (await bodies('POST', '/api/family/devices/*/location')).at(-1);
    assert.deepEqual([position?.latitude, position?.longitude], [AWAY.latitude, AWAY.longitude]);
  });

  // 4. A tracker added through the form shows as a tile of the member's own.
  await page.getByTestId('family_devices.add').click();
  await page.getByTestId('family_devices.form').waitFor(WAIT);
  await page.getByTestId('family_devices.form.kind_tile').click();
  await page.getByTestId('family_devices.form.label').fill('Ombrello');
  await page.getByTestId('family_devices.form.save').click();
  await page.getByTestId('family_devices.form').waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId('family_devices.mine').getByText('Ombrello').waitFor(WAIT);
  const added = (await bodies('POST', '/api/family/devices')).at(-1);
  assert.deepEqual([added?.kind, added?.label], [3, 'Ombrello']);

  // 5. The administrator moves the family's home zone to where the phone is, with a radius of 200 m.
  await fakeBackend.clearRequests();
  await page.getByTestId('family_devices.home_zone.radius_200').click();
  await page.getByTestId('family_devices.home_zone.use_current').click();
  await eventually(async () =>
    assert.deepEqual(await bodies('PUT', '/api/families/me/home-zone'), [
      { latitude: AWAY.latitude, longitude: AWAY.longitude, radiusMeters: 200 },
    ]),
  );
  await page.getByTestId('family_devices.home_zone.status').getByText(/200 m/).waitFor(WAIT);
  await screenshot(page, 'family_devices_zone');

  assert.deepEqual(page.errors, []);
  await page.context().close();
  await fakeBackend.reset('demo');
});
