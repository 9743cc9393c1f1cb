/*
 * Exercises the data-point controls, the read-only list and the infrared panel by rendering them
 * and checking both the screen and what was sent. Tests that need requests use a harness whose
 * backend records them and can hold or fail a reply; the others pass a mock or send nothing. A
 * small owner component stands in for the parent, so a test can change a tile's value from outside
 * while a move or a send is pending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';

import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { tuyaDevice, viewHarness } from '../testing/view_harness';

import { TuyaDeviceControlTile, TuyaIrRemotePanel, TuyaStatusList } from './tuya_dp_widgets';

/** The owner of a tile: it passes its value down and lets the test change it, as a live update would. */
const owner = { set: (_value: unknown) => undefined as void };
/**
 * Give it a deviceId to let the tile send to the backend, or onSend to catch the value directly.
 * With neither, the tile can only be looked at, since a send would end in its error message.
 */
function Owner(props: { initial: unknown; code: string; deviceId?: string; onSend?: (v: unknown) => Promise<void> }) {
  const [value, setValue] = useState(props.initial);
  // Without a dependency list this runs after each render of an Owner. When several are mounted,
  // owner.set reaches just the one whose effect ran last, so tests that use it mount one.
  useLayoutEffect(() => {
    owner.set = (v) => act(() => setValue(v));
  });
  const device = props.deviceId ? tuyaDevice({ deviceId: props.deviceId }) : undefined;
  return <TuyaDeviceControlTile device={device} code={props.code} value={value} onSend={props.onSend} />;
}

const snackText = () => screen.getByTestId('app.snack_bar.text');

describe('TuyaDeviceControlTile against the backend', () => {
  const h = viewHarness();
  const commands = (deviceId: string) =>
    h.backend.requestsTo('POST', `/api/tuya/devices/${deviceId}/commands`).map((r) => r.body);

  // Covers a slider test that fails before it restores the timers itself; the fake clock would
  // otherwise leak into the next test.
  afterEach(() => jest.useRealTimers());

  it('sends a slider drag once it has rested, with the last value, then follows the owner again', async () => {
    await h.render(<Owner deviceId="bf-dj-soggiorno" code="bright_value_v2" initial={650} />);
    const slider = screen.getByTestId('tuya.dp.bright_value_v2.slider');
    // The raw 650 is shown scaled by 0.1 as 65.0, and the slider's range is twice that, 130.
    expect(screen.getByTestId('tuya.dp.bright_value_v2.value')).toHaveTextContent('65.0 %');
    expect(slider.props.maximumValue).toBe(130);

    // Faked only after the render has settled. The three exempt functions stay real, so promise
    // work can still run while the debounce clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent(slider, 'valueChange', 40);
    act(() => jest.advanceTimersByTime(200));
    // Each move cancels the timer before it. The moves come at 0, 200 and 400 ms, so the send is
    // due at 750 ms and only the last value goes out.
    fireEvent(slider, 'valueChange', 51.2);
    act(() => jest.advanceTimersByTime(200));
    // 70.26 / 0.1 is 702.6, which rounds to the raw 703. That is shown as 70.3, and twice it gives
    // the 140.6 below.
    fireEvent(slider, 'valueChange', 70.26);
    // The range grows with the value being dragged.
    expect(screen.getByTestId('tuya.dp.bright_value_v2.slider').props.maximumValue).toBeCloseTo(140.6);
    // One millisecond short of the 350 ms rest, so nothing may have been sent yet.
    act(() => jest.advanceTimersByTime(349));
    expect(commands('bf-dj-soggiorno')).toEqual([]);
    // An owner's value that arrives while the move waits is older than the move.
    owner.set(300);
    // Taking over 300 would have shown 30.0 %.
    expect(screen.getByTestId('tuya.dp.bright_value_v2.value')).toHaveTextContent('70.3 %');
    act(() => jest.advanceTimersByTime(1));
    // Real time is needed again for waitFor to poll and for the request to finish.
    jest.useRealTimers();

    await waitFor(() =>
      expect(commands('bf-dj-soggiorno')).toEqual([{ commands: [{ code: 'bright_value_v2', value: 703 }] }]),
    );
    // The tile ignores the owner's value until the send is over. Setting 100 while the ring is
    // still there would be noted as seen but not shown.
    await waitFor(() => expect(screen.queryByTestId('tuya.dp.bright_value_v2.busy')).not.toBeOnTheScreen());
    owner.set(100);
    expect(screen.getByTestId('tuya.dp.bright_value_v2.value')).toHaveTextContent('10.0 %');
    // Following the owner must not send anything back to the device.
    expect(commands('bf-dj-soggiorno')).toHaveLength(1);
  });

  it('disables the control while the send runs, and on a failure shows the message and the owner’s value', async () => {
    await h.render(<Owner deviceId="bf-dj-soggiorno" code="switch_led" initial={true} />);
    const toggle = (on: boolean) => fireEvent(screen.getByTestId('tuya.dp.switch_led.switch'), 'valueChange', on);
    // Holds the reply back, so the busy state lasts long enough to be checked.
    const held = h.backend.hold('POST', '/api/tuya/devices/bf-dj-soggiorno/commands');
    toggle(false);
    await act(() => held.arrived(1));
    expect(screen.getByTestId('tuya.dp.switch_led.busy')).toBeOnTheScreen();
    expect(screen.queryByTestId('tuya.dp.switch_led.switch')).not.toBeOnTheScreen();
    held.release();
    await waitFor(() => expect(screen.getByTestId('tuya.dp.switch_led.switch')).toBeOnTheScreen());
    // The tile already shows false; this brings the owner level with it, so the failed send below
    // has false to return to instead of the initial true.
    owner.set(false);

    h.backend.fail('POST', '/api/tuya/devices/bf-dj-soggiorno/commands', 502, {
      message: 'Dispositivo non raggiungibile',
    });
    toggle(true);
    await waitFor(() => expect(snackText()).toHaveTextContent('Dispositivo non raggiungibile'));
    expect(screen.getByTestId('tuya.dp.switch_led.switch')).toHaveProp('value', false);
    // The failed attempt is recorded as well: one command from each toggle.
    expect(commands('bf-dj-soggiorno')).toHaveLength(2);
  });
});

describe('TuyaDeviceControlTile chips', () => {
  // After the description, the columns are: code, starting value, key of the chip selected at
  // first, key of the chip pressed, and the value expected in onSend.
  it.each([
    ['a number value and a numeric key: the number', 'fan_speed', 3, '3', '4', 4],
    ['a text value: the key', 'mode', 'heat', 'heat', 'eco', 'eco'],
    ['a boolean with "true"/"false" labels: the text', 'doorcontact_state', false, 'false', 'true', 'true'],
    ['a number value and a key that is no number: the key', 'smoke_sensor_status', 0, '0', 'alarm', 'alarm'],
  ])('sends, for %s', async (_case, code, value, selected, chosen, sent) => {
    const onSend = jest.fn(() => Promise.resolve());
    await renderApp(<Owner code={code} initial={value} onSend={onSend} />);
    expect(screen.getByTestId(`tuya.dp.${code}.chip_${selected}`)).toBeSelected();
    fireEvent.press(screen.getByTestId(`tuya.dp.${code}.chip_${chosen}`));
    // Chips are disabled while a send runs, so an enabled chip marks its end.
    await waitFor(() => expect(screen.getByTestId(`tuya.dp.${code}.chip_${chosen}`)).toBeEnabled());
    expect(onSend.mock.calls).toEqual([[sent]]);
    expect(screen.getByTestId(`tuya.dp.${code}.chip_${chosen}`)).toBeSelected();
  });

  it('selects nothing for a null value, and writes other values as text', async () => {
    await renderApp(
      <>
        <Owner code="mode" initial={null} />
        <Owner code="colour_data_v2" initial={{ h: 30, s: 1000 }} />
        <Owner code="countdown_set" initial={null} />
      </>,
    );
    // A null value matches no chip key, and the other two tiles draw no chips.
    expect(screen.queryAllByRole('button', { selected: true })).toEqual([]);
    expect(screen.getByTestId('tuya.dp.colour_data_v2.value')).toHaveTextContent('{"h":30,"s":1000}');
    expect(screen.getByTestId('tuya.dp.countdown_set.value')).toHaveTextContent('—');
  });
});

describe('TuyaStatusList', () => {
  it('says when there is nothing, and folds advanced points under a closed heading', async () => {
    await renderApp(
      <>
        <TuyaStatusList statuses={[]} />
        <TuyaStatusList statuses={[{ code: 'countdown_1', value: 30 }]} advanced />
        <TuyaStatusList
          statuses={[
            { code: 'cur_power', value: 1200 },
            { code: 'weird', value: 'x' },
          ]}
        />
      </>,
    );
    expect(screen.getByTestId('tuya.status.empty')).toHaveTextContent(tr('tuya.no_primary_status'));
    expect(screen.getByTestId('tuya.status.cur_power.value')).toHaveTextContent('120.0 W');
    // An unknown code serves as its own label, and the text of label and value is joined without a
    // space.
    expect(screen.getByTestId('tuya.status.weird')).toHaveTextContent('weirdx');
    // A closed heading leaves its rows out of the tree, so the point is absent until the press
    // below.
    expect(screen.queryByTestId('tuya.status.countdown_1')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText(tr('tuya.advanced_section')));
    expect(screen.getByTestId('tuya.status.countdown_1.value')).toHaveTextContent('30 s');
  });
});

describe('TuyaIrRemotePanel', () => {
  const h = viewHarness();
  const tv = tuyaDevice({ deviceId: 'bf-ir-tv', category: 'infrared_tv' });

  it('loads the keys once, places them, and sends a second press while the first is in flight', async () => {
    await h.render(<TuyaIrRemotePanel device={tv} />);
    await screen.findByTestId('ir.remote');
    // "Canale +" has no slot: an extra key.
    expect(screen.getByTestId('ir.extra_4')).toHaveTextContent('Canale +');
    expect(screen.getByTestId('ir.ch_up')).toBeDisabled();

    const held = h.backend.hold('POST', '/api/tuya/devices/bf-ir-tv/ir-keys/*');
    // Both presses share one act, so the second is handled before a redraw can disable its key.
    act(() => {
      fireEvent.press(screen.getByTestId('ir.power'));
      fireEvent.press(screen.getByTestId('ir.menu'));
    });
    // Both requests arrive while neither has been answered, which shows that the second did not
    // wait for the first.
    await act(() => held.arrived(2));
    expect(screen.getByTestId('ir.power')).toBeDisabled();
    held.release();
    await waitFor(() => expect(screen.getByTestId('ir.power')).toBeEnabled());
    expect(h.backend.requestsTo('POST', '/api/tuya/devices/bf-ir-tv/ir-keys/*').map((r) => r.path)).toEqual([
      '/api/tuya/devices/bf-ir-tv/ir-keys/1',
      '/api/tuya/devices/bf-ir-tv/ir-keys/5',
    ]);
    // The redraws caused by the presses must not load the keys again.
    expect(h.backend.requestsTo('GET', '/api/tuya/devices/bf-ir-tv/ir-keys')).toHaveLength(1);
  });

  it('says when the remote has no keys, and shows a failed load without a retry', async () => {
    await h.render(<TuyaIrRemotePanel device={tuyaDevice({ deviceId: 'bf-kg-soggiorno' })} />);
    expect(await screen.findByTestId('tuya.ir.empty')).toHaveTextContent(tr('tuya.ir_no_keys'));
    screen.unmount();

    h.backend.reset();
    await h.render(<TuyaIrRemotePanel device={tuyaDevice({ deviceId: 'no-such-remote' })} />);
    await screen.findByTestId('tuya.ir.error');
    // Neither a retry button nor any remote key may be drawn after a failed load.
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('shows a failed press and stays usable', async () => {
    await h.render(<TuyaIrRemotePanel device={tv} />);
    h.backend.fail('POST', '/api/tuya/devices/bf-ir-tv/ir-keys/1', 502, { message: 'IR non raggiungibile' });
    fireEvent.press(await screen.findByTestId('ir.power'));
    await waitFor(() => expect(snackText()).toHaveTextContent('IR non raggiungibile'));
    // The key must be released after a failure too, or the remote would stay locked.
    await waitFor(() => expect(screen.getByTestId('ir.power')).toBeEnabled());
  });
});
