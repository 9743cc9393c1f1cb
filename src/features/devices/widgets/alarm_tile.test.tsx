/*
 * Renders the alarm and washer panels against a fake backend and checks what the member sees and
 * what is sent. Each case fills an `ids` object in the setup callback, where the backend's
 * household is at hand, and `FirstCopy` uses the same object to find the device for the panel. The
 * alarm case then drives one success and one held failure in sequence, so its steps depend on each
 * other.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { snackBarProvider } from '@/shared/widgets/app_snack_bar';

import { viewHarness } from '../../tuya/testing/view_harness';
import { FirstCopy, householdDevice } from '../testing/panel_harness';

import { AlarmTile } from './alarm_tile';
import { WasherTile } from './washer_tile';

const h = viewHarness();

const segment = (mode: string) => screen.getByTestId(`local_bridge.alarm.mode.${mode}`);
/**
 * Reads `checked` from the rendered segment, while the tile's own button props carry `selected`
 * and `disabled`; the test thus looks at what the control itself exposes.
 */
const checked = (mode: string) => segment(mode).props.accessibilityState.checked as boolean;

describe('AlarmTile', () => {
  it('selects nothing at first, shows a choice at once and brings the former one back on failure', async () => {
    // Starts empty because the ids are known only once the household exists.
    const ids = { agentId: '', deviceId: '' };
    const { container } = await h.render(<FirstCopy ids={ids} panel={(d) => <AlarmTile device={d} />} />, [], () => {
      // The device says "home": the panel does not take its word for it.
      const d = householdDevice(h.backend, 'ring-allarme');
      // Fills the object in place. `FirstCopy` already holds this reference, so a new object would
      // never reach it.
      Object.assign(ids, { agentId: d.agentId, deviceId: d.id });
    });
    await screen.findByTestId('local_bridge.alarm');
    // Built after the render, when `ids` has its values; any earlier and the path would hold empty
    // ids.
    const path = `/api/agents/${ids.agentId}/devices/${ids.deviceId}/cmd`;
    expect(['disarmed', 'home', 'away'].map(checked)).toEqual([false, false, false]);

    fireEvent.press(segment('home'));
    // Waiting for the command to end matters for the next press of 'home'. While busy, that press
    // would be dropped for being busy, and the case would not show that choosing the selected mode
    // sends nothing.
    await waitFor(() => expect(segment('home')).toBeEnabled());
    expect(checked('home')).toBe(true);
    fireEvent.press(segment('home'));

    h.backend.state.agentStore.failNextCommand(ids.deviceId, 503, { message: 'Centrale offline' });
    // Holding the reply keeps the command under way, which gives the test time to see 'away'
    // selected and the segments disabled before the failure arrives.
    const held = h.backend.hold('POST', path);
    fireEvent.press(segment('away'));
    await held.arrived(1);
    expect(checked('away')).toBe(true);
    expect(segment('disarmed')).toBeDisabled();
    held.release();
    await waitFor(() => expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent('Centrale offline'));
    // The selection returns to 'home', the last mode that went through, and not to the empty
    // start.
    expect(checked('home')).toBe(true);
    expect(checked('away')).toBe(false);
    // A failure in the theme's own snack-bar colour, not the failure red.
    expect(container.read(snackBarProvider)?.background).toBeUndefined();
    await waitFor(() => expect(segment('away')).toBeEnabled());
    // Three presses on 'home' and 'away' leave two requests: the repeated 'home' is missing, and
    // the failed 'away' is counted because it did reach the backend.
    expect(h.backend.requestsTo('POST', path).map((r) => r.body)).toEqual([
      { action: 'set_location_mode', params: { mode: 'home' } },
      { action: 'set_location_mode', params: { mode: 'away' } },
    ]);
  });
});

describe('WasherTile', () => {
  it('follows the machine as its agent reports it', async () => {
    const ids = { agentId: '', deviceId: '' };
    await h.render(<FirstCopy ids={ids} panel={(d) => <WasherTile device={d} />} />, [], () => {
      const d = householdDevice(h.backend, 'candy-lavatrice');
      Object.assign(ids, { agentId: d.agentId, deviceId: d.id });
      // Set before the first render, so the tile's first reading already shows a running machine.
      Object.assign(d.lastState, { machine_state: 'running', remaining_minutes: 42, temperature: 40, spin_speed: 0 });
    });
    expect(await screen.findByTestId('local_bridge.washer.detail')).toHaveTextContent('40°C');
    expect(screen.getByTestId('local_bridge.washer.state')).toHaveTextContent('Lavaggio', { exact: false });
    // The icon fonts the tile is the first to draw finish loading inside the case.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  });
});
