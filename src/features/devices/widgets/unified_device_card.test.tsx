/*
 * Renders the merged device list as cards against a fake backend and checks what a person sees and
 * what requests leave. Each test seeds the backend in the callback given to the harness's render,
 * finds cards by test id, presses them, then compares the screen with the recorded POST requests.
 * Local agent devices and Tuya cloud devices share the list but take different command routes, so
 * both are exercised. One test counts calls of the look rule to prove that unchanged cards are not
 * drawn again; the last two follow a card into its detail sheet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useWatch } from '@/core/state';
import { agentDevicesProvider } from '@/features/local_bridge';
import { tuyaProvider } from '@/features/tuya';
import { snackBarProvider } from '@/shared/widgets/app_snack_bar';
import { layOutSheets, sheetOpening } from '@/shared/widgets/testing/lay_out_sheets';
import { tr } from '@/shared/widgets/testing/render_app';

import { viewHarness } from '../../tuya/testing/view_harness';
import { unifiedDevicesProvider } from '../unified_devices_provider';

import { UnifiedDeviceCard, deviceCardId } from './unified_device_card';
import * as rules from './unified_device_card_rules';

const h = viewHarness();

/** The merged list's cards, as the devices page lays them out. */
function Cards() {
  // Watching the whole list means this component renders again on every change of it, which leaves
  // the memo comparison of each card to decide what is really redrawn.
  const { devices } = useWatch(unifiedDevicesProvider);
  return (
    <>
      {devices.map((d) => (
        <UnifiedDeviceCard key={deviceCardId(d)} device={d} />
      ))}
    </>
  );
}

/**
 * Agent devices are addressed by their stored id, while the tests know only the external one.
 * Throwing on a miss names the absent device instead of letting an undefined id produce a puzzling
 * query failure.
 */
function fakeDevice(externalId: string) {
  const found = [...h.backend.state.agentStore.devices.values()].find((d) => d.externalId === externalId);
  if (!found) throw new Error(`no device ${externalId}`);
  return found;
}

const agentDeviceId = (externalId: string) => fakeDevice(externalId).id;
const agentIdOf = (deviceId: string) => h.backend.state.agentStore.devices.get(deviceId)!.agentId;

/**
 * Must match the prefix CardTile builds from deviceCardId; the parts of a card add ".power",
 * ".name", ".line" and so on.
 */
const card = (id: string) => `devices.card.${id}`;

describe('UnifiedDeviceCard', () => {
  it('shows a failed quick toggle in the red snack bar and keeps the device as the source has it', async () => {
    let presa = '';
    // The callback fills in the id, so nothing may use it before this render has been awaited.
    const { container } = await h.render(<Cards />, [], () => {
      presa = agentDeviceId('shelly-presa');
      h.backend.state.agentStore.failNextCommand(presa, 502, { message: 'Agente non raggiungibile' });
    });
    const power = await screen.findByTestId(`${card(presa)}.power`);
    // A nameless device is shown by its external id; the summary "on" is not shown.
    expect(screen.getByTestId(`${card(presa)}.name`)).toHaveTextContent('shelly-presa');
    // Blank only because the room is empty too: cardBottomLine('', '') joins nothing, whereas a
    // room alone would still be shown.
    expect(screen.getByTestId(`${card(presa)}.line`)).toHaveTextContent(/^$/);
    expect(screen.getByTestId(`${card(presa)}.local`)).toHaveTextContent(tr('devices.local_badge'));

    fireEvent.press(power);
    await waitFor(() =>
      expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(
        tr('devices.toggle_failed', { 0: 'Agente non raggiungibile' }),
      ),
    );
    expect(container.read(snackBarProvider)).toMatchObject({ background: '#EF4444' });
    // The device is on and has the switch capability, so the toggle resolves to turn_off, sent
    // without parameters.
    expect(
      h.backend.requestsTo('POST', `/api/agents/${agentIdOf(presa)}/devices/${presa}/cmd`).map((r) => r.body),
    ).toEqual([{ action: 'turn_off', params: {} }]);
    // Nothing is switched ahead of the answer, so after the 502 the button still reads as on.
    expect(power).toHaveProp('accessibilityState', expect.objectContaining({ checked: true }));
  });

  it('sends the cloud switch from the power button, and nothing from an unreachable device', async () => {
    await h.render(<Cards />, [], () => {
      h.backend.state.tuya.of(h.demo.tenantId).device('bf-dj-soggiorno').online = false;
    });
    const plug = await screen.findByTestId(`${card('bf-cz-bagno')}.power`);
    const light = screen.getByTestId(`${card('bf-dj-soggiorno')}.power`);
    expect(screen.getByTestId(`${card('bf-dj-soggiorno')}.line`)).toHaveTextContent(
      `  |  ${tr('devices.unreachable')}`,
      {
        exact: false,
        // The default normalizer trims and collapses whitespace, which would eat the double spaces
        // around the bar; returning the text untouched lets the separator be matched exactly.
        normalizer: (text) => text,
      },
    );

    // The unreachable light goes first: if its press did send something, that request would
    // already be under way when the plug's arrives.
    fireEvent.press(light);
    fireEvent.press(plug);
    await waitFor(() => expect(h.backend.requestsTo('POST', '/api/tuya/devices/bf-cz-bagno/commands')).toHaveLength(1));
    // A count of zero proves little while requests may still be running, so the backend has to
    // settle first.
    await h.backend.whenIdle();
    expect(h.backend.requestsTo('POST', '/api/tuya/devices/bf-dj-soggiorno/commands')).toHaveLength(0);
  });

  it('draws again only the card whose device changed, after a live update and after an agent reload', async () => {
    // CardTile calls cardLook once per render, so the recorded calls are a list of drawn cards.
    // The spy still runs the real rule.
    const built = jest.spyOn(rules, 'cardLook');
    let presa = '';
    const { container } = await h.render(<Cards />, [], () => {
      presa = agentDeviceId('shelly-presa');
    });
    await screen.findByTestId(card(presa));
    await h.backend.whenIdle();
    // Sorted so that drawing order does not matter; a card drawn twice would appear twice and fail
    // the comparison.
    const drawn = () => built.mock.calls.map(([device]) => deviceCardId(device)).sort();

    // Drops the calls of the first drawing but keeps the spy in place.
    built.mockClear();
    await act(async () => {
      container.read(tuyaProvider.notifier).applyRemoteStatus('bf-cz-bagno', [{ code: 'switch_1', value: false }]);
    });
    expect(drawn()).toEqual(['bf-cz-bagno']);
    expect(screen.getByTestId(`${card('bf-cz-bagno')}.power`)).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ checked: false }),
    );

    // A reload reads every record anew; only the one the server changed is drawn again.
    h.backend.state.agentStore.devices.get(presa)!.lastState = { on: false };
    built.mockClear();
    // Object identity cannot spare the other agent cards here, so this exercises the branch of
    // sameCard that compares record contents, agent name and reachability.
    await act(() => container.read(agentDevicesProvider(agentIdOf(presa)).notifier).refresh());
    expect(drawn()).toEqual([presa]);
    built.mockRestore();
  });

  it('opens the detail sheet of a device without a panel on a tap, with the edit row after it', async () => {
    let dimmer = '';
    await h.render(<Cards />, [], () => {
      dimmer = agentDeviceId('shelly-dimmer');
    });
    // A long press runs the same handler as a tap; the vacuum test below covers the plain press.
    fireEvent(await screen.findByTestId(card(dimmer)), 'longPress');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(await screen.findByTestId('devices.detail.plain')).toHaveTextContent('Luce studio', { exact: false });
    expect(screen.getByTestId('devices.detail.plain.source')).toHaveTextContent(
      h.backend.state.agentStore.agents.get(agentIdOf(dimmer))!.name,
    );
    await layOutSheets();
    fireEvent.press(screen.getByTestId('devices.detail.edit'));
    // The detail sheet slides away (in real time) before the edit sheet opens.
    await waitFor(() => expect(screen.queryByTestId('devices.edit.name') !== null).toBe(true), { timeout: 5000 });
    // The edit sheet replaces the detail sheet rather than stacking on top of it.
    expect(screen.queryByTestId('devices.detail.content')).toBeNull();
    expect(screen.getByTestId('devices.edit.name')).toHaveDisplayValue('Luce studio');
    await layOutSheets();
    await sheetOpening();
  });

  it('draws the vacuum panel in the sheet, whose messages show while it is open', async () => {
    let vacuum = '';
    await h.render(<Cards />, [], () => {
      vacuum = agentDeviceId('eureka-j15');
    });
    // A vacuum has no power button: it is switched from its panel.
    expect(screen.queryByTestId(`${card(vacuum)}.power`)).toBeNull();
    fireEvent.press(await screen.findByTestId(card(vacuum)));
    fireEvent.press(await screen.findByTestId('local_bridge.vacuum.start'));
    await waitFor(() =>
      expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(
        tr('local_bridge.vacuum.cmd_sent', { 0: 'start' }),
      ),
    );
    // Sending a command leaves the sheet open, so the message has to be visible alongside it.
    expect(screen.getByTestId('devices.detail.content')).toBeOnTheScreen();
  });
});
