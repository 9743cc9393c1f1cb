import {
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
} from '@expo-google-fonts/manrope';
import { FontDisplay } from 'expo-font';

export type ManropeWeight = 400 | 500 | 600 | 700 | 800;

// In the browser the fallback font shows until a file arrives, instead of invisible text.
const swapped = (uri: number) => ({ uri, display: FontDisplay.SWAP });

/** The font files the root component loads, keyed by the family names used in styles. */
export const manropeFontFiles = {
  Manrope_400Regular: swapped(Manrope_400Regular),
  Manrope_500Medium: swapped(Manrope_500Medium),
  Manrope_600SemiBold: swapped(Manrope_600SemiBold),
  Manrope_700Bold: swapped(Manrope_700Bold),
  Manrope_800ExtraBold: swapped(Manrope_800ExtraBold),
};

const families: Record<ManropeWeight, keyof typeof manropeFontFiles> = {
  400: 'Manrope_400Regular',
  500: 'Manrope_500Medium',
  600: 'Manrope_600SemiBold',
  700: 'Manrope_700Bold',
  800: 'Manrope_800ExtraBold',
};

/**
 * Each weight is its own font family. Styles name the family and leave `fontWeight`
 * out: asking a one-weight family for a heavier weight makes the platform draw a
 * synthetic bold on top of the already heavy glyphs.
 */
export function manrope(weight: ManropeWeight): { fontFamily: string } {
  return { fontFamily: families[weight] };
}
