/*
 * Tests the pieces the rule sheets are built from: reading and writing times, the segment control,
 * the time box, the device picker, the sheet frame, and opening a sheet to get a result.
 * Components are rendered through `renderApp`, found by testID, and checked through the callbacks
 * their taps reach. The sheet tests run the whole path: a page takes a host and opens a sheet, the
 * sheet closes itself or is dismissed, and the promise's value lands in a `results` array. That
 * value comes after the sheet has closed, so the tests wait for it instead of reading it at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Modal, Pressable, StyleSheet, Text } from 'react-native';

import { agentDevice, tuyaDevice } from '@/features/devices/testing/device_fixtures';
import { loadDatePickers } from '@/shared/widgets/date_picker_library';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { AutoCtx, autoCtxProvider } from '../rule_sentences';
import { layOutAutoSheets } from '../testing/auto_sheets';

import { AgentHeader } from './automation_sheets/agent_header';
import { useSheetCtx } from './automation_sheets/sheet_ctx';

import {
  AutoSheetScope,
  fmtTime,
  parseTime,
  RoomDevicePicker,
  Seg,
  SheetFrame,
  showAutoSheet,
  TimeBox,
  useAutoSheetClose,
  useSheetHost,
} from './sheet_components';

// TimeBox draws its picker only once the picker library is there, so it is loaded before the first
// test; Jest waits if a promise is returned here.
beforeAll(() => loadDatePickers());
// Puts back the real `BackHandler.addEventListener` after the dismissal test has replaced it, so
// that later tests do not register with its stub.
afterEach(() => jest.restoreAllMocks());

describe('parseTime and fmtTime', () => {
  // Hour and minute differ from the times in the table, so a result shows which part came from the
  // fallback: "08:xx" gives 08:45 and "xx:10" gives 06:10.
  const fallback = { hour: 6, minute: 45 };
  // Each row is an input and the text it comes back as. "12" has a single part and falls back
  // whole, while 25:70 and 120:5 show that no range is applied and that padding never cuts a
  // number.
  it.each([
    ['7:5', '07:05'],
    ['08:30:15', '08:30'],
    ['12', '06:45'],
    [null, '06:45'],
    ['08:xx', '08:45'],
    ['xx:10', '06:10'],
    ['25:70', '25:70'],
    ['00:00', '00:00'],
    ['120:5', '120:05'],
  ])('%p reads back as %s', (text, shown) => {
    expect(fmtTime(parseTime(text, fallback))).toBe(shown);
  });
});

describe('Seg', () => {
  // Passes `initial` as the value on every render and never stores a tap, so the selection stays
  // put and both taps below are judged against the same chosen option.
  function Choice({ initial, onChange }: { initial: string; onChange: (v: string) => void }) {
    return (
      <Seg
        testID="auto.test.seg"
        options={[
          ['lt', 'Sotto'],
          ['gt', 'Sopra'],
        ]}
        value={initial}
        onChange={onChange}
      />
    );
  }
  // Reads the selection from the accessibility state. The sliding highlight cannot serve here, as
  // it is not drawn until a layout event has given the track a width.
  const selected = () => [0, 1].map((i) => screen.getByTestId(`auto.test.seg.${i}`).props.accessibilityState.selected);

  it('highlights the chosen value and calls back for every tap, the chosen one too', async () => {
    const onChange = jest.fn();
    await renderApp(<Choice initial="gt" onChange={onChange} />);
    expect(selected()).toEqual([false, true]);
    fireEvent.press(screen.getByTestId('auto.test.seg.1'));
    fireEvent.press(screen.getByTestId('auto.test.seg.0'));
    // The tap on "gt", already chosen, is reported as well: Seg does not filter out repeats, so an
    // owner must accept being given the value it already holds.
    expect(onChange.mock.calls).toEqual([['gt'], ['lt']]);
  });

  it('highlights nothing when no option matches', async () => {
    await renderApp(<Choice initial="eq" onChange={() => undefined} />);
    expect(selected()).toEqual([false, false]);
  });
});

describe('TimeBox', () => {
  // Finds the picker by a prop that TimeBox sets on it, and gives null while none is mounted.
  const picker = () => screen.UNSAFE_queryByProps({ use24HourClock: true });

  it('opens the picker on the shown time, passes a picked time on, and changes nothing on cancel', async () => {
    const onChange = jest.fn();
    await renderApp(<TimeBox testID="auto.test.time" label="Dalle" time={{ hour: 7, minute: 5 }} onChange={onChange} />);
    expect(screen.getByTestId('auto.test.time.value')).toHaveTextContent('07:05');
    fireEvent.press(screen.getByTestId('auto.test.time'));
    await waitFor(() => expect(picker()).not.toBeNull());
    expect([picker()!.props.hours, picker()!.props.minutes]).toEqual([7, 5]);
    // Calls the picker's own callback in place of tapping inside the library's dialog; `act` lets
    // the state change unmount the picker before the next check.
    await act(async () => picker()!.props.onDismiss());
    expect(picker()).toBeNull();
    fireEvent.press(screen.getByTestId('auto.test.time'));
    // The library reports `hours` and `minutes`, while the box must pass on `hour` and `minute`.
    // The single recorded call also proves that the earlier dismissal reported nothing.
    await act(async () => picker()!.props.onConfirm({ hours: 22, minutes: 30 }));
    expect(onChange.mock.calls).toEqual([[{ hour: 22, minute: 30 }]]);
  });

  it('is dimmed and ignores taps when disabled', async () => {
    await renderApp(<TimeBox testID="auto.test.time" label="Alle" time={{ hour: 9, minute: 0 }} onChange={() => undefined} enabled={false} />);
    fireEvent.press(screen.getByTestId('auto.test.time'));
    // Gives pending updates a chance to run, so that a picker opened by the tap would be mounted
    // by the time its absence is checked.
    await act(async () => undefined);
    expect(picker()).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('auto.test.time').props.style).opacity).toBe(0.45);
  });
});

describe('RoomDevicePicker', () => {
  const kitchen = tuyaDevice('Lamp', { roomName: 'Kitchen' });
  // A cloud device without a room has null, while the agent device `sensor` below has an empty
  // string; both must end up under the same "no room" heading.
  const loose = tuyaDevice('Plug', { roomName: null, online: false });
  const hall = tuyaDevice('Light', { roomName: 'Hall' });
  const robot = agentDevice('a1', 'robot', { name: 'Robot', roomName: 'Hall', model: 'X40' });
  const sensor = agentDevice('a1', 'sensor', { name: 'Sensor', roomName: '', model: 'T1' });
  // Differs from "Kitchen" only in its first letter, to show that rooms are matched by exact text.
  const kitchenLower = agentDevice('a1', 'fan', { name: 'Fan', roomName: 'kitchen' });

  it('groups rooms in first-seen order, cloud devices first, and reports the kind tapped', async () => {
    const onTuya = jest.fn();
    const onAgent = jest.fn();
    await renderApp(
      <RoomDevicePicker tuyaDevices={[kitchen, loose, hall]} onTuya={onTuya} agentDevices={[robot, sensor, kitchenLower]} onAgent={onAgent} />,
    );
    const rooms = [0, 1, 2, 3].map((g) => screen.getByTestId(`auto.picker.group.${g}.room`).props.children);
    // KITCHEN appears twice because grouping compares "Kitchen" with "kitchen" before the heading
    // is put in capitals. The lower-case room comes last, as it is first met among the agent
    // devices.
    expect(rooms).toEqual(['KITCHEN', tr('auto.no_room').toUpperCase(), 'HALL', 'KITCHEN']);
    // Collects the row ids of one group. The pattern allows no further dot after the device id,
    // which leaves out the `.subtitle` and `.source` texts, and the last filter drops repeats,
    // since a component and the native view under it can carry the same testID.
    const rowsOf = (g: number) =>
      screen
        .getByTestId(`auto.picker.group.${g}`)
        .findAll((n) => typeof n.props.testID === 'string' && /^auto\.picker\.(tuya|agent)\.[^.]+$/.test(n.props.testID))
        .map((n) => n.props.testID as string)
        .filter((id, i, all) => all.indexOf(id) === i);
    // Within a shared room the cloud device precedes the agent device, because all cloud devices
    // are placed first.
    expect([rowsOf(1), rowsOf(2)]).toEqual([
      ['auto.picker.tuya.bf-Plug', 'auto.picker.agent.sensor'],
      ['auto.picker.tuya.bf-Light', 'auto.picker.agent.robot'],
    ]);
    expect(screen.getByTestId('auto.picker.tuya.bf-Plug.subtitle')).toHaveTextContent(tr('auto.offline'));
    expect(screen.getByTestId('auto.picker.agent.robot.subtitle')).toHaveTextContent('X40');
    expect(screen.getByTestId('auto.picker.agent.robot.source')).toHaveTextContent('Agent');

    fireEvent.press(screen.getByTestId('auto.picker.agent.robot'));
    fireEvent.press(screen.getByTestId('auto.picker.tuya.bf-Lamp'));
    // Each callback receives one call with the device behind the tapped row, and the other kind's
    // callback is not touched by it.
    expect([onAgent.mock.calls, onTuya.mock.calls]).toEqual([[[robot]], [[kitchen]]]);
  });

  it('says so when there is nothing to pick', async () => {
    await renderApp(<RoomDevicePicker tuyaDevices={[]} onTuya={() => undefined} agentDevices={[]} onAgent={() => undefined} />);
    expect(screen.getByTestId('auto.picker.empty')).toHaveTextContent(tr('auto.no_devices'));
  });
});

describe('SheetFrame', () => {
  // The columns are the case name, the `showConfirm` flag, whether a callback is passed, and
  // whether the button should then respond.
  it.each([
    ['a callback', true, true, true],
    ['no callback', true, false, false],
  ])('with the flag and %s draws the button, enabled only with it', async (_case, show, withCallback, enabled) => {
    const onConfirm = jest.fn();
    await renderApp(<SheetFrame title="Quando" showConfirm={show} onConfirm={withCallback ? onConfirm : undefined} />);
    const button = screen.getByTestId('auto.sheet.confirm');
    expect(button).toHaveTextContent(tr('auto.confirm'));
    fireEvent.press(button);
    expect(onConfirm).toHaveBeenCalledTimes(enabled ? 1 : 0);
    // The disabled state may be exposed under either prop, so the second is read when the first is
    // absent.
    expect(button.props.accessibilityState?.disabled ?? button.props['aria-disabled']).toBe(!enabled);
  });

  // The first frame has a callback but no flag, which shows that the flag alone decides whether
  // the button is drawn.
  it('draws no button without the flag, and takes another label', async () => {
    await renderApp(
      <>
        <SheetFrame testID="auto.a" title="Quando" onConfirm={() => undefined} />
        <SheetFrame testID="auto.b" title="Quando" showConfirm confirmLabel="Salva" onConfirm={() => undefined} />
      </>,
    );
    expect(screen.queryByTestId('auto.a.confirm')).toBeNull();
    expect(screen.getByTestId('auto.b.confirm')).toHaveTextContent('Salva');
  });
});

describe('showAutoSheet', () => {
  /** A sheet that closes itself with the value of its confirm button. */
  function PickSheet({ value }: { value: string }) {
    const close = useAutoSheetClose<string>();
    return <SheetFrame title="Scegli" showConfirm onConfirm={() => close(value)} />;
  }

  // Takes the host while rendering, as hooks require, and uses it later in the tap. Every outcome
  // is pushed, undefined included, so the array also shows how many times sheets have settled.
  function Opener({ results }: { results: Array<string | undefined> }) {
    const host = useSheetHost();
    return (
      <Pressable
        testID="page.open"
        onPress={() => void showAutoSheet<string>(host, <PickSheet value="scelto" />).then((r) => results.push(r))}
      />
    );
  }

  /** A full-screen page in a Modal, with its own sheet layer. */
  function ModalPage({ results }: { results: Array<string | undefined> }) {
    const [open] = useState(true);
    return (
      <Modal visible={open}>
        <AutoSheetScope>
          <Opener results={results} />
        </AutoSheetScope>
      </Modal>
    );
  }

  // Waits for the sheet to be mounted before laying it out, and leaves it ready for taps on its
  // buttons.
  async function open() {
    fireEvent.press(screen.getByTestId('page.open'));
    await screen.findByTestId('auto.sheet');
    await layOutAutoSheets();
  }

  const gone = () => waitFor(() => expect(screen.queryByTestId('auto.sheet') === null).toBe(true), { timeout: 5000 });

  it('resolves with the value the sheet closes with, and with none from its close button', async () => {
    const results: Array<string | undefined> = [];
    await renderApp(<Opener results={results} />);
    await open();
    fireEvent.press(screen.getByTestId('auto.sheet.confirm'));
    // The value arrives once the closing animation has ended, which a loaded machine slows down.
    await waitFor(() => expect(results).toEqual(['scelto']), { timeout: 5000 });
    // The first sheet has to be gone before the second is opened, or `open` would find the old one
    // under the same testID.
    await gone();

    await open();
    fireEvent.press(screen.getByTestId('auto.sheet.close'));
    await gone();
    // The dismissed sheet adds an entry holding undefined; array lengths are compared, so a
    // promise that never settled would fail here.
    await waitFor(() => expect(results).toEqual(['scelto', undefined]), { timeout: 5000 });
  });

  it('resolves with none when the member dismisses it', async () => {
    const back: Array<() => boolean | null | undefined> = [];
    // Collects the back handlers instead of registering them, so the test can fire the one it
    // wants.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      back.push(handler);
      return { remove: () => undefined };
    });
    const results: Array<string | undefined> = [];
    await renderApp(<Opener results={results} />);
    await open();
    // The handler registered last is the one React Native asks first, and here that belongs to the
    // open sheet.
    act(() => void back.at(-1)!());
    await gone();
    await waitFor(() => expect(results).toEqual([undefined]));
  });

  it('opens inside a full-screen modal page that has its own scope', async () => {
    const results: Array<string | undefined> = [];
    await renderApp(<ModalPage results={results} />);
    await open();
    // Looks inside the Modal's own subtree: a sheet drawn by the app's root layer would be found
    // on screen but not here.
    expect(screen.UNSAFE_getByType(Modal).findAll((n) => n.props.testID === 'auto.sheet').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('auto.sheet.confirm'));
    await waitFor(() => expect(results).toEqual(['scelto']));
  });
});

describe('the sheets’ context and agent header', () => {
  const robot = agentDevice('a1', 'robot', { name: 'Robot', roomName: 'Sala', capabilities: ['vacuum'] });

  function Names() {
    const ctx = useSheetCtx();
    // "gone" is an id no device has, so the second name must come out as the text for an unknown
    // device.
    return <Text testID="auto.test.names">{`${ctx.agentName('robot')}|${ctx.deviceName('gone')}`}</Text>;
  }

  it('reads the lookup context in the sheet’s own texts', async () => {
    // Overrides the provider with a context that knows just the agent device, so both names depend
    // on this data alone.
    await renderApp(<Names />, { overrides: [autoCtxProvider.overrideWithValue(new AutoCtx([], [], [robot]))] });
    expect(screen.getByTestId('auto.test.names')).toHaveTextContent(`Robot|${tr('auto.unknown_device')}`);
  });

  it('shows the agent device with its room and the way back to the picker', async () => {
    const onChange = jest.fn();
    await renderApp(<AgentHeader device={robot} onChange={onChange} />);
    expect(screen.getByTestId('auto.device.name')).toHaveTextContent('Robot');
    expect(screen.getByTestId('auto.device.subtitle')).toHaveTextContent('Sala');
    fireEvent.press(screen.getByTestId('auto.device.change'));
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
