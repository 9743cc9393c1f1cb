/*
 * Shows the dashboard's two averages as cards of equal width. The row decides whether anything is
 * drawn at all and hands each summary, which may be null, to a card; the card then chooses between
 * the numbers and a "no data" text.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { GlowCard } from '@/shared/widgets/glow_card';

import type { BloodPressureDashboard, BloodPressureSummary } from '../blood_pressure_notifier';

function SummaryCard({
  titleKey,
  summary,
  testID,
}: {
  titleKey: string;
  /**
   * Null when the period has no average; the card keeps its place and title, and both branches
   * give the value text the same test ID.
   */
  summary: BloodPressureSummary | null;
  testID: string;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Each average is rounded on its own to a whole number, so 128.5 and 79.4 read "129 / 79".
  return (
    <View style={styles.cell}>
      <GlowCard testID={testID}>
        <Text style={[styles.title, { color: ext.textSecondary }]}>{t(titleKey)}</Text>
        {summary === null ? (
          <Text testID={`${testID}.value`} style={[styles.value, { color: ext.textSecondary }]}>
            {t('blood_pressure.no_data')}
          </Text>
        ) : (
          <>
            <Text testID={`${testID}.value`} style={[styles.value, { color: ext.textPrimary }]}>
              {`${Math.round(summary.avgSystolic)} / ${Math.round(summary.avgDiastolic)}`}
            </Text>
            <Text style={[styles.count, { color: ext.textSecondary }]}>
              {t('blood_pressure.based_on', { count: summary.count })}
            </Text>
          </>
        )}
      </GlowCard>
    </View>
  );
}

/** The 7- and 30-day averages side by side; nothing when the dashboard has neither. */
export function AveragesRow({ dashboard }: { dashboard: BloodPressureDashboard | null }) {
  // One summary is enough for the row: with `last7Days` null and `last30Days` set, both cards show
  // and the first has no data.
  if (dashboard === null || (dashboard.last7Days === null && dashboard.last30Days === null)) return null;
  return (
    <View style={styles.row}>
      <SummaryCard
        titleKey="blood_pressure.summary_7d"
        summary={dashboard.last7Days}
        testID="blood_pressure.summary_7d"
      />
      <SummaryCard
        titleKey="blood_pressure.summary_30d"
        summary={dashboard.last30Days}
        testID="blood_pressure.summary_30d"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
  title: { fontSize: 13, fontWeight: '600' },
  value: { fontSize: 22, fontWeight: 'bold', marginTop: 6 },
  count: { fontSize: 12, marginTop: 4 },
});
