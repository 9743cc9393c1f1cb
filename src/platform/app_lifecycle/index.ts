/*
 * Adapts React Native's AppState to the app's three lifecycle states: `current` asks the platform
 * on each call, while each subscription remembers its own last state.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './types';

export type { AppLifecycle, AppLifecycleState } from './types';

// 'unknown' (before the first report) and 'extension' are neither on screen nor in the background.
function toState(status: AppStateStatus): AppLifecycleState {
  return status === 'active' || status === 'background' ? status : 'inactive';
}

export const appLifecycle: AppLifecycle = {
  current: () => toState(AppState.currentState),
  subscribe(listener) {
    // Platform statuses are compared after mapping, so 'inactive' followed by 'unknown' counts as
    // no change.
    let last = toState(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const next = toState(status);
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => subscription.remove();
  },
};
