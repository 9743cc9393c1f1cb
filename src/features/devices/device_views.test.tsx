/*
 * Checks the thermostat, the climate sensor and the switch card by rendering them with made-up
 * data points and pressing their controls. A hand-settled send stands in for the network, so a
 * test can look at the screen while a request is pending, after it succeeds and after it fails.
 * The data passed to a thermostat does not change after a send, which shows what the view does
 * before the device reports back. For the switch card a small owner component holds the value, and
 * the test changes it through a shared object.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';

import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { ClimateSensorView, SwitchCard, ThermostatView } from './device_views';
import { DpData } from './dp_data';

/** A send the test settles by hand, recording what was sent. */
function manualSend() {
  // Filled at the moment of the call, before the outcome is known, so failed sends are listed too.
  const sent: [string, unknown][] = [];
  // Requests not yet settled, oldest first; settle takes them from the front.
  const pending: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const send = (code: string, value: unknown) => {
    sent.push([code, value]);
    return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
  };
  // Settles the oldest pending request: without an argument it succeeds, with one it fails with
  // that error. Calling it with nothing pending throws, because shift then gives undefined.
  const settle = async (error?: unknown) => {
    const next = pending.shift()!;
    // The asynchronous act lets the view's code after its await run, with its state updates,
    // before the test goes on.
    await act(async () => (error === undefined ? next.resolve() : next.reject(error)));
  };
  return { send, sent, settle };
}

/**
 * Builds the data from plain objects: raw values by code, and optionally a description by code.
 */
const data = (values: Record<string, unknown>, specs: Record<string, Record<string, unknown>> = {}) =>
  new DpData(new Map(Object.entries(values)), new Map(Object.entries(specs)));

const setpoint = () => screen.getByTestId('devices.thermostat.setpoint');

describe('ThermostatView', () => {
  it('steps by the description, stays within its limits, and shows the device again after the send', async () => {
    const { send, sent, settle } = manualSend();
    // A scale of 1 means one decimal, so the raw 345 is 34.5 degrees and the limits are 5 and 35
    // degrees.
    const spec = { temp_set: { scale: 1, min: 50, max: 350 } };
    await renderApp(<ThermostatView data={data({ temp_set: 345, temp_current: 198 }, spec)} send={send} />);
    expect(setpoint()).toHaveTextContent('34.5');
    expect(screen.getByTestId('devices.thermostat.room')).toHaveTextContent(
      tr('devices.views.room_temp', { 0: '19.8' }),
    );

    fireEvent.press(screen.getByTestId('devices.thermostat.plus'));
    // Half a degree is 5 raw units: 345 + 5 = 350, shown as 35.0 while the send is pending. The
    // button is disabled because the send is under way, not because the limit is reached.
    expect(setpoint()).toHaveTextContent('35.0');
    expect(screen.getByTestId('devices.thermostat.plus')).toBeDisabled();
    await settle();
    // The device has not reported the new set-point yet.
    expect(setpoint()).toHaveTextContent('34.5');

    // The step starts again from the reported 345, not from the 350 just sent, so the same value
    // goes out twice.
    fireEvent.press(screen.getByTestId('devices.thermostat.plus'));
    await settle();
    expect(sent).toEqual([
      ['temp_set', 350],
      ['temp_set', 350],
    ]);
  });

  it('without data-point descriptions steps half a degree between 5 and 35 degrees, and reports a failure', async () => {
    const { send, sent, settle } = manualSend();
    // With no description the view still reads 52 as 5.2 degrees, and the limits become 50 and 350
    // raw.
    await renderApp(<ThermostatView data={data({ temp_set: 52 })} send={send} />);
    fireEvent.press(screen.getByTestId('devices.thermostat.minus'));
    // Shaped like an Axios error with a server message, which is expected in the snack bar word
    // for word.
    await settle({ response: { status: 502, data: { message: 'Termostato offline' } }, isAxiosError: true });
    expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent('Termostato offline');
    expect(setpoint()).toHaveTextContent('5.2');
    fireEvent.press(screen.getByTestId('devices.thermostat.plus'));
    await settle();
    // Minus gives 52 - 5 = 47, raised to the minimum of 50. After the failure the set-point is 52
    // again, so plus sends 57.
    expect(sent).toEqual([
      ['temp_set', 50],
      ['temp_set', 57],
    ]);
  });

  it('shows whole degrees with one decimal at scale 0, and the room temperature without', async () => {
    // At scale 0 raw units are whole degrees. The set-point has a fixed single decimal, while the
    // room temperature follows the set-point's scale and shows none.
    await renderApp(
      <ThermostatView
        data={data({ temp_set: 21, temp_current: 19 }, { temp_set: { scale: 0, step: 1 }, temp_current: { scale: 0 } })}
        send={jest.fn()}
      />,
    );
    expect(setpoint()).toHaveTextContent('21.0');
    expect(screen.getByTestId('devices.thermostat.room')).toHaveTextContent(tr('devices.views.room_temp', { 0: '19' }));
  });

  it('when off, steps nothing and its power action turns it on; the child lock toggles', async () => {
    const { send, sent, settle } = manualSend();
    await renderApp(<ThermostatView data={data({ temp_set: 200, switch: false, child_lock: true })} send={send} />);
    expect(screen.getByTestId('devices.thermostat.plus')).toBeDisabled();
    expect(screen.getByTestId('devices.thermostat.power')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('devices.thermostat.power'));
    // The power request is still pending here, and one busy flag blocks every action of the view.
    expect(screen.getByTestId('devices.thermostat.child_lock')).toBeDisabled();
    await settle();
    fireEvent.press(screen.getByTestId('devices.thermostat.child_lock'));
    await settle();
    // Each action sends the opposite of the reported value: switch was false, child_lock was true.
    expect(sent).toEqual([
      ['switch', true],
      ['child_lock', false],
    ]);
  });

  it('picks a mode of the description’s range in a sheet, and does nothing with an empty range', async () => {
    const { send, sent, settle } = manualSend();
    // An empty range is still a range, so the view must not fall back to the modes in the
    // metadata.
    const view = await renderApp(
      <ThermostatView data={data({ temp_set: 200, mode: 'manual' }, { mode: { range: [] } })} send={send} />,
    );
    fireEvent.press(screen.getByTestId('devices.thermostat.mode_action'));
    // Gives a sheet time to appear; without the pause its absence would prove nothing.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('devices.thermostat.modes.manual')).not.toBeOnTheScreen();
    view.unmount();

    await renderApp(
      <ThermostatView
        data={data({ temp_set: 200, mode: 'manual' }, { mode: { range: ['manual', 'eco'] } })}
        send={send}
      />,
    );
    expect(screen.getByTestId('devices.thermostat.mode')).toHaveTextContent('Manuale');
    fireEvent.press(screen.getByTestId('devices.thermostat.mode_action'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    // The sheet has to be laid out before its rows are looked up and pressed.
    await layOutSheets();
    fireEvent.press(await screen.findByTestId('devices.thermostat.modes.eco'));
    await settle();
    // One entry only: the press with the empty range sent nothing through this same send.
    expect(sent).toEqual([['mode', 'eco']]);
    await waitFor(() => expect(screen.queryByTestId('devices.thermostat.modes.eco')).not.toBeOnTheScreen());
  });
});

describe('ClimateSensorView', () => {
  it('shows the readings, the comfort verdict and the battery', async () => {
    // 179 is read as 17.9 degrees, under the limit of 18, hence cold. 65.5 is shown rounded as 66
    // but judged unrounded, and lies above 65, hence humid.
    await renderApp(
      <ClimateSensorView data={data({ va_temperature: 179, va_humidity: 65.5, battery_percentage: 87 })} />,
    );
    expect(screen.getByTestId('devices.climate.temperature')).toHaveTextContent('17.9 °C');
    expect(screen.getByTestId('devices.climate.humidity')).toHaveTextContent('66 %');
    expect(screen.getByTestId('devices.climate.comfort')).toHaveTextContent(
      `${tr('devices.views.comfort.cold')}, ${tr('devices.views.comfort_hum.humid')}`,
    );
    expect(screen.getByTestId('devices.climate.battery')).toHaveTextContent(tr('devices.views.battery', { 0: 87 }));
  });
});

/** The owner of a switch card, whose value the test changes as the device would report. */
const owner = { set: (_value: boolean) => undefined as void };
function SwitchOwner({ initial, send }: { initial: boolean; send: (code: string, v: unknown) => Promise<void> }) {
  const [value, setValue] = useState(initial);
  // Without a dependency list this runs after each render. As a layout effect it has filled in
  // owner.set by the time the render is committed, so the test can call it straight away.
  useLayoutEffect(() => {
    // Wrapped in act so that the card has rendered again when the call returns.
    owner.set = (v) => act(() => setValue(v));
  });
  return <SwitchCard code="switch_1" value={value} send={send} />;
}

describe('SwitchCard', () => {
  const shownValue = () => screen.getByTestId('devices.switch.switch_1.switch').props.value;

  it('keeps what it sent until the owner reports a value, then shows the owner’s', async () => {
    const { send, sent, settle } = manualSend();
    await renderApp(<SwitchOwner initial={false} send={send} />);
    // Fires the switch's own change event; the value it reports is the one the card should send.
    fireEvent(screen.getByTestId('devices.switch.switch_1.switch'), 'valueChange', true);
    expect(screen.getByTestId('devices.switch.switch_1.switch')).toHaveProp('disabled', true);
    await settle();
    // The owner still says false, so the true shown here is what the card remembers having sent.
    expect(shownValue()).toBe(true);
    // Switched off elsewhere: the card follows.
    owner.set(true);
    // The step through true matters: the owner's value was false all along, so setting false at
    // once would be no change and the card would go on showing what it sent.
    owner.set(false);
    expect(shownValue()).toBe(false);
    expect(sent).toEqual([['switch_1', true]]);
  });

  it('goes back to the owner’s value after a failure', async () => {
    const { send, settle } = manualSend();
    await renderApp(<SwitchOwner initial={false} send={send} />);
    fireEvent(screen.getByTestId('devices.switch.switch_1.switch'), 'valueChange', true);
    await settle(new Error('rete assente'));
    // The owner did not change, so it is the failure alone that makes the card drop its remembered
    // true.
    expect(shownValue()).toBe(false);
    expect(screen.getByTestId('devices.switch.switch_1.switch')).toHaveProp('disabled', false);
  });
});
