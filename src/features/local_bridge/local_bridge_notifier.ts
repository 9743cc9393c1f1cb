import { clockProvider } from '@/core/clock/clock_provider';
import { DateTimeValue } from '@/core/format/date_time_value';
import { appLog } from '@/core/logging/app_log';
import type { JsonObject } from '@/core/network/json_reader';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  asyncNotifierProviderFamily,
  provider,
} from '@/core/state';
import { fileSaver } from '@/platform/file_saver';

import {
  installerSaveName,
  localBridgeRepositoryProvider,
  type AgentDevice,
  type AgentSummary,
  type DiscoveredCandidate,
  type EnrollCode,
  type LocalBridgeRepository,
} from './local_bridge_repository';

// Views import the records from here: the layering rules keep them away from repositories.
export {
  AGENT_INSTALLER_PLATFORMS,
  EnrollCode,
  TUYA_LOCAL_DRIVER,
  agentDisplayName,
  hasCapability,
  isRevoked,
  type AgentDevice,
  type AgentInstallerPlatform,
  type AgentSummary,
  type DiscoveredCandidate,
} from './local_bridge_repository';

/** The family's agents in the server's order, revoked ones included. */
export interface LocalBridgeState {
  readonly agents: readonly AgentSummary[];
}

const noAgents: LocalBridgeState = { agents: [] };

/** The agent list, loaded while something watches it; nothing is kept on the device. */
export class LocalBridgeNotifier extends AsyncNotifier<LocalBridgeState> {
  private get repository(): LocalBridgeRepository {
    return this.ref.read(localBridgeRepositoryProvider);
  }

  async build(): Promise<LocalBridgeState> {
    return { agents: await this.ref.watch(localBridgeRepositoryProvider).listAgents() };
  }

  /** The list as it is now, or none; actions apply their change to it once the server agreed. */
  private get current(): LocalBridgeState {
    return this.state.hasValue ? (this.state.value as LocalBridgeState) : noAgents;
  }

  /**
   * Loads the list again, keeping the last one meanwhile. Never throws: a failure is logged and
   * becomes an error state that still carries the last list.
   */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading(this.state);
    const previous = this.state;
    try {
      this.state = AsyncValue.data({ agents: await this.repository.listAgents() });
    } catch (e) {
      appLog(`LocalBridgeNotifier.refresh failed: ${String(e)}`);
      this.state = AsyncValue.error(e, previous);
    }
  }

  /** Removes the agent on the server, then from the list. */
  async delete(agentId: string): Promise<void> {
    await this.repository.deleteAgent(agentId);
    this.state = AsyncValue.data({ agents: this.current.agents.filter((a) => a.id !== agentId) });
  }

  /** Revokes the agent on the server, then marks it so in the list without fetching it again. */
  async revoke(agentId: string): Promise<void> {
    await this.repository.revokeAgent(agentId);
    const revokedAt = DateTimeValue.fromDate(this.ref.read(clockProvider).now(), { utc: true });
    this.state = AsyncValue.data({
      agents: this.current.agents.map((a) => (a.id === agentId ? { ...a, revokedAt, connected: false } : a)),
    });
  }
}

export const localBridgeNotifierProvider = asyncNotifierProvider<LocalBridgeNotifier, LocalBridgeState>(
  () => new LocalBridgeNotifier(),
  { name: 'localBridgeNotifierProvider', autoDispose: true },
);

/** The devices paired through one agent, loaded while something watches them; nothing is kept on the device. */
export class AgentDevicesNotifier extends AsyncNotifier<AgentDevice[]> {
  constructor(private readonly agentId: string) {
    super();
  }

  private get repository(): LocalBridgeRepository {
    return this.ref.read(localBridgeRepositoryProvider);
  }

  build(): Promise<AgentDevice[]> {
    return this.ref.watch(localBridgeRepositoryProvider).listDevices(this.agentId);
  }

  /**
   * Loads the list again, keeping the last one on screen meanwhile. Never throws: a failure
   * becomes an error state that still carries the last list.
   */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading(this.state);
    this.state = await AsyncValue.guard(() => this.repository.listDevices(this.agentId), this.state);
  }

  /** Sends one command; the reply is dropped and the list stays: callers refresh when they need to. */
  async execute(deviceId: string, action: string, params?: JsonObject): Promise<void> {
    await this.repository.executeOnDevice(this.agentId, deviceId, action, params);
  }

  /**
   * Renames the device or moves it to another room, then puts the server's copy in place of every
   * entry with its id; a device not in the list is not added.
   */
  async updateDevice(deviceId: string, name: string, roomName: string): Promise<AgentDevice> {
    const updated = await this.repository.updateDevice(this.agentId, deviceId, name, roomName);
    const current = this.state.hasValue ? (this.state.value as AgentDevice[]) : [];
    this.state = AsyncValue.data(current.map((d) => (d.id === deviceId ? updated : d)));
    return updated;
  }
}

export const agentDevicesProvider = asyncNotifierProviderFamily<string, AgentDevicesNotifier, AgentDevice[]>(
  (agentId) => new AgentDevicesNotifier(agentId),
  { name: 'agentDevicesProvider', autoDispose: true },
);

/** The agent calls that pages make and whose replies they read, outside the two lists. */
export class AgentDeviceCalls {
  constructor(private readonly repository: LocalBridgeRepository) {}

  executeOnDevice(agentId: string, deviceId: string, action: string, params?: JsonObject): Promise<JsonObject | null> {
    return this.repository.executeOnDevice(agentId, deviceId, action, params);
  }

  issueEnrollCode(): Promise<EnrollCode> {
    return this.repository.issueEnrollCode();
  }

  discoverDevices(agentId: string, driver: string, params?: JsonObject): Promise<DiscoveredCandidate[]> {
    return this.repository.discoverDevices(agentId, driver, params);
  }

  pairDevice(agentId: string, driver: string, externalId: string, params: JsonObject): Promise<AgentDevice> {
    return this.repository.pairDevice(agentId, driver, externalId, params);
  }

  fetchSnapshot(agentId: string, deviceId: string, fresh: boolean): Promise<Uint8Array> {
    return this.repository.fetchSnapshot(agentId, deviceId, fresh);
  }

  requestLiveView(agentId: string, deviceId: string, offer: string): Promise<JsonObject> {
    return this.repository.requestLiveView(agentId, deviceId, offer);
  }
}

export const agentDeviceCallsProvider = provider(
  (ref) => new AgentDeviceCalls(ref.watch(localBridgeRepositoryProvider)),
  { name: 'agentDeviceCallsProvider' },
);

/** How an installer download ended: saved (where the saver put it), none for the platform, or a failure to save. */
export type InstallerDownloadOutcome =
  | { readonly kind: 'saved'; readonly path: string }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** Downloads the agent program for a platform and hands it to the member through the file saver. */
export class AgentInstallerDownloads {
  constructor(private readonly repository: LocalBridgeRepository) {}

  /** Never throws: a failure that is not the server's "none" is logged and returned. */
  async download(platform: string): Promise<InstallerDownloadOutcome> {
    try {
      const installer = await this.repository.downloadInstaller(platform);
      if (installer === null) return { kind: 'unavailable' };
      const { name, extension } = installerSaveName(installer.serverFileName, platform);
      const path = await fileSaver.save({ name, extension, bytes: installer.bytes, mimeType: 'application/octet-stream' });
      return { kind: 'saved', path };
    } catch (e) {
      appLog(`installer download: ${String(e)}`, e);
      return { kind: 'failed', error: e };
    }
  }
}

export const agentInstallerDownloadsProvider = provider(
  (ref) => new AgentInstallerDownloads(ref.watch(localBridgeRepositoryProvider)),
  { name: 'agentInstallerDownloadsProvider' },
);
