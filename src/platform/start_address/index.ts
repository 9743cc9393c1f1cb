import type { StartAddress } from './types';

export type { StartAddress } from './types';

// A device app opens at its first page: no address to read or change before the router starts.
export const startAddress: StartAddress = {
  path: () => null,
  replace() {},
};
