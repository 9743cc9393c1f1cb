import { deferredMethods } from './deferred_methods';

interface Store {
  put(key: string, value: number): Promise<void>;
  get(key: string): Promise<number | undefined>;
}

class MapStore implements Store {
  readonly map = new Map<string, number>();
  async put(key: string, value: number) {
    this.map.set(key, value);
  }
  async get(key: string) {
    return this.map.get(key);
  }
}

describe('deferredMethods', () => {
  it('loads on the first call only, then forwards every call with its arguments and this', async () => {
    const real = new MapStore();
    const load = jest.fn(async () => real);
    const store = deferredMethods<Store>(load);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load has settled, so they must share it. MapStore reads
    // this.map, so forwarding without the right receiver would fail.
    await Promise.all([store.put('a', 1), store.put('b', 2)]);
    expect(await store.get('b')).toBe(2);
    expect(load).toHaveBeenCalledTimes(1);
    expect([...real.map]).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
  });

  it('fails the calls of a failed load and loads again on the next call', async () => {
    const load = jest
      .fn<Promise<Store>, []>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue(new MapStore());
    const store = deferredMethods<Store>(load);

    await expect(store.get('a')).rejects.toThrow('chunk not loaded');
    await store.put('a', 3);
    expect(await store.get('a')).toBe(3);
    // One load failed and one succeeded; the last get reuses the second.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is not mistaken for a promise', async () => {
    const load = jest.fn(async () => new MapStore());
    const store = deferredMethods<Store>(load);
    // Promise.resolve and await look for a "then" method, so answering to that name would trigger
    // a load.
    expect(await Promise.resolve(store)).toBe(store);
    expect(load).not.toHaveBeenCalled();
  });
});
