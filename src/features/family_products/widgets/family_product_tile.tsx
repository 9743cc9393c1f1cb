/*
 * Draws one catalogue row as a card with two press areas side by side, one to open the product and
 * one to delete it. It holds no state and hands the whole product back to either callback, so a
 * list can give the same two functions to all its tiles. It is memoised, which works only as long
 * as those functions and the product objects keep their identity.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { GlowCard } from '@/shared/widgets/glow_card';
import { ProductImage } from '@/shared/widgets/product_image';

import type { FamilyProduct } from '../family_products_notifier';

/**
 * `memo` compares these props by identity. A callback created anew on each render would redraw the
 * tile every time, and a product changed in place would not be redrawn at all.
 */
export interface FamilyProductTileProps {
  product: FamilyProduct;
  onEdit: (product: FamilyProduct) => void;
  /**
   * Only reports the press; asking for confirmation and removing the product are left to the
   * owner.
   */
  onDelete: (product: FamilyProduct) => void;
}

/** One product of the catalogue: its picture, name, brand and barcode, and a delete button. */
export const FamilyProductTile = memo(function FamilyProductTile({ product, onEdit, onDelete }: FamilyProductTileProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Used in two places: as the fallback handed to `ProductImage`, and directly when the product
  // has no picture address. Only the second is wrapped in the `.placeholder` test id.
  const basket = <MaterialCommunityIcons name="basket-outline" size={28} color={withOpacity(ext.textSecondary, 0.5)} />;
  // The root of the tile's ids: a product with id 'a1' gives `family_products.tile.a1`, then
  // `.name`, `.brand` and `.delete` after it.
  const testID = `family_products.tile.${product.id}`;
  return (
    <GlowCard padding={12}>
      {/* The area that opens the product stands beside the delete button, not around it. */}
      <View style={styles.row}>
        <Pressable testID={testID} accessibilityRole="button" onPress={() => onEdit(product)} style={[styles.row, styles.open]}>
          <View style={[styles.picture, { backgroundColor: ext.inputFill }]}>
            {product.imageUrl ? (
              <ProductImage url={product.imageUrl} fit="contain" width={56} height={56} fallback={basket} />
            ) : (
              <View testID={`${testID}.placeholder`}>{basket}</View>
            )}
          </View>
          <View style={styles.texts}>
            <Text testID={`${testID}.name`} numberOfLines={2} style={[styles.name, { color: ext.textPrimary }]}>
              {product.name}
            </Text>
            {product.brand ? (
              <Text testID={`${testID}.brand`} numberOfLines={1} style={styles.brand}>
                {product.brand}
              </Text>
            ) : null}
            <Text style={[styles.barcode, { color: ext.textSecondary }]}>{product.barcode}</Text>
          </View>
        </Pressable>
        <Pressable
          testID={`${testID}.delete`}
          accessibilityRole="button"
          accessibilityLabel={t('common.named_action', { action: t('common.delete'), name: product.name })}
          onPress={() => onDelete(product)}
          style={styles.delete}
        >
          <MaterialCommunityIcons name="delete-outline" size={22} color={Palette.errorRed} />
        </Pressable>
      </View>
    </GlowCard>
  );
});

/**
 * The 56 by 56 of `picture` is repeated in the size given to `ProductImage`, so change both
 * together; its hidden overflow cuts the image to the rounded corners. `flex: 1` on `open` and
 * `texts` keeps a long name inside the row and the delete button at its edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 56, height: 56, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  open: { flex: 1 },
  texts: { flex: 1, gap: 2 },
  name: { ...manrope(600), fontSize: 15 },
  brand: { ...manrope(500), fontSize: 13, color: Palette.accentCyan },
  barcode: { ...manrope(400), fontSize: 12 },
  delete: { padding: 8 },
});
