/*
 * Draws a filled button steered by two separate switches: `enabled` picks the colours, `busy`
 * swaps the label for a spinner, and a tap gets through only when the first is true and the second
 * false.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';

export interface MfaButtonProps {
  /**
   * Also the accessibility label, so a screen reader still has the name while the spinner replaces
   * the text.
   */
  label: string;
  onPress: () => void;
  /** False: drawn dimmed and ignores taps. */
  enabled: boolean;
  /** A small white spinner in place of the label; taps are ignored. */
  busy?: boolean;
  /**
   * The spinner's ID derives from it: `mfa_setup.activate` gives `mfa_setup.activate.spinner`.
   */
  testID: string;
}

/** The full-width, 48-high filled button of the second-factor pages. */
export function MfaButton({ label, onPress, enabled, busy = false, testID }: MfaButtonProps) {
  const button = useAppTheme().app.filledButton;
  const ext = useAppThemeExt();
  // Busy blocks taps without dimming, because the background below follows `enabled` alone.
  const active = enabled && !busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!active}
      aria-busy={busy}
      disabled={!active}
      onPress={onPress}
      style={[
        styles.button,
        { borderRadius: button.radius, backgroundColor: enabled ? button.background : ext.surface2Color },
      ]}
    >
      {busy ? (
        <ActivityIndicator testID={`${testID}.spinner`} size={20} color={Palette.white} />
      ) : (
        <Text style={[button.text, !enabled && { color: ext.textSecondary }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The fixed height keeps the layout still when label and spinner change places.
 */
const styles = StyleSheet.create({
  button: { width: '100%', height: 48, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
