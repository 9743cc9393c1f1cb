/*
 * Draws the frame around the shell's pages and picks their transition. `ShellScaffold` asks
 * `shellBarsOf` what the current location calls for and hands the answer down: the tab index to
 * the bottom bar, the group and the path to mark to the section bar. Both bars navigate with
 * `router.go`, and the new location comes back through `useCurrentLocation`. They hold no
 * selection of their own, so they cannot drift from the page shown.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';

import { useCurrentLocation } from './current_location';
import { sectionItemsOf, type NavGroup } from './nav_groups';
import { appearsWithoutTransition } from './route_table';
import { usePagesMayShow } from './sign_in_guard_view';
import { useAppRouter } from './use_app_router';
import { pathTestId, shellBarsOf, shellTabs } from './shell_tabs';

/**
 * The frame of every signed-in page: the page background and, on top-level pages
 * only, the section bar of the current group above the six-tab bottom bar. Until
 * the sign-in guard lets its pages show, only the background: a signed-out start
 * never builds the page it is sent away from.
 */
export function ShellScaffold({ children }: { children: ReactNode }) {
  const ext = useAppThemeExt();
  const location = useCurrentLocation();
  const pagesMayShow = usePagesMayShow();
  // An empty result, as for /pantry/add, leaves out both bars. The index is compared with
  // undefined below because 0, the home tab, is a valid one. A tab can also come without a
  // section, as on /family.
  const bars = shellBarsOf(location);
  // Leaving `children` out keeps the page from being mounted at all; hiding it would still run its
  // effects. The return stands after the hooks, which must run in the same order on every render.
  if (!pagesMayShow) return <View style={[styles.shell, { backgroundColor: ext.bgColor }]} testID="shell" />;
  return (
    <View style={[styles.shell, { backgroundColor: ext.bgColor }]} testID="shell">
      <View style={styles.body}>{children}</View>
      {bars.tabIndex !== undefined && (
        <View style={{ borderTopWidth: 1, borderTopColor: ext.surface2Color }}>
          {bars.section && <SectionBar group={bars.section.group} currentPath={bars.section.currentPath} />}
          <BottomBar selected={bars.tabIndex} />
        </View>
      )}
    </View>
  );
}

/** Options of the shell's page stack: top-level pages replace one another without a transition. */
export function shellScreenOptions({ route }: { route: { name: string } }) {
  // The route name is relative to the shell's layout, as `routeNameOf` builds it: /stores arrives
  // as "stores/index" and switches instantly, while "stores/add" keeps the default animation. The
  // transparent content lets the shell's background show through.
  return {
    headerShown: false,
    animation: appearsWithoutTransition(route.name) ? ('none' as const) : ('default' as const),
    contentStyle: { backgroundColor: 'transparent' },
  };
}

/**
 * `selected` is a position in `shellTabs`, so the index has to come from that same list.
 */
function BottomBar({ selected }: { selected: number }) {
  const { t } = useTranslation();
  const router = useAppRouter();
  const bar = useAppTheme().app.bottomBar;
  // The bottom inset is added to the height and taken up again as padding, so the tabs keep the
  // theme's full height. With a height of 64 and an inset of 34 the bar is 98 high and the tabs
  // still get 64.
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      testID="shell.tabs"
      style={[
        styles.bottomBar,
        { height: bar.height + insets.bottom, paddingBottom: insets.bottom, backgroundColor: bar.background },
      ]}
    >
      {shellTabs.map((tab, index) => {
        const isSelected = index === selected;
        // Icon and label share this colour; the label's weight changes with the selection too.
        const color = isSelected ? bar.selectedColor : bar.unselectedColor;
        return (
          <Pressable
            key={tab.path}
            testID={`shell.tabs.${pathTestId(tab.path)}`}
            accessibilityRole="tab"
            aria-selected={isSelected}
            accessibilityLabel={t(tab.labelKey)}
            // Also on the selected tab: from a branch page it leads back to the tab's own page.
            onPress={() => router.go(tab.path)}
            style={styles.tab}
          >
            <MaterialCommunityIcons name={tab.icon} size={bar.iconSize} color={color} />
            <Text
              numberOfLines={1}
              style={[
                styles.tabLabel,
                manrope(isSelected ? bar.selectedLabelWeight : bar.unselectedLabelWeight),
                { color, fontSize: bar.labelSize },
              ]}
            >
              {t(tab.labelKey)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `currentPath` need not be the location itself: on /shopping, which has no cell, it is /pantry.
 * That cell is then marked and disabled, and the way back to /pantry is the bottom tab.
 */
function SectionBar({ group, currentPath }: { group: NavGroup; currentPath: string }) {
  const { t } = useTranslation();
  const router = useAppRouter();
  const ext = useAppThemeExt();
  return (
    <View style={[styles.sectionBar, { backgroundColor: ext.bgColor }]} testID="shell.sections">
      {sectionItemsOf(group).map((mod) => {
        const current = mod.path === currentPath;
        // The mark uses the group's own accent, so it differs from group to group, unlike the
        // theme colour of the bottom bar. The label falls back to the full name where a module has
        // no short one.
        const color = current ? group.accent : ext.textSecondary;
        return (
          <Pressable
            key={mod.path}
            testID={`shell.sections.${pathTestId(mod.path)}`}
            accessibilityRole="button"
            aria-selected={current}
            disabled={current}
            onPress={() => router.go(mod.path)}
            style={styles.sectionCell}
          >
            <MaterialCommunityIcons name={mod.icon} size={20} color={color} />
            <Text numberOfLines={1} style={[styles.sectionLabel, manrope(current ? 700 : 500), { color }]}>
              {t(mod.shortLabelKey ?? mod.labelKey)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `body` takes the height the bars leave over. The bottom bar has no height here because it
 * depends on the theme and the inset, and the section bar has only a minimum, so larger text can
 * stretch it.
 */
const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  bottomBar: { flexDirection: 'row' },
  // No inset at the sides: a label has the cell's whole width ("Smart home" needs nearly all of it).
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  tabLabel: { textAlign: 'center' },
  sectionBar: { flexDirection: 'row', minHeight: 48 },
  sectionCell: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', gap: 2, paddingHorizontal: 2 },
  sectionLabel: { fontSize: 11, textAlign: 'center' },
});
