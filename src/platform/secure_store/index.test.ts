import type { SecureStore } from './types';

// The keystore as the native module behaves: every call answers asynchronously, so calls made
// together interleave.
const mockStored = new Map<string, string>();
const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => {
    await tick();
    return mockStored.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => {
    await tick();
    mockStored.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    await tick();
    mockStored.delete(key);
  },
}));

// The shared set-up replaces this module with its fake; here the adapter itself is under test.
const { secureStore } = jest.requireActual<{ secureStore: SecureStore }>('./index');

beforeEach(() => mockStored.clear());

describe('secure store on the keystore', () => {
  it('wipes every key, also those written together', async () => {
    await Promise.all([
      secureStore.setItem('auth.access_token', 'a'),
      secureStore.setItem('auth.refresh_token', 'r'),
      secureStore.setItem('auth.member_id', 'm'),
    ]);
    await secureStore.setItem('other', 'x');
    await secureStore.deleteAll();
    expect([...mockStored.keys()]).toEqual([]);
  });
});
