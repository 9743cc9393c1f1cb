import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePantryImageUrl } from '@/features/pantry';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { GlowCard } from '@/shared/widgets/glow_card';
import { NetworkImage } from '@/shared/widgets/network_image';

import type { ScannedProduct } from '../product_scanner_actions';

import { HealthScoreBadge } from './health_score_badge';
import { useHealthScoreBreakdownSheet } from './health_score_breakdown_sheet';

/** One healthier alternative: picture, name and brand, and its score, whose badge opens the breakdown. */
export const AlternativeProductCard = memo(function AlternativeProductCard({ product }: { product: ScannedProduct }) {
  const ext = useAppThemeExt();
  const imageUrl = usePantryImageUrl(product.imageUrl);
  const breakdown = useHealthScoreBreakdownSheet();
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
          <View style={styles.texts}>
            <Text numberOfLines={2} style={[styles.name, { color: ext.textPrimary }]}>
              {product.name}
            </Text>
            {product.brand !== null && product.brand !== '' && (
              <Text numberOfLines={1} style={styles.brand}>
                {product.brand}
              </Text>
            )}
          </View>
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 52, height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  texts: { flex: 1, gap: 2 },
  name: { fontWeight: '600' },
  brand: { color: Palette.accentCyan, fontSize: 13 },
});
