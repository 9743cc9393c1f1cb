/*
 * Maps a status string to a translated label and a colour, and draws both as a small rounded chip.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';

/** The review state of a draft or a menu entry; a status the app does not know reads as still to review. */
export function StatusChip({ status, testID }: { status: string; testID?: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Label key and colour are picked as a pair, so they cannot drift apart. The match is exact and
  // case-sensitive: 'rejected' gives the secondary text colour, while 'Rejected' falls through to
  // the pending label in cyan. The chosen colour serves twice, in full for the text and at 0.15
  // opacity behind it.
  const [key, color] =
    status === 'confirmed'
      ? ['meals.pdf.status_confirmed', Palette.successGreen]
      : status === 'rejected'
        ? ['meals.pdf.status_rejected', ext.textSecondary]
        : status === 'skipped'
          ? ['meals.pdf.status_skipped', ext.textSecondary]
          : ['meals.pdf.status_pending', Palette.accentCyan];
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: withOpacity(color, 0.15) }]}>
      <Text style={[styles.text, { color }]}>{t(key)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  text: { ...manrope(600), fontSize: 11 },
});
