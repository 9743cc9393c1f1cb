import { StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';

/** A small icon and text under a card's title: servings, times, a meal type, a date. */
export function MetaChip({ icon, text, testID }: { icon: MaterialIconName; text: string; testID?: string }) {
  const ext = useAppThemeExt();
  return (
    <View testID={testID} style={styles.chip}>
      <MaterialIcon name={icon} size={14} color={ext.textSecondary} />
      <Text style={[styles.text, { color: ext.textSecondary }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { fontSize: 12 },
});
