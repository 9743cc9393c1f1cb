import { provider } from '@/core/state';

import { refreshAllDevices } from './devices_realtime';

/** `refreshAllDevices` for pages, which reach the state only through providers. */
export const devicesRefreshProvider = provider((ref) => () => refreshAllDevices(ref), {
  name: 'devicesRefreshProvider',
  autoDispose: true,
});
