import { clockProvider } from '@/core/clock/clock_provider';
import { provider } from '@/core/state';
import {
  agentDevicesProvider,
  agentDisplayName,
  isRevoked,
  localBridgeNotifierProvider,
  TUYA_LOCAL_DRIVER,
  type AgentSummary,
} from '@/features/local_bridge';
import { tuyaProvider, type TuyaDevice } from '@/features/tuya';

import { AgentUnifiedDevice, isFresh, TuyaUnifiedDevice, type UnifiedDevice } from './unified_device';

/** The merged device list with what the pages need for their empty and loading views. */
export interface UnifiedDevicesState {
  /** Cloud devices by name, then the devices of every active agent; cloud twins of fresh local devices hidden. */
  readonly devices: readonly UnifiedDevice[];
  /** The Tuya state has a value and its account is linked. */
  readonly tuyaLinked: boolean;
  /** The agent list as loaded, revoked agents included; empty while it has no value. */
  readonly agents: readonly AgentSummary[];
  /** Some active agent's device list has no value yet and is loading. */
  readonly loadingAgents: boolean;
}

/** Plain code-unit order, capitals first: the same on every platform and locale. */
function byName(a: TuyaDevice, b: TuyaDevice): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * The list without the cloud devices that a fresh "tuya-local" agent device already drives; the
 * twin is matched by the Tuya device id, and a local device silent for five minutes hides nothing.
 */
export function hideCloudDuplicates(devices: readonly UnifiedDevice[], now: Date = new Date()): UnifiedDevice[] {
  const local = new Set<string>();
  for (const d of devices) {
    if (
      d instanceof AgentUnifiedDevice &&
      d.device.driver === TUYA_LOCAL_DRIVER &&
      isFresh(d.device.lastStateAt, now)
    ) {
      local.add(d.device.externalId);
    }
  }
  if (local.size === 0) return [...devices];
  return devices.filter((d) => !(d instanceof TuyaUnifiedDevice && local.has(`tuya-${d.device.deviceId}`)));
}

/**
 * The devices page's list, computed from the Tuya state, the agent list and each active agent's
 * device list; watching an agent's list starts its load and keeps it while this is watched.
 */
export const unifiedDevicesProvider = provider<UnifiedDevicesState>(
  (ref) => {
    const now = ref.read(clockProvider).now();
    const tuya = ref.watch(tuyaProvider);
    const bridge = ref.watch(localBridgeNotifierProvider);
    const tuyaState = tuya.hasValue ? tuya.value : undefined;
    const agents = bridge.hasValue && bridge.value ? bridge.value.agents : [];

    const merged: UnifiedDevice[] = [];
    if (tuyaState) {
      for (const device of [...tuyaState.devices].sort(byName)) merged.push(new TuyaUnifiedDevice(device));
    }
    let loadingAgents = false;
    for (const agent of agents) {
      if (isRevoked(agent)) continue;
      const list = ref.watch(agentDevicesProvider(agent.id));
      if (list.hasValue && list.value) {
        const agentName = agentDisplayName(agent);
        for (const device of list.value) merged.push(new AgentUnifiedDevice(device, agentName, now));
      } else if (list.status === 'loading') {
        loadingAgents = true;
      }
    }
    return {
      devices: hideCloudDuplicates(merged, now),
      tuyaLinked: tuyaState !== undefined && tuyaState.account !== null,
      agents,
      loadingAgents,
    };
  },
  { name: 'unifiedDevicesProvider', autoDispose: true },
);
