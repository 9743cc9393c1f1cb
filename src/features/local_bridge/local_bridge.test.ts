/*
 * Checks how agent device records are parsed and how the repository and the device list's notifier
 * behave against a demo backend. The parser cases build each input by spreading changes over one
 * minimal record, so a failure points at the changed field. The other cases go through the
 * signed-in family's container, and the backend's recorded requests show what was really sent.
 * Replies are overridden or held just before the call they concern, so the order of statements
 * within a case matters.
 */
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { isHttpError } from '@/core/network/http_error';
import { ReplyFormatError } from '@/core/network/json_reader';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';

import { agentDevicesProvider } from './local_bridge_notifier';
import { localBridgeRepositoryProvider, parseAgentDevice } from './local_bridge_repository';

/**
 * Carries no optional field; a key spread after it replaces its value.
 */
const minimal = {
  id: 'd1',
  agent_id: 'a1',
  driver: 'tuya-local',
  external_id: 'tuya-bf1',
  paired_at: '2026-03-01T10:00:00Z',
};

describe('parseAgentDevice', () => {
  it('fills what is missing with its default', () => {
    // Three kinds of missing meet here: a null name, an empty date text and keys that are absent
    // altogether.
    const device = parseAgentDevice({ ...minimal, name: null, last_state_at: '' });
    expect(device).toMatchObject({
      name: '',
      roomName: '',
      model: '',
      capabilities: [],
      lastState: {},
      lastStateAt: null,
    });
    // Compared as a UTC instant, so the result doesn't depend on the time zone of the machine
    // running the test.
    expect(device.pairedAt.toDate().toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });

  it('reads every field it is given', () => {
    const device = parseAgentDevice({
      ...minimal,
      name: 'Termostato',
      room_name: 'Studio',
      model: 'WK-3',
      capabilities: ['climate'],
      last_state: { temp_set: 200 },
      last_state_at: '2026-03-01T10:05:00Z',
    });
    expect(device).toMatchObject({
      name: 'Termostato',
      roomName: 'Studio',
      capabilities: ['climate'],
      lastState: { temp_set: 200 },
    });
    expect(device.lastStateAt?.toDate().toISOString()).toBe('2026-03-01T10:05:00.000Z');
  });

  // Present but malformed values are refused, not replaced by a default: 'ieri' fails, while an
  // empty "last_state_at" counts as none.
  it.each([
    ['no "paired_at"', { paired_at: undefined }],
    ['an "agent_id" that is a number', { agent_id: 7 }],
    ['a capability that is not text', { capabilities: ['climate', 3] }],
    ['a "last_state" that is a list', { last_state: [1] }],
    ['a "last_state_at" that is no date', { last_state_at: 'ieri' }],
  ])('fails on %s', (_case, change) => {
    expect(() => parseAgentDevice({ ...minimal, ...change })).toThrow(ReplyFormatError);
  });

  it('takes a "last_state_at" that is not text as none', () => {
    expect(parseAgentDevice({ ...minimal, last_state_at: 1700000000 }).lastStateAt).toBeNull();
  });
});

describe('LocalBridgeRepository and AgentDevicesNotifier', () => {
  const h = signedInDemoFamily();
  // These helpers are functions so that ids are looked up while a test runs, not while the suite
  // is being declared.
  const agentId = () => h.backend.state.agentStore.agentsOf(h.demo.tenantId)[0].id;
  // Several devices share this driver; `find` settles on the first in the store's order.
  const tuyaLocalId = () => h.backend.state.agentStore.devicesOf(agentId()).find((d) => d.driver === 'tuya-local')!.id;
  const repository = () => h.container.read(localBridgeRepositoryProvider);
  const cmd = () => `/api/agents/${agentId()}/devices/${tuyaLocalId()}/cmd`;

  it('lists an agent’s devices in the server’s order, and puts ids into paths as one segment', async () => {
    const devices = await repository().listDevices(agentId());
    expect(devices.map((d) => [d.driver, d.name]).slice(0, 3)).toEqual([
      ['tuya-local', 'Termostato studio'],
      ['roomba', 'Robot aspirapolvere'],
      ['eureka', 'Lavapavimenti'],
    ]);
    expect(devices.map((d) => d.driver).slice(-2)).toEqual(['tuya-local', 'tuya-local']);
    // Unescaped, the slash would add a path segment and the question mark would start a query;
    // escaped, the whole id is one unknown agent, hence the 404.
    await expect(repository().listDevices('../x?y')).rejects.toMatchObject({ response: { status: 404 } });
    expect(h.backend.requests.at(-1)?.path).toBe('/api/agents/..%2Fx%3Fy/devices');
  });

  it('sends a command with its parameters, {} when none, and gives an object reply or nothing', async () => {
    expect(await repository().executeOnDevice(agentId(), tuyaLocalId(), 'describe')).toMatchObject({
      dps: expect.arrayContaining([{ code: 'switch', writable: true, values: {} }]),
    });
    await repository().executeOnDevice(agentId(), tuyaLocalId(), 'set', { commands: [{ code: 'eco', value: true }] });
    // Read before the overridden replies below, while only these two commands have been posted.
    expect(h.backend.requestsTo('POST', cmd()).map((r) => r.body)).toEqual([
      { action: 'describe', params: {} },
      { action: 'set', params: { commands: [{ code: 'eco', value: true }] } },
    ]);

    // `fail` sets any reply, successes included; `once` lets the next call meet its own override.
    h.backend.fail('POST', cmd(), 204, undefined, { once: true });
    expect(await repository().executeOnDevice(agentId(), tuyaLocalId(), 'set', { commands: [] })).toBeNull();
    // A successful reply that is plain text gives null instead of an error.
    h.backend.fail('POST', cmd(), 200, 'fatto', { once: true });
    expect(await repository().executeOnDevice(agentId(), tuyaLocalId(), 'describe')).toBeNull();
    // An error status must reject, or an offline agent would look like an empty reply.
    h.backend.fail('POST', cmd(), 503, { error: 'agent_offline' }, { once: true });
    const failure = await repository()
      .executeOnDevice(agentId(), tuyaLocalId(), 'describe')
      .catch((e: unknown) => e);
    expect(isHttpError(failure) && failure.response?.status).toBe(503);
  });

  it('refreshes while keeping the last list, and turns a failure into an error that still carries it, quietly', async () => {
    const provider = agentDevicesProvider(agentId());
    h.container.listen(provider, () => {});
    const first = await h.container.read(provider.future);

    // Holding the reply keeps the refresh in flight long enough to observe the loading state.
    const held = h.backend.hold('GET', `/api/agents/${agentId()}/devices`);
    const refreshing = h.container.read(provider.notifier).refresh();
    await held.arrived(1);
    expect(h.container.read(provider)).toMatchObject({ status: 'loading', value: first });
    // Must precede the await below, since the refresh can't finish while its reply is held.
    held.release();
    await refreshing;
    expect(h.container.read(provider).status).toBe('data');

    h.backend.fail('GET', `/api/agents/${agentId()}/devices`, 500);
    // The promise resolves even though the request failed, so callers learn of the failure from
    // the provider's state.
    await expect(h.container.read(provider.notifier).refresh()).resolves.toBeUndefined();
    expect(h.container.read(provider)).toMatchObject({ status: 'error', value: first });
    expect(appLogLines()).toEqual([]);
  });
});
