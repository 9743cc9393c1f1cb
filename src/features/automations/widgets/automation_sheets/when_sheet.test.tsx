/*
 * Drives the trigger sheet through its rendered controls and checks the trigger that confirming
 * resolves with. Each test opens the sheet with `openOn`, presses controls by test ID and ends in
 * `sheet.confirm`, whose result is compared whole, so an extra or missing config key fails. The
 * devices come from one shared `ctx`, which replaces the app's own through an override of
 * `autoCtxProvider`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { agentDevice, tuyaDevice } from '@/features/devices/testing/device_fixtures';
import type { WorkflowTrigger } from '@/features/tuya';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { AutoCtx, autoCtxProvider } from '../../rule_sentences';

import { sheetOpener } from './testing/sheet_opener';
import { showWhenSheet } from './when_sheet';

/**
 * Triggers and test IDs refer to this lamp as `bf-lamp`, not by the bare name passed here.
 */
const lamp = tuyaDevice('lamp', { status: [{ code: 'switch_led', value: true }] });
/**
 * The id a trigger stores is the second argument: picking this device writes `agent_device_id:
 * 'robot'`.
 */
const robot = agentDevice('a1', 'robot', { capabilities: ['vacuum'], name: 'Robi' });
const ctx = new AutoCtx([lamp], [], [robot]);

/**
 * Null opens the sheet as for a new trigger. The override must be in place at render, because the
 * sheet looks devices up in the context to choose its view and to allow confirming.
 */
async function openOn(trigger: WorkflowTrigger | null) {
  const sheet = sheetOpener((host) => showWhenSheet(host, trigger));
  await renderApp(<sheet.Opener />, { overrides: [autoCtxProvider.overrideWithValue(ctx)] });
  await sheet.open('auto.when');
  return sheet;
}

const day = (n: number) => screen.getByTestId(`auto.when.day_${n}`);

describe('trigger sheet', () => {
  it('edits days, presets and the end time, and writes them', async () => {
    const sheet = await openOn(null);
    expect(day(1)).toHaveTextContent(tr('wf.day_1').charAt(0));
    expect(screen.getByTestId('auto.when.preset_weekdays')).toBeSelected();

    fireEvent.press(screen.getByTestId('auto.when.preset_weekend'));
    expect(day(6)).toBeSelected();
    expect(day(1)).not.toBeSelected();
    expect(screen.getByTestId('auto.when.preset_weekend')).toBeSelected();
    // Takes Saturday out of [6, 7], so the next press would empty the list.
    fireEvent.press(day(6));
    fireEvent.press(day(7));
    // Sunday was the last day left: it stays.
    expect(day(7)).toBeSelected();
    // The days are now [7, 3] in press order; the confirmed trigger has them sorted, [3, 7].
    fireEvent.press(day(3));

    // Without an end, the box shows the default time but is disabled. Turning the switch on makes
    // that default the stored value.
    expect(screen.getByTestId('auto.when.end.value')).toHaveTextContent('23:00');
    expect(screen.getByTestId('auto.when.end')).toBeDisabled();
    fireEvent(screen.getByTestId('auto.when.until'), 'valueChange', true);
    expect(screen.getByTestId('auto.when.end')).toBeEnabled();
    expect(screen.getByTestId('auto.when.preview.text')).not.toHaveTextContent(tr('auto.next_day_note'), {
      exact: false,
    });

    expect(await sheet.confirm('auto.when')).toEqual({
      type: 'schedule',
      config: { days: [3, 7], at: '18:00', until: '23:00' },
    });
  });

  it('turning the end off removes it, and cron mode keeps the days for the way back', async () => {
    const sheet = await openOn({ type: 'schedule', config: { days: [2], at: '22:00', until: '07:00' } });
    expect(screen.getByTestId('auto.when.preview.text')).toHaveTextContent(tr('auto.next_day_note'), { exact: false });
    fireEvent(screen.getByTestId('auto.when.until'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('auto.when.use_cron'));
    // Four fields instead of five, so confirming is blocked. The bad text no longer matters once
    // the day mode is back.
    fireEvent.changeText(screen.getByTestId('auto.when.cron'), '0 20 * *');
    expect(screen.getByTestId('auto.when.confirm')).toBeDisabled();
    fireEvent.press(screen.getByTestId('auto.when.use_days'));
    expect(day(2)).toBeSelected();
    expect(await sheet.confirm('auto.when')).toEqual({ type: 'schedule', config: { days: [2], at: '22:00' } });
  });

  it('shows the picker for an agent device no longer known, under the device choice', async () => {
    // No agent device in `ctx` has this id, so the picker replaces the device view while the type
    // stays `agent_event`.
    const sheet = await openOn({ type: 'agent_event', config: { agent_device_id: 'gone', event: 'stuck' } });
    expect(screen.getByTestId('auto.when.type.1')).toBeSelected();
    expect(screen.getByTestId('auto.when.picker')).toBeOnTheScreen();
    expect(screen.getByTestId('auto.when.confirm')).toBeDisabled();

    fireEvent.press(screen.getByTestId('auto.when.picker.agent.robot'));
    fireEvent.press(screen.getByTestId('auto.when.agent_event_battery'));
    expect(screen.getByTestId('auto.when.battery.value')).toHaveTextContent('20%');
    // One step is 5 points: 20 becomes 15.
    fireEvent.press(screen.getByTestId('auto.when.battery.minus'));
    expect(await sheet.confirm('auto.when')).toEqual({
      type: 'agent_event',
      config: { agent_device_id: 'robot', event: 'state', field: 'battery', operator: 'lt', value: 15 },
    });
  });

  it('watches a Tuya data point, and going back to the picker keeps the type', async () => {
    const sheet = await openOn({
      type: 'tuya_event',
      config: { device_id: 'bf-lamp', dp_code: 'switch_led', operator: 'eq', value: true },
    });
    expect(screen.getByTestId('auto.when.dp_switch_led')).toBeSelected();
    // Clears the device and its data point but leaves the type at `tuya_event`.
    fireEvent.press(screen.getByTestId('auto.when.device.change'));
    expect(screen.getByTestId('auto.when.type.1')).toBeSelected();
    expect(screen.getByTestId('auto.when.confirm')).toBeDisabled();
    fireEvent.press(screen.getByTestId('auto.when.picker.tuya.bf-lamp'));
    // Index 1 is the "false" option; picking the lamp again had set the value to its reported
    // `true`.
    fireEvent.press(screen.getByTestId('auto.when.bool.1'));
    expect(await sheet.confirm('auto.when')).toEqual({
      type: 'tuya_event',
      config: { device_id: 'bf-lamp', dp_code: 'switch_led', operator: 'eq', value: false },
    });
  });
});
