import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette, withOpacity } from '@/core/theme/palette';

export interface GlowCardProps {
  children?: ReactNode;
  /** Inner padding on every side; 16 when absent. */
  padding?: number;
  /** With it the card is tappable; without it the card is inert. */
  onPress?: () => void;
  testID?: string;
}

/** The card of the app's lists: surface colour, radius 20, a faint blue outline in the light theme. */
export function GlowCard({ children, padding = 16, onPress, testID }: GlowCardProps) {
  const ext = useAppThemeExt();
  const style: ViewStyle[] = [
    styles.card,
    { padding, backgroundColor: ext.surfaceColor },
    ext.isDark ? styles.noBorder : { borderWidth: 1, borderColor: withOpacity(Palette.midBlue, 0.12) },
  ];
  if (!onPress) {
    return (
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ foreground: true }}
      style={style}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, overflow: 'hidden' },
  noBorder: { borderWidth: 0 },
});
