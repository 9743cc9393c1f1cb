/*
 * Runs the browser adapter against a map that stands in for the page's session storage. The stub
 * goes onto the global object after the adapter is loaded, which works because the adapter looks
 * `sessionStorage` up on each call. The map and the `denied` flag are shared, so both are reset
 * before each test.
 */
import type { SecureStore } from './types';

// The browser's session storage, as much of it as the adapter uses.
const stored = new Map<string, string>();
let denied = false;
const sessionStorageStub = {
  getItem: (key: string) => {
    if (denied) throw new Error('SecurityError');
    return stored.get(key) ?? null;
  },
  setItem: (key: string, value: string) => void stored.set(key, value),
  removeItem: (key: string) => void stored.delete(key),
};

// The shared set-up replaces this module with its fake; here the browser adapter itself is under test.
const { secureStore } = jest.requireActual<{ secureStore: SecureStore }>('./index.web');

// `configurable` lets `afterAll` delete the property again.
beforeAll(() => Object.defineProperty(globalThis, 'sessionStorage', { value: sessionStorageStub, configurable: true }));
afterAll(() => Reflect.deleteProperty(globalThis, 'sessionStorage'));
beforeEach(() => {
  stored.clear();
  denied = false;
});

describe('secure store in the browser', () => {
  it('answers at once what the asynchronous read answers, before and after a write and a delete', async () => {
    // The peek is taken before the awaited read, so the pair compares both paths on the same
    // stored state.
    const both = async () => [secureStore.peekItem('auth.access_token'), await secureStore.getItem('auth.access_token')];
    expect(await both()).toEqual([null, null]);
    await secureStore.setItem('auth.access_token', 'a1');
    expect(await both()).toEqual(['a1', 'a1']);
    await secureStore.deleteItem('auth.access_token');
    expect(await both()).toEqual([null, null]);
  });

  it('cannot tell at once when the browser denies the storage', () => {
    denied = true;
    expect(secureStore.peekItem('auth.access_token')).toBeUndefined();
  });
});
