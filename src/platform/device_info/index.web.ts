import type { DeviceInfo } from './types';

export type { DeviceDetails, DeviceInfo } from './types';

// A browser names no phone: callers fall back as on a phone without device information.
export const deviceInfo: DeviceInfo = {
  details: async () => {
    throw new Error('No device information in the browser');
  },
};
