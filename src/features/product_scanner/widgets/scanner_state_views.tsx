/*
 * Provides the full-size views a scanner screen shows when it has no product to display: loading,
 * nothing scanned yet, and failure. None of them holds state or starts a scan; they translate
 * their texts and pass presses to the parent's callbacks. The failure view also offers to add an
 * unknown product to the catalogue.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';

/**
 * Doubles as the message's translation key and as the marker that the error view compares against,
 * so code reporting an unknown barcode must use this exact key for the add button to appear.
 */
export const NOT_FOUND_KEY = 'scanner.not_found';

export function ScannerLoadingView() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID="scanner.loading" style={styles.centre}>
      <ActivityIndicator size="large" color={Palette.accentCyan} />
      <Text style={{ color: ext.textSecondary }}>{t('scanner.loading')}</Text>
    </View>
  );
}

/**
 * The button only calls onRescan, so the parent has to replace this view with the camera.
 */
export function ScannerEmptyView({ onRescan }: { onRescan: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID="scanner.empty" style={styles.centre}>
      <MaterialCommunityIcons name="qrcode-scan" size={72} color={Palette.accentCyan} />
      <Text style={[styles.title, { color: ext.textPrimary }]}>{t('scanner.empty_title')}</Text>
      <Text style={[styles.text, { color: ext.textSecondary }]}>{t('scanner.empty_hint')}</Text>
      <View style={styles.button}>
        <LumoGradientButton testID="scanner.empty.scan" label={t('scanner.scan_now')} onPress={onRescan} />
      </View>
    </View>
  );
}

export interface ScannerErrorViewProps {
  /**
   * A translation key, not finished text: it is passed to the translator and also decides whether
   * adding is offered.
   */
  readonly errorKey: string;
  /**
   * Null when the failure has no code to show; the barcode line is then left out.
   */
  readonly barcode: string | null;
  readonly onRescan: () => void;
  /** Only for a barcode the backend does not know. */
  readonly onAddToCatalog?: (barcode: string) => void;
}

/**
 * The message and the scan-again button appear for every error, while the barcode and the add
 * button each depend on their own condition.
 */
export function ScannerErrorView({ errorKey, barcode, onRescan, onAddToCatalog }: ScannerErrorViewProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Three things must hold together: the not-found key, a barcode to add and a parent that handles
  // adding. With the key "errors.network" and a known barcode, for example, the code is still
  // displayed but the add button is not. The check also narrows both values, which lets the press
  // handler use them without testing again.
  const canAdd = errorKey === NOT_FOUND_KEY && barcode !== null && onAddToCatalog !== undefined;
  return (
    <View testID="scanner.error" style={styles.centre}>
      <MaterialCommunityIcons name="alert-circle-outline" size={72} color={Palette.errorRed} />
      <Text testID="scanner.error.message" style={[styles.title, { color: ext.textPrimary }]}>
        {t(errorKey)}
      </Text>
      {barcode !== null && (
        <Text testID="scanner.error.barcode" style={[styles.small, { color: ext.textSecondary }]}>
          {barcode}
        </Text>
      )}
      {canAdd && (
        <Pressable
          testID="scanner.error.add_to_catalog"
          accessibilityRole="button"
          onPress={() => onAddToCatalog(barcode)}
          style={styles.outlined}
        >
          <MaterialCommunityIcons name="camera-plus-outline" size={20} color={Palette.accentCyan} />
          <Text style={[styles.outlinedLabel, { color: ext.textPrimary }]}>{t('family_products.add_to_catalog')}</Text>
        </Pressable>
      )}
      <View style={styles.button}>
        <LumoGradientButton testID="scanner.error.scan_again" label={t('scanner.scan_again')} onPress={onRescan} />
      </View>
    </View>
  );
}

/**
 * The centred container stretches over the space its parent gives it, and the button wrapper
 * stretches across that width although its siblings are centred.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  text: { textAlign: 'center' },
  small: { fontSize: 13 },
  button: { alignSelf: 'stretch', marginTop: 8 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderColor: Palette.accentCyan,
    borderRadius: 14,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  outlinedLabel: { fontWeight: '600' },
});
