/*
 * Draws a sideways-scrolling row of tabs from the labels it is given and reports a press by the
 * tab's position. It keeps no selection of its own: the parent passes `index` in and moves it in
 * answer to `onChange`, so a press changes nothing here until the parent renders again with a new
 * index.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { Palette } from '@/core/theme/palette';

/**
 * Applied as the height of each tab, not of the scroll view around them.
 */
export const MEDICATIONS_TAB_BAR_HEIGHT = 48;

/** The medications page's own scrollable tab strip; the first tab carries the count of doses to answer. */
export function MedicationsTabBar({
  labels,
  index,
  onChange,
  badge,
}: {
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /**
   * Shown on tab 0 alone, and only above zero: 3 draws a red "3", while 0 draws no empty circle.
   */
  badge: number;
}) {
  const bar = useAppTheme().app.appBar;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="medications.tabs" accessibilityRole="tablist">
      {labels.map((label, i) => {
        // Position decides, not the label. An `index` outside the list, such as 3 with three
        // labels, leaves no tab marked.
        const selected = i === index;
        return (
          <Pressable
            key={label}
            testID={`medications.tabs.tab_${i}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChange(i)}
            style={styles.tab}
          >
            <View style={styles.labelRow}>
              <Text numberOfLines={1} style={[styles.label, { color: bar.foreground, opacity: selected ? 1 : 0.7 }]}>
                {label}
              </Text>
              {i === 0 && badge > 0 && (
                <View testID="medications.tabs.badge" style={styles.badge}>
                  <Text style={styles.badgeText}>{badge}</Text>
                </View>
              )}
            </View>
            <View style={[styles.indicator, selected && { backgroundColor: Palette.accentCyan }]} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The indicator keeps its height of 3 when unselected and only gains a colour when selected, so
 * labels do not shift as the selection moves.
 */
const styles = StyleSheet.create({
  tab: { height: MEDICATIONS_TAB_BAR_HEIGHT, paddingHorizontal: 16, justifyContent: 'flex-end' },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 10 },
  label: { fontSize: 14, fontWeight: '700' },
  badge: { minWidth: 18, height: 18, borderRadius: 9, backgroundColor: Palette.errorRed, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  badgeText: { color: Palette.white, fontSize: 11, fontWeight: '700' },
  indicator: { height: 3, borderRadius: 2 },
});
