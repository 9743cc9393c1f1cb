import { Image, type ImageResizeMode, type ImageSourcePropType } from 'react-native';

/** In this order; each selects one image of the maker's logo. */
export const brandLogoVariants = ['transparent', 'dark', 'light'] as const;
export type BrandLogoVariant = (typeof brandLogoVariants)[number];

// Images reach the bundle through require.
export const brandLogoAssets: Record<BrandLogoVariant, ImageSourcePropType> = {
  transparent: require('../../../assets/images/brand/tarnwell_logo.png'),
  dark: require('../../../assets/images/brand/tarnwell_logo_dark.png'),
  light: require('../../../assets/images/brand/tarnwell_logo_light.png'),
};

export interface BrandLogoProps {
  height: number;
  variant: BrandLogoVariant;
  /** "contain" keeps the whole image visible at its aspect. */
  fit?: ImageResizeMode;
  accessibilityLabel: string;
  testID?: string;
}

/** The maker's logo at a given height; the image is square. */
export function BrandLogo({ height, variant, fit = 'contain', accessibilityLabel, testID }: BrandLogoProps) {
  return (
    <Image
      testID={testID}
      source={brandLogoAssets[variant]}
      resizeMode={fit}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={{ height, width: height }}
    />
  );
}
