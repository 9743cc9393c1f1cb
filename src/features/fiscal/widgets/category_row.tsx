/*
 * Draws one line of the fiscal dashboard from totals that arrive already computed: the section
 * badge on the left, label and details in the middle, amounts on the right. Neither component
 * keeps state; the only arithmetic is the rounding of the percentage.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { eur } from '@/core/format/money';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';

import type { FiscalCategoryTotal } from '../fiscal_notifier';

/** A section badge in accent letters. */
export function SectionBadge({ section }: { section: string }) {
  // The badge takes its colours from the palette, not from the theme extension, so they are the
  // same in each theme: full accent letters on the accent at 15%.
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{section}</Text>
    </View>
  );
}

/** One tax category's totals: count, percentage, deductible amount and "→ " relief. */
export function CategoryRow({ category }: { category: FiscalCategoryTotal }) {
  // i18next also uses `count` to choose the singular or plural text. The percentage is rounded for
  // display only, so 19.5 shows as 20.
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View
      testID={`fiscal_dashboard.category_${category.taxCategoryId}`}
      style={[styles.card, { backgroundColor: ext.surfaceColor }]}
    >
      <SectionBadge section={category.section730} />
      <View style={styles.middle}>
        <Text numberOfLines={1} style={[styles.medium, { color: ext.textPrimary }]}>
          {category.label}
        </Text>
        <Text style={[styles.small, { color: ext.textSecondary }]}>
          {t('fiscal.category_meta', { count: category.documentCount, percent: Math.round(category.deductionPercent) })}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.medium, { color: ext.textPrimary }]}>{eur(category.totalDeductible)}</Text>
        <Text style={styles.relief}>{`→ ${eur(category.estimatedRelief)}`}</Text>
      </View>
    </View>
  );
}

/**
 * `middle` takes the width the badge and amounts leave, so a long label is cut to one line instead
 * of pushing the amounts out.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 12 },
  badge: {
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: withOpacity(Palette.accentCyan, 0.15),
  },
  badgeText: { ...manrope(800), fontSize: 11, color: Palette.accentCyan },
  middle: { flex: 1, gap: 2 },
  right: { alignItems: 'flex-end', gap: 2 },
  medium: { ...manrope(700), fontSize: 15 },
  small: { ...manrope(500), fontSize: 12 },
  relief: { ...manrope(700), fontSize: 12, color: Palette.accentCyan },
});
