import { StyleSheet, View } from 'react-native';

import { Palette, withOpacity } from '@/core/theme/palette';
import { MaterialIcon } from '@/shared/widgets/material_icon';

/** The amber square with a fork and knife that leads a recipe's card or tile. */
export function RecipeBadge({ size = 44 }: { size?: number }) {
  return (
    <View
      style={[
        styles.square,
        { width: size, height: size, borderRadius: size / 4, backgroundColor: withOpacity(Palette.amber, 0.18) },
      ]}
    >
      <MaterialIcon name="restaurant" size={size / 2} color={Palette.amber} />
    </View>
  );
}

const styles = StyleSheet.create({ square: { alignItems: 'center', justifyContent: 'center' } });
