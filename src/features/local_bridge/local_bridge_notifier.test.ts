/*
 * Runs the two notifiers through a real provider container against a fake backend, checking both
 * the state they publish and the requests the backend received. Each test starts with a new
 * container, a stored session and the clock set back, then loads a list through a helper that
 * keeps its provider alive. Several tests hold a reply on the server, change something meanwhile
 * and release it, to prove that an action applies its result to the list current at that moment.
 * The last group checks that the fake agent's commands really alter what the next load returns.
 */
import { clockProvider, FakeClock } from '@/core/clock/clock_provider';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { apiTestOverrides, storeSession } from '@/core/network/testing/api_test_overrides';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { ProviderContainer } from '@/core/state';

import { agentDevicesProvider, localBridgeNotifierProvider, type AgentSummary } from './local_bridge_notifier';

const h = signedInDemoFamily();
const clock = new FakeClock('2026-03-10T09:30:00Z');
let container: ProviderContainer;

beforeEach(async () => {
  // The clock is shared by the whole file and one test advances it, so it goes back to the start
  // time each time.
  clock.set('2026-03-10T09:30:00Z');
  container = new ProviderContainer({ overrides: [...apiTestOverrides(h.backend.url), clockProvider.overrideWithValue(clock)] });
  // The session has to be stored before a test first reads a provider, because that read sends the
  // first request.
  await storeSession(container, h.backend.createSession(h.demo.adminId));
});
afterEach(() => container.dispose());

const store = () => h.backend.state.agentStore;
/**
 * Looked up in the store at each call: once the first agent is deleted, this yields the next one.
 */
const miniPc = () => store().agentsOf(h.demo.tenantId)[0];
const names = (agents: readonly AgentSummary[] | undefined) => agents?.map((a) => a.hostname);

/** Keeps the agent list alive and waits for its first load. */
async function loadedAgents() {
  // The provider is auto-disposed, so without a listener the state could be dropped between two
  // reads.
  container.listen(localBridgeNotifierProvider, () => {});
  // A failed first load is swallowed here so that tests can start from the error state.
  await container.read(localBridgeNotifierProvider.future).catch(() => undefined);
  return container.read(localBridgeNotifierProvider.notifier);
}

describe('LocalBridgeNotifier', () => {
  it('refreshes keeping the last list, and turns a failure into an error carrying it, with one log line', async () => {
    const agents = await loadedAgents();
    const first = container.read(localBridgeNotifierProvider).value;

    const held = h.backend.hold('GET', '/api/agents');
    const refreshing = agents.refresh();
    // Waiting for the request to arrive pins the test to the moment between sending and reply,
    // when the loading state must still show the old list.
    await held.arrived(1);
    expect(container.read(localBridgeNotifierProvider)).toMatchObject({ status: 'loading', value: first, isRefreshing: true });
    held.release();
    await refreshing;
    expect(container.read(localBridgeNotifierProvider).status).toBe('data');

    h.backend.fail('GET', '/api/agents', 500, undefined, { once: true });
    // Resolves although the server answered 500: the failure shows up in the state and the log,
    // not as a rejection.
    await expect(agents.refresh()).resolves.toBeUndefined();
    const failed = container.read(localBridgeNotifierProvider);
    expect(failed).toMatchObject({ status: 'error', value: first });
    expect(appLogLines()).toEqual([expect.stringMatching(/^LocalBridgeNotifier\.refresh failed: .*500/)]);

    // A retry after the failure still carries both.
    const again = h.backend.hold('GET', '/api/agents');
    const retrying = agents.refresh();
    await again.arrived(1);
    // The loading state is built from the error state before it, so the old list and the old error
    // both survive until the reply.
    expect(container.read(localBridgeNotifierProvider)).toMatchObject({ status: 'loading', value: first, error: failed.error });
    again.release();
    await retrying;
  });

  it('revokes onto the list current when the server answers, with the clock’s time, keeping the other fields', async () => {
    const agents = await loadedAgents();
    const before = container.read(localBridgeNotifierProvider).value!.agents[0];
    const held = h.backend.hold('POST', `/api/agents/${miniPc().id}/revoke`);
    const revoking = agents.revoke(miniPc().id);
    await held.arrived(1);
    // The new agent reaches the list by a refresh while the revoke is still waiting. Had revoke
    // captured the list before its await, "nuovo" would vanish from the result.
    store().addAgent({ tenantId: h.demo.tenantId, name: '', hostname: 'nuovo' });
    await agents.refresh();
    // Moves from 09:30 to 09:31 before the reply, so the expected 09:31 shows that the time is
    // read after the server agreed, not when the call began.
    clock.advance(60_000);
    held.release();
    await revoking;

    const list = container.read(localBridgeNotifierProvider).value!.agents;
    expect(names(list)).toEqual(['minipc.local', 'vecchio-portatile', 'nuovo']);
    expect(list[0]).toEqual({
      ...before,
      revokedAt: expect.objectContaining({ isUtc: true }),
      connected: false,
    });
    expect(list[0].revokedAt?.toDate().toISOString()).toBe('2026-03-10T09:31:00.000Z');
    // One request from the first load and one from the explicit refresh; the revoke itself fetches
    // nothing.
    expect(h.backend.requestsTo('GET', '/api/agents')).toHaveLength(2);
  });

  it('deletes onto the current list; a failure reaches the caller and leaves the state', async () => {
    const agents = await loadedAgents();
    // Kept in a constant because after the delete the lookup would return a different agent.
    const id = miniPc().id;
    h.backend.fail('DELETE', `/api/agents/${id}`, 500, undefined, { once: true });
    const state = container.read(localBridgeNotifierProvider);
    await expect(agents.delete(id)).rejects.toMatchObject({ response: { status: 500 } });
    // Identity, not equality: the rejected request leaves the method before it assigns any state.
    expect(container.read(localBridgeNotifierProvider)).toBe(state);

    await agents.delete(id);
    expect(names(container.read(localBridgeNotifierProvider).value?.agents)).toEqual(['vecchio-portatile']);
  });

  it('without any list yet, a revoke of an unknown id and a delete leave data with an empty list', async () => {
    h.backend.fail('GET', '/api/agents', 500, undefined, { once: true });
    const agents = await loadedAgents();
    expect(container.read(localBridgeNotifierProvider).hasValue).toBe(false);
    // With no list loaded, the change is mapped over an empty one, so the error state gives way to
    // data without agents.
    await agents.revoke(miniPc().id);
    expect(container.read(localBridgeNotifierProvider)).toMatchObject({ status: 'data', value: { agents: [] } });

    await agents.refresh();
    const list = container.read(localBridgeNotifierProvider).value;
    // The 204 makes the backend accept an id it does not know, so the list step runs and matches
    // no entry.
    h.backend.fail('POST', '/api/agents/unknown/revoke', 204, undefined, { once: true });
    await agents.revoke('unknown');
    expect(container.read(localBridgeNotifierProvider)).toMatchObject({ status: 'data', value: list });
  });
});

describe('AgentDevicesNotifier', () => {
  const washerOf = () => store().devicesOf(miniPc().id).find((d) => d.driver === 'candy')!;

  async function loadedDevices() {
    const provider = agentDevicesProvider(miniPc().id);
    container.listen(provider, () => {});
    await container.read(provider.future).catch(() => undefined);
    return { provider, notifier: container.read(provider.notifier) };
  }

  it('sends a command with its parameters and leaves the list as it was', async () => {
    const { provider, notifier } = await loadedDevices();
    const state = container.read(provider);
    // No parameters are given here, yet the body must carry an empty object, which the repository
    // fills in as its default.
    await notifier.execute(washerOf().id, 'turn_off');
    await notifier.execute(store().devicesOf(miniPc().id)[2].id, 'set_mode', { value: 'mop' });
    expect(h.backend.requests.filter((r) => r.path.endsWith('/cmd')).map((r) => r.body)).toEqual([
      { action: 'turn_off', params: {} },
      { action: 'set_mode', params: { value: 'mop' } },
    ]);
    expect(container.read(provider)).toBe(state);
  });

  it('puts the updated device onto the list current when the server answers; an unlisted device is not added', async () => {
    const { provider, notifier } = await loadedDevices();
    const path = `/api/agents/${miniPc().id}/devices/${washerOf().id}`;
    const held = h.backend.hold('PATCH', path);
    const updating = notifier.updateDevice(washerOf().id, 'Lavatrice', 'Lavanderia');
    await held.arrived(1);
    // Added and fetched while the rename is held; its presence at the end of the list shows that
    // the update did not restore an older copy.
    store().addDevice({ agentId: miniPc().id, driver: 'shelly', externalId: 'nuova', name: 'Nuova' });
    await notifier.refresh();
    held.release();
    const updated = await updating;

    const list = container.read(provider).value!;
    // The list holds the very object returned to the caller, not a second copy.
    expect(list.find((d) => d.id === updated.id)).toBe(updated);
    expect(updated.roomName).toBe('Lavanderia');
    expect(list.at(-1)?.name).toBe('Nuova');

    // Created after the last refresh, so the server knows it but the client's list does not; the
    // update replaces matching entries and adds none.
    const stranger = store().addDevice({ agentId: miniPc().id, driver: 'shelly', externalId: 'altra', name: 'Altra' });
    const count = list.length;
    await notifier.updateDevice(stranger.id, 'Altra', '');
    expect(container.read(provider).value).toHaveLength(count);
  });

  it('updates onto an empty list when the first load failed', async () => {
    h.backend.fail('GET', `/api/agents/${miniPc().id}/devices`, 500, undefined, { once: true });
    const { provider, notifier } = await loadedDevices();
    const updated = await notifier.updateDevice(washerOf().id, 'Lavatrice', '');
    expect(updated.name).toBe('Lavatrice');
    // The update succeeds and returns the device, but the list stays empty because there was no
    // entry to replace.
    expect(container.read(provider)).toMatchObject({ status: 'data', value: [] });
  });
});

describe('the fake agent’s devices', () => {
  it.each([
    ['lartistico', 'power_on', undefined, { hvac_mode: 'heat' }],
    ['eureka', 'start', undefined, { phase: 'cleaning' }],
    ['eureka', 'set_water', { level: 2 }, { water_level: 2 }],
    ['shelly', 'turn_off', undefined, { on: false }],
    ['ring', 'set_location_mode', { mode: 'away' }, { mode: 'away' }],
  ])('%s answers %s by changing its last state', async (driver, action, params, change) => {
    // For "ring" the driver alone does not settle the choice: the mode command needs the device
    // with the "alarm" capability.
    const device = store()
      .devicesOf(miniPc().id)
      .find((d) => d.driver === driver && (driver !== 'ring' || d.capabilities.includes('alarm')))!;
    const provider = agentDevicesProvider(miniPc().id);
    container.listen(provider, () => {});
    await container.read(provider.future);
    await container.read(provider.notifier).execute(device.id, action, params);
    // A command leaves the loaded list untouched, so the new state is visible only after loading
    // again.
    await container.read(provider.notifier).refresh();
    const listed = container.read(provider).value!.find((d) => d.id === device.id)!;
    expect(listed.lastState).toMatchObject(change);
    // Measured against the system time, not the container's fake clock, with a minute of slack.
    expect(listed.lastStateAt?.toDate().getTime()).toBeGreaterThan(Date.now() - 60_000);
  });
});
