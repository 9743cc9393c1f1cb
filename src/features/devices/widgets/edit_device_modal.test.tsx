/*
 * Drives the edit sheet from a button press through to what the backend receives and stores.
 * `Editors` draws one opener per device of the merged list, `openEditor` presses it and brings the
 * sheet to a laid-out state, and the tests then type, press chips and save. Results are checked on
 * the recorded requests, on the stored household device or on a reopened sheet, so waiting for the
 * sheet to close comes before those checks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { useWatch } from '@/core/state';
import { layOutSheets, sheetOpening } from '@/shared/widgets/testing/lay_out_sheets';
import { tr } from '@/shared/widgets/testing/render_app';

import { viewHarness } from '../../tuya/testing/view_harness';
import { householdDevice } from '../testing/panel_harness';
import { unifiedDevicesProvider } from '../unified_devices_provider';

import { useEditDeviceModal } from './edit_device_modal';
import { deviceCardId } from './unified_device_card';

const h = viewHarness();

/** One button per device of the merged list, opening its edit sheet. */
function Editors() {
  const { devices } = useWatch(unifiedDevicesProvider);
  const edit = useEditDeviceModal();
  return (
    <>
      {devices.map((d) => (
        <Pressable key={deviceCardId(d)} testID={`open.${deviceCardId(d)}`} onPress={() => void edit.show(d)} />
      ))}
      {edit.sheet}
    </>
  );
}

/**
 * The opener exists only once the merged list holds the device, so the first find also waits for
 * the list to load. The form must be mounted before the sheet can be laid out.
 */
async function openEditor(id: string) {
  fireEvent.press(await screen.findByTestId(`open.${id}`));
  await screen.findByTestId('devices.edit.form');
  // The sheet presents itself over a few frames before it can be laid out.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  await layOutSheets();
  await sheetOpening();
}

const name = () => screen.getByTestId('devices.edit.name');
const room = () => screen.getByTestId('devices.edit.room');
/**
 * The form stays mounted while the sheet slides away, so this polls until it is gone, for up to
 * five seconds.
 */
const closed = () =>
  waitFor(() => expect(screen.queryByTestId('devices.edit.form') === null).toBe(true), { timeout: 5000 });

describe('EditDeviceModal', () => {
  it('renames an agent device into a new room, which the next sheet suggests', async () => {
    let dimmer = '';
    await h.render(<Editors />, [], () => {
      dimmer = householdDevice(h.backend, 'shelly-dimmer').id;
    });
    await openEditor(dimmer);
    expect(name()).toHaveDisplayValue('Luce studio');
    // Trimmed and once each: " Soggiorno " of the stove is "Soggiorno".
    expect(screen.getByTestId('devices.edit.room_chip.Soggiorno')).toBeOnTheScreen();
    expect(screen.queryByTestId('devices.edit.room_chip.Studio nuovo')).toBeNull();

    fireEvent.changeText(name(), '  Luce scrivania ');
    fireEvent.changeText(room(), 'Studio nuovo ');
    fireEvent.press(screen.getByTestId('devices.edit.save'));
    await closed();
    const patches = h.backend.requestsTo(
      'PATCH',
      `/api/agents/${householdDevice(h.backend, 'shelly-dimmer').agentId}/devices/${dimmer}`,
    );
    // Both texts arrive without their outer spaces, and the one-element array also proves that a
    // single press of save sent a single request.
    expect(patches.map((r) => r.body)).toEqual([{ name: 'Luce scrivania', room_name: 'Studio nuovo' }]);

    await openEditor(dimmer);
    // The reopened form takes its texts from the device in the merged list, so these values show
    // that the list took over the saved copy.
    expect(name()).toHaveDisplayValue('Luce scrivania');
    expect(room()).toHaveDisplayValue('Studio nuovo');
    expect(screen.getByTestId('devices.edit.room_chip.Studio nuovo')).toBeOnTheScreen();
  });

  it('keeps the current name of an emptied field and takes the device out of its room with the chip', async () => {
    let stove = '';
    await h.render(<Editors />, [], () => {
      stove = householdDevice(h.backend, 'lartistico-stufa').id;
    });
    await openEditor(stove);
    expect(room()).toHaveDisplayValue('Soggiorno');
    // Three spaces trim to nothing, so saving falls back to the name the device has. The room has
    // no such fallback: the empty text from the chip is stored as it is.
    fireEvent.changeText(name(), '   ');
    fireEvent.press(screen.getByTestId('devices.edit.no_room'));
    expect(room()).toHaveDisplayValue('');
    fireEvent.press(screen.getByTestId('devices.edit.save'));
    await closed();
    expect(householdDevice(h.backend, 'lartistico-stufa')).toMatchObject({ name: 'Stufa a pellet', roomName: '' });
  });

  it('shows the server’s message in its own line and keeps what was typed', async () => {
    let presa = '';
    await h.render(<Editors />, [], () => {
      presa = householdDevice(h.backend, 'shelly-presa').id;
      h.backend.state.agentStore.failNextUpdate(presa, 'Nome già in uso');
    });
    await openEditor(presa);
    // A nameless device opens with its external id.
    expect(name()).toHaveDisplayValue('shelly-presa');
    fireEvent.changeText(room(), 'Ingresso');
    fireEvent.press(screen.getByTestId('devices.edit.save'));
    expect(await screen.findByTestId('devices.edit.error')).toHaveTextContent('Nome già in uso');
    expect(room()).toHaveDisplayValue('Ingresso');
    // The label is "..." while saving, so the normal text and an enabled cancel button show that
    // the failure ended the saving state.
    expect(screen.getByTestId('devices.edit.save')).toHaveTextContent(tr('common.save'));
    expect(screen.getByTestId('devices.edit.cancel')).toBeEnabled();
    expect(householdDevice(h.backend, 'shelly-presa').roomName).toBe('');
  });

  it('saves a cloud device through the Tuya account', async () => {
    await h.render(<Editors />);
    await openEditor('bf-cz-bagno');
    fireEvent.changeText(name(), 'Presa lavatrice');
    fireEvent.press(screen.getByTestId('devices.edit.save'));
    await closed();
    // The form sends name and room together even when only the name was edited, so a room is
    // expected here although the test never touches that field.
    expect(h.backend.requestsTo('PUT', '/api/tuya/devices/bf-cz-bagno').map((r) => r.body)).toEqual([
      { name: 'Presa lavatrice', roomName: expect.any(String) },
    ]);
  });
});
