import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';

export interface LumoGradientButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPress?: () => void;
  icon?: ReactNode;
  /** Shows a spinner in place of the label and ignores taps; the fill stays as it is. */
  loading?: boolean;
  testID?: string;
}

/** The primary action of forms, sheets and empty or error views: full width, 56 high. */
export function LumoGradientButton({ label, onPress, icon, loading = false, testID }: LumoGradientButtonProps) {
  const ext = useAppThemeExt();
  const enabled = onPress !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled || loading}
      aria-busy={loading}
      disabled={!enabled}
      onPress={() => {
        if (!loading) onPress?.();
      }}
      android_ripple={{ color: 'rgba(10, 15, 30, 0.12)', foreground: true }}
      style={[styles.button, { backgroundColor: enabled ? Palette.accentCyan : ext.surface2Color }]}
    >
      {loading ? (
        <ActivityIndicator testID={testID && `${testID}.spinner`} size={22} color={Palette.ink} />
      ) : (
        <View style={styles.row}>
          {icon}
          <Text style={[styles.label, { color: enabled ? Palette.ink : ext.textSecondary }]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The ripple stays inside the rounded shape.
  button: {
    width: '100%',
    height: 56,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { ...manrope(800), fontSize: 16 },
});
