/*
 * Reads the phone's brand, maker and model from expo-device, turning each missing value into an
 * empty string.
 */
import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

export type { DeviceDetails, DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  details: async () => ({
    brand: Device.brand ?? '',
    manufacturer: Device.manufacturer ?? '',
    model: Device.modelName ?? '',
  }),
};
