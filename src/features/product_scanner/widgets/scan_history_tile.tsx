/*
 * Renders one row of a scan history from an entry and an already resolved picture address. Missing
 * data changes the row piece by piece: a placeholder icon replaces the picture, and the brand line
 * or the score badge is left out. A press reports the product's barcode to the caller, which
 * decides what to open.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/format/date_pattern';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { GlowCard } from '@/shared/widgets/glow_card';
import { NetworkImage } from '@/shared/widgets/network_image';

import type { ScanHistoryEntry } from '../scan_history_providers';
import { HealthScoreBadge } from './health_score_badge';

/** One scan: the product's picture and names, who scanned it and when, and its score. */
export const ScanHistoryTile = memo(function ScanHistoryTile({
  entry,
  imageUrl,
  onOpen,
}: {
  entry: ScanHistoryEntry;
  /** The picture's address, resolved against the backend. */
  imageUrl: string | null;
  /**
   * The tile is memoised with a shallow comparison of props, so the caller should pass the same
   * function between renders. A new arrow function each time would make every tile render again.
   */
  onOpen: (barcode: string) => void;
}) {
  const ext = useAppThemeExt();
  // Prefix for the test ids of the parts inside, which keeps them distinct between rows.
  const id = `scan_history.tile.${entry.id}`;
  const faint = withOpacity(ext.textSecondary, 0.5);
  // An entry may lack a barcode. The row then still takes the press, but a null or empty code
  // stops before onOpen is called.
  const barcode = entry.productBarcode;
  // The score is compared with null rather than tested for truth, so a score of 0 still gets its
  // badge. The brand needs both checks, since an empty string would otherwise leave a blank line.
  return (
    <Pressable testID={id} accessibilityRole="button" onPress={() => barcode && onOpen(barcode)}>
      <GlowCard padding={12}>
        <View style={styles.row}>
          <View style={[styles.picture, { backgroundColor: ext.inputFill, borderColor: withOpacity(Palette.accentCyan, 0.2) }]}>
            {imageUrl ? (
              <NetworkImage
                testID={`${id}.image`}
                uri={imageUrl}
                fit="contain"
                width={56}
                height={56}
                fallback={<MaterialCommunityIcons name="image-outline" size={24} color={faint} />}
              />
            ) : (
              <MaterialCommunityIcons testID={`${id}.no_image`} name="basket-outline" size={24} color={faint} />
            )}
          </View>
          <View style={styles.texts}>
            <Text numberOfLines={1} style={[styles.name, { color: ext.textPrimary }]}>
              {entry.productName}
            </Text>
            {entry.productBrand !== null && entry.productBrand !== '' && (
              <Text numberOfLines={1} style={[styles.small, { color: Palette.accentCyan }]}>
                {entry.productBrand}
              </Text>
            )}
            <Text testID={`${id}.who`} numberOfLines={1} style={[styles.small, { color: ext.textSecondary }]}>
              {`${entry.memberName} · ${formatDate(entry.scannedAt, 'Hm')}`}
            </Text>
          </View>
          {entry.healthScore !== null && <HealthScoreBadge testID={`${id}.score`} score={entry.healthScore} badgeStyle="compact" />}
        </View>
      </GlowCard>
    </Pressable>
  );
});

/**
 * The text column takes the width left between picture and badge, which is what makes long names
 * cut off on one line instead of pushing the badge out. Hidden overflow clips the square picture
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: {
    width: 56,
    height: 56,
    borderRadius: 10,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  name: { ...manrope(600), fontSize: 15 },
  small: { fontSize: 12 },
});
