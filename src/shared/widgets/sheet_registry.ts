import { createContext, createElement, type ReactElement } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

import type { AppBottomSheetProps } from './app_bottom_sheet';

type Listener = () => void;

/**
 * The sheets the pages declare, by key, for the sheet layer to draw. Pages do not draw
 * their sheets in place: the sheet library and its animations load with the layer, on
 * the first sheet, instead of with the first page.
 */
export class SheetRegistry {
  private sheets: ReadonlyArray<readonly [string, AppBottomSheetProps]> = [];
  private readonly listeners = new Set<Listener>();
  /** True from the first sheet declared on: the layer then loads, and stays. */
  used = false;

  set(key: string, props: AppBottomSheetProps): void {
    const index = this.sheets.findIndex(([k]) => k === key);
    const next = [...this.sheets];
    if (index === -1) next.push([key, props]);
    else next[index] = [key, props];
    this.sheets = next;
    this.used = true;
    this.notify();
  }

  remove(key: string): void {
    if (!this.sheets.some(([k]) => k === key)) return;
    this.sheets = this.sheets.filter(([k]) => k !== key);
    this.notify();
  }

  /** The same array until the sheets change, as `useSyncExternalStore` needs. */
  readonly snapshot = (): ReadonlyArray<readonly [string, AppBottomSheetProps]> => this.sheets;

  readonly isUsed = (): boolean => this.used;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const SheetRegistryContext = createContext<SheetRegistry | null>(null);

/** Draws the scroll view of a sheet's body (`AppSheetScrollView`): the sheet layer draws its library's one. */
export const SheetScrollViewContext = createContext<(props: ScrollViewProps) => ReactElement>((props) =>
  createElement(ScrollView, props),
);
