import type { SecureStore } from './types';

export type { SecureStore } from './types';

// The browser has no keystore: the web build (a demo against the local fake backend) keeps the
// session in sessionStorage, which ends with the tab.
const PREFIX = 'pellory.secure.';

function storage(): Storage | undefined {
  return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
}

export const secureStore: SecureStore = {
  async getItem(key) {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  peekItem(key) {
    try {
      return storage()?.getItem(PREFIX + key) ?? null;
    } catch {
      // A browser that denies the page its storage: the asynchronous read will say so.
      return undefined;
    }
  },
  async setItem(key, value) {
    storage()?.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    storage()?.removeItem(PREFIX + key);
  },
  async deleteAll() {
    const s = storage();
    if (!s) return;
    const keys: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k);
    }
    for (const k of keys) s.removeItem(k);
  },
};
