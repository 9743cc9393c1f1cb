import type { FakeState } from './state';

/**
 * Entities a module keeps beside `FakeState` instead of in its class body: `of(state)` gives the
 * state's own instance, made on first use and gone with the state at a reset.
 */
export function stateExtension<T>(create: (state: FakeState) => T): (state: FakeState) => T {
  const instances = new WeakMap<FakeState, T>();
  return (state) => {
    let instance = instances.get(state);
    if (instance === undefined) {
      instance = create(state);
      instances.set(state, instance);
    }
    return instance;
  };
}
