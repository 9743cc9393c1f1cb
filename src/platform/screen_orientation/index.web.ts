import type { ScreenOrientation } from './types';

export type { ScreenOrientation } from './types';

// A desktop browser cannot lock its window's orientation; the page lays itself out as a phone.
export const screenOrientation: ScreenOrientation = {
  async lockPortrait() {},
};
