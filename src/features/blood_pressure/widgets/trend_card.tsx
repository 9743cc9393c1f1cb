/*
 * Draws systolic and diastolic as two lines in one chart, with a legend below. The window's width
 * gives the plot width, `trendSeries` spreads the readings over it, and the chart gets the two
 * point lists that result. Without the SVG views the title, the empty chart area and the legend
 * still show.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { GlowCard } from '@/shared/widgets/glow_card';
import { useSvgViews } from '@/shared/widgets/svg_library';

import type { BloodPressureReading } from '../blood_pressure_notifier';

import { trendSeries } from './trend_series';

/**
 * The line, its points and its legend entry all take this constant, so the legend cannot drift
 * from the chart.
 */
const SYSTOLIC_COLOR = Palette.errorRed;
const DIASTOLIC_COLOR = Palette.accentCyan;
/** Card padding, the axis labels and the margins at both ends of the lines. */
const CHART_INSET = 32 + 40 + 24;

/** The newest readings' two pressures over time; needs two readings at least. */
export function TrendCard({ readings }: { readings: readonly BloodPressureReading[] }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const svg = useSvgViews();
  const { width } = useWindowDimensions();
  // A single reading has no span of time to draw a line over. The return comes after the hooks,
  // whose order must not change between renders.
  if (readings.length < 2) return null;
  // A window 390 wide leaves 390 - 32 - 96 = 262 for the plot; below 248 the minimum of 120 takes
  // over.
  const plotWidth = Math.max(120, width - 32 - CHART_INSET);
  // The gaps add up to `plotWidth`. The chart is 24 wider to make room for its spacing of 12 at
  // each end, so those numbers must change together.
  const series = trendSeries(readings, plotWidth);
  return (
    <GlowCard testID="blood_pressure.trend">
      <Text style={[styles.title, { color: ext.textPrimary }]}>{t('blood_pressure.trend')}</Text>
      <View style={styles.chart}>
        {svg && (
          <svg.AppLineChart
            testID="blood_pressure.trend.chart"
            data={series.systolic}
            data2={series.diastolic}
            height={200}
            width={plotWidth + 24}
            initialSpacing={12}
            endSpacing={12}
            color1={SYSTOLIC_COLOR}
            color2={DIASTOLIC_COLOR}
            dataPointsColor1={SYSTOLIC_COLOR}
            dataPointsColor2={DIASTOLIC_COLOR}
            dataPointsRadius={3}
            curved
            areaChart={false}
            isAnimated
            animationDuration={1500}
            yAxisOffset={40}
            noOfSections={4}
          />
        )}
      </View>
      <View style={styles.legend}>
        <Legend colour={SYSTOLIC_COLOR} label={t('blood_pressure.systolic')} />
        <Legend colour={DIASTOLIC_COLOR} label={t('blood_pressure.diastolic')} />
      </View>
    </GlowCard>
  );
}

function Legend({ colour, label }: { colour: string; label: string }) {
  const ext = useAppThemeExt();
  return (
    <View style={styles.legendItem}>
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text style={{ color: ext.textSecondary }}>{label}</Text>
    </View>
  );
}

/**
 * The chart area has a fixed height, so the card does not jump when the chart appears in it.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '700', marginBottom: 8 },
  chart: { height: 230, overflow: 'hidden' },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 24, marginTop: 8 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
