// The devices page's merged list under live status changes: 1,000 Tuya devices and 10 agents of
// 100 devices each (100 of them fresh "tuya-local" twins of cloud devices). Each of 1,000 status
// changes goes through `TuyaNotifier.applyRemoteStatus`, and `unifiedDevicesProvider` is read after
// it, as a watching page would. The floor applies the same changes to plain arrays and computes the
// same list with one plain function (copy, sort, concatenate, filter the twins). Target: at most 2×.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/devices_merge_bench.ts
import { clockProvider, FakeClock } from '../src/core/clock/clock_provider';
import { DateTimeValue } from '../src/core/format/date_time_value';
import { ProviderContainer } from '../src/core/state';
import { unifiedDevicesProvider } from '../src/features/devices/unified_devices_provider';
import {
  AgentDevicesNotifier,
  agentDevicesProvider,
  LocalBridgeNotifier,
  localBridgeNotifierProvider,
  type AgentDevice,
  type AgentSummary,
} from '../src/features/local_bridge/local_bridge_notifier';
import { TuyaDevice, TuyaNotifier, tuyaProvider, TuyaState, type TuyaStatus } from '../src/features/tuya/tuya_notifier';

const TUYA_DEVICES = 1_000;
const AGENTS = 10;
const PER_AGENT = 100;
/**
 * AGENTS × TWINS_PER_AGENT must stay within TUYA_DEVICES, or some twins would point at cloud
 * devices that don't exist.
 */
const TWINS_PER_AGENT = 10;
const CHANGES = 1_000;
const ROUNDS = 7;
const NOW = '2026-03-10T09:30:00Z';

const pairedAt = DateTimeValue.parse('2026-01-01T00:00:00Z');

/**
 * 7919 shares no factor with 1,000, so the names are all distinct: row 1 gets number 919, row 2
 * gets 838. Each call builds new objects, so no round starts from another's changes.
 */
function makeTuya(): TuyaDevice[] {
  return Array.from(
    { length: TUYA_DEVICES },
    (_, i) =>
      new TuyaDevice({
        id: `row-${i}`,
        deviceId: `bf-${i}`,
        // Names out of order, so the sort has work to do.
        name: `Dispositivo ${(i * 7919) % TUYA_DEVICES}`,
        roomName: null,
        category: i % 3 === 0 ? 'wsdcg' : 'cz',
        online: true,
        status: [{ code: 'switch_1', value: false }],
        lastSyncAt: null,
      }),
  );
}

const agents: AgentSummary[] = Array.from({ length: AGENTS }, (_, a) => ({
  id: `agent-${a}`,
  name: `Agente ${a}`,
  hostname: '',
  platform: 'linux-x64',
  version: '1.4.0',
  enrolledAt: pairedAt,
  lastSeenAt: null,
  revokedAt: null,
  connected: true,
  clientCertNotAfter: null,
}));

/**
 * The first ten devices of an agent are twins, numbered so that no two agents claim the same cloud
 * device: agent 3's device 4 gets `tuya-bf-34`. Together the agents cover `bf-0` to `bf-99`.
 */
function agentDevices(agentId: string, a: number): AgentDevice[] {
  return Array.from({ length: PER_AGENT }, (_, i) => {
    const twin = i < TWINS_PER_AGENT;
    return {
      id: `${agentId}-d${i}`,
      agentId,
      driver: twin ? 'tuya-local' : 'shelly',
      externalId: twin ? `tuya-bf-${a * TWINS_PER_AGENT + i}` : `ext-${a}-${i}`,
      name: `Locale ${a}-${i}`,
      roomName: '',
      model: '',
      capabilities: ['switch'],
      lastState: { on: i % 2 === 0 },
      lastStateAt: null,
      pairedAt,
    };
  });
}

/**
 * Built once and shared by both sides in every round; only the Tuya devices change.
 */
const devicesByAgent = new Map(agents.map((agent, a) => [agent.id, agentDevices(agent.id, a)]));

/**
 * 37 shares no factor with 1,000, so the 1,000 changes hit each device exactly once, in scattered
 * order: change 28 goes to `bf-36`, since 28 × 37 = 1,036. The result depends on `i` alone, which
 * gives both sides the same sequence.
 */
function change(i: number): { deviceId: string; status: TuyaStatus[] } {
  return {
    deviceId: `bf-${(i * 37) % TUYA_DEVICES}`,
    status: [
      { code: 'switch_1', value: i % 2 === 0 },
      { code: 'cur_power', value: i },
    ],
  };
}

/**
 * Replaces the three data sources with notifiers whose `build` resolves at once to the prepared
 * data, while `applyRemoteStatus` stays the inherited one being measured.
 */
async function appContainer(): Promise<ProviderContainer> {
  const tuya = new TuyaState({ id: 'acc', uid: 'u', region: 'eu', expiresAt: pairedAt, createdAt: pairedAt }, [], makeTuya(), []);
  class Tuya extends TuyaNotifier {
    override build(): Promise<TuyaState> {
      return Promise.resolve(tuya);
    }
  }
  class Bridge extends LocalBridgeNotifier {
    override build() {
      return Promise.resolve({ agents });
    }
  }
  class Devices extends AgentDevicesNotifier {
    constructor(private readonly id: string) {
      super(id);
    }
    override build(): Promise<AgentDevice[]> {
      return Promise.resolve(devicesByAgent.get(this.id) ?? []);
    }
  }
  const container = new ProviderContainer({
    overrides: [
      clockProvider.overrideWithValue(new FakeClock(NOW)),
      tuyaProvider.overrideWith(() => new Tuya()),
      localBridgeNotifierProvider.overrideWith(() => new Bridge()),
      agentDevicesProvider.overrideWith((id) => new Devices(id as string)),
    ],
  });
  container.listen(unifiedDevicesProvider, () => {});
  // Every source has to finish loading here, otherwise the first timed reads would see a partial
  // list and the loading would count towards the app's time.
  await container.read(tuyaProvider.future);
  await container.read(localBridgeNotifierProvider.future);
  for (const agent of agents) await container.read(agentDevicesProvider(agent.id).future);
  return container;
}

/**
 * Both sides add their list lengths here, so the computed lists have a visible use; `main` checks
 * the total at the end.
 */
let sink = 0;

/**
 * Returns the milliseconds for all the changes together. Each round gets its own container, and
 * both its set-up and its disposal fall outside the timed span.
 */
async function appRound(): Promise<number> {
  const container = await appContainer();
  const tuya = container.read(tuyaProvider.notifier);
  const start = performance.now();
  for (let i = 0; i < CHANGES; i++) {
    const { deviceId, status } = change(i);
    tuya.applyRemoteStatus(deviceId, status, true);
    sink += container.read(unifiedDevicesProvider).devices.length;
  }
  const elapsed = performance.now() - start;
  container.dispose();
  return elapsed;
}

/**
 * Compares by UTF-16 code units, not by number or locale: "Dispositivo 10" comes before
 * "Dispositivo 2".
 */
const byName = (a: TuyaDevice, b: TuyaDevice) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** The list in one plain function: copy and sort the cloud devices, add the agents', drop the twins. */
function plainList(tuya: readonly TuyaDevice[], agentLists: readonly AgentDevice[][]): Array<TuyaDevice | AgentDevice> {
  const local = agentLists.flat();
  // A twin's `externalId` is the cloud `deviceId` with `tuya-` in front, so `tuya-bf-34` in this
  // set hides cloud device `bf-34` below.
  const twins = new Set(local.filter((d) => d.driver === 'tuya-local').map((d) => d.externalId));
  const sorted = [...tuya].sort(byName).filter((d) => !twins.has(`tuya-${d.deviceId}`));
  // With the sizes above, 900 cloud devices remain and 1,000 agent devices follow, 1,900 entries
  // in all.
  return [...sorted, ...local];
}

function floorRound(): number {
  let tuya = makeTuya();
  const agentLists = [...devicesByAgent.values()];
  const now = DateTimeValue.fromDate(new Date(NOW));
  const start = performance.now();
  for (let i = 0; i < CHANGES; i++) {
    const { deviceId, status } = change(i);
    // Builds a new array but replaces only the matching device; the other 999 objects are carried
    // over as they are.
    tuya = tuya.map((d) => (d.deviceId === deviceId ? d.copyWith({ status, online: true, lastSyncAt: now }) : d));
    sink += plainList(tuya, agentLists).length;
  }
  return performance.now() - start;
}

/**
 * Sorts a copy, so the caller's round order is kept. Seven values give index 3, the true middle;
 * an even count would give the upper of the two middle values, and an empty array undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  // One unrecorded round of each side first, so that start-up and compilation costs weigh less on
  // the recorded ones.
  await appRound();
  floorRound();
  const app: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // The side that goes first alternates, so that neither one always runs in the state the other
    // leaves behind.
    if (round % 2 === 0) {
      floor.push(floorRound());
      app.push(await appRound());
    } else {
      app.push(await appRound());
      floor.push(floorRound());
    }
  }
  const ratio = median(app) / median(floor);
  console.log(
    `devices merged list, ${TUYA_DEVICES} Tuya devices + ${AGENTS}×${PER_AGENT} agent devices (${AGENTS * TWINS_PER_AGENT} twins), ${CHANGES} live changes`,
  );
  console.log(`  floor (plain arrays, one function): median ${median(floor).toFixed(1)} ms`);
  console.log(`  app (applyRemoteStatus + unifiedDevicesProvider): median ${median(app).toFixed(1)} ms`);
  console.log(`  ratio ${ratio.toFixed(2)}× (target ≤ 2×)`);
  if (sink === 0) console.log('  (nothing was listed)');
}

void main();
