/*
 * Renders the cloud tile and the local panel against the fake backend, and checks both what they
 * draw and which requests they make. showCloud and showLocal run a test's prepare step on the
 * seeded backend before the component first renders, so failures and changed values are in place
 * for the first requests. The Lazy wrappers exist for that order: the element is created before
 * the device or the ids are known, and reads them on rendering. Many tests end by waiting for idle
 * requests or a usable control, so that work does not run on past them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { hlsVideo } from '@/platform/video/fake';
import { tr } from '@/shared/widgets/testing/render_app';

import { tuyaDevice, viewHarness } from '../tuya/testing/view_harness';

import { tuyaProvider } from '../tuya/tuya_notifier';

import { TuyaInlineTile } from './tuya_inline_tile';
import { TuyaLocalPanel } from './tuya_local_panel';
import { tuyaSpecsProvider } from './tuya_specs_provider';

/**
 * Shared by both suites. Its backend and demo data are read inside functions and tests, not while
 * the module loads.
 */
const h = viewHarness();

/** The demo's cloud device as the app would hold it, optionally changed on the server first. */
function cloudDevice(deviceId: string) {
  const fake = h.backend.state.tuya.of(h.demo.tenantId).device(deviceId);
  const { id, name, category, online } = fake;
  // The status entries are copied, so a later change to the server's entries does not alter the
  // device handed to the tile.
  return tuyaDevice({ id, deviceId, name, category, online, status: fake.status.map((s) => ({ ...s })) });
}

function serverDevice(deviceId: string) {
  return h.backend.state.tuya.of(h.demo.tenantId).device(deviceId);
}

/** The tile of a cloud device, once the Tuya state and the data-point descriptions have landed. */
async function showCloud(deviceId: string, prepare?: () => void) {
  let device!: ReturnType<typeof tuyaDevice>;
  // The callback runs prepare first and copies the device afterwards, so the copy already has the
  // changes prepare made on the server.
  const { container } = await h.render(<Lazy get={() => device} />, [], () => {
    prepare?.();
    device = cloudDevice(deviceId);
  });
  // Awaited inside act, so the updates that follow the two loads are applied before the test looks
  // at the screen. A rejection of either future would fail the test here.
  await act(async () => {
    await container.read(tuyaProvider.future);
    await container.read(tuyaSpecsProvider(deviceId).future);
  });
  return device;
}

/** Renders the tile with a device made once the backend is seeded. */
function Lazy({ get }: { get: () => ReturnType<typeof tuyaDevice> }) {
  return <TuyaInlineTile device={get()} />;
}

const specsPath = (deviceId: string) => `/api/tuya/devices/${deviceId}/specifications`;

describe('TuyaInlineTile', () => {
  it('draws a "wk" thermostat with the "functions" description, which replaces its rows', async () => {
    await showCloud('bf-wk-camera', () => {
      // 300 is the most that "status" allows, so one more step is possible just under the higher
      // limit of "functions".
      serverDevice('bf-wk-camera').status.find((s) => s.code === 'temp_set')!.value = 300;
    });
    await waitFor(() => expect(h.backend.requestsTo('GET', specsPath('bf-wk-camera'))).toHaveLength(1));
    await screen.findByTestId('devices.thermostat');
    expect(screen.getByTestId('devices.tuya.source')).toHaveTextContent('Tuya · Camera');
    // The live state's room; every one of its data points is on the dial.
    expect(screen.getByTestId('devices.tuya.no_status')).toHaveTextContent(tr('tuya.no_status'));
    // The dial covers this code, so partitionTuyaStatus leaves it out of the controls.
    expect(screen.queryByTestId('tuya.dp.temp_set')).not.toBeOnTheScreen();

    // "status" says at most 300, "functions" 350.
    await h.backend.whenIdle();
    fireEvent.press(screen.getByTestId('devices.thermostat.plus'));
    // Compares the whole list of bodies, so a second command sent by then would fail too. From
    // 300, one press gives 305.
    await waitFor(() =>
      expect(h.backend.requestsTo('POST', '/api/tuya/devices/bf-wk-camera/commands').map((r) => r.body)).toEqual([
        { commands: [{ code: 'temp_set', value: 305 }] },
      ]),
    );
    // Keeps the test from ending while the press is still being handled.
    await waitFor(() => expect(screen.getByTestId('devices.thermostat.plus')).toBeEnabled());
  });

  it('still shows the controls when the data-point descriptions fail, with the metadata’s scales', async () => {
    // Set up in prepare, since the tile asks for the specifications as soon as it renders.
    await showCloud('bf-kg-soggiorno', () => h.backend.fail('GET', specsPath('bf-kg-soggiorno'), 500));
    await waitFor(() => expect(h.backend.requestsTo('GET', specsPath('bf-kg-soggiorno'))).toHaveLength(1));
    expect(screen.getByTestId('devices.switch.switch_1')).toBeOnTheScreen();
    expect(screen.getByTestId('tuya.status.cur_power.value')).toHaveTextContent('45.2 W');
    // "countdown_1" is advanced: folded away.
    expect(screen.queryByTestId('tuya.status.countdown_1')).not.toBeOnTheScreen();

    // The card and the switch in it have separate test ids; the event has to go to the inner one,
    // which ends in ".switch".
    fireEvent(screen.getByTestId('devices.switch.switch_1.switch'), 'valueChange', false);
    await waitFor(() =>
      expect(h.backend.requestsTo('POST', '/api/tuya/devices/bf-kg-soggiorno/commands').map((r) => r.body)).toEqual([
        { commands: [{ code: 'switch_1', value: false }] },
      ]),
    );
    await waitFor(() => expect(screen.getByTestId('devices.switch.switch_1.switch')).toHaveProp('disabled', false));
  });

  it('puts a climate sensor’s card in place of its readings and keeps the battery', async () => {
    await showCloud('bf-wsdcg-bagno');
    await screen.findByTestId('devices.climate');
    expect(screen.getByTestId('devices.climate.temperature')).toHaveTextContent('23.1 °C');
    expect(screen.queryByTestId('tuya.status.va_humidity')).not.toBeOnTheScreen();
    // The battery is not among the codes the rich view covers, so it stays a readout beside the
    // card.
    expect(screen.getByTestId('tuya.status.battery_percentage.value')).toHaveTextContent('87 %');
    await h.backend.whenIdle();
  });

  it('replaces the controls of an offline device with a note', async () => {
    // Changed before the copy is made, so the given device and the one in the live state both say
    // offline.
    await showCloud('bf-dj-soggiorno', () => {
      serverDevice('bf-dj-soggiorno').online = false;
    });
    // The test id is on the whole note, icon included, so the text is matched as a part of it.
    expect(await screen.findByTestId('devices.tuya.offline_note')).toHaveTextContent(tr('tuya.controls_offline'), {
      exact: false,
    });
    expect(screen.getByTestId('devices.tuya.online')).toHaveTextContent(tr('tuya.offline'));
    expect(screen.queryByTestId('tuya.dp.bright_value_v2')).not.toBeOnTheScreen();
    await h.backend.whenIdle();
  });

  it('opens a camera’s live view with its pan-tilt buttons from the camera entry', async () => {
    await showCloud('bf-sp-ingresso');
    // For a camera the text is held back whatever its lists contain.
    expect(screen.queryByTestId('devices.tuya.no_status')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tuya.camera_entry.open'));
    await screen.findByTestId('tuya.camera.hls');
    expect(screen.getByTestId('tuya.camera.ptz')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tuya.camera.back'));
    await waitFor(() => expect(screen.queryByTestId('tuya.camera')).not.toBeOnTheScreen());
    // Looked at after the view has gone: closing it must leave no fake video live.
    expect(hlsVideo.live()).toEqual([]);
  });
});

describe('TuyaLocalPanel', () => {
  // Functions rather than constants, because the agent and its device can be looked up only once
  // the backend is seeded.
  const agentOf = () => [...h.backend.state.agentStore.agents.values()].find((a) => a.tenantId === h.demo.tenantId)!;
  const thermostatOf = () => h.backend.state.agentStore.devicesOf(agentOf().id).find((d) => d.driver === 'tuya-local')!;
  // "describe" and "set" both post to this path. A failure set up before rendering therefore hits
  // "describe", and one set up after the first load hits "set".
  const cmdPath = () => `/api/agents/${agentOf().id}/devices/${thermostatOf().id}/cmd`;
  const listPath = () => `/api/agents/${agentOf().id}/devices`;
  const actions = () => h.backend.requestsTo('POST', cmdPath()).map((r) => r.body);

  async function showLocal(prepare?: () => void) {
    let ids!: { agentId: string; deviceId: string };
    await h.render(<LazyLocal get={() => ids} />, [], () => {
      prepare?.();
      ids = { agentId: agentOf().id, deviceId: thermostatOf().id };
    });
  }

  it('draws a thermostat without a category, and lists only the points its last state holds', async () => {
    await showLocal();
    await screen.findByTestId('devices.thermostat');
    // The setpoint comes from the agent's device list, which loads apart from the description,
    // hence a wait of its own.
    await waitFor(() => expect(screen.getByTestId('devices.thermostat.setpoint')).toHaveTextContent('20.0'));
    expect(screen.getByTestId('devices.switch.eco')).toBeOnTheScreen();
    // Its last value is not a boolean, so it gets the general tile with a slider and no switch
    // card.
    expect(screen.getByTestId('tuya.dp.countdown_1.slider')).toBeOnTheScreen();
    expect(screen.getByTestId('tuya.status.battery_percentage.value')).toHaveTextContent('76 %');
    // Described, but never reported.
    expect(screen.queryByTestId('tuya.status.fault')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('devices.switch.switch')).not.toBeOnTheScreen();
    // The whole list is compared: opening the panel sends one "describe" and nothing else.
    expect(actions()).toEqual([{ action: 'describe', params: {} }]);
  });

  it('sends "set" with one command, then reloads the agent’s devices and shows their new state', async () => {
    await showLocal();
    await screen.findByTestId('devices.switch.eco');
    // Lets the opening's requests finish, so that the counts below start from one list request.
    await h.backend.whenIdle();
    fireEvent(screen.getByTestId('devices.switch.eco.switch'), 'valueChange', true);
    // One load at the opening and one after the command make two.
    await waitFor(() => expect(h.backend.requestsTo('GET', listPath())).toHaveLength(2));
    expect(actions().at(-1)).toEqual({ action: 'set', params: { commands: [{ code: 'eco', value: true }] } });
    // Keeps the two paths in the order the requests arrived; the last two must be the command and
    // then the reload, as a reload sent earlier could bring back the old state.
    const order = h.backend.requests.filter((r) => r.path === cmdPath() || r.path === listPath()).map((r) => r.method);
    expect(order.slice(-2)).toEqual(['POST', 'GET']);
    await waitFor(() => expect(screen.getByTestId('devices.switch.eco.switch')).toHaveProp('disabled', false));
    // The panel takes its values from the device list, so true here shows that the reloaded state
    // reached the switch.
    expect(screen.getByTestId('devices.switch.eco.switch')).toHaveProp('value', true);
    expect(thermostatOf().lastState.eco).toBe(true);
  });

  it('skips the reload after a failed "set", and shows the failure', async () => {
    await showLocal();
    await screen.findByTestId('devices.switch.eco');
    await h.backend.whenIdle();
    // Set up once "describe" has succeeded, so it is the "set" that fails.
    h.backend.fail('POST', cmdPath(), 503, { message: 'Agente non raggiungibile' });
    fireEvent(screen.getByTestId('devices.switch.eco.switch'), 'valueChange', true);
    await waitFor(() => expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent('Agente non raggiungibile'));
    expect(screen.getByTestId('devices.switch.eco.switch')).toHaveProp('value', false);
    // Still just the load from the opening: the rejected command ended send before its refresh.
    expect(h.backend.requestsTo('GET', listPath())).toHaveLength(1);
  });

  it('shows "not connected" when "describe" fails, without asking again', async () => {
    // In place before rendering, so the opening's "describe" is the request that fails.
    await showLocal(() => h.backend.fail('POST', cmdPath(), 503, { error: 'agent_offline' }));
    expect(await screen.findByTestId('devices.tuya_local.not_connected')).toHaveTextContent(
      tr('devices.tuya_local.not_connected'),
      { exact: false },
    );
    await h.backend.whenIdle();
    // A short real pause gives a repeated request time to show up before the count is taken.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(actions()).toHaveLength(1);
  });

  it('shows only "no data" while the agent’s device list has no value', async () => {
    // The description still succeeds, so the panel gets past its spinner, but with an empty last
    // state no described point is kept.
    await showLocal(() => h.backend.fail('GET', listPath(), 500));
    expect(await screen.findByTestId('devices.tuya_local.no_data')).toHaveTextContent(tr('devices.tuya_local.no_data'));
    expect(screen.queryByTestId('devices.thermostat')).not.toBeOnTheScreen();
    await h.backend.whenIdle();
  });
});

/**
 * Reads the ids while rendering; by then showLocal's callback has filled them in.
 */
function LazyLocal({ get }: { get: () => { agentId: string; deviceId: string } }) {
  const { agentId, deviceId } = get();
  return <TuyaLocalPanel agentId={agentId} deviceId={deviceId} />;
}
