import type { StartAddress } from './types';

export type { StartAddress } from './types';

export const startAddress: StartAddress = {
  path: () => (typeof window === 'undefined' ? null : window.location.pathname),
  replace(path) {
    // The entry's history state stays as it is: the router keeps its own in it once it starts.
    window.history.replaceState(window.history.state, '', path);
  },
};
