/*
 * Drives the family devices tab as a user would, against a fake backend and a fake geolocation,
 * and checks both what the screen shows and which requests reached the server. One backend serves
 * all the tests, while geolocation is reset before each. Each test starts with openTab, which
 * seeds the administrator's devices and returns once the list is on screen. Tests that save
 * through a sheet must call sheetOpened first, or the sheet cannot close.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { geolocation } from '@/platform/geolocation/fake';
import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../../test/fake_backend/scenarios';
import { familyDevicesProvider } from '../family_devices_notifier';
import { renderForMember } from '../testing/family_widgets_harness';

import { FamilyDevicesTab } from './family_devices_tab';

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
// The fake is a shared module object and tests assign answers to it, so without the reset a
// refused permission would carry over into the next test.
beforeEach(() => geolocation.reset());

const DEVICES = '/api/family/devices';
const PHONE = 'family_devices.this_phone';
/**
 * Looks the element up anew at each call, so it follows re-renders, and it throws when the element
 * is missing, which makes every press a presence check too.
 */
const byId = (testID: string) => screen.getByTestId(testID);
const press = (testID: string) => fireEvent.press(byId(testID));
const trackingStatus = () => byId(`${PHONE}.status`);

/** Waits for an element to go; a cheap check, as printing the tree on every miss is slow. */
const gone = (testID: string) =>
  waitFor(() => expect(screen.queryByTestId(testID) === null).toBe(true), { timeout: 5000 });

/** Lets the sheet finish opening and gives it a size, so that it can close. */
async function sheetOpened() {
  // The wait is in real time and inside act, so state updates that fall within those 20 ms are
  // applied before the sheet is laid out.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  await layOutSheets();
}

/** The tab for Marco, the administrator; with `phone`, his phone is registered already. */
async function openTab({ phone = false, tracker = false } = {}) {
  // Filled in by the seeding callback during the render, so an id is set after the await and stays
  // undefined for a device that was not asked for.
  const ids: { phone?: string; tracker?: string } = {};
  const rendered = await renderForMember(backend, <FamilyDevicesTab />, 'admin', (demo: DemoFamily) => {
    const own = { tenantId: demo.tenantId, ownerMemberId: demo.adminId };
    if (phone) ids.phone = backend.state.familyDevices.add({ ...own, kind: 0, label: 'Pixel di Marco' }).id;
    if (tracker) ids.tracker = backend.state.familyDevices.add({ ...own, kind: 1, label: 'Portafoglio' }).id;
  });
  // Giulia's shared phone comes from the server, so once it shows, the list has loaded. Without
  // this wait, checks that something is absent could pass on a tab that is still empty.
  await screen.findByText('Pixel di Giulia');
  return { ...rendered, ids };
}

describe('FamilyDevicesTab', () => {
  it("lists only what the others share, with the owner's name and without the owner's controls", async () => {
    await openTab();
    // Marco owns nothing here, and the whole section is left out rather than shown empty.
    expect(screen.queryByTestId('family_devices.mine')).toBeNull();
    const shared = within(byId('family_devices.shared'));
    expect(shared.queryByText('Chiavi')).toBeNull();
    // The test ids contain the device id, so it is looked up in the backend by label.
    const giuliasPhone = [...backend.state.familyDevices.devices.values()].find((d) => d.label === 'Pixel di Giulia')!;
    const tile = `family_devices.device.${giuliasPhone.id}`;
    expect(byId(`${tile}.details`)).toHaveTextContent('Telefono · Giulia Rossi');
    expect(screen.queryByTestId(`${tile}.locate`)).toBeNull();
    expect(screen.queryByTestId(`${tile}.menu`)).toBeNull();
    // Opening the tracker's app stays available on a device of another member, unlike locating it
    // or its menu.
    expect(shared.getByLabelText('Apri in Tile')).toBeOnTheScreen();
  });

  it('registers this phone, tracks it, and posts its positions', async () => {
    await openTab();
    press(`${PHONE}.register`);
    await waitFor(() => expect(trackingStatus()).toHaveTextContent(tr('family_devices.tracking_on')));
    // The install id is generated, so it is matched by shape: a version 4 UUID, with 4 opening the
    // third group and 8, 9, a or b the fourth. A newly registered phone is tracked but not shared.
    expect(backend.requestsTo('POST', DEVICES)[0].body).toEqual({
      kind: 0,
      label: 'google Pixel 8',
      appInstallId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      platform: 'android',
      isSharedWithFamily: false,
      isTrackingEnabled: true,
    });
    // Location is allowed while the app is in use only.
    expect(await screen.findByText(tr('family_devices.bg_permission_hint'))).toBeOnTheScreen();
    // Exactly one watch must run: a second one would post the single position pushed below twice.
    expect(geolocation.activeWatches).toBe(1);
    geolocation.push({ latitude: 45.47, longitude: 9.2, accuracy: 8 });
    await waitFor(() => expect(backend.requestsTo('POST', `${DEVICES}/*/location`)).toHaveLength(1));
  });

  // Each row gives the geolocation answers, the message expected and the settings screens opened.
  // Both refusals show the same message, but just the one for good leads to the app's settings.
  it.each([
    ['location is off', { serviceEnabled: false }, 'family_devices.gps_disabled', ['openLocationSettings']],
    ['the permission is refused', { requestAnswer: 'denied' as const }, 'family_devices.permission_denied', []],
    [
      'the permission is refused for good',
      { requestAnswer: 'deniedForever' as const },
      'family_devices.permission_denied',
      ['openAppSettings'],
    ],
  ])('registers nothing when %s', async (_, answers, key, settings) => {
    await openTab();
    Object.assign(geolocation, answers);
    press(`${PHONE}.register`);
    expect(await screen.findByText(tr(key))).toBeOnTheScreen();
    // Filters for the calls that open a settings screen, so whatever else the fake records does
    // not matter.
    expect(geolocation.calls.filter((c) => c.startsWith('open'))).toEqual(settings);
    expect(backend.requestsTo('POST', DEVICES)).toHaveLength(0);
    expect(byId(`${PHONE}.register`)).toBeOnTheScreen();
  });

  it('resumes only with the permission and a saved flag, and pauses', async () => {
    const { ids, container } = await openTab({ phone: true });
    // Reads the tab's own provider, because the saved flag can differ from the status on the card.
    const phoneOf = (c: typeof container) => c.read(familyDevicesProvider).devices.find((d) => d.id === ids.phone)!;
    const patches = () => backend.requestsTo('PATCH', `${DEVICES}/${ids.phone}`).map((r) => r.body);
    // Built afresh, the tab shows tracking off whatever the server holds.
    expect(trackingStatus()).toHaveTextContent(tr('family_devices.tracking_off'));

    // First round: the permission is refused, so the flag is never sent to the server.
    geolocation.requestAnswer = 'denied';
    press(`${PHONE}.toggle`);
    expect(await screen.findByText(tr('family_devices.permission_denied'))).toBeOnTheScreen();
    expect(patches()).toEqual([]);

    geolocation.requestAnswer = 'granted';
    // Second round: the permission is there but saving fails. The failure applies once, so the
    // next press goes through without further setup.
    backend.fail('PATCH', `${DEVICES}/*`, 503, { message: 'Server occupato' }, { once: true });
    press(`${PHONE}.toggle`);
    expect(await screen.findByText('Server occupato')).toBeOnTheScreen();
    // A flag that could not be saved must leave no watch behind, or the phone would be followed
    // while the card says tracking is off.
    expect(geolocation.activeWatches).toBe(0);
    expect(trackingStatus()).toHaveTextContent(tr('family_devices.tracking_off'));

    press(`${PHONE}.toggle`);
    await waitFor(() => expect(trackingStatus()).toHaveTextContent(tr('family_devices.tracking_on')));
    expect(geolocation.activeWatches).toBe(1);
    // Looks at the latest request alone, so the check does not depend on whether the failed
    // attempt was recorded.
    expect(patches().at(-1)).toEqual({ isTrackingEnabled: true });

    press(`${PHONE}.toggle`);
    await waitFor(() => expect(trackingStatus()).toHaveTextContent(tr('family_devices.tracking_off')));
    expect(geolocation.activeWatches).toBe(0);
    // Waited for separately, as the status may read off before the request has arrived.
    await waitFor(() => expect(patches().at(-1)).toEqual({ isTrackingEnabled: false }));
    // The reload after the patch lands on the tab.
    await waitFor(() => expect(phoneOf(container).isTrackingEnabled).toBe(false));
  });

  it("shares this phone from its card's edit button", async () => {
    const { ids } = await openTab({ phone: true });
    press(`${PHONE}.edit`);
    expect(await screen.findByText(tr('family_devices.form_title_edit'))).toBeOnTheScreen();
    // Has to come before the save, which closes the sheet.
    await sheetOpened();
    // The kind is not offered when this phone is edited.
    expect(screen.queryByTestId('family_devices.form.kinds')).toBeNull();
    fireEvent(byId('family_devices.form.shared'), 'valueChange', true);
    press('family_devices.form.save');
    await waitFor(() => expect(backend.requestsTo('PATCH', `${DEVICES}/${ids.phone}`)).toHaveLength(1));
    await waitFor(() => expect(byId('family_devices.form.save')).toBeDisabled());
    // The body holds just the label and the sharing flag, so an edit leaves the tracking flag
    // alone.
    expect(backend.requestsTo('PATCH', `${DEVICES}/${ids.phone}`)[0].body).toEqual({
      label: 'Pixel di Marco',
      isSharedWithFamily: true,
    });
    // The tab takes the answer in.
    await act(() => backend.whenIdle());
  });

  it('adds a tracker through the sheet and lists it as the member’s own', async () => {
    await openTab();
    press('family_devices.add');
    fireEvent.changeText(await screen.findByTestId('family_devices.form.label'), 'Zaino di Marco');
    await sheetOpened();
    press('family_devices.form.kind_chipolo');
    press('family_devices.form.save');
    // Two waits in one: the section does not exist until Marco owns a tracker, and then the new
    // label has to appear inside it.
    expect(
      await within(await screen.findByTestId('family_devices.mine')).findByText('Zaino di Marco'),
    ).toBeOnTheScreen();
  });

  it('deletes an own tracker only after the confirmation, and reports a failure', async () => {
    const { ids } = await openTab({ tracker: true });
    const tile = `family_devices.device.${ids.tracker}`;
    // Goes through the menu again for each of the three rounds: declined, failed and carried out.
    const askToDelete = async () => {
      press(`${tile}.menu`);
      press(`${tile}.delete`);
    };
    await askToDelete();
    expect(await screen.findByText(tr('family_devices.delete_body', { label: 'Portafoglio' }))).toBeOnTheScreen();
    press('family_devices.delete.no');
    // Waiting for the dialog to go makes sure the answer was handled before the requests are
    // counted.
    await gone('family_devices.delete');
    expect(backend.requestsTo('DELETE', `${DEVICES}/${ids.tracker}`)).toHaveLength(0);

    backend.fail('DELETE', `${DEVICES}/*`, 503, { message: 'Non eliminato' }, { once: true });
    await askToDelete();
    press('family_devices.delete.yes');
    expect(await screen.findByText('Non eliminato')).toBeOnTheScreen();
    // The tile stays after a failed delete, so the list still matches the server and the user can
    // try again.
    expect(byId(`${tile}.tile`)).toBeOnTheScreen();

    await askToDelete();
    press('family_devices.delete.yes');
    // The failure was set for one request, so this delete succeeds and the tile goes.
    await gone(`${tile}.tile`);
  });
});
