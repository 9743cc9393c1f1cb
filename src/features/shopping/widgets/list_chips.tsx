/*
 * Draws a horizontally scrolling row of chips from plain names and reports a press by its index.
 * It keeps no selection of its own: the parent passes selectedIndex and must update it after
 * onSelect for the highlight to move.
 */
import { ScrollView, StyleSheet, Text, Pressable } from 'react-native';

import { chosenState } from '@/core/theme/accessibility';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';

/** The height the row claims under the branch tabs. */
export const LIST_CHIPS_HEIGHT = 52;

/** One chip per list, in order; the open one in the accent colour. */
export function ListChips({
  names,
  selectedIndex,
  onSelect,
}: {
  names: readonly string[];
  /**
   * An index that matches no name leaves every chip in its unselected style.
   */
  selectedIndex: number;
  /**
   * Also called when the chip already selected is pressed.
   */
  onSelect: (index: number) => void;
}) {
  const ext = useAppThemeExt();
  return (
    <ScrollView
      testID="shopping.chips"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      {names.map((name, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            // Lists may share a name.
            key={index}
            testID={`shopping.chips.${index}`}
            accessibilityRole="button"
            {...chosenState(selected)}
            onPress={() => onSelect(index)}
            style={[
              styles.chip,
              selected
                ? { backgroundColor: withOpacity(Palette.accentCyan, 0.15), borderColor: Palette.accentCyan }
                : { backgroundColor: ext.surfaceColor, borderColor: ext.surface2Color },
            ]}
          >
            <Text style={[styles.label, selected ? styles.selected : { color: ext.textSecondary }]}>{name}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * flexGrow 0 overrides the ScrollView's own growth, so the row keeps its 52 points. A 36-point
 * chip centred in it leaves 8 above and below, and radius 18, half its height, makes the ends
 * round. In the text style, selected comes after label and so replaces its weight.
 */
const styles = StyleSheet.create({
  row: { height: LIST_CHIPS_HEIGHT, flexGrow: 0 },
  content: { alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  chip: { height: 36, borderRadius: 18, borderWidth: 1, paddingHorizontal: 14, justifyContent: 'center' },
  label: { ...manrope(600), fontSize: 14 },
  selected: { ...manrope(800), color: Palette.accentCyan },
});
