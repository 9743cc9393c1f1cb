import type { ConnectivityState } from './types';

export function sameState(a: ConnectivityState, b: ConnectivityState): boolean {
  return a.online === b.online && a.kinds.length === b.kinds.length && a.kinds.every((k, i) => k === b.kinds[i]);
}

/**
 * Wraps one subscriber: `deliver` passes on a state only when it differs from the last one the
 * subscriber heard, and nothing after `stop`.
 */
export function changeFilter(listener: (state: ConnectivityState) => void): {
  deliver(state: ConnectivityState): void;
  stop(): void;
} {
  let last: ConnectivityState | undefined;
  let active = true;
  return {
    deliver(state) {
      if (!active || (last && sameState(last, state))) return;
      last = state;
      listener(state);
    },
    stop() {
      active = false;
    },
  };
}
