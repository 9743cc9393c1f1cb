/*
 * Follows a room's icon from the backend's reply to the picker sheet. The first group needs no
 * server and checks parsing, the lookup by name and the option list. The second drives the
 * repository and the notifier against a fake backend, including a write that succeeds while the
 * reload after it fails. The last renders the picker and taps it, then reads the backend's own
 * state to see what was stored. Failures are injected for a single request, so their order
 * relative to the calls matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { initAppI18n } from '@/core/i18n/app_i18n';
import { isHttpError } from '@/core/network/http_error';
import { ReplyFormatError } from '@/core/network/json_reader';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { AsyncValue, ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';

import {
  ROOM_ICON_OPTIONS,
  roomCustomizationsProvider,
  roomIconLookup,
  type RoomCustomization,
} from './room_customizations_notifier';
import { parseRoomCustomization, roomRepositoryProvider } from './room_repository';
import { useRoomIconPicker } from './widgets/room_icon_picker';

/**
 * The lookup compares `normalizedName` only, so the display name can simply repeat it.
 */
const room = (normalizedName: string, iconKey: string): RoomCustomization => ({
  name: normalizedName,
  normalizedName,
  iconKey,
});

describe('room icons', () => {
  it('reads a customisation strictly on its keys and leniently on the icon', () => {
    // A record without `iconKey` is kept with an empty key, which later draws the default pin; a
    // missing or non-text name rejects the record instead.
    expect(parseRoomCustomization({ name: 'Cucina', normalizedName: 'cucina' })).toEqual({
      name: 'Cucina',
      normalizedName: 'cucina',
      iconKey: '',
    });
    expect(() => parseRoomCustomization({ normalizedName: 'cucina' })).toThrow(ReplyFormatError);
    expect(() => parseRoomCustomization({ name: 3, normalizedName: 'cucina' })).toThrow(ReplyFormatError);
  });

  // In turn: the name is trimmed and lowercased, the first of two matches wins, an unknown key is
  // passed on but drawn as the pin, and a room with an empty key looks the same as one with no
  // record.
  it.each([
    [' Cucina ', [room('cucina', 'kitchen')], 'kitchen', 'kitchen'],
    ['BAGNO', [room('bagno', 'bath'), room('bagno', 'garage')], 'bath', 'bathtub'],
    ['Cantina', [room('cantina', 'dungeon')], 'dungeon', 'room'],
    ['Studio', [room('studio', '')], '', 'room'],
    ['Garage', [room('cucina', 'kitchen')], '', 'room'],
  ])('finds the room %j', (name, list, iconKey, icon) => {
    expect(roomIconLookup(list, name)).toEqual({ iconKey, icon });
    // The lookup takes a plain list or the provider's state, and both must give the same icon.
    expect(roomIconLookup(AsyncValue.data(list), name).icon).toBe(icon);
  });

  it('keeps the last list through a failed reload and has none before the first load', () => {
    const list = [room('cucina', 'kitchen')];
    // The error carries the earlier data along, so the state still has a value to search.
    expect(roomIconLookup(AsyncValue.error(new Error('x'), AsyncValue.data(list)), 'cucina').iconKey).toBe('kitchen');
    expect(roomIconLookup(AsyncValue.loading<RoomCustomization[]>(), 'cucina').icon).toBe('room');
  });

  it('offers the 18 icons once each', () => {
    expect(ROOM_ICON_OPTIONS).toHaveLength(18);
    expect(new Set(ROOM_ICON_OPTIONS.map((o) => o.key)).size).toBe(18);
    // The picker shows the options in array order, so the first and last entries are pinned as
    // well as the count.
    expect(ROOM_ICON_OPTIONS[0]).toEqual({ key: 'living', labelKey: 'devices.rooms.icons.living', icon: 'weekend' });
    expect(ROOM_ICON_OPTIONS[17].key).toBe('hall');
  });
});

describe('room icons on the backend', () => {
  const h = signedInDemoFamily();

  it('sends the room name as one encoded segment, exactly as given', async () => {
    const rooms = h.container.read(roomRepositoryProvider);
    // The slash must travel as %2F; left as it is, it would split the name into two path segments
    // and miss the route.
    const stored = await rooms.setIcon('Living room/2', 'living');
    expect(stored).toMatchObject({ normalizedName: 'living room/2', iconKey: 'living' });
    // The spaces are sent too, as %20. Trimming is left to the backend, and the list read below
    // shows that it found "cucina" and removed it.
    await rooms.clearIcon(' Cucina ');
    const paths = h.backend.requests.map((r) => `${r.method} ${r.path}`);
    expect(paths).toEqual(
      expect.arrayContaining(['PUT /api/rooms/Living%20room%2F2/icon', 'DELETE /api/rooms/%20Cucina%20/icon']),
    );
    expect((await rooms.list()).map((r) => r.normalizedName)).toEqual(['soggiorno', 'living room/2']);
  });

  // Encoding does not help with these names: "." and ".." are steps within a URL path and would
  // lead to another address, and an empty name leaves no segment.
  it.each(['', '.', '..'])('refuses the room name %j before any request', async (name) => {
    const before = h.backend.requests.length;
    await expect(h.container.read(roomRepositoryProvider).setIcon(name, 'living')).rejects.toThrow(RangeError);
    // An unchanged count shows that the name was refused before anything was sent.
    expect(h.backend.requests.length).toBe(before);
  });

  it('waits for the reloaded list after a change, and a failed reload reaches the caller', async () => {
    const sub = h.container.listen(roomCustomizationsProvider, () => undefined);
    // The first load has to finish here, as the checks after the failed reload rely on a list that
    // was already read.
    await h.container.read(roomCustomizationsProvider.future);
    const notifier = h.container.read(roomCustomizationsProvider.notifier);

    await notifier.setIcon('Garage', 'garage');
    // No extra wait is needed: `setIcon` resolves only after the reloaded list has arrived.
    expect(roomIconLookup(h.container.read(roomCustomizationsProvider), 'garage').iconKey).toBe('garage');

    // Only the next GET fails. `clearIcon` sends its DELETE first, which succeeds, and the reload
    // then meets the 503.
    h.backend.fail('GET', '/api/rooms', 503, undefined, { once: true });
    const cleared = notifier.clearIcon('Garage');
    // Turns the rejection into a value so that its status can be checked; a call that succeeds
    // gives null and fails the check below.
    const failure: unknown = await cleared.then(
      () => null,
      (e: unknown) => e,
    );
    expect(isHttpError(failure) && failure.response?.status).toBe(503);
    // The icon is gone from the backend although the caller got an error, so a rejected
    // `clearIcon` does not mean that nothing was written.
    expect(h.backend.state.rooms.list(h.demo.tenantId).map((r) => r.normalizedName)).not.toContain('garage');
    // The last list stays readable after the failed reload.
    expect(roomIconLookup(h.container.read(roomCustomizationsProvider), 'cucina').iconKey).toBe('kitchen');

    // This time the write itself is refused. `setIcon` throws before it reaches the reload, and
    // the lookup still gives "kitchen", not "bath".
    h.backend.state.rooms.failNextPuts(500);
    const refused: unknown = await notifier.setIcon('Cucina', 'bath').then(
      () => null,
      (e: unknown) => e,
    );
    expect(isHttpError(refused) && refused.response?.status).toBe(500);
    expect(roomIconLookup(h.container.read(roomCustomizationsProvider), 'cucina').iconKey).toBe('kitchen');
    sub.close();
  });
});

describe('RoomIconPicker', () => {
  let backend: FakeBackend;
  beforeAll(async () => {
    await initAppI18n();
    // One server serves the whole group; `openPicker` resets its state, so the tests do not see
    // each other's rooms.
    backend = await FakeBackend.start();
  });
  afterAll(() => backend.stop());

  // The hook returns both the function that opens the sheet and the element to draw, and the sheet
  // can appear only if that element is rendered.
  function Opener({ roomName, currentKey }: { roomName: string; currentKey: string }) {
    const { show, picker } = useRoomIconPicker();
    return (
      <>
        <Pressable testID="open" onPress={() => void show(roomName, currentKey).then(() => undefined)}>
          <Text>open</Text>
        </Pressable>
        {picker}
      </>
    );
  }

  /** The closing animation runs in real time; a cheap check, as printing a found element on each miss takes long. */
  const closed = () =>
    waitFor(() => expect(screen.queryByTestId('devices.rooms.icon_picker_title') === null).toBe(true), {
      timeout: 5000,
    });

  async function openPicker(roomName: string, currentKey: string) {
    backend.reset();
    const demo = backend.seed('demo');
    const session = backend.createSession(demo.memberId);
    // The tokens are stored before the app is rendered, so its requests can use the seeded
    // member's session.
    await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
    const view = await renderApp(<Opener roomName={roomName} currentKey={currentKey} />, {
      overrides: [...fakeAuthOverrides(), ...apiTestOverrides(backend.url)],
    });
    fireEvent.press(screen.getByTestId('open'));
    await screen.findByTestId('devices.rooms.icon_picker_title');
    // Gives pending timers and the updates they cause a moment to run inside `act` before the
    // sheet is laid out.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    await layOutSheets();
    return { ...view, demo };
  }

  it('opens without a selection or reset for a room without an icon, and a tap stores the icon and closes', async () => {
    const { demo } = await openPicker('Studio', '');
    expect(screen.getByTestId('devices.rooms.icon_picker_title')).toHaveTextContent(
      tr('devices.rooms.icon_picker_title', { room: 'Studio' }),
    );
    // Reset is offered only when there is an icon to take away.
    expect(screen.queryByTestId('devices.rooms.icon_reset')).not.toBeOnTheScreen();
    for (const o of ROOM_ICON_OPTIONS) expect(screen.getByTestId(`devices.rooms.icon.${o.key}`)).not.toBeSelected();

    fireEvent.press(screen.getByTestId('devices.rooms.icon.studio'));
    await closed();
    // Read from the backend's state and not from the screen, since the sheet has closed by now;
    // "Studio" is stored under its lowercase name.
    expect(backend.state.rooms.list(demo.tenantId).find((r) => r.normalizedName === 'studio')?.iconKey).toBe('studio');
  });

  it('keeps the sheet and its selection when the write fails, with the reason in the snack bar', async () => {
    const { demo } = await openPicker('Cucina', 'kitchen');
    expect(screen.getByTestId('devices.rooms.icon.kitchen')).toBeSelected();
    // Only the next PUT fails, so the reset further down, which sends a DELETE, goes through.
    backend.state.rooms.failNextPuts(500);
    fireEvent.press(screen.getByTestId('devices.rooms.icon.bath'));
    expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent(tr('errors.server'));
    expect(screen.getByTestId('devices.rooms.icon_picker_title')).toBeOnTheScreen();
    // The mark stays on the stored key and does not move to the tapped icon when the write is
    // refused.
    expect(screen.getByTestId('devices.rooms.icon.kitchen')).toBeSelected();
    expect(screen.getByTestId('devices.rooms.icon.bath')).not.toBeSelected();

    // The reset takes the icon away and closes the sheet.
    fireEvent.press(screen.getByTestId('devices.rooms.icon_reset'));
    await closed();
    // Clearing an icon removes the room's whole record, which leaves the other seeded room alone
    // in the list.
    expect(backend.state.rooms.list(demo.tenantId).map((r) => r.normalizedName)).toEqual(['soggiorno']);
  });
});
