import type { JsonObject } from '@/core/network/json_reader';
import { AsyncNotifier, AsyncValue, asyncNotifierProviderFamily, provider } from '@/core/state';

import { localBridgeRepositoryProvider, type AgentDevice, type LocalBridgeRepository } from './local_bridge_repository';

// Views import the records from here: the layering rules keep them away from repositories.
export { TUYA_LOCAL_DRIVER, hasCapability, type AgentDevice } from './local_bridge_repository';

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
}

export const agentDevicesProvider = asyncNotifierProviderFamily<string, AgentDevicesNotifier, AgentDevice[]>(
  (agentId) => new AgentDevicesNotifier(agentId),
  { name: 'agentDevicesProvider', autoDispose: true },
);

/** The agent commands that views send and whose replies they read, without a device list. */
export class AgentDeviceCalls {
  constructor(private readonly repository: LocalBridgeRepository) {}

  executeOnDevice(agentId: string, deviceId: string, action: string, params?: JsonObject): Promise<JsonObject | null> {
    return this.repository.executeOnDevice(agentId, deviceId, action, params);
  }
}

export const agentDeviceCallsProvider = provider(
  (ref) => new AgentDeviceCalls(ref.watch(localBridgeRepositoryProvider)),
  { name: 'agentDeviceCallsProvider' },
);
