/*
 * Replaces the orientation lock with a flag that `lockPortrait` sets and tests can read; the
 * shared instance keeps it until `resetFake`.
 */
import type { ScreenOrientation } from './types';

export type { ScreenOrientation } from './types';

/** Records the lock for tests. */
export class FakeScreenOrientation implements ScreenOrientation {
  lockedToPortrait = false;

  async lockPortrait(): Promise<void> {
    this.lockedToPortrait = true;
  }

  reset(): void {
    this.lockedToPortrait = false;
  }
}

export const screenOrientation = new FakeScreenOrientation();

export function resetFake(): void {
  screenOrientation.reset();
}
