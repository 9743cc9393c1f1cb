import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Route, TabBarProps, TabViewProps } from 'react-native-tab-view';

import { lazyPiece } from './lazy_piece';

export type { NavigationState, Route, SceneRendererProps, TabBarProps, TabViewProps } from 'react-native-tab-view';

const tabViews = lazyPiece<typeof import('./tab_view_library')>(() => import('./tab_view_library'), 'AppTabView');

/** Loads the tabs library, once, as its own piece. */
export const loadTabViews = tabViews.load;

/**
 * Swipeable tabs (the tabs library's view, same properties), loaded on first use: an empty area of
 * the same size stands in for it until then.
 */
export function AppTabView<T extends Route>(props: TabViewProps<T>): ReactElement {
  const lib = tabViews.usePiece();
  if (lib === undefined) return <View style={[styles.fill, props.style]} />;
  return <lib.TabView {...props} />;
}

/** The tabs library's tab bar; drawn only inside `AppTabView`, which has loaded the library. */
export function AppTabBar<T extends Route>(props: TabBarProps<T>): ReactElement | null {
  const lib = tabViews.usePiece();
  return lib === undefined ? null : <lib.TabBar {...props} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
