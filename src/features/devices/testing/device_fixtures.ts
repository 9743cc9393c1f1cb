/*
 * Builds small Tuya and agent devices from fixed defaults, and overrides the clock, the Tuya
 * state, the agent list and the agents' device lists with versions a test steers. The overriding
 * notifiers share one DeviceSources: their builds leave a pending promise there, and answerAgents
 * or answerDevices settles it later. A test therefore installs overrides(), lets the providers
 * build, answers the loads and then awaits settle() before it looks at the result. An answer with
 * no load waiting throws, so a wrong order shows at once.
 */
import { clockProvider, FakeClock } from '@/core/clock/clock_provider';
import { DateTimeValue } from '@/core/format/date_time_value';
import { AsyncValue, type Override } from '@/core/state';
import {
  AgentDevicesNotifier,
  agentDevicesProvider,
  LocalBridgeNotifier,
  localBridgeNotifierProvider,
  type AgentDevice,
  type AgentSummary,
} from '@/features/local_bridge';
import { TuyaDevice, TuyaNotifier, tuyaProvider, TuyaState, type TuyaAccount } from '@/features/tuya';

// Small devices and stand-ins for the three sources of the merged list, with loads a test settles
// by hand: the merged list's states follow from the sources', not from any network.

export const FIXTURE_NOW = '2026-03-10T09:30:00Z';

export const linkedAccount: TuyaAccount = {
  id: 'acc-1',
  uid: 'uid-1',
  region: 'eu',
  expiresAt: DateTimeValue.parse('2027-01-01T00:00:00Z'),
  createdAt: DateTimeValue.parse('2026-01-01T00:00:00Z'),
};

/**
 * The name seeds both ids: tuyaDevice('lamp') has the id "row-lamp" and the deviceId "bf-lamp".
 * They differ, so code that looks a device up by the wrong one finds nothing.
 */
export function tuyaDevice(
  name: string,
  fields: Partial<ConstructorParameters<typeof TuyaDevice>[0]> = {},
): TuyaDevice {
  // The given fields are spread last, so they win over the defaults; even a field passed as
  // undefined replaces its default.
  return new TuyaDevice({
    id: `row-${name}`,
    deviceId: `bf-${name}`,
    name,
    roomName: null,
    category: 'kg',
    online: true,
    status: [{ code: 'switch_1', value: false }],
    lastSyncAt: null,
    ...fields,
  });
}

export function agentSummary(id: string, fields: Partial<AgentSummary> = {}): AgentSummary {
  return {
    id,
    name: `Agente ${id}`,
    hostname: '',
    platform: 'linux-x64',
    version: '1.4.0',
    enrolledAt: DateTimeValue.parse('2026-01-01T00:00:00Z'),
    lastSeenAt: null,
    revokedAt: null,
    connected: true,
    clientCertNotAfter: null,
    ...fields,
  };
}

export function agentDevice(agentId: string, id: string, fields: Partial<AgentDevice> = {}): AgentDevice {
  return {
    id,
    agentId,
    driver: 'shelly',
    externalId: `ext-${id}`,
    name: id,
    roomName: '',
    model: '',
    capabilities: ['switch'],
    lastState: { on: false },
    lastStateAt: null,
    pairedAt: DateTimeValue.parse('2026-01-01T00:00:00Z'),
    ...fields,
  };
}

/** A last state reported that many minutes before the fixtures' now. */
export function minutesBefore(minutes: number): DateTimeValue {
  // Counts in milliseconds from the fixed now, not from the real clock: 5 minutes are 300,000 ms,
  // which gives 09:25 UTC.
  return DateTimeValue.fromDate(new Date(new Date(FIXTURE_NOW).getTime() - minutes * 60_000), { utc: true });
}

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** The sources' loads: every build or refresh waits until the test settles it. */
export class DeviceSources {
  readonly clock = new FakeClock(FIXTURE_NOW);
  /**
   * Read when the Tuya provider builds, so it has to be set before that. While it is null the
   * build returns a promise that never settles, and the provider stays loading.
   */
  tuya: TuyaState | null = null;
  /**
   * Unsettled loads by agent id, oldest first; a build and a refresh of the same list can wait
   * here together.
   */
  private readonly waiting = new Map<string, Array<Pending<AgentDevice[]>>>();
  private agentList: Pending<AgentSummary[]> | null = null;
  /** The agent ids whose device list was disposed, in order. */
  readonly disposed: string[] = [];
  /**
   * Null until the bridge provider has built once; setAgents relies on it.
   */
  bridge: LocalBridgeNotifier | null = null;
  readonly lists = new Map<string, AgentDevicesNotifier>();

  overrides(): Override[] {
    // Inside the classes below "this" is the notifier, so the shared object needs a name of its
    // own.
    const sources = this;
    class Tuya extends TuyaNotifier {
      override build(): Promise<TuyaState> {
        return sources.tuya ? Promise.resolve(sources.tuya) : new Promise<TuyaState>(() => undefined);
      }
    }
    class Bridge extends LocalBridgeNotifier {
      override build() {
        sources.bridge = this;
        return new Promise<{ agents: AgentSummary[] }>((resolve, reject) => {
          sources.agentList = { resolve: (agents) => resolve({ agents }), reject };
        });
      }
      /** Sets the agent list as a load would. */
      set(agents: AgentSummary[]): void {
        this.state = AsyncValue.data({ agents });
      }
    }
    class Devices extends AgentDevicesNotifier {
      constructor(private readonly id: string) {
        super(id);
      }
      override build(): Promise<AgentDevice[]> {
        sources.lists.set(this.id, this);
        this.ref.onDispose(() => sources.disposed.push(this.id));
        return sources.next(this.id);
      }
      override async refresh(): Promise<void> {
        this.state = AsyncValue.loading(this.state);
        // Joins the same queue as a build, so a refresh begun while the first load still waits is
        // answered second.
        this.state = await AsyncValue.guard(() => sources.next(this.id), this.state);
      }
    }
    return [
      clockProvider.overrideWithValue(this.clock),
      tuyaProvider.overrideWith(() => new Tuya()),
      localBridgeNotifierProvider.overrideWith(() => new Bridge()),
      agentDevicesProvider.overrideWith((id) => new Devices(id as string)),
    ];
  }

  next(agentId: string): Promise<AgentDevice[]> {
    return new Promise((resolve, reject) => {
      const queue = this.waiting.get(agentId) ?? [];
      queue.push({ resolve, reject });
      this.waiting.set(agentId, queue);
    });
  }

  /** Settles the agent list's first load. */
  answerAgents(agents: AgentSummary[] | Error): void {
    // Cleared before it is settled, so one load takes one answer and a second call throws.
    const pending = this.agentList;
    this.agentList = null;
    if (!pending) throw new Error('no agent list load is waiting');
    if (agents instanceof Error) pending.reject(agents);
    else pending.resolve(agents);
  }

  /** Settles the oldest waiting load of the agent's device list. */
  answerDevices(agentId: string, devices: AgentDevice[] | Error): void {
    const pending = this.waiting.get(agentId)?.shift();
    if (!pending) throw new Error(`no device list load of ${agentId} is waiting`);
    if (devices instanceof Error) pending.reject(devices);
    else pending.resolve(devices);
  }

  /**
   * Replaces the state at once and leaves a waiting load as it is. The cast is needed because
   * "set" exists just on the class inside overrides().
   */
  setAgents(agents: AgentSummary[]): void {
    (this.bridge as unknown as { set(a: AgentSummary[]): void }).set(agents);
  }
}

/**
 * Promise callbacks already queued run before the next timer, so an answer's effects have passed
 * through by then. It needs real timers.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
