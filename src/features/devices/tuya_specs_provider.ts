import type { JsonObject } from '@/core/network/json_reader';
import { futureProviderFamily } from '@/core/state';
import { tuyaDeviceCallsProvider } from '@/features/tuya';

import { DpData, type DpSpecs } from './dp_data';

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A data-point descriptions reply as one map: "status" then "functions", so a code in both takes its "functions" entry. */
export function specsOfReply(reply: JsonObject): Map<string, JsonObject> {
  return DpData.parseSpecs([...listOf(reply.status), ...listOf(reply.functions)]);
}

/**
 * A Tuya device's data-point descriptions, fetched once while a panel shows the device. A
 * failure gives none: the views then fall back on the metadata and their own defaults.
 */
export const tuyaSpecsProvider = futureProviderFamily<string, DpSpecs>(
  async (ref, deviceId) => {
    try {
      return specsOfReply(await ref.watch(tuyaDeviceCallsProvider).getDeviceSpecifications(deviceId));
    } catch {
      return new Map();
    }
  },
  { name: 'tuyaSpecsProvider', autoDispose: true },
);
