/*
 * Keeps the secure store's values in a Map, with separate switches for failing reads, writes and
 * the full wipe. The shared instance holds values and switches until `resetFake` runs.
 */
import type { SecureStore } from './types';

export type { SecureStore } from './types';

/** In-memory store for tests; `failReads`/`failWrites` make every call of that kind throw. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** Makes only `deleteAll` throw, as a keystore that refuses the wipe. */
  failDeleteAll = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure store: lettura fallita');
    return this.values.get(key) ?? null;
  }

  /**
   * Undefined means the value cannot be told synchronously, null that the key has none. With
   * `failReads` set it answers undefined where `getItem` rejects.
   */
  peekItem(key: string): string | null | undefined {
    return this.failReads ? undefined : (this.values.get(key) ?? null);
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store: scrittura fallita');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store: scrittura fallita');
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    // `failWrites` has no effect here, so a test can make single writes and deletes fail while the
    // wipe still works.
    if (this.failDeleteAll) throw new Error('secure store: cancellazione fallita');
    this.values.clear();
  }

  reset(): void {
    this.values.clear();
    this.failReads = false;
    this.failWrites = false;
    this.failDeleteAll = false;
  }
}

export const secureStore = new FakeSecureStore();

export function resetFake(): void {
  secureStore.reset();
}
