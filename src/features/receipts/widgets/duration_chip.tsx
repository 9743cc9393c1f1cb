/*
 * Draws a pressable pill whose colours and font weight follow the selected flag; it holds no
 * selection itself, so the parent must change that flag after onPress.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { chosenState } from '@/core/theme/accessibility';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';

/** One warranty length to choose. */
export function DurationChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const ext = useAppThemeExt();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...chosenState(selected)}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: withOpacity(Palette.accentCyan, 0.18), borderColor: Palette.accentCyan }
          : { backgroundColor: ext.inputFill, borderColor: 'transparent' },
      ]}
    >
      <Text
        style={[
          styles.label,
          selected ? { ...manrope(700), color: Palette.accentCyan } : { ...manrope(500), color: ext.textSecondary },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The border is 1 wide in both states and merely transparent when unselected, so choosing a chip
 * does not change its border width or shift its neighbours by it.
 */
const styles = StyleSheet.create({
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 16, borderWidth: 1 },
  label: { fontSize: 12 },
});
