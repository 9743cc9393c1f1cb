/*
 * Draws a member's adherence figures as a ring gauge, a taken-of-planned count and a trend chart.
 * Control narrows step by step: a missing member id stops at the spinner, a known one is watched
 * through its own provider, and only a loaded value reaches the chart. A failed load shows a retry
 * that asks the operations object to reload the same member. The chart component takes plain data
 * and watches no medication provider itself, so it can be drawn from any adherence value.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { GlowCard } from '@/shared/widgets/glow_card';
import { useSvgViews } from '@/shared/widgets/svg_library';

import { adherenceProvider, medicationOperationsProvider, type AdherenceData } from '../medication_operations';
import { ErrorRetry } from './error_retry';

/**
 * Used for the ring's diameter, the box that holds the ring and the trend chart's height, so
 * changing it moves all three together.
 */
const CHART_HEIGHT = 180;

function Spinner() {
  return (
    <View testID="medications.adherence.loading" style={styles.centre}>
      <ActivityIndicator size="large" color={Palette.accentCyan} />
    </View>
  );
}

/** The signed-in member's last 30 days; a spinner until there is a member and an answer. */
export function AdherenceTab({ memberId }: { memberId: string | null }) {
  return memberId === null ? <Spinner /> : <MemberAdherence memberId={memberId} />;
}

/**
 * Kept apart from AdherenceTab because the provider needs a real member id and hooks cannot be
 * called conditionally.
 */
function MemberAdherence({ memberId }: { memberId: string }) {
  const value = useWatch(adherenceProvider(memberId));
  const operations = useWatch(medicationOperationsProvider);
  // Errors are tested first, so a failed load offers the retry instead of falling through to the
  // endless spinner below.
  if (value.status === 'error') {
    return <ErrorRetry testID="medications.adherence.error" onRetry={() => operations.reloadAdherence(memberId)} />;
  }
  // A finished load that carries no value also counts as still waiting, so the chart can rely on
  // its data being there.
  if (value.status !== 'data' || !value.value) return <Spinner />;
  return <AdherenceChart data={value.value} />;
}

/** The ring of the rate, the doses taken of those planned, and the day-by-day trend. */
export function AdherenceChart({ data }: { data: AdherenceData }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const svg = useSvgViews();
  // The rate is already a percentage, not a fraction: 86.4 is passed to the ring as it is and
  // printed as "86%". While the drawing views are absent the texts still show, and the ring's
  // fixed-height box keeps the card from changing size when they arrive. The trend card is left
  // out altogether when there are no days to plot.
  return (
    <ScrollView testID="medications.adherence" contentContainerStyle={styles.content}>
      <GlowCard testID="medications.adherence.gauge">
        <Text style={[styles.caption, { color: ext.textSecondary }]}>{t('medications.adherence')}</Text>
        <View style={styles.ring}>
          {svg && (
            <svg.RingGauge
              testID="medications.adherence.ring"
              percent={data.adherenceRate}
              color={Palette.accentCyan}
              restColor={ext.inputFill}
              size={CHART_HEIGHT}
            >
              <Text testID="medications.adherence.rate" style={[styles.rate, { color: ext.textPrimary }]}>
                {`${data.adherenceRate.toFixed(0)}%`}
              </Text>
            </svg.RingGauge>
          )}
        </View>
        <Text testID="medications.adherence.doses" style={styles.doses}>
          <Text style={{ color: Palette.accentCyan, fontWeight: '700' }}>{data.takenDoses}</Text>
          <Text style={{ color: ext.textSecondary }}>{` / ${data.totalDoses} ${t('medications.doses_taken')}`}</Text>
        </Text>
      </GlowCard>
      {data.byDay.length > 0 && (
        <GlowCard testID="medications.adherence.trend">
          <Text style={[styles.caption, { color: ext.textSecondary }]}>{t('medications.trend_30d')}</Text>
          {svg && (
            <svg.MonotoneAreaChart
              testID="medications.adherence.chart"
              points={data.byDay.map((d) => ({ at: d.date.toDate(), value: d.percentage }))}
              color={Palette.accentCyan}
              gridColor={ext.inputBorder}
              labelColor={ext.textSecondary}
              height={CHART_HEIGHT}
              max={100}
              step={25}
              label={(v) => `${v}%`}
            />
          )}
        </GlowCard>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 16, paddingBottom: 48 },
  caption: { fontSize: 13, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 1, marginBottom: 8 },
  ring: { alignItems: 'center', height: CHART_HEIGHT },
  rate: { fontSize: 34, fontWeight: '800' },
  doses: { textAlign: 'center', marginTop: 8 },
});
