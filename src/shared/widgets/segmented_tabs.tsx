import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chosenState } from '@/core/theme/accessibility';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';

export interface SegmentedTabsProps {
  labels: readonly string[];
  selectedIndex: number;
  /** Called for every tap, the selected segment's included. */
  onChange: (index: number) => void;
  testID?: string;
}

/**
 * Equal-width segments in a rounded box; the selected one is filled with the second surface. Each
 * segment is a button that reports whether it is the selected one.
 */
export function SegmentedTabs({ labels, selectedIndex, onChange, testID }: SegmentedTabsProps) {
  const ext = useAppThemeExt();
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: ext.surfaceColor }]}>
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={`${index}:${label}`}
            testID={testID && `${testID}.segment_${index}`}
            accessibilityRole="button"
            {...chosenState(selected)}
            onPress={() => onChange(index)}
            style={[styles.segment, { backgroundColor: selected ? ext.surface2Color : 'transparent' }]}
          >
            <Text numberOfLines={1} style={[styles.label, { color: selected ? ext.textPrimary : ext.textSecondary }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', borderRadius: 14, padding: 4, gap: 4 },
  segment: {
    flex: 1,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  label: { ...manrope(700), fontSize: 14, textAlign: 'center' },
});
