/*
 * Supplies predictable numbers from one shared instance, whose queue and counter last until
 * `resetFake`.
 */
import type { SecureRandom } from './types';

export type { SecureRandom } from './types';

/** Hands out 1, 2, 3… unless a test queues its own values. */
export class FakeSecureRandom implements SecureRandom {
  private counter = 0;
  readonly queued: number[] = [];

  uint32(): number {
    // Queued values leave the counter alone: with 7 queued, the calls give 7, 1, 2.
    return this.queued.shift() ?? ++this.counter;
  }

  reset(): void {
    this.counter = 0;
    this.queued.length = 0;
  }
}

export const secureRandom = new FakeSecureRandom();

export function resetFake(): void {
  secureRandom.reset();
}
