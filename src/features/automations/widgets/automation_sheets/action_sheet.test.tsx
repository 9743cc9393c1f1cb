/*
 * Drives the action sheet through its test ids, from opening to the action it resolves with. The
 * first group renders the sheet with a fixed device context; the second adds a fake backend whose
 * requests can be held or made to fail, for the parts that load members and remote keys. A test
 * opens the sheet through an opener, presses its way through the form, and compares the confirmed
 * action as a whole, so an extra or missing config field fails it too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { agentDevice, tuyaDevice } from '@/features/devices/testing/device_fixtures';
import { viewHarness } from '@/features/tuya/testing/view_harness';
import type { WorkflowAction } from '@/features/tuya';
import { loadSliders } from '@/shared/widgets/app_slider';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { AutoCtx, autoCtxProvider } from '../../rule_sentences';

import { showActionSheet } from './action_sheet';
import { sheetOpener } from './testing/sheet_opener';

/**
 * The reported values matter to the typed command test: brightness 500 is taken over as it is,
 * while the tone 900 is not itself one of the offered tones.
 */
const light = tuyaDevice('light', {
  category: 'dj',
  status: [
    { code: 'switch_led', value: true },
    { code: 'bright_value_v2', value: 500 },
    { code: 'temp_value_v2', value: 900 },
  ],
});
// The demo family's remote, whose keys the fake backend serves.
const remote = tuyaDevice('tv', { deviceId: 'bf-ir-tv', name: 'Telecomando TV', category: 'infrared_tv', status: [] });
/**
 * Holds no agent device called "gone", which the missing device test relies on.
 */
const ctx = new AutoCtx([light, remote], [], [agentDevice('a1', 'plug', { capabilities: ['switch'] })]);
const ctxOverride = autoCtxProvider.overrideWithValue(ctx);

/**
 * A null action opens the sheet on the type grid; an existing one opens it on its own form.
 */
function opener(action: WorkflowAction | null, phase: 'start' | 'end' = 'start') {
  return sheetOpener((host) => showActionSheet(host, action, phase));
}

// The brightness slider is looked up right after a press, without waiting, so the sliders are
// loaded before the first test.
beforeAll(() => loadSliders());

describe('action sheet', () => {
  it('goes from the type grid to a confirmed delay', async () => {
    const sheet = opener(null);
    await renderApp(<sheet.Opener />, { overrides: [ctxOverride] });
    await sheet.open('auto.action');
    expect(screen.getByTestId('auto.action.title')).toHaveTextContent(tr('auto.then_title'));
    // The grid has no confirm button at all, unlike an incomplete form, which shows a disabled
    // one.
    expect(screen.queryByTestId('auto.action.confirm')).toBeNull();

    fireEvent.press(screen.getByTestId('auto.action.type_delay'));
    expect(screen.getByTestId('auto.action.seconds.value')).toHaveTextContent('10 s');
    expect(screen.getByTestId('auto.action.confirm')).toHaveTextContent(tr('auto.add'));
    // Four presses lead from 10 to 25 seconds. Fifteen seconds do not divide into four equal whole
    // steps, so the stepper's steps vary in size.
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByTestId('auto.action.seconds.plus'));
    expect(screen.getByTestId('auto.action.seconds.value')).toHaveTextContent('25 s');

    // The chosen wait is written twice, in the config and as the action's own delay, and the two
    // must agree.
    expect(await sheet.confirm('auto.action')).toEqual({
      type: 'delay',
      config: { seconds: 25 },
      delaySeconds: 25,
      phase: 'start',
    });
  });

  // A missing device sends the user to the picker, yet the saved action stays valid. Confirming
  // without a choice must not lose its delay, phase or config.
  it('keeps an action whose agent device is gone confirmable on the picker, unchanged', async () => {
    const action: WorkflowAction = {
      type: 'agent_command',
      config: { agent_device_id: 'gone', action: 'turn_on' },
      delaySeconds: 5,
      phase: 'end',
    };
    const sheet = opener(action, 'end');
    await renderApp(<sheet.Opener />, { overrides: [ctxOverride] });
    await sheet.open('auto.action');
    expect(screen.getByTestId('auto.action.title')).toHaveTextContent(tr('auto.at_end_title'));
    expect(screen.getByTestId('auto.action.picker')).toBeOnTheScreen();
    // The way back to the type grid is offered for new actions only.
    expect(screen.queryByTestId('auto.action.other_type')).toBeNull();
    expect(await sheet.confirm('auto.action')).toEqual(action);
  });

  it('rebuilds the typed commands from the device when turned on again', async () => {
    const sheet = opener(null);
    await renderApp(<sheet.Opener />, { overrides: [ctxOverride] });
    await sheet.open('auto.action');
    fireEvent.press(screen.getByTestId('auto.action.type_tuya_command'));
    fireEvent.press(screen.getByTestId('auto.action.picker.tuya.bf-light'));
    // A tone of 900 selects the third choice, whose value is 1000; this is why the confirmed
    // command carries 1000 and not the reported 900.
    expect(screen.getByTestId('auto.tuya.tone.2')).toBeSelected();
    // This edit is meant to be lost: switching off hides the slider, and switching on again starts
    // from the device's reported 500, not from 37.
    fireEvent(screen.getByTestId('auto.tuya.brightness'), 'valueChange', 37);
    fireEvent.press(screen.getByTestId('auto.tuya.power.1'));
    expect(screen.queryByTestId('auto.tuya.brightness')).toBeNull();
    expect(screen.getByTestId('auto.action.preview.text')).toHaveTextContent(tr('auto.cmd_off', { 0: 'light' }));
    fireEvent.press(screen.getByTestId('auto.tuya.power.0'));

    expect(await sheet.confirm('auto.action')).toEqual({
      type: 'tuya_command',
      config: {
        device_id: 'bf-light',
        commands: [
          { code: 'switch_led', value: true },
          { code: 'bright_value_v2', value: 500 },
          { code: 'temp_value_v2', value: 1000 },
        ],
      },
      delaySeconds: 0,
      phase: 'start',
    });
  });
});

describe('action sheet on the demo family', () => {
  const h = viewHarness();

  it('offers the family until members load, and sends to the members chosen', async () => {
    // Kept as a function so that its return type can be used for the variable below. The hold
    // itself is taken in the callback passed to `h.render`.
    const held = () => h.backend.hold('GET', '/api/members');
    let members: ReturnType<typeof held> | undefined;
    const sheet = opener(null);
    await h.render(<sheet.Opener />, [ctxOverride], () => (members = held()));
    await sheet.open('auto.action');
    fireEvent.press(screen.getByTestId('auto.action.type_fcm_notify'));
    // A notification without a title cannot be confirmed.
    expect(screen.getByTestId('auto.action.confirm')).toBeDisabled();
    // The spaces around the title are trimmed in the confirmed config.
    fireEvent.changeText(screen.getByTestId('auto.action.notify_title'), ' Lavatrice ');
    // Waits until the members request has reached the backend, so the checks below see a pending
    // load and not one that has yet to start.
    await act(() => members!.arrived(1));
    expect(screen.getByTestId('auto.action.whole_family')).toBeSelected();
    expect(screen.queryByTestId(`auto.action.member_${h.demo.memberId}`)).toBeNull();
    act(() => members!.release());

    // The selection goes from the whole family to one member, back to the whole family, then to
    // the admin. Only the admin may remain in the result, which shows that the family chip cleared
    // the earlier choice.
    fireEvent.press(await screen.findByTestId(`auto.action.member_${h.demo.memberId}`));
    fireEvent.press(screen.getByTestId('auto.action.whole_family'));
    expect(screen.getByTestId(`auto.action.member_${h.demo.memberId}`)).not.toBeSelected();
    fireEvent.press(screen.getByTestId(`auto.action.member_${h.demo.adminId}`));
    expect(await sheet.confirm('auto.action')).toEqual({
      type: 'fcm_notify',
      config: { title: 'Lavatrice', body: '', member_ids: [h.demo.adminId] },
      delaySeconds: 0,
      phase: 'start',
    });
  });

  it('shows progress, then the failure, and asks again when the remote is picked again', async () => {
    const path = '/api/tuya/devices/bf-ir-tv/ir-keys';
    const sheet = opener(null);
    // Only the first request fails, leaving the second free to be held and answered.
    await h.render(<sheet.Opener />, [ctxOverride], () => h.backend.fail('GET', path, 500, undefined, { once: true }));
    await sheet.open('auto.action');
    fireEvent.press(screen.getByTestId('auto.action.type_tuya_command'));
    fireEvent.press(screen.getByTestId('auto.action.picker.tuya.bf-ir-tv'));
    expect(await screen.findByTestId('auto.action.ir_error')).toHaveTextContent(tr('auto.ir_keys_error'));
    expect(screen.getByTestId('auto.action.confirm')).toBeDisabled();

    const held = h.backend.hold('GET', path);
    // Changing the device leads back to the picker, and choosing the same remote there is what
    // starts the new request.
    fireEvent.press(screen.getByTestId('auto.action.device.change'));
    fireEvent.press(screen.getByTestId('auto.action.picker.tuya.bf-ir-tv'));
    await act(() => held.arrived(1));
    expect(screen.getByTestId('auto.action.ir_loading')).toBeOnTheScreen();
    act(() => held.release());

    fireEvent.press(await screen.findByTestId('auto.action.ir_key_2'));
    expect(await sheet.confirm('auto.action')).toEqual({
      type: 'tuya_ir_key',
      config: { device_id: 'bf-ir-tv', key_id: 2, key_name: 'vol_up' },
      delaySeconds: 0,
      phase: 'start',
    });
    // One failed request and one answered. A third would mean that rendering or confirming also
    // asks for the keys.
    expect(h.backend.requestsTo('GET', path)).toHaveLength(2);
  });
});
