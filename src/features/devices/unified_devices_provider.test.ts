/*
 * Runs the merged list in a container whose agent sources stay pending until a test answers them,
 * so each loading stage can be observed. A test sets the Tuya state first, then starts watching,
 * then answers the agent list, and only then the devices of each agent, letting pending work
 * settle between steps. The last group calls the duplicate filter directly with a fixed instant.
 */
import { ProviderContainer } from '@/core/state';
import { agentDevicesProvider } from '@/features/local_bridge';
import { TuyaState, tuyaProvider } from '@/features/tuya';

import {
  agentDevice,
  agentSummary,
  DeviceSources,
  linkedAccount,
  minutesBefore,
  settle,
  tuyaDevice,
} from './testing/device_fixtures';
import { AgentUnifiedDevice, TuyaUnifiedDevice } from './unified_device';
import { hideCloudDuplicates, unifiedDevicesProvider } from './unified_devices_provider';

let sources: DeviceSources;
let container: ProviderContainer;

// New sources and a new container for each test, so no loaded list or recorded disposal carries
// over.
beforeEach(() => {
  sources = new DeviceSources();
  container = new ProviderContainer({ overrides: sources.overrides() });
});
afterEach(() => container.dispose());

const merged = () => container.read(unifiedDevicesProvider);
const shown = () => merged().devices.map((d) => d.displayName);

/** Watches the merged list and lets the Tuya state's load land. */
async function watch() {
  // The provider is auto-disposed: this empty listener keeps it, and the agent lists it watches,
  // alive between reads.
  container.listen(unifiedDevicesProvider, () => {});
  await settle();
}

describe('the merged list', () => {
  // Code units put 'A' (65) before 'a' (97), 'b' (98) and 'Ä' (196), where a locale sort would
  // keep 'Ä' near 'A'. Agent devices keep the order of their answer, 'z' before 'c'.
  it('sorts cloud devices by code unit, then lists active agents’ devices in order; revoked agents stay in `agents`', async () => {
    sources.tuya = new TuyaState(
      linkedAccount,
      [],
      [tuyaDevice('b'), tuyaDevice('A'), tuyaDevice('a'), tuyaDevice('Ä')],
      [],
    );
    await watch();
    sources.answerAgents([
      agentSummary('old', { revokedAt: minutesBefore(60) }),
      agentSummary('new', { name: '', hostname: 'nas' }),
    ]);
    // The agent list must land first: the provider asks for an agent's devices only once it has
    // seen that agent.
    await settle();
    // A revoked agent is skipped before its list is watched, so no load was started for it.
    expect(sources.lists.has('old')).toBe(false);
    sources.answerDevices('new', [agentDevice('new', 'z'), agentDevice('new', 'c')]);
    await settle();

    expect(shown()).toEqual(['A', 'a', 'b', 'Ä', 'z', 'c']);
    expect(merged().agents.map((a) => a.id)).toEqual(['old', 'new']);
    expect(merged().tuyaLinked).toBe(true);
    // Index 4 is the first agent device, after the four cloud ones. With an empty name, the agent
    // is shown by its hostname.
    expect((merged().devices[4] as AgentUnifiedDevice).agentName).toBe('nas');
  });

  it('is empty and idle while nothing has loaded, and an unlinked Tuya state is not linked', async () => {
    await watch();
    // loadingAgents speaks of the agents' device lists, not of the agent list itself, so it is
    // false both while that list is pending and after it fails.
    expect(merged()).toEqual({ devices: [], tuyaLinked: false, agents: [], loadingAgents: false });
    sources.answerAgents(new Error('offline'));
    await settle();
    expect(merged()).toEqual({ devices: [], tuyaLinked: false, agents: [], loadingAgents: false });

    const unlinked = new DeviceSources();
    unlinked.tuya = new TuyaState(null, [], [tuyaDevice('x')], []);
    const other = new ProviderContainer({ overrides: unlinked.overrides() });
    try {
      other.listen(unifiedDevicesProvider, () => {});
      await settle();
      // A state without an account still contributes its devices; only the linked flag is false.
      expect([
        other.read(unifiedDevicesProvider).tuyaLinked,
        other.read(unifiedDevicesProvider).devices.length,
      ]).toEqual([false, 1]);
    } finally {
      // afterEach disposes only the shared container, so this one is released here, even when an
      // expectation fails.
      other.dispose();
    }
  });

  it('is loading while an agent’s first load runs; a reload keeps its devices; a failed first load adds nothing', async () => {
    await watch();
    sources.answerAgents([agentSummary('a1'), agentSummary('a2')]);
    await settle();
    expect(merged().loadingAgents).toBe(true);
    sources.answerDevices('a1', [agentDevice('a1', 'uno')]);
    await settle();
    expect([shown(), merged().loadingAgents]).toEqual([['uno'], true]);
    sources.answerDevices('a2', new Error('agent offline'));
    await settle();
    expect([shown(), merged().loadingAgents]).toEqual([['uno'], false]);

    // Not awaited yet, because the refresh can't finish before the answer below. Meanwhile the
    // list still has its value, and that is checked before the loading status.
    const reload = sources.lists.get('a1')!.refresh();
    expect([shown(), merged().loadingAgents]).toEqual([['uno'], false]);
    sources.answerDevices('a1', new Error('timeout'));
    await reload;
    expect(shown()).toEqual(['uno']);

    // A retry after a failed first load counts as loading again.
    const retry = sources.lists.get('a2')!.refresh();
    // The failed load left a2 without a value, so its loading status counts, unlike the reload of
    // a1 above.
    expect(merged().loadingAgents).toBe(true);
    sources.answerDevices('a2', [agentDevice('a2', 'due')]);
    await retry;
    expect([shown(), merged().loadingAgents]).toEqual([['uno', 'due'], false]);
  });

  it('follows a status change at once, and releases the device list of an agent revoked later', async () => {
    sources.tuya = new TuyaState(linkedAccount, [], [tuyaDevice('presa')], []);
    await watch();
    sources.answerAgents([agentSummary('a1'), agentSummary('a2')]);
    await settle();
    sources.answerDevices('a1', [agentDevice('a1', 'uno')]);
    sources.answerDevices('a2', [agentDevice('a2', 'due')]);
    await settle();

    container.read(tuyaProvider.notifier).applyRemoteStatus('bf-presa', [{ code: 'switch_1', value: true }]);
    // Read without settling: the new status must be visible on the very next read.
    expect(merged().devices[0].isOn).toBe(true);

    sources.setAgents([agentSummary('a1', { revokedAt: minutesBefore(0) }), agentSummary('a2')]);
    expect(shown()).toEqual(['presa', 'due']);
    await settle();
    // The devices vanish at once, but the unwatched list is released only later, hence the settle
    // before this check.
    expect(sources.disposed).toEqual(['a1']);
    expect(container.read(agentDevicesProvider('a2')).hasValue).toBe(true);
  });
});

describe('hideCloudDuplicates', () => {
  const now = new Date('2026-03-10T09:30:00Z');
  const cloud = new TuyaUnifiedDevice(tuyaDevice('presa'));
  // The external id is "tuya-" followed by the cloud device id, the form the filter looks up. A
  // row's fields come last and can replace it.
  const twin = (fields: Parameters<typeof agentDevice>[2]) =>
    new AgentUnifiedDevice(
      agentDevice('a1', 'locale', { driver: 'tuya-local', externalId: 'tuya-bf-presa', ...fields }),
      'Mini PC',
      now,
    );

  // Six silent minutes exceed the limit of five, so both entries stay visible.
  it.each([
    ['a twin reporting 2 minutes ago hides it', { lastStateAt: minutesBefore(2) }, ['locale']],
    ['a twin that never reported hides it', { lastStateAt: null }, ['locale']],
    ['a twin silent for 6 minutes does not', { lastStateAt: minutesBefore(6) }, ['presa', 'locale']],
    ['a twin naming the record id does not', { externalId: 'tuya-row-presa' }, ['presa', 'locale']],
    ['a device of another driver does not', { driver: 'shelly' }, ['presa', 'locale']],
  ])('%s', (_case, fields, names) => {
    expect(hideCloudDuplicates([cloud, twin(fields)], now).map((d) => d.displayName)).toEqual(names);
  });

  // Twins are gathered in a first pass over the whole list, so one hides its cloud device from
  // either side.
  it('keeps the order and hides a cloud device listed after its twin', () => {
    const other = new TuyaUnifiedDevice(tuyaDevice('luce'));
    expect(hideCloudDuplicates([twin({}), other, cloud], now).map((d) => d.displayName)).toEqual(['locale', 'luce']);
  });
});
