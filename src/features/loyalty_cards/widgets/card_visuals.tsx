import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { ProductImage } from '@/shared/widgets/product_image';
import { useSvgViews } from '@/shared/widgets/svg_library';

export const DEFAULT_CARD_COLOR = '#1A4A9C';

const HEX6 = /^[0-9A-Fa-f]{6}$/;

/** "#RRGGBB" in upper case from a stored colour text; the default blue for anything that does not read. */
export function cardColor(text: string | null): string {
  if (text === null) return DEFAULT_CARD_COLOR;
  const digits = text.replace('#', '');
  return HEX6.test(digits) ? `#${digits.toUpperCase()}` : DEFAULT_CARD_COLOR;
}

/** Whether a stored colour text reads as a colour at all (the form keeps its default otherwise). */
export function readsAsColor(text: string | null): boolean {
  return text !== null && HEX6.test(text.replace('#', ''));
}

/** The colour mixed `amount` of the way towards white. */
export function lighter(color: string, amount: number): string {
  const n = parseInt(color.slice(1), 16);
  const mix = (c: number) => Math.round(c + (255 - c) * amount);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The card's diagonal gradient, from its colour (top left) to 15 % lighter (bottom right); flat until the SVG views load. */
export function CardGradient({ color, style, children, testID }: { color: string; style?: StyleProp<ViewStyle>; children: ReactNode; testID?: string }) {
  const svg = useSvgViews();
  return (
    <View testID={testID} style={[{ backgroundColor: color, overflow: 'hidden' }, style]}>
      {svg !== undefined && <svg.GradientFill from={color} to={lighter(color, 0.15)} />}
      {children}
    </View>
  );
}

/** The card's logo, or the gift-card icon when it has none or it does not load. */
export function LogoBox({ logoUrl, size }: { logoUrl: string | null; size: number }) {
  const icon = <MaterialCommunityIcons name="wallet-giftcard" size={size * 0.55} color={Palette.white} />;
  return (
    <View style={[styles.logo, { width: size, height: size, borderRadius: size / 4 }]}>
      {logoUrl !== null && logoUrl !== '' ? (
        <ProductImage url={logoUrl} fallback={icon} fit="contain" width={size} height={size} />
      ) : (
        icon
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { backgroundColor: 'rgba(255,255,255,0.18)', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
