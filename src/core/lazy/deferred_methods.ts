/** An object whose members are all methods that answer with a promise. */
export type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * Stands for an object of asynchronous methods whose code is loaded on the first call: each call
 * waits for `load`, then calls the same method on what it gave. Calls made while it loads share
 * that one load, and its result serves every later call. A failed load (a chunk the network did
 * not deliver) fails the calls waiting for it and is tried again on the next call.
 */
export function deferredMethods<T extends AsyncMethods<T>>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined;
  const target = (): Promise<T> => {
    loaded ??= load().catch((e: unknown) => {
      loaded = undefined;
      throw e;
    });
    return loaded;
  };
  return new Proxy({} as T, {
    get(_, key) {
      // Never a thenable: awaiting the object itself must not call a missing `then`.
      if (key === 'then' || typeof key === 'symbol') return undefined;
      return async (...args: unknown[]) => {
        const object = await target();
        const method = (object as Record<string, unknown>)[key];
        if (typeof method !== 'function') throw new TypeError(`deferredMethods: no method ${key}`);
        return (method as (...a: unknown[]) => unknown).apply(object, args);
      };
    },
  });
}
