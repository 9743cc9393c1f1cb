/*
 * Keeps text values in a Map behind the preferences interface, with switches that make reads or
 * writes reject. One shared instance is exported, so values and switches set by one test last
 * until `resetFake` runs.
 */
import type { Preferences } from './types';

export type { Preferences } from './types';

/** In-memory preferences for tests; `failReads`/`failWrites` make every call of that kind throw. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('preferences: lettura fallita');
    // A stored empty string comes back as it is; only a missing key gives null.
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences: scrittura fallita');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences: scrittura fallita');
    this.values.delete(key);
  }

  reset(): void {
    this.values.clear();
    this.failReads = false;
    this.failWrites = false;
  }
}

export const preferences = new FakePreferences();

export function resetFake(): void {
  preferences.reset();
}
