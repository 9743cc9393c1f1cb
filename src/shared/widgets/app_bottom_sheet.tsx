import type { BottomSheetModalProps } from '@gorhom/bottom-sheet';
import { useContext, useId, useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

import { SheetRegistryContext, SheetScrollViewContext } from './sheet_registry';

/** A long list the sheet draws virtualised: only the rows near the visible part are made. */
export interface AppSheetList<T> {
  data: readonly T[];
  renderItem: (item: T) => ReactElement;
  keyExtractor: (item: T) => string;
  /** Shown in place of the rows when there are none. */
  empty?: ReactElement;
  testID?: string;
}

export interface AppBottomSheetProps {
  /** The sheet is open while this is true. */
  visible: boolean;
  /**
   * The sheet has closed: the member swiped it down, tapped outside it or pressed the
   * system back, or `visible` turned false. The owner sets `visible` to false.
   */
  onDismiss: () => void;
  title?: string;
  /** Heights the sheet rests at ("70%", 320), lowest first; without them it follows its content. */
  snapPoints?: Array<string | number>;
  /** Lets content taller than the sheet scroll. */
  scrollable?: boolean;
  /**
   * The children take the sheet's whole height (set it with `snapPoints`) and lay it out
   * themselves: a fixed header and footer around an `AppSheetScrollView`, the part that scrolls.
   */
  fill?: boolean;
  /** Rows drawn as the sheet's virtualised list, below the children (which scroll with it). */
  list?: AppSheetList<any>;
  /** Anything else the sheet library's modal takes (its index, drag and keyboard behaviour, a footer). */
  sheetProps?: Omit<Partial<BottomSheetModalProps>, 'children' | 'onDismiss' | 'snapPoints'>;
  children: ReactNode;
  testID?: string;
}

/**
 * The app's modal bottom sheet: on the theme's surface with rounded top corners, a
 * drag handle, an optional title, and room for the system's bottom inset. It opens
 * above every page and below the app's dialogs and snack bar. The sheet layer of
 * `AppLayers` draws it, so its content sees the app's providers but not the page's
 * own context providers or navigator.
 */
export function AppBottomSheet(props: AppBottomSheetProps) {
  const sheets = useContext(SheetRegistryContext);
  if (sheets === null) throw new Error('AppBottomSheet: fuori da AppLayers');
  const key = useId();
  useLayoutEffect(() => {
    sheets.set(key, props);
  });
  useLayoutEffect(() => () => sheets.remove(key), [sheets, key]);
  return null;
}

/**
 * The scrolling body of a `fill` sheet. Inside a sheet it is the sheet library's scroll view, so a
 * drag scrolls the body or moves the sheet as it should; anywhere else a plain one.
 */
export function AppSheetScrollView(props: ScrollViewProps) {
  const drawScrollView = useContext(SheetScrollViewContext);
  return drawScrollView(props);
}
