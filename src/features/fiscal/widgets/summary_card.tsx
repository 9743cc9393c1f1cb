/*
 * Shows a dashboard's totals in one bordered card: deductible amount on the left, estimated relief
 * on the right, two count chips below. The figures arrive ready in `dashboard`; nothing is summed
 * here, only formatted by `eur` or passed to the translations as `count`. The card keeps no state,
 * so new figures appear when the parent renders it with another dashboard.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { eur } from '@/core/format/money';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';

import type { FiscalDashboard } from '../fiscal_notifier';

/**
 * A small pill for one count. The caller translates the text and puts the number into it, so the
 * chip never sees the figure itself.
 */
function ChipMetric({
  icon,
  text,
  testID,
}: {
  /**
   * Limited to the two icons the card uses; a chip with another icon has to widen this union
   * first.
   */
  icon: 'file-document-outline' | 'folder-outline';
  text: string;
  testID: string;
}) {
  const ext = useAppThemeExt();
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: ext.surface2Color }]}>
      <MaterialCommunityIcons name={icon} size={14} color={ext.textSecondary} />
      <Text style={[styles.small, { color: ext.textSecondary }]}>{text}</Text>
    </View>
  );
}

/** The year's totals: deductible amount, estimated relief and the two counts. */
export function SummaryCard({ dashboard }: { dashboard: FiscalDashboard }) {
  // The chips pass their number as `count`, the option i18next reads to choose a plural form, so 1
  // and 5 documents can be worded differently. Renaming that option would lose the choice.
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View
      testID="fiscal_dashboard.summary"
      style={[styles.card, { backgroundColor: ext.surfaceColor, borderColor: ext.inputBorder }]}
    >
      <Text style={[styles.heading, { color: ext.textSecondary }]}>{t('fiscal.summary').toUpperCase()}</Text>
      <View style={styles.totals}>
        <View>
          <Text style={[styles.small, { color: ext.textSecondary }]}>{t('fiscal.total_deductible')}</Text>
          <Text testID="fiscal_dashboard.summary.deductible" style={[styles.big, { color: ext.textPrimary }]}>
            {eur(dashboard.totalDeductible)}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={[styles.small, { color: ext.textSecondary }]}>{t('fiscal.estimated_relief')}</Text>
          <Text testID="fiscal_dashboard.summary.relief" style={[styles.big, { color: Palette.accentCyan }]}>
            {eur(dashboard.totalEstimatedRelief)}
          </Text>
        </View>
      </View>
      <View style={styles.chips}>
        <ChipMetric
          testID="fiscal_dashboard.summary.linked"
          icon="file-document-outline"
          text={t('fiscal.linked_documents', { count: dashboard.totalDocumentCount })}
        />
        <ChipMetric
          testID="fiscal_dashboard.summary.documents"
          icon="folder-outline"
          text={t('fiscal.fiscal_documents_count', { count: dashboard.fiscalDocumentCount })}
        />
      </View>
    </View>
  );
}

/**
 * `chips` wraps, so when both texts do not fit side by side the second chip moves to the next
 * line. `small` serves the chips and the captions over the totals, so a change to it reaches both.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 20, padding: 16, gap: 12 },
  heading: { ...manrope(700), fontSize: 11, letterSpacing: 1.2 },
  totals: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  right: { alignItems: 'flex-end' },
  big: { ...manrope(800), fontSize: 22 },
  small: { ...manrope(500), fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
});
