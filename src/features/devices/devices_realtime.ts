import type { HubConnection } from '@microsoft/signalr';

import { appLog } from '@/core/logging/app_log';
import { hubConnectionFactoryProvider, type HubConnectionFactory } from '@/core/network/hub_connection_factory';
import { optionalId, ReplyFormatError } from '@/core/network/json_reader';
import { provider, type Ref } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import {
  agentDevicesProvider,
  isRevoked,
  localBridgeNotifierProvider,
  type AgentSummary,
} from '@/features/local_bridge';
import { readTuyaStatusEntry, tuyaProvider, type TuyaStatus } from '@/features/tuya';
import { appLifecycle } from '@/platform/app_lifecycle';

// The live device hubs: Tuya status changes on one, agent events and connection changes on the
// other, and a slow poll as a safety net while the app is in the foreground. See README.md.

export const DEVICES_HUB_PATH = '/hubs/devices';
export const AGENTS_HUB_PATH = '/hubs/agents';

export interface DevicesRealtimeTimings {
  /** Between attempts of a hub's first start and join. */
  readonly retryMs: number;
  /** Agent events closer together than this end in one reload per agent. */
  readonly debounceMs: number;
  readonly pollMs: number;
}

export const DEVICES_REALTIME_TIMINGS: DevicesRealtimeTimings = { retryMs: 15_000, debounceMs: 400, pollMs: 20_000 };

/** The waits of the live hubs; tests shorten them. */
export const devicesRealtimeTimingsProvider = provider<DevicesRealtimeTimings>(() => DEVICES_REALTIME_TIMINGS, {
  name: 'devicesRealtimeTimingsProvider',
});

// The client's own names for its states (HubConnectionState), read without loading the library.
const DISCONNECTED = 'Disconnected';
const CONNECTED = 'Connected';

type Reader = Pick<Ref, 'read' | 'container'>;
type Handler = (args: readonly unknown[]) => void;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The last known agent list, or none. */
function knownAgents(reader: Reader): readonly AgentSummary[] {
  const bridge = reader.read(localBridgeNotifierProvider);
  return bridge.hasValue && bridge.value ? bridge.value.agents : [];
}

/**
 * Reloads an agent's device list that something shows. A list nobody watches is left alone: reading
 * it would build it (a first load) only for it to be dropped again, and its next watcher loads it fresh.
 */
async function reloadAgentDevices(reader: Reader, agentId: string): Promise<void> {
  const list = agentDevicesProvider(agentId);
  if (!reader.container.exists(list)) return;
  await reader.read(list.notifier).refresh();
}

/**
 * Reloads everything a devices page shows: the Tuya devices, the agent list, and the devices of
 * every active agent of the list known when it starts; resolves when all of them are done.
 */
export async function refreshAllDevices(reader: Reader): Promise<void> {
  const agents = knownAgents(reader);
  await Promise.all([
    reader.read(tuyaProvider.notifier).reloadDevices(),
    reader.read(localBridgeNotifierProvider.notifier).refresh(),
    ...agents.filter((a) => !isRevoked(a)).map((a) => reloadAgentDevices(reader, a.id)),
  ]);
}

/** An event's id under `key` (a text, or a number as its text); null when it is missing or is no id. */
function eventId(arg: Record<string, unknown>, key: string): string | null {
  try {
    return optionalId(arg, key);
  } catch (e) {
    if (e instanceof ReplyFormatError) return null;
    throw e;
  }
}

/**
 * A "DeviceStatusChanged" event's device id, status list and online flag; null for a malformed one
 * (no object, an id that is missing or a list or an object, a status that is no list). Data points
 * that do not read are left out.
 */
export function readTuyaStatusEvent(
  arg: unknown,
): { deviceId: string; status: TuyaStatus[]; online: boolean | null } | null {
  if (!isObject(arg)) return null;
  const deviceId = eventId(arg, 'deviceId');
  if (deviceId === null) return null;
  let status = arg.status;
  if (typeof status === 'string') {
    try {
      status = JSON.parse(status) as unknown;
    } catch {
      return null;
    }
  }
  if (!Array.isArray(status)) return null;
  const points = status.map(readTuyaStatusEntry).filter((point) => point !== null);
  return { deviceId, status: points, online: typeof arg.online === 'boolean' ? arg.online : null };
}

/** The agent id of an "AgentEvent" about a device ("device.…"); null for any other event, or a malformed one. */
export function deviceEventAgentId(arg: unknown): string | null {
  if (!isObject(arg)) return null;
  const payload = arg.payload;
  const event = isObject(payload) && typeof payload.event === 'string' ? payload.event : '';
  return event.startsWith('device.') ? eventId(arg, 'agent_id') : null;
}

/**
 * One connection to each device hub while a page that shows devices is built. A hub's first
 * start and join are retried until they succeed or the hubs stop; a connection lost later follows
 * the client's reconnection schedule and joins again after each reconnection.
 */
export class DevicesRealtime {
  private readonly connections: HubConnection[] = [];
  private readonly joined = new WeakSet<HubConnection>();
  /** Connections whose start-and-join loop is running. */
  private readonly joining = new WeakSet<HubConnection>();
  private readonly pendingAgents = new Set<string>();
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly waits = new Map<ReturnType<typeof setTimeout>, () => void>();
  private stopped = false;
  private started: Promise<void> | null = null;

  constructor(
    private readonly ref: Reader,
    private readonly factory: HubConnectionFactory,
    private readonly accessToken: () => Promise<string>,
    private readonly timings: DevicesRealtimeTimings,
  ) {}

  /** No timer and no connection left: what `stop` leaves. */
  get idle(): boolean {
    return (
      this.debounceTimer === null && this.pollTimer === null && this.waits.size === 0 && this.connections.length === 0
    );
  }

  /** Starts both hubs and the poll, once; resolves once both hubs have joined, or the hubs were stopped. */
  start(): Promise<void> {
    this.started ??= this.startNow();
    return this.started;
  }

  private async startNow(): Promise<void> {
    this.pollTimer = setInterval(() => this.poll(), this.timings.pollMs);
    const agents = this.connect(AGENTS_HUB_PATH, {
      AgentEvent: ([arg]) => this.onAgentEvent(arg),
      AgentStatusChanged: () => void this.ref.read(localBridgeNotifierProvider.notifier).refresh(),
    });
    const devices = this.connect(DEVICES_HUB_PATH, { DeviceStatusChanged: ([arg]) => this.onTuyaStatus(arg) });
    await Promise.all([agents, devices]);
  }

  /** Ends everything at once: timers cancelled, connections asked to stop without waiting. */
  stop(): void {
    this.stopped = true;
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.debounceTimer = null;
    this.pollTimer = null;
    this.pendingAgents.clear();
    for (const [timer, resolve] of this.waits) {
      clearTimeout(timer);
      resolve();
    }
    this.waits.clear();
    for (const connection of this.connections.splice(0)) connection.stop().catch(() => undefined);
  }

  /** The manual refresh of everything the pages show. */
  refreshAll(): Promise<void> {
    return refreshAllDevices(this.ref);
  }

  private async connect(path: string, handlers: Readonly<Record<string, Handler>>): Promise<void> {
    let connection: HubConnection;
    try {
      connection = await this.factory.build({
        path,
        accessToken: this.accessToken,
        onReconnected: () => this.joinAfterReconnect(connection, path),
      });
    } catch (e) {
      appLog(`DevicesRealtime ${path}: client not available`, e);
      return;
    }
    for (const [name, handler] of Object.entries(handlers)) {
      connection.on(name, (...args: unknown[]) => {
        try {
          handler(args);
        } catch (e) {
          appLog(`DevicesRealtime ${path}: ${name} handler failed`, e);
        }
      });
    }
    if (this.stopped) {
      connection.stop().catch(() => undefined);
      return;
    }
    this.connections.push(connection);
    await this.ensureJoined(connection);
  }

  /**
   * Starts the connection when it is down and joins the tenant when it is up, every retry period
   * until a join succeeds. A running connection is never started twice (the client refuses that);
   * while it reconnects, the reconnection's own join is awaited through the next check.
   */
  private async ensureJoined(connection: HubConnection): Promise<void> {
    if (this.joining.has(connection)) return;
    this.joining.add(connection);
    try {
      while (!this.stopped && !this.joined.has(connection)) {
        try {
          if (connection.state === DISCONNECTED) await connection.start();
          if (this.stopped) return;
          if (connection.state === CONNECTED && !this.joined.has(connection)) {
            await connection.invoke('JoinTenant', '');
            this.joined.add(connection);
            return;
          }
        } catch {
          // Tried again after the wait: the hub may be down or refuse the token for a while.
        }
        if (this.joined.has(connection)) return;
        await this.wait(this.timings.retryMs);
      }
    } finally {
      this.joining.delete(connection);
    }
  }

  /** The server forgot the tenant's group with the old connection: join again, not awaited. */
  private joinAfterReconnect(connection: HubConnection, path: string): void {
    this.joined.delete(connection);
    connection.invoke('JoinTenant', '').then(
      () => {
        this.joined.add(connection);
      },
      (e: unknown) => {
        appLog(`DevicesRealtime ${path}: JoinTenant after reconnecting failed`, e);
        // Left connected but outside the group, the hub would stay silent: keep trying.
        if (!this.stopped) void this.ensureJoined(connection);
      },
    );
  }

  private wait(ms: number): Promise<void> {
    if (this.stopped) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve();
      }, ms);
      this.waits.set(timer, resolve);
    });
  }

  private onTuyaStatus(arg: unknown): void {
    const event = readTuyaStatusEvent(arg);
    if (event === null) return;
    this.ref.read(tuyaProvider.notifier).applyRemoteStatus(event.deviceId, event.status, event.online);
  }

  private onAgentEvent(arg: unknown): void {
    const agentId = deviceEventAgentId(arg);
    if (agentId === null || this.stopped) return;
    this.pendingAgents.add(agentId);
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      const agents = [...this.pendingAgents];
      this.pendingAgents.clear();
      for (const id of agents) void this.safely(() => reloadAgentDevices(this.ref, id));
    }, this.timings.debounceMs);
  }

  /** The poll reloads the devices, not the agent list; skipped while the app is in the background. */
  private poll(): void {
    if (appLifecycle.current() === 'background') return;
    void this.safely(async () => {
      const agents = knownAgents(this.ref);
      await Promise.all([
        this.ref.read(tuyaProvider.notifier).reloadDevices(),
        ...agents.filter((a) => !isRevoked(a)).map((a) => reloadAgentDevices(this.ref, a.id)),
      ]);
    });
  }

  /** Reloads report their own failures; a read after the account ended must not escape a timer. */
  private async safely(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch {
      // The notifiers keep their state; an ended account has nothing to reload.
    }
  }
}

/**
 * The live hubs while any page that shows devices is built; the last one gone stops them, and
 * the end of the account does too (the next member's page starts them with its own token).
 */
export const devicesRealtimeProvider = provider<DevicesRealtime>(
  (ref) => {
    const tokens = ref.watch(tokenStorageProvider);
    const realtime = new DevicesRealtime(
      ref,
      ref.watch(hubConnectionFactoryProvider),
      async () => (await tokens.getAccessToken()) ?? '',
      ref.watch(devicesRealtimeTimingsProvider),
    );
    void realtime.start();
    ref.onDispose(() => realtime.stop());
    return realtime;
  },
  { name: 'devicesRealtimeProvider', autoDispose: true },
);
