/*
 * Drives the vacuum panel against a fake backend and checks its controls, the command bodies it
 * posts and the snack bar that follows. A shared helper seeds one docked vacuum, renders its tile
 * and returns a reader for the sent commands. The first test holds a reply back to look at the
 * panel while a command is pending; the second makes the backend refuse one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { snackBarProvider } from '@/shared/widgets/app_snack_bar';
import { tr } from '@/shared/widgets/testing/render_app';

import { viewHarness } from '../../tuya/testing/view_harness';
import { FirstCopy, householdDevice } from '../testing/panel_harness';

import { VacuumTile } from './vacuum_tile';

const h = viewHarness();

const el = (name: string) => screen.getByTestId(`local_bridge.vacuum.${name}`);
/**
 * A control without accessibility state counts as not selected.
 */
const selected = (name: string) => Boolean(el(name).props.accessibilityState?.selected);

async function showVacuum() {
  // Filled in place by the callback below: the panel closure and FirstCopy hold this same object,
  // so replacing it would leave them with empty ids.
  const ids = { agentId: '', deviceId: '' };
  const rendered = await h.render(
    <FirstCopy ids={ids} panel={(d) => <VacuumTile agentId={ids.agentId} device={d} />} />,
    [],
    () => {
      const d = householdDevice(h.backend, 'eureka-j15');
      Object.assign(ids, { agentId: d.agentId, deviceId: d.id });
      // The fraction is deliberate: 20.9 must show as 20%, cut down rather than rounded to 21. The
      // fan and water values give the extra controls something to mark as selected.
      Object.assign(d.lastState, { fan_speed: 'high', water_level: 2, battery: 20.9 });
    },
  );
  await screen.findByTestId('local_bridge.vacuum');
  const path = `/api/agents/${ids.agentId}/devices/${ids.deviceId}/cmd`;
  // A function, so each call reads the requests made up to that moment.
  return { ...rendered, ids, path, sent: () => h.backend.requestsTo('POST', path).map((r) => r.body) };
}

describe('VacuumTile', () => {
  it('sends one command at a time from every control, and confirms it for 2 seconds', async () => {
    const { path, sent, container } = await showVacuum();
    expect(el('phase')).toHaveTextContent(tr('local_bridge.vacuum.phase.docked'));
    expect(el('battery')).toHaveTextContent('20%');
    // A docked vacuum can neither be sent to its dock nor paused.
    expect(el('dock')).toBeDisabled();
    expect(el('pause')).toBeDisabled();
    expect(screen.queryByTestId('local_bridge.vacuum.more.content')).toBeNull();

    fireEvent.press(el('more'));
    await screen.findByTestId('local_bridge.vacuum.more.content');
    expect([selected('set_fan_speed.high'), selected('set_water.2'), selected('set_mode.vacuum')]).toEqual([
      true,
      true,
      false,
    ]);

    // Set before the press, so the reply to start is withheld and the pending state lasts long
    // enough to inspect.
    const held = h.backend.hold('POST', path);
    fireEvent.press(el('start'));
    await held.arrived(1);
    for (const control of ['start', 'extra.empty', 'set_water.3', 'set_mode.mop']) {
      expect(el(control)).toBeDisabled();
      // These presses must send nothing; one that got through would add to the two commands
      // counted at the end.
      fireEvent.press(el(control));
    }
    held.release();
    await waitFor(() =>
      expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(
        tr('local_bridge.vacuum.cmd_sent', { 0: 'start' }),
      ),
    );
    expect(container.read(snackBarProvider)).toMatchObject({ durationMs: 2000 });
    // The controls come back only after the reply, and a press before that would be ignored.
    await waitFor(() => expect(el('set_water.3')).toBeEnabled());

    fireEvent.press(el('set_water.3'));
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()).toEqual([
      { action: 'start', params: {} },
      { action: 'set_water', params: { level: 3 } },
    ]);
  });

  it('shows a refused command in the red snack bar', async () => {
    const { ids, container } = await showVacuum();
    // Applies to the next command of this device, so it has to be set before wash is pressed.
    h.backend.state.agentStore.failNextCommand(ids.deviceId, 409, { message: 'Stazione occupata' });
    fireEvent.press(el('more'));
    fireEvent.press(await screen.findByTestId('local_bridge.vacuum.extra.wash'));
    await waitFor(() =>
      expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(
        tr('local_bridge.vacuum.cmd_failed', { 0: 'Stazione occupata' }),
      ),
    );
    // Red, for the default 4 seconds.
    expect(container.read(snackBarProvider)).toMatchObject({ background: '#EF4444' });
    // The match above already proves a snack bar exists, so undefined here means that no duration
    // was given.
    expect(container.read(snackBarProvider)?.durationMs).toBeUndefined();
  });
});
