/*
 * Drives the stove panel against a fake backend, with the pause between command and reload in the
 * test's own hands. `showStove` replaces the wait provider by one that records each request for a
 * pause and leaves it pending, so a case can look at the panel in the middle of a command and then
 * let it go on. One case follows a command through to the reload, the other a command that fails
 * before any pause begins.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { snackBarProvider } from '@/shared/widgets/app_snack_bar';
import { tr } from '@/shared/widgets/testing/render_app';

import { viewHarness } from '../../tuya/testing/view_harness';
import { FirstCopy, householdDevice } from '../testing/panel_harness';

import { CLIMATE_SETTLE_MS, ClimateTile, climateWaitProvider } from './climate_tile';

const h = viewHarness();

/** The stove's panel, with the wait after each command settled by the test. */
async function showStove() {
  // Each entry keeps the length asked for and the resolver. Until a test calls `done`, the panel
  // stays busy and does not reload.
  const waits: Array<{ ms: number; done: () => void }> = [];
  const stove = { agentId: '', deviceId: '' };
  const rendered = await h.render(
    <Stove ids={stove} />,
    [climateWaitProvider.overrideWithValue((ms) => new Promise<void>((done) => waits.push({ ms, done })))],
    () => {
      const d = householdDevice(h.backend, 'lartistico-stufa');
      Object.assign(stove, { agentId: d.agentId, deviceId: d.id });
      // Gives the stove a known level. The panel draws its power chips only when a level is
      // reported, and 3 is the one the first case presses to show that nothing is sent.
      d.lastState.target_power = 3;
    },
  );
  await screen.findByTestId('local_bridge.climate');
  // A function, so that each call reads the requests made up to that moment; an array taken here
  // would miss the later ones.
  const commands = () =>
    h.backend.requestsTo('POST', `/api/agents/${stove.agentId}/devices/${stove.deviceId}/cmd`).map((r) => r.body);
  return { ...rendered, waits, stove, commands };
}

/**
 * The ids are read inside the component, at render time, after the setup callback has filled the
 * shared object.
 */
function Stove({ ids }: { ids: { agentId: string; deviceId: string } }) {
  return <FirstCopy ids={ids} panel={(d) => <ClimateTile agentId={ids.agentId} device={d} />} />;
}

/**
 * Both steppers and the two outermost power chips stand for the buttons. The switch is checked
 * apart, through its `disabled` prop.
 */
const controls = ['plus', 'minus', 'power_1', 'power_5'].map((c) => `local_bridge.climate.${c}`);
const powerSwitch = () => screen.getByTestId('local_bridge.climate.power_switch');

describe('ClimateTile', () => {
  it('stays disabled through the wait after a command, then shows the reloaded device', async () => {
    const { waits, commands } = await showStove();
    expect(screen.getByTestId('local_bridge.climate.target')).toHaveTextContent('21°');
    expect(screen.getByTestId('local_bridge.climate.current')).toHaveTextContent('20.0°C');

    fireEvent.press(screen.getByTestId('local_bridge.climate.plus'));
    // A recorded wait also shows that the command has been answered, since the panel asks for the
    // pause only after `execute` has resolved.
    await waitFor(() => expect(waits).toHaveLength(1));
    expect(waits[0].ms).toBe(CLIMATE_SETTLE_MS);
    // The target of 21 plus the step of 1 gives the 22 that is sent.
    expect(commands()).toEqual([{ action: 'set_temperature', params: { temperature: 22 } }]);
    for (const c of controls) expect(screen.getByTestId(c)).toBeDisabled();
    expect(powerSwitch()).toHaveProp('disabled', true);
    // Nothing else goes while one command is under way, and the target waits for the reload.
    fireEvent.press(screen.getByTestId('local_bridge.climate.power_4'));
    // The backend already has 22, yet the panel still shows 21: it draws the device as last loaded
    // and does not guess ahead.
    expect(screen.getByTestId('local_bridge.climate.target')).toHaveTextContent('21°');

    // Ends the pause; the reload that follows brings in 22 and frees the controls.
    waits[0].done();
    await waitFor(() => expect(screen.getByTestId('local_bridge.climate.target')).toHaveTextContent('22°'));
    for (const c of controls) expect(screen.getByTestId(c)).toBeEnabled();
    expect(powerSwitch()).toHaveProp('disabled', false);
    // Still one command, so the press on level 4 during the wait was dropped and not queued for
    // later.
    expect(commands()).toHaveLength(1);

    // The selected level sends nothing; another one does.
    fireEvent.press(screen.getByTestId('local_bridge.climate.power_3'));
    fireEvent.press(screen.getByTestId('local_bridge.climate.power_4'));
    // Two presses add one command. The total of 2 and the level 4 checked next show that pressing
    // the selected level 3 sent nothing.
    await waitFor(() => expect(commands()).toHaveLength(2));
    expect(commands()[1]).toEqual({ action: 'set_power', params: { power: 4 } });
  });

  it('shows a failed command in the red snack bar and takes commands again at once', async () => {
    const { waits, stove, container, commands } = await showStove();
    h.backend.state.agentStore.failNextCommand(stove.deviceId, 502, { message: 'Stufa non raggiungibile' });

    // The switch reports its wanted position as an event value; true becomes `power_on` with empty
    // parameters.
    fireEvent(screen.getByTestId('local_bridge.climate.power_switch'), 'valueChange', true);
    await waitFor(() =>
      expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(
        tr('local_bridge.climate.cmd_failed', { 0: 'Stufa non raggiungibile' }),
      ),
    );
    expect(container.read(snackBarProvider)).toMatchObject({ background: '#EF4444' });
    expect(commands()).toEqual([{ action: 'power_on', params: {} }]);
    // The failure skips the pause altogether, so the controls come back without the test settling
    // anything.
    expect(waits).toHaveLength(0);
    await waitFor(() => expect(screen.getByTestId('local_bridge.climate.plus')).toBeEnabled());
  });
});
