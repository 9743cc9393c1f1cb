/*
 * Renders a bottom sheet with two options, camera and gallery, and reports the one pressed to its
 * parent. It holds no state: the parent decides through visible when it shows, and dismissing it
 * only calls onClose. The picture itself is picked by whoever handles onChoose.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import type { ImageSource } from '@/platform/image_picker';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';

export interface ImageSourceSheetProps {
  visible: boolean;
  /** The member chose where the picture comes from; the sheet is closing. */
  onChoose: (source: ImageSource) => void;
  /** Closed without a choice (or after one). */
  onClose: () => void;
  title?: string;
  testID: string;
}

/** Camera or photo library, for a receipt's picture. */
export function ImageSourceSheet({ visible, onChoose, onClose, title, testID }: ImageSourceSheetProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The source doubles as the testID suffix, so testID "x" gives "x.camera" and "x.gallery". The
  // icon is passed apart because the gallery's icon has another name, image-multiple.
  const option = (source: ImageSource, icon: 'camera' | 'image-multiple', label: string) => (
    <Pressable
      testID={`${testID}.${source}`}
      accessibilityRole="button"
      onPress={() => {
        // Closing comes first, so the parent has already dropped its open state when onChoose
        // starts the picking.
        onClose();
        onChoose(source);
      }}
      style={styles.option}
    >
      <MaterialCommunityIcons name={icon} size={24} color={Palette.accentCyan} />
      <Text style={[styles.label, { color: ext.textPrimary }]}>{label}</Text>
    </Pressable>
  );
  return (
    <AppBottomSheet testID={testID} title={title} visible={visible} onDismiss={onClose}>
      <View style={styles.list}>
        {option('camera', 'camera', t('budget.camera'))}
        {option('gallery', 'image-multiple', t('budget.gallery'))}
      </View>
    </AppBottomSheet>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
  label: { ...manrope(500), fontSize: 15 },
});
