import type { ReactElement, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useCurrentLocation } from '@/core/router/current_location';
import { useAppRouter } from '@/core/router/use_app_router';

import { SegmentedTabs } from './segmented_tabs';

/** Sibling pages switched by one segmented strip; paths and label keys in the same order. */
export interface BranchTabsSpec {
  readonly paths: readonly string[];
  readonly labelKeys: readonly string[];
}

export const kitchenBranchTabs: BranchTabsSpec = {
  paths: ['/pantry', '/shopping', '/meals'],
  labelKeys: ['nav.pantry', 'nav.shopping', 'nav.meals'],
};

export const healthBranchTabs: BranchTabsSpec = {
  paths: ['/medications', '/blood-pressure', '/health-vault'],
  labelKeys: ['nav.medications', 'nav.blood_pressure', 'nav.documents'],
};

/** The height the strip claims, so it can stand alone as the bottom part of a top bar. */
export const BRANCH_TABS_HEIGHT = 56;

/** The first path that is the location or lies above it; -1 when none does. */
export function branchIndexOf(paths: readonly string[], location: string): number {
  return paths.findIndex((p) => location === p || location.startsWith(`${p}/`));
}

/** Switches between sibling pages by replacing the location, so the branch keeps no page stack. */
export function BranchTabs({ paths, labelKeys }: BranchTabsSpec) {
  const { t } = useTranslation();
  const router = useAppRouter();
  const current = branchIndexOf(paths, useCurrentLocation());
  return (
    <View style={styles.strip}>
      <SegmentedTabs
        testID="branch_tabs"
        labels={labelKeys.map((key) => t(key))}
        selectedIndex={Math.max(current, 0)}
        onChange={(index) => {
          if (index !== current) router.go(paths[index]);
        }}
      />
    </View>
  );
}

export interface BottomStrip {
  readonly element: ReactNode;
  readonly height: number;
}

/** What goes under a page's top bar: the branch tabs, stacked above the page's own strip when it has one. */
export function withBranchTabs(tabs: BranchTabsSpec, bottom?: BottomStrip): { element: ReactElement; height: number } {
  const branch = <BranchTabs paths={tabs.paths} labelKeys={tabs.labelKeys} />;
  if (!bottom) return { element: branch, height: BRANCH_TABS_HEIGHT };
  return {
    element: (
      <View>
        {branch}
        {bottom.element}
      </View>
    ),
    height: BRANCH_TABS_HEIGHT + bottom.height,
  };
}

const styles = StyleSheet.create({
  strip: { height: BRANCH_TABS_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
});
