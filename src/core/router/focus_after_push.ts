import { useEffect, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

import { useWatch } from '@/core/state';
import { moveFocusTo } from '@/core/theme/move_focus';

import { useCurrentLocation } from './current_location';
import { routerProvider } from './router_provider';

/**
 * Moves the focus to `title` when its page has just been opened by a push, so a screen reader
 * or the keyboard goes on from the new page's title rather than from the control that opened it.
 * Pages shown by a tab or a section (a "go") keep the focus where the member is.
 */
export function useFocusAfterPush(title: RefObject<HostInstance | null>): void {
  const router = useWatch(routerProvider);
  const location = useCurrentLocation();
  useEffect(() => {
    if (router.takePushedPage(location)) moveFocusTo(title.current);
    // Asked once, as the page first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
