import type { Feedback } from './types';

export type { Feedback } from './types';

/** Browsers give no reliable touch feedback: nothing happens. */
export const feedback: Feedback = {
  lightImpact: async () => undefined,
  mediumImpact: async () => undefined,
  click: async () => undefined,
};
