import { StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';

/** A product row's name (two lines at most) with its brand under it in the accent. */
export function ProductNameLines({ name, brand }: { name: string; brand: string | null }) {
  const ext = useAppThemeExt();
  return (
    <View style={styles.texts}>
      <Text numberOfLines={2} style={[styles.name, { color: ext.textPrimary }]}>
        {name}
      </Text>
      {brand !== null && brand !== '' && (
        <Text numberOfLines={1} style={styles.brand}>
          {brand}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, gap: 2 },
  name: { fontWeight: '600' },
  brand: { color: Palette.accentCyan, fontSize: 13 },
});
