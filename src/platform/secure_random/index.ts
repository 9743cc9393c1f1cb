/*
 * Draws one unsigned 32-bit number per call by having expo-crypto fill a one-element array.
 */
import { getRandomValues } from 'expo-crypto';

import type { SecureRandom } from './types';

export type { SecureRandom } from './types';

export const secureRandom: SecureRandom = {
  uint32() {
    return getRandomValues(new Uint32Array(1))[0];
  },
};
