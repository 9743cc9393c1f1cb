import type { JsonObject } from '@/core/network/json_reader';
import { futureProviderFamily } from '@/core/state';
import { agentDeviceCallsProvider } from '@/features/local_bridge';

export interface LocalDeviceKey {
  readonly agentId: string;
  readonly deviceId: string;
}

const isObject = (value: unknown): value is JsonObject =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The data points a Tuya device reached through a local agent describes ("code", "writable",
 * "values"), with one "describe" command per opening of its panel. A failed request is the
 * provider's error.
 */
export const tuyaLocalDpsProvider = futureProviderFamily<LocalDeviceKey, JsonObject[]>(
  async (ref, { agentId, deviceId }) => {
    const reply = await ref.watch(agentDeviceCallsProvider).executeOnDevice(agentId, deviceId, 'describe');
    const dps = reply?.dps;
    return Array.isArray(dps) ? dps.filter(isObject) : [];
  },
  { name: 'tuyaLocalDpsProvider', autoDispose: true },
);
