import { useCallback, useLayoutEffect, useRef } from 'react';

import { useWatch } from '@/core/state';

import { routerProvider } from './router_provider';

export interface PageShown {
  /** False the first time the page is shown, true each time it is shown again after being covered. */
  readonly again: boolean;
}

/**
 * Runs `effect` each time the page holding this component is shown, and the cleanup it
 * returns when the page is covered by another or left. A page that reloads on return
 * does so when `again` is set. Goes through the router, so screen tests drive it with
 * `FakeRouter`; the callback need not be memoised.
 */
export function usePageFocus(effect: (shown: PageShown) => void | (() => void)): void {
  const router = useWatch(routerProvider);
  const latest = useRef(effect);
  useLayoutEffect(() => {
    latest.current = effect;
  });
  const shownBefore = useRef(false);
  const stable = useCallback(() => {
    const again = shownBefore.current;
    shownBefore.current = true;
    return latest.current({ again });
  }, []);
  router.useFocusEffect(stable);
}
