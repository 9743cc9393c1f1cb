/*
 * Runs the live device hubs against a fake backend that speaks HTTP and hub connections, so
 * requests, joins and reconnections are counted where they arrive. One backend serves the whole
 * suite; each test gets a fresh seed and provider container, and starts the hubs itself once its
 * timings and refusals are set. Events then go out from the backend, and the tests wait either for
 * the app's state to change or for a further request. Where nothing should happen, they wait
 * longer than the timer concerned and compare counts. The two event readers are also called
 * directly, with malformed and very deeply nested input.
 */
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { apiClientProvider } from '@/core/network/api_client';
import { apiTestOverrides, storeSession } from '@/core/network/testing/api_test_overrides';
import { nestedLists, nestedObjects } from '@/core/network/testing/nested_json';
import { ProviderContainer, type Subscription } from '@/core/state';
import { hubTestOverrides } from '@/features/shopping/testing/shopping_harness';
import { localBridgeNotifierProvider } from '@/features/local_bridge';
import { tuyaProvider, type TuyaDevice } from '@/features/tuya';
import { appLifecycle } from '@/platform/app_lifecycle/fake';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import {
  AGENTS_HUB_PATH,
  DEVICES_HUB_PATH,
  publishAgentEvent,
  publishToTenant,
} from '../../../test/fake_backend/routes/device_hubs';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

import {
  DevicesRealtime,
  deviceEventAgentId,
  devicesRealtimeProvider,
  devicesRealtimeTimingsProvider,
  readTuyaStatusEvent,
} from './devices_realtime';
import { unifiedDevicesProvider } from './unified_devices_provider';

/**
 * Short enough for real timers, with the debounce still wide enough to hold a burst of events. The
 * poll is set to a minute so that its reloads don't add to the request counts of tests about other
 * things.
 */
const timings = { retryMs: 150, debounceMs: 250, pollMs: 60_000 };
/**
 * Read when the timings provider is first built, so a test that wants other waits must assign it
 * before starting the hubs.
 */
let current = timings;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once `predicate` holds, checked every few milliseconds: the app's state changes without the fake hearing of it. */
async function eventually(predicate: () => boolean, timeoutMs = 3000): Promise<void> {
  // The condition is checked before the deadline, so one that already holds returns without
  // waiting, and a missed one fails with its own message.
  const end = Date.now() + timeoutMs;
  while (!predicate()) {
    if (Date.now() > end) throw new Error('eventually: condition not met in time');
    await pause(10);
  }
}

let backend: FakeBackend;
let demo: DemoFamily;
let container: ProviderContainer;
/**
 * Holds the auto-disposed hubs provider alive during a test; closing it is how a test plays the
 * last page going away.
 */
let hubs: Subscription<DevicesRealtime> | null;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

beforeEach(async () => {
  // Reset comes before the seed, which would otherwise be wiped, and before the container, whose
  // first requests need the seeded family.
  backend.reset();
  demo = backend.seed('demo');
  hubs = null;
  current = timings;
  container = new ProviderContainer({
    overrides: [
      ...apiTestOverrides(backend.url),
      ...hubTestOverrides(backend.url),
      devicesRealtimeTimingsProvider.overrideWith(() => current),
    ],
  });
  // The session has to be stored before the first provider loads, since the requests and the hubs
  // take their token from it.
  await storeSession(container, backend.createSession(demo.adminId));
  // The merged list keeps the three sources alive, as a devices page does.
  container.listen(unifiedDevicesProvider, () => {});
  // `tuyaDevice` reads the loaded value without a check, so the Tuya list must be there before a
  // test body runs.
  await container.read(tuyaProvider.future);
});

afterEach(async () => {
  container.dispose();
  // Disposing only asks the connections to stop and does not wait for them. Without this wait a
  // late client could still be counted in the next test.
  await backend.hubs.waitFor((s) => s.clients().length === 0);
  appLifecycle.reset();
});

const agentsOf = () => backend.state.agentStore.agentsOf(demo.tenantId);
/**
 * Refused joins count too: two refusals followed by a success make three.
 */
const joins = (hub: string) => backend.hubs.invocationsOf('JoinTenant').filter((i) => i.hub === hub);
/**
 * Looks the device up afresh on each call, because an applied event replaces state; it throws if
 * the id is not in the list.
 */
const tuyaDevice = (deviceId: string): TuyaDevice =>
  container.read(tuyaProvider).value!.devices.find((d) => d.deviceId === deviceId)!;
/**
 * Counts since the last reset or `clearRequests`, so tests compare it with an earlier reading or
 * clear first.
 */
const devicesOf = (agentId: string) => backend.requestsTo('GET', `/api/agents/${agentId}/devices`).length;

/** Starts the hubs as a page would and waits until both joined the family's groups. */
async function started(): Promise<DevicesRealtime> {
  // Listening comes before reading: the provider disposes itself when nobody watches, which would
  // stop the hubs. It already calls `start` when built, so the call below just returns that same
  // promise.
  hubs = container.listen(devicesRealtimeProvider, () => {});
  const realtime = container.read(devicesRealtimeProvider);
  await realtime.start();
  return realtime;
}

function sendStatus(arg: unknown) {
  publishToTenant(backend.state, DEVICES_HUB_PATH, demo.tenantId, 'DeviceStatusChanged', [arg]);
}

describe('Tuya status changes', () => {
  const points = [
    { code: 'switch_1', value: true },
    { code: 'cur_power', value: 120 },
  ];

  it('apply a status sent as a list or as JSON text alike, and the online flag only when sent', async () => {
    await started();
    const [a, b] = ['bf-kg-soggiorno', 'bf-cz-bagno'];
    sendStatus({ deviceId: a, status: points });
    sendStatus({ deviceId: b, status: JSON.stringify(points), online: false });
    // Both events travel over one connection in order, so once the second device is offline the
    // first event has been handled as well.
    await eventually(() => tuyaDevice(b).online === false);
    expect(tuyaDevice(a).status).toEqual(points);
    expect(tuyaDevice(b).status).toEqual(points);
    // The first event carried no flag, which the reader reports as null rather than false, so the
    // device stays online.
    expect(tuyaDevice(a).online).toBe(true);
  });

  it('ignore malformed events quietly, and the stream goes on', async () => {
    await started();
    const device = 'bf-kg-soggiorno';
    // Kept for an identity comparison: the list is a different object once an event has been
    // applied.
    const before = tuyaDevice(device).status;
    for (const bad of [
      null,
      'x',
      { status: points },
      { deviceId: device, status: '{not json' },
      { deviceId: device, status: { code: 'x' } },
    ]) {
      sendStatus(bad);
    }
    // Sent last, it also proves that the five bad events were passed over. The entries 7 and `{
    // code: 3 }` are dropped, while a null value is a valid point, so one of three remains.
    sendStatus({ deviceId: device, status: [7, { code: 3 }, { code: 'switch_1', value: null }] });
    await eventually(() => tuyaDevice(device).status !== before);
    expect(tuyaDevice(device).status).toEqual([{ code: 'switch_1', value: null }]);
    // An exception in a handler is caught and logged, so an empty log shows that the bad events
    // were turned away without throwing.
    expect(appLogLines()).toEqual([]);
  });

  it('follow a Tuya command sent by the app', async () => {
    await started();
    const device = tuyaDevice('bf-kg-soggiorno');
    await container.read(tuyaProvider.notifier).toggleDevice(device);
    // Added to the backend's state alone, so the app can show this point only after hearing it
    // from the backend.
    backend.state.tuya.of(demo.tenantId).device('bf-kg-soggiorno').status.push({ code: 'countdown_1', value: 30 });
    await container.read(tuyaProvider.notifier).toggleDevice(tuyaDevice('bf-kg-soggiorno'));
    // The second event carries "status" as text.
    await eventually(() => tuyaDevice('bf-kg-soggiorno').status.some((s) => s.code === 'countdown_1'));
  });
});

describe('reading hub events', () => {
  const status = [{ code: 'switch_1', value: true }];

  // An id of the wrong shape makes the JSON reader throw a format error, which is turned into
  // null; any other error would escape and fail the case. The deep nesting would exhaust the stack
  // of a reader that recursed into the value.
  it.each<[string, unknown]>([
    ['a device id in a list', { deviceId: ['bf-kg-soggiorno'], status }],
    ['a list of ids', { deviceId: [1, 'a', {}], status }],
    ['an object for the id', { deviceId: { id: 'bf-kg-soggiorno' }, status }],
    ['a boolean for the id', { deviceId: true, status }],
    ['an id nested 20,000 deep', { deviceId: nestedLists(20_000), status }],
    ['no id', { status }],
    ['a status that is no list', { deviceId: 'bf-kg-soggiorno', status: { code: 'switch_1' } }],
  ])('ignore a status change with %s', (_case, arg) => {
    expect(readTuyaStatusEvent(arg)).toBeNull();
  });

  it('take a numeric device id as its text, and leave out data points whose value cannot be kept', () => {
    // Neither the deep object nor -Infinity is kept, so of three points only `switch_1` is left.
    // The event itself still counts, because a bad point doesn't spoil its neighbours.
    const deep = nestedObjects(20_000);
    expect(
      readTuyaStatusEvent({
        deviceId: 42,
        status: [{ code: 'a', value: deep }, { code: 'b', value: -Infinity }, ...status],
      }),
    ).toEqual({
      deviceId: '42',
      status,
      online: null,
    });
  });

  // In the last case the agent id is fine, but an event name that is not text is treated as empty
  // and so lacks the "device." prefix.
  it.each<[string, unknown, string | null]>([
    ['a device event', { agent_id: 'ag1', payload: { event: 'device.state' } }, 'ag1'],
    ['a numeric agent id, as its text', { agent_id: 7, payload: { event: 'device.state' } }, '7'],
    ['an agent id in a list', { agent_id: ['ag1'], payload: { event: 'device.state' } }, null],
    ['an agent id nested 20,000 deep', { agent_id: nestedLists(20_000), payload: { event: 'device.state' } }, null],
    ['an event name in a list', { agent_id: 'ag1', payload: { event: ['device.state'] } }, null],
  ])('read the agent of an agent event: %s', (_case, arg, agentId) => {
    expect(deviceEventAgentId(arg)).toBe(agentId);
  });
});

describe('agent events', () => {
  it('coalesce per agent: three for A and one for B end in one reload each, after the quiet period', async () => {
    const b = backend.state.agentStore.addAgent({ tenantId: demo.tenantId, name: 'NAS' }).id;
    // The app has to know the new agent before its device list can be built, and events for an
    // agent whose list was never built cause no request.
    await container.read(localBridgeNotifierProvider.notifier).refresh();
    await started();
    const a = agentsOf()[0].id;
    // The first loads must be over before the counts are taken, or they would pass for reloads.
    await backend.waitFor(() => devicesOf(a) > 0 && devicesOf(b) > 0);
    const before = [devicesOf(a), devicesOf(b)];
    // The ids gather in a set while each event restarts the 250 ms timer, so A, B, A, A leaves two
    // entries and one reload apiece when it fires.
    for (const agentId of [a, b, a, a])
      publishAgentEvent(backend.state, demo.tenantId, agentId, 'device.state_changed');
    await backend.waitFor(() => devicesOf(a) > before[0] && devicesOf(b) > before[1]);
    // Another 500 ms, twice the debounce, gives a surplus reload time to show up.
    await pause(timings.debounceMs * 2);
    expect([devicesOf(a) - before[0], devicesOf(b) - before[1]]).toEqual([1, 1]);
  });

  it('ignore other event families and events without an agent or a payload, and agents nobody shows', async () => {
    await started();
    const [a, revoked] = agentsOf().map((x) => x.id);
    await backend.waitFor(() => devicesOf(a) > 0);
    const before = devicesOf(a);
    // The event is well formed, but nothing watches the revoked agent's device list, so it isn't
    // loaded just to be refreshed. The four that follow fail earlier: wrong prefix, no payload, no
    // agent id, and an argument that is no object.
    publishAgentEvent(backend.state, demo.tenantId, revoked, 'device.state_changed');
    publishAgentEvent(backend.state, demo.tenantId, a, 'agent.updated');
    publishToTenant(backend.state, AGENTS_HUB_PATH, demo.tenantId, 'AgentEvent', [{ agent_id: a }]);
    publishToTenant(backend.state, AGENTS_HUB_PATH, demo.tenantId, 'AgentEvent', [{ payload: { event: 'device.x' } }]);
    publishToTenant(backend.state, AGENTS_HUB_PATH, demo.tenantId, 'AgentEvent', ['device.x']);
    // 750 ms is three debounce periods, so a reload that had been scheduled would have run by now.
    await pause(timings.debounceMs * 3);
    expect([devicesOf(a), devicesOf(revoked)]).toEqual([before, 0]);
  });

  it('reload the agent list on a connection change, and a command of the app comes back as an event', async () => {
    await started();
    const before = backend.requestsTo('GET', '/api/agents').length;
    await container.read(unifiedDevicesProvider); // the agent list's load has landed
    const agentId = agentsOf()[0].id;
    await backend.hubs.waitFor(() => devicesOf(agentId) > 0);
    const listed = devicesOf(agentId);
    // The handler ignores the argument and reloads the whole agent list.
    publishToTenant(backend.state, AGENTS_HUB_PATH, demo.tenantId, 'AgentStatusChanged', [{ agent_id: agentId }]);
    await backend.waitFor(() => backend.requestsTo('GET', '/api/agents').length > before);

    const washer = backend.state.agentStore.devicesOf(agentId).find((d) => d.driver === 'candy')!;
    await eventually(() => container.read(unifiedDevicesProvider).devices.length > 0);
    const { agentDevicesProvider } = await import('@/features/local_bridge');
    await container.read(agentDevicesProvider(agentId).notifier).execute(washer.id, 'turn_off');
    await backend.waitFor(() => devicesOf(agentId) > listed);
  });
});

describe('the poll', () => {
  it('reloads the Tuya devices and the active agents’ devices, not the agent list, and skips ticks in the background', async () => {
    // Has to be set before the hubs start, because the interval is created once with the value of
    // that moment.
    current = { ...timings, pollMs: 250 };
    await started();
    const [active, revoked] = agentsOf().map((a) => a.id);
    await backend.waitFor(() => devicesOf(active) > 0);
    appLifecycle.emit('background');
    backend.clearRequests();
    // 550 ms spans two ticks of 250 ms, and both must return without a request.
    await pause(current.pollMs * 2 + 50);
    expect(backend.requests).toEqual([]);

    // The interval keeps running in the background and only its work is skipped, so the next tick
    // reloads without a restart.
    appLifecycle.emit('active');
    await backend.waitFor(() => backend.requestsTo('GET', '/api/tuya/devices').length > 0 && devicesOf(active) > 0);
    expect(devicesOf(revoked)).toBe(0);
    expect(backend.requestsTo('GET', '/api/agents')).toEqual([]);
  });
});

describe('connecting', () => {
  it('retries a refused first connection and joins once per hub, with the stored token', async () => {
    backend.hubs.refuseConnections();
    hubs = container.listen(devicesRealtimeProvider, () => {});
    // Counting one hub's attempts proves a retry; two connections in total could just be the first
    // try of each hub.
    await backend.hubs.waitFor((s) => s.connections.filter((c) => c.hub === DEVICES_HUB_PATH).length >= 2);
    backend.hubs.refuseConnections(false);
    await container.read(devicesRealtimeProvider).start();
    for (const hub of [DEVICES_HUB_PATH, AGENTS_HUB_PATH]) {
      const attempts = backend.hubs.connections.filter((c) => c.hub === hub);
      expect(attempts.at(-1)).toMatchObject({ accepted: true, tokenFrom: 'header', memberId: demo.adminId });
      // Each earlier attempt was refused, and a refused connection never gets as far as joining,
      // hence the single join.
      expect(attempts.slice(0, -1).every((c) => !c.accepted)).toBe(true);
      expect(joins(hub)).toHaveLength(1);
    }
  });

  it('retries a refused join on the same connection until it succeeds, and then events arrive', async () => {
    // Four refusals are shared by two hubs that retry at the same pace, so each takes two and
    // joins at the third try.
    for (let i = 0; i < 4; i++) backend.hubs.failNext('JoinTenant');
    await started();
    for (const hub of [DEVICES_HUB_PATH, AGENTS_HUB_PATH]) {
      expect(backend.hubs.connections.filter((c) => c.hub === hub)).toHaveLength(1);
      // The same client id three times shows that only the join was repeated; starting a running
      // connection again would be an error.
      expect(joins(hub).map((j) => j.clientId)).toEqual(Array(3).fill(joins(hub)[0].clientId));
    }
    sendStatus({ deviceId: 'bf-cz-bagno', status: [], online: false });
    await eventually(() => tuyaDevice('bf-cz-bagno').online === false);
  });

  it('joins again after a dropped connection, and events arrive on the new one', async () => {
    await started();
    backend.hubs.dropAll();
    // Two joins per hub: the first one and the one made after reconnecting, since group membership
    // ends with the old connection.
    await backend.hubs.waitFor(() => joins(DEVICES_HUB_PATH).length === 2 && joins(AGENTS_HUB_PATH).length === 2);
    await backend.hubs.waitFor((s) => s.clients(DEVICES_HUB_PATH).length === 1);
    sendStatus({ deviceId: 'bf-cz-bagno', status: [], online: false });
    await eventually(() => tuyaDevice('bf-cz-bagno').online === false);
  });

  it('keeps trying when the join after a reconnection fails', async () => {
    await started();
    // One refusal on each hub: two on whichever hub asked first would leave the other's count to timing.
    backend.hubs.failNext('JoinTenant', { hub: DEVICES_HUB_PATH });
    backend.hubs.failNext('JoinTenant', { hub: AGENTS_HUB_PATH });
    backend.hubs.dropAll();
    // Three per hub: the original join, the refused one after reconnecting, and the retry that
    // follows it.
    await backend.hubs.waitFor(() => joins(DEVICES_HUB_PATH).length === 3 && joins(AGENTS_HUB_PATH).length === 3);
    // Only a failed join right after a reconnection is logged, once per hub here; failures inside
    // the retry loop stay silent.
    expect(appLogLines().filter((l) => l.includes('JoinTenant after reconnecting failed'))).toHaveLength(2);
    sendStatus({ deviceId: 'bf-cz-bagno', status: [], online: false });
    await eventually(() => tuyaDevice('bf-cz-bagno').online === false);
  });

  it('stops with its last watcher: no timer, no connection, no further attempt', async () => {
    backend.hubs.refuseConnections();
    hubs = container.listen(devicesRealtimeProvider, () => {});
    const realtime = container.read(devicesRealtimeProvider);
    await backend.hubs.waitFor((s) => s.connections.length >= 2);
    hubs.close();
    // Disposal is given a turn of the event loop to take effect after the last watcher closes.
    await pause(0);
    expect(realtime.idle).toBe(true);
    // Stopping resolves the pending retry waits, so the loops see the stop and end. Otherwise a
    // caller awaiting the start would hang for good.
    await expect(realtime.start()).resolves.toBeUndefined();
    const attempts = backend.hubs.connections.length;
    // Two retry periods, in which a surviving loop would have tried to connect again.
    await pause(timings.retryMs * 2);
    expect(backend.hubs.connections.length).toBe(attempts);
  });

  it('stops a joined pair at the end of the account; the page still shown starts them with the next member’s token', async () => {
    const realtime = await started();
    await backend.hubs.waitFor((s) => s.clients().length === 2);
    // Stored before the account ends, so that the hubs rebuilt for the page still listening pick
    // up the new member's token.
    await storeSession(container, backend.createSession(demo.memberId));
    container.endAccount();
    expect(realtime.idle).toBe(true);
    const next = container.read(devicesRealtimeProvider);
    expect(next).not.toBe(realtime);
    await next.start();
    // Checking the member as well as the count keeps the old pair, which may still be closing,
    // from passing for the new one.
    await backend.hubs.waitFor(
      (s) => s.clients().length === 2 && s.clients().every((c) => c.member.id === demo.memberId),
    );
  });
});

describe('refreshAllDevices', () => {
  it('reads the agent list first, starts every reload at once and waits for them all', async () => {
    const realtime = await started();
    const [active, revoked] = agentsOf().map((a) => a.id);
    await backend.waitFor(() => devicesOf(active) > 0);
    backend.clearRequests();
    // With the agent list's reply held back, the device requests can only come from the list
    // already known, which shows that the reloads don't queue behind it.
    const held = backend.hold('GET', '/api/agents');
    let done = false;
    const refreshing = realtime.refreshAll().then(() => (done = true));
    await held.arrived(1);
    await backend.waitFor(() => devicesOf(active) === 1 && backend.requestsTo('GET', '/api/tuya/devices').length === 1);
    expect(devicesOf(revoked)).toBe(0);
    // Gives the refresh a chance to finish too early, while one of its reloads is still open.
    await pause(20);
    expect(done).toBe(false);
    held.release();
    await refreshing;
  });
});

describe('the fake hubs’ controls over HTTP', () => {
  const control = (path: string, body: object = {}) =>
    container.read(apiClientProvider).post(`/__fake/hubs/${path}`, body);

  it('refuse, fail joins, drop and push events as the end-to-end tests ask', async () => {
    await control('refuse');
    hubs = container.listen(devicesRealtimeProvider, () => {});
    await backend.hubs.waitFor((s) => s.connections.length >= 2);
    // Set while connections are still refused, so no join can slip through before the failures are
    // in place.
    await control('fail', { target: 'JoinTenant', times: 2 });
    await control('refuse', { refuse: false });
    await container.read(devicesRealtimeProvider).start();
    // Two refused joins and one success for each of the two hubs make four, however the refusals
    // are shared out.
    expect(backend.hubs.invocationsOf('JoinTenant')).toHaveLength(4);

    await control('drop');
    // Four joins so far, plus one per hub after the drop.
    await backend.hubs.waitFor(() => backend.hubs.invocationsOf('JoinTenant').length === 6);
    await backend.hubs.waitFor((s) => s.clients().length === 2);
    await control('send', {
      hub: DEVICES_HUB_PATH,
      target: 'DeviceStatusChanged',
      arguments: [{ deviceId: 'bf-cz-bagno', status: '[]', online: false }],
      tenantId: demo.tenantId,
    });
    await eventually(() => tuyaDevice('bf-cz-bagno').online === false);
    await expect(control('fail', { target: 'JoinTenant', times: 0 })).rejects.toMatchObject({
      response: { status: 400 },
    });
  });

  it('enrol an agent and change its link, each reloading the agent list through its event', async () => {
    await started();
    await eventually(() => container.read(unifiedDevicesProvider).agents.length === 2);
    const { code } = (await container.read(apiClientProvider).post<{ code: string }>('/api/agents/enroll-codes')).data;
    await container.read(apiClientProvider).post('/__fake/agents/enroll', { code });
    // The test never refreshes the list itself, so the third agent can only appear through the
    // hub's event.
    await eventually(() => container.read(unifiedDevicesProvider).agents.length === 3);

    const miniPc = agentsOf()[0].id;
    await container.read(apiClientProvider).post(`/__fake/agents/${miniPc}/connected`, { connected: false });
    await eventually(() => container.read(unifiedDevicesProvider).agents[0].connected === false);
  });
});
