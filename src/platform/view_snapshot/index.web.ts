import type { ViewSnapshot } from './types';

export type { ViewSnapshot } from './types';

// A page cannot read back a video it plays from another origin, so there is no picture to take:
// the caller says so.
export const viewSnapshot: ViewSnapshot = {
  capturePng: async () => null,
};
