import type { ViewSnapshot } from './types';

export type { ViewSnapshot } from './types';

/** The eight bytes every PNG file begins with, then a marker of the fake. */
export const FAKE_PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x66, 0x61, 0x6b, 0x65]);

/**
 * Counts the captures; each gives `image` (FAKE_PNG unless a test sets another, or null for "no
 * picture"), or throws `failWith` when a test sets it.
 */
export class FakeViewSnapshot implements ViewSnapshot {
  captures = 0;
  image: Uint8Array | null = FAKE_PNG;
  failWith: Error | null = null;

  async capturePng(): Promise<Uint8Array | null> {
    this.captures++;
    if (this.failWith) throw this.failWith;
    return this.image;
  }

  reset(): void {
    this.captures = 0;
    this.image = FAKE_PNG;
    this.failWith = null;
  }
}

export const viewSnapshot = new FakeViewSnapshot();

export function resetFake(): void {
  viewSnapshot.reset();
}
