import { provider } from '@/core/state';
import { secureRandom } from '@/platform/secure_random';

/** A cryptographically secure source of whole numbers from 0 to 2^32 - 1. */
export type RandomUint32 = () => number;

export const randomUint32Provider = provider<RandomUint32>(() => () => secureRandom.uint32(), {
  name: 'randomUint32Provider',
  appWide: true,
});
