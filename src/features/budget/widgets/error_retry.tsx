/*
 * Shows one centred message with a button that calls `onRetry`. It holds no state and is not given
 * the error, so the caller decides what a retry does and when this view goes.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';

/** The tab area after a failed load: the network text whatever the error, and a retry. */
export function ErrorRetry({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID="budget.error" style={styles.centre}>
      <MaterialCommunityIcons name="alert-circle-outline" size={48} color={Palette.errorRed} />
      <Text style={[styles.text, { color: ext.textSecondary }]}>{t('errors.network')}</Text>
      <Button testID="budget.error.retry" textColor={Palette.accentCyan} onPress={onRetry}>
        {t('common.retry')}
      </Button>
    </View>
  );
}

/**
 * `flex: 1` makes the block fill the space its parent gives it; without it there would be no spare
 * height to centre the content in.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { fontSize: 14, textAlign: 'center' },
});
