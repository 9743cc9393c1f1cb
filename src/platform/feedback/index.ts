import { requireOptionalNativeModule } from 'expo';
import * as Haptics from 'expo-haptics';

import type { Feedback } from './types';

export type { Feedback } from './types';

// The app's own small module (modules/system-click): no library offers the system click.
const systemClick = requireOptionalNativeModule<{ play(): void }>('SystemClick');

export const feedback: Feedback = {
  async lightImpact() {
    // A phone without a vibrator, or with it turned off, simply gives none.
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  },
  async mediumImpact() {
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  },
  async click() {
    try {
      systemClick?.play();
    } catch {
      // A click is a courtesy: never worth failing a scan for.
    }
  },
};
