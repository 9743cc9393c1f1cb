import { useWatch } from '@/core/state';

import { clockProvider, type Clock } from './clock_provider';

/** The app's time source, for a screen (tests install a fake clock). */
export function useClock(): Clock {
  return useWatch(clockProvider);
}
