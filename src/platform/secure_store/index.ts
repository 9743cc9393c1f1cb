import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

export type { SecureStore } from './types';

// expo-secure-store has no "list keys", so the keys written are tracked in the store itself
// to make deleteAll possible.
const INDEX_KEY = 'pellory.secure_store.keys';

async function readIndex(): Promise<string[]> {
  const raw = await ExpoSecureStore.getItemAsync(INDEX_KEY);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

async function writeIndex(keys: string[]): Promise<void> {
  await ExpoSecureStore.setItemAsync(INDEX_KEY, JSON.stringify(keys));
}

// Every change is a value write plus a read-modify-write of the index: changes run one at a time,
// or two keys written together (the access and refresh tokens) each drop the other from the index
// and deleteAll leaves that one behind. This chain is the lock of the one keystore of the app.
let changes: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(change: () => Promise<T>): Promise<T> {
  const run = changes.then(change, change);
  changes = run.catch(() => undefined);
  return run;
}

export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  // A synchronous keystore read would hold the JS thread while the key is decrypted.
  peekItem: () => undefined,
  setItem: (key, value) =>
    oneAtATime(async () => {
      // Indexed before it is written, so no value is ever stored outside the index.
      const keys = await readIndex();
      if (!keys.includes(key)) await writeIndex([...keys, key]);
      await ExpoSecureStore.setItemAsync(key, value);
    }),
  deleteItem: (key) =>
    oneAtATime(async () => {
      await ExpoSecureStore.deleteItemAsync(key);
      const keys = await readIndex();
      if (keys.includes(key)) await writeIndex(keys.filter((k) => k !== key));
    }),
  deleteAll: () =>
    oneAtATime(async () => {
      const keys = await readIndex();
      for (const key of keys) await ExpoSecureStore.deleteItemAsync(key);
      await ExpoSecureStore.deleteItemAsync(INDEX_KEY);
    }),
};
