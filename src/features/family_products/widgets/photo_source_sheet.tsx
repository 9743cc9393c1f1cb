/*
 * Offers the camera and the gallery in a bottom sheet and reports which was pressed. It neither
 * takes the picture nor hides itself: the owner controls `visible` and gets one callback for all
 * outcomes, with null when the sheet is dismissed.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import type { ImageSource } from '@/platform/image_picker';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';

/** The camera or the gallery; dismissing the sheet chooses neither. */
export function PhotoSourceSheet({ visible, onChoose }: { visible: boolean; onChoose: (source: ImageSource | null) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // A plain function called while rendering, not a component, so it must not use hooks of its own.
  // The source also ends the test id: 'gallery' gives `family_product_form.source.gallery`, which
  // the form's test presses.
  const option = (source: ImageSource, icon: 'camera-outline' | 'image-outline', label: string) => (
    <Pressable
      testID={`family_product_form.source.${source}`}
      accessibilityRole="button"
      onPress={() => onChoose(source)}
      style={styles.option}
    >
      <MaterialCommunityIcons name={icon} size={24} color={Palette.accentCyan} />
      <Text style={[styles.label, { color: ext.textPrimary }]}>{label}</Text>
    </Pressable>
  );
  // Both labels come from the `budget` translations, so rewording them there changes this sheet as
  // well.
  return (
    <AppBottomSheet testID="family_product_form.source" visible={visible} onDismiss={() => onChoose(null)}>
      <View style={styles.list}>
        {option('camera', 'camera-outline', t('budget.camera'))}
        {option('gallery', 'image-outline', t('budget.gallery'))}
      </View>
    </AppBottomSheet>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
  label: { ...manrope(500), fontSize: 15 },
});
