import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';

export interface BudgetTabBarProps {
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
}

/**
 * The page's tab strip in its top bar. It stays while the tab area below shows a spinner or
 * the retry, so it is drawn here rather than by the tab view.
 */
export function BudgetTabBar({ labels, index, onChange }: BudgetTabBarProps) {
  const bar = useAppTheme().app.appBar;
  return (
    <View testID="budget.tabs" accessibilityRole="tablist" style={styles.row}>
      {labels.map((label, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={label}
            testID={`budget.tabs.tab_${i}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChange(i)}
            style={styles.tab}
          >
            <Text numberOfLines={1} style={[styles.label, { color: bar.foreground, opacity: selected ? 1 : 0.7 }]}>
              {label}
            </Text>
            <View style={[styles.indicator, selected && { backgroundColor: Palette.accentCyan }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 48 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  label: { ...manrope(700), fontSize: 14, marginBottom: 12 },
  indicator: { height: 3, alignSelf: 'stretch', marginHorizontal: 16, borderRadius: 2 },
});
