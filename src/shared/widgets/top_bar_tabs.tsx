import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';

export const TOP_BAR_TABS_HEIGHT = 48;

export interface TopBarTabsProps {
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /** The tab strip's id; each tab is `<testID>.tab_<i>`. */
  testID: string;
  /** The selected tab's label colour; the bar's own text colour when absent. */
  selectedColor?: string;
}

/**
 * A page's tab strip in its top bar. It stays while the tab area below shows a spinner or the
 * retry, so it is drawn here rather than by the tab view.
 */
export function TopBarTabs({ labels, index, onChange, testID, selectedColor }: TopBarTabsProps) {
  const bar = useAppTheme().app.appBar;
  return (
    <View testID={testID} accessibilityRole="tablist" style={styles.row}>
      {labels.map((label, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={label}
            testID={`${testID}.tab_${i}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChange(i)}
            style={styles.tab}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                { color: (selected && selectedColor) || bar.foreground, opacity: selected ? 1 : 0.7 },
              ]}
            >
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
  row: { flexDirection: 'row', height: TOP_BAR_TABS_HEIGHT },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  label: { ...manrope(700), fontSize: 14, marginBottom: 12 },
  indicator: { height: 3, alignSelf: 'stretch', marginHorizontal: 16, borderRadius: 2 },
});
