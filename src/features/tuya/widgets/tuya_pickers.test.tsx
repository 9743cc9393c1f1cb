/*
 * These tests mount the pickers of the Tuya sheets and check which editor appears, what it shows
 * and what it reports back. The value cases go through openPicker, which renders a small stateful
 * parent and returns the mock that records each report. Replacing that parent's props through the
 * shared caller object shows what a live picker ignores and what a new key resets. The last case
 * renders the list pickers side by side and checks their picks and the empty text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';

import { loadSliders } from '@/shared/widgets/app_slider';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { tuyaDevice } from '../testing/view_harness';

import { DeviceListPicker, DpListPicker, ValuePicker } from './tuya_pickers';

/** A caller that can hand the picker new props, or a new identity, as a sheet would. */
const caller = { set: (_props: { code: string; value: unknown; key: string }) => undefined as void };
/**
 * Holds the picker's props in state, so a test can change them from outside while the picker stays
 * mounted.
 */
function Caller({
  initial,
  onChanged,
}: {
  initial: { code: string; value: unknown };
  onChanged: (v: unknown) => void;
}) {
  const [props, setProps] = useState({ ...initial, key: 'first' });
  // With no dependency array this runs after each commit, so caller.set belongs to the Caller
  // mounted now. The act wrapper flushes the update and its effects before the test's next line
  // reads the screen.
  useLayoutEffect(() => {
    caller.set = (next) => act(() => setProps(next));
  });
  // Passing the key on is what lets a case choose between an update of the same picker and a
  // remount.
  return <ValuePicker key={props.key} code={props.code} value={props.value} onChanged={onChanged} />;
}

/**
 * The mock is returned after the first render has settled, so its first call is already the
 * starting value, before a test touches anything.
 */
async function openPicker(code: string, value: unknown) {
  const onChanged = jest.fn();
  await renderApp(<Caller initial={{ code, value }} onChanged={onChanged} />);
  return onChanged;
}

// The slider library loads apart: loaded once here, every case finds its slider drawn from the start.
beforeAll(() => loadSliders());

describe('ValuePicker', () => {
  it('reports its starting value once, follows only the member’s edits, and starts again under a new key', async () => {
    const onChanged = await openPicker('mode', 'eco');
    expect(onChanged.mock.calls).toEqual([['eco']]);
    expect(screen.getByTestId('tuya.value.option_eco')).toBeChecked();

    // The key is still 'first', so the picker keeps its own state: 'heat' is neither shown nor
    // reported, and the next call recorded is the press on 'auto'.
    caller.set({ code: 'mode', value: 'heat', key: 'first' });
    expect(screen.getByTestId('tuya.value.option_eco')).toBeChecked();
    fireEvent.press(screen.getByTestId('tuya.value.option_auto'));
    expect(onChanged.mock.calls).toEqual([['eco'], ['auto']]);

    // The new key mounts a fresh picker, which reads 215 as its start, shows it at a scale of 0.1
    // as 21.5 and reports the raw 215.
    caller.set({ code: 'temp_set', value: 215, key: 'second' });
    expect(screen.getByTestId('tuya.value.number')).toHaveTextContent('21.5 °C');
    expect(onChanged.mock.calls.at(-1)).toEqual([215]);
  });

  it('selects no choice for a value outside the labels', async () => {
    await openPicker('mode', 'turbo');
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
  });

  // The start is reported untouched, as the boolean false, but a radio item's value is its label
  // key, so the press yields the string 'true'.
  it('reports labelled booleans as the texts of their keys, after the starting boolean', async () => {
    const onChanged = await openPicker('doorcontact_state', false);
    fireEvent.press(screen.getByTestId('tuya.value.option_true'));
    expect(onChanged.mock.calls).toEqual([[false], ['true']]);
  });

  it('edits a number on a slider, reporting whole raw units', async () => {
    const onChanged = await openPicker('temp_set', 215);
    const slider = screen.getByTestId('tuya.value.slider');
    // The bounds are in shown units, not raw ones: the raw 215 is 21.5 on the slider, and the
    // upper limit of 143 follows from that.
    expect([slider.props.minimumValue, slider.props.maximumValue]).toEqual([0, 143]);
    // The position 22.04 divided by 0.1 is about 220.4, which rounds to the raw 220. The text is
    // drawn from that rounded value, hence 22.0.
    fireEvent(slider, 'valueChange', 22.04);
    expect(onChanged.mock.calls.at(-1)).toEqual([220]);
    expect(screen.getByTestId('tuya.value.number')).toHaveTextContent('22.0 °C');
  });

  // A code without metadata falls back to a scale of 1 and an empty unit, so 3 reads as '3 ' with
  // its trailing space. Comparing the children prop keeps that space in the check.
  it.each([
    ['percent_control', 0, '0 %', 100],
    ['no_such_code', 3, '3 ', 106],
  ])('shows %p at %p as %p on a slider up to %p', async (code, value, text, max) => {
    await openPicker(code, value);
    expect(screen.getByTestId('tuya.value.number').props.children).toBe(text);
    expect(screen.getByTestId('tuya.value.slider').props.maximumValue).toBe(max);
  });

  it('switches a boolean without labels between the fixed texts "On" and "Off"', async () => {
    const onChanged = await openPicker('switch_led', true);
    expect(screen.getByText('On')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('tuya.value.switch'), 'valueChange', false);
    expect(screen.getByText('Off')).toBeOnTheScreen();
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });

  // The absent value is still reported once, as undefined, while the field shows an empty string.
  // Typing '5' gives a string, so the text field stays and does not turn into a slider.
  it.each([
    ['a text', 'level', 'x', 'x'],
    ['an absent value', 'level', undefined, ''],
  ])('edits %s in a text field, reporting every keystroke as text', async (_case, code, value, shown) => {
    const onChanged = await openPicker(code, value);
    expect(onChanged.mock.calls).toEqual([[value]]);
    const field = screen.getByTestId('tuya.value.text');
    expect(field).toHaveDisplayValue(shown);
    fireEvent.changeText(field, '5');
    expect(onChanged.mock.calls.at(-1)).toEqual(['5']);
    expect(field).toHaveDisplayValue('5');
  });
});

describe('list pickers', () => {
  it('picks a data point by its label and a device from the list, or says there is nothing', async () => {
    const onDp = jest.fn();
    const onDevice = jest.fn();
    const lamp = tuyaDevice({ deviceId: 'lamp', name: 'Lampada', roomName: 'Soggiorno' });
    // The first two lists have entries, so their emptyKey 'x' is not drawn; only the third, with
    // no devices, shows its text.
    await renderApp(
      <>
        <DpListPicker
          entries={[
            { code: 'switch_led', value: true },
            { code: 'raw_dp', value: 1 },
          ]}
          onPick={onDp}
          emptyKey="x"
        />
        <DeviceListPicker devices={[lamp]} onPick={onDevice} emptyKey="x" />
        <DeviceListPicker devices={[]} onPick={onDevice} emptyKey="tuya.no_online_devices" />
      </>,
    );
    // The label, not the value.
    expect(screen.getByTestId('tuya.pick_dp.switch_led')).toHaveTextContent(/Acceso/);
    expect(screen.getByTestId('tuya.pick_dp.switch_led')).not.toHaveTextContent(/On/);
    fireEvent.press(screen.getByTestId('tuya.pick_dp.raw_dp'));
    fireEvent.press(screen.getByTestId(`tuya.pick_device.${lamp.id}`));
    // The pick hands over the current value with the code, although the row shows only the label,
    // so that a value editor can start from it.
    expect(onDp.mock.calls).toEqual([['raw_dp', 1]]);
    expect(onDevice.mock.calls).toEqual([[lamp]]);
    // Name and room are separate texts that join without a space when read together; the loose
    // match allows for other text in the row.
    expect(screen.getByTestId(`tuya.pick_device.${lamp.id}`)).toHaveTextContent('LampadaSoggiorno', { exact: false });
    expect(screen.getByTestId('tuya.pick_device.empty')).toHaveTextContent(tr('tuya.no_online_devices'));
  });
});
