import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Pictures of what the app itself draws. */
export interface ViewSnapshot {
  /**
   * The view as it is on screen now, as PNG bytes; null when no picture can be taken here. Fails
   * when the capture itself fails.
   */
  capturePng(view: RefObject<View | null>): Promise<Uint8Array | null>;
}
