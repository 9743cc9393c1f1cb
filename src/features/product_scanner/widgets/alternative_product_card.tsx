/*
 * Draws one product as a card and lets its score badge open the explanation of that score. The
 * card owns its own breakdown sheet through the hook, so it works wherever it is placed, without
 * help from the page. The badge hands the product's score and indicators to the hook's show
 * method, and the sheet is rendered beside the card.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { GlowCard } from '@/shared/widgets/glow_card';
import { useBackendImageUrl } from '@/shared/widgets/use_backend_image_url';
import { NetworkImage } from '@/shared/widgets/network_image';

import type { ScannedProduct } from '../product_scanner_actions';

import { HealthScoreBadge } from './health_score_badge';
import { ProductNameLines } from './product_name_lines';
import { useHealthScoreBreakdownSheet } from './health_score_breakdown_sheet';

/** One healthier alternative: picture, name and brand, and its score, whose badge opens the breakdown. */
export const AlternativeProductCard = memo(function AlternativeProductCard({ product }: { product: ScannedProduct }) {
  const ext = useAppThemeExt();
  // Null when there is no picture to load; the card then draws the basket icon. A picture that has
  // an address but fails to load falls back to the image icon instead.
  const imageUrl = useBackendImageUrl(product.imageUrl);
  const breakdown = useHealthScoreBreakdownSheet();
  // Compared with null below rather than tested for truth, so a score of 0 still gets its badge.
  const score = product.healthScore;
  const icon = (name: 'image-outline' | 'basket-outline') => (
    <MaterialCommunityIcons name={name} size={26} color={ext.textTertiary} />
  );
  return (
    <View testID={`alternative.${product.id}`}>
      <GlowCard padding={12}>
        <View style={styles.row}>
          <View style={[styles.picture, { backgroundColor: ext.inputFill }]}>
            {imageUrl !== null ? (
              // The alternatives come from the public catalogue: their pictures load straight from the address.
              <NetworkImage uri={imageUrl} fit="contain" width={52} height={52} fallback={icon('image-outline')} />
            ) : (
              icon('basket-outline')
            )}
          </View>
          <ProductNameLines name={product.name} brand={product.brand} />
          {score !== null && (
            <HealthScoreBadge
              score={score}
              badgeStyle="compact"
              testID={`alternative.${product.id}.badge`}
              onTap={() =>
                void breakdown.show({
                  score,
                  breakdown: product.healthScoreBreakdown,
                  nutriScore: product.nutriScore,
                  novaGroup: product.novaGroup,
                  ecoScore: product.ecoScore,
                })
              }
            />
          )}
        </View>
      </GlowCard>
      {breakdown.sheet}
    </View>
  );
});

/**
 * The picture box has the same 52 by 52 size as the image inside it, and its hidden overflow is
 * what cuts the image to the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 52, height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
