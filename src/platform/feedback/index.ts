import * as Haptics from 'expo-haptics';

import type { Feedback } from './types';

export type { Feedback } from './types';

export const feedback: Feedback = {
  async lightImpact() {
    // A phone without a vibrator, or with it turned off, simply gives none.
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  },
  async mediumImpact() {
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  },
};
