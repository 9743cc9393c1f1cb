/*
 * Draws a square tile and picks its content by whether `logoUrl` is truthy, so null and an empty
 * string both lead to the icon.
 */
import { StyleSheet, View } from 'react-native';

import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { NetworkImage } from '@/shared/widgets/network_image';

/** A store's logo on a faint accent tile; the shop-front icon when it has none or it fails to load. */
export function StoreLogo({ logoUrl, size, testID }: { logoUrl: string | null; size: number; testID?: string }) {
  // One element serves both cases: no logo, and the image's `fallback`. It is half the tile, so a
  // size of 48 gives an icon of 24.
  const icon = <MaterialCommunityIcons name="storefront-outline" size={size / 2} color={Palette.accentCyan} />;
  return (
    <View
      testID={testID}
      style={[
        styles.tile,
        { width: size, height: size, borderRadius: size / 4, backgroundColor: withOpacity(Palette.accentCyan, 0.12) },
      ]}
    >
      {logoUrl ? (
        <NetworkImage
          testID={testID && `${testID}.image`}
          uri={logoUrl}
          fit="contain"
          width={size}
          height={size}
          fallback={icon}
        />
      ) : (
        icon
      )}
    </View>
  );
}

/**
 * Clipping keeps the image inside the rounded corners, whose radius is set per size above.
 */
const styles = StyleSheet.create({ tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' } });
