/*
 * Turns one month's server figures into a scrolling column of up to three cards: the total with
 * its alerts, the categories with a doughnut, and the trend as columns. `DashboardTab` hands the
 * same `dashboard` object to each card and leaves out a card whose list is empty. Both charts wait
 * for two things: the views from `useSvgViews` and a width measured by `onLayout`, which starts at
 * 0. The first render therefore has no chart, and the layout event makes room for it. Slices,
 * legend dots and rows take their colour from `figureColor`, so they agree.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/format/date_pattern';
import { eur } from '@/core/format/money';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { FadeIn } from '@/shared/widgets/fade_in';
import { GlowCard } from '@/shared/widgets/glow_card';
import { useSvgViews } from '@/shared/widgets/svg_library';

import type { BudgetDashboard, BudgetState, CategoryBudget } from '../budget_notifier';

import { CategoryRow, figureColor } from './category_row';

/**
 * Shared by the `doughnut` style and the radius sums in `CategoriesCard`, which take half of it as
 * the distance from the centre to the top edge.
 */
const DOUGHNUT_HEIGHT = 220;
const TREND_HEIGHT = 180;
const CARD_PADDING = 16;
// The slice values' labels: their lines leave the ring by LABEL_ROOM / 2 and run LABEL_LINE in all.
const LABEL_ROOM = 16;
/**
 * 8 + 8 + 4 = 20. The last two repeat `tailLength` and `labelComponentMargin` in the chart's
 * `labelLineConfig`, so a change there has to be made here as well.
 */
const LABEL_LINE = LABEL_ROOM / 2 + 8 + 4;
const LABEL_WIDTH = 40;

/** The month's figures as the server computed them: the total with its alerts, the categories, the trend. */
export function DashboardTab({ state }: { state: BudgetState }) {
  const dashboard = state.dashboard;
  if (dashboard === null) return null;
  // The fades start at 0, 200 and 300 ms. A month with neither category figures nor a trend still
  // shows the total card.
  return (
    <ScrollView testID="budget.dashboard" contentContainerStyle={styles.list}>
      <FadeIn durationMs={400}>
        <TotalCard dashboard={dashboard} />
      </FadeIn>
      {dashboard.byCategory.length > 0 && (
        <FadeIn durationMs={400} delayMs={200}>
          <CategoriesCard dashboard={dashboard} />
        </FadeIn>
      )}
      {dashboard.trend.length > 0 && (
        <FadeIn durationMs={400} delayMs={300}>
          <TrendCard dashboard={dashboard} />
        </FadeIn>
      )}
    </ScrollView>
  );
}

/**
 * Alerts are shown as the texts they arrive as, in the order given. The index in the key keeps two
 * alerts with the same text apart.
 */
function TotalCard({ dashboard }: { dashboard: BudgetDashboard }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <GlowCard testID="budget.dashboard.total">
      <Text style={[styles.caption, { color: ext.textSecondary }]}>{t('budget.total_month')}</Text>
      <Text testID="budget.dashboard.total.amount" style={[styles.total, { color: ext.textPrimary }]}>
        {eur(dashboard.totalMonth)}
      </Text>
      {dashboard.alerts.map((alert, i) => (
        <View key={`${i}:${alert}`} testID={`budget.dashboard.total.alert_${i}`} style={styles.alert}>
          <MaterialCommunityIcons name="alert" size={14} color={Palette.amber} />
          <Text style={styles.alertText}>{alert}</Text>
        </View>
      ))}
    </GlowCard>
  );
}

/**
 * One slice per category figure. Slices run clockwise from the top: a label whose slice's middle
 * is past half-way sits on the left, and ends at its line rather than starting there.
 */
function doughnutSlices(figures: readonly CategoryBudget[]) {
  // A negative total counts as 0, here and in `share`, so the shares stay between 0 and 1.
  const sum = figures.reduce((a, f) => a + Math.max(0, f.total), 0);
  let before = 0;
  return figures.map((figure) => {
    // With nothing spent the sum is 0, and the division would give NaN; each share is then 0 and
    // each label stays on the right.
    const share = sum > 0 ? Math.max(0, figure.total) / sum : 0;
    // `before` must still be the slice's start here, so it grows only afterwards. Totals 30, 50
    // and 20 have their middles at 0.15, 0.55 and 0.9: the first label goes right, the other two
    // left.
    const left = before + share / 2 > 0.5;
    before += share;
    return { value: figure.total, color: figureColor(figure), text: eur(figure.total, { decimals: 0 }), left };
  });
}

function CategoriesCard({ dashboard }: { dashboard: BudgetDashboard }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const [width, setWidth] = useState(0);
  // The ring must leave room for a line and a label on both sides, and fit the height; 0.8 then
  // shrinks it further. A width of 328 gives min(164 - 20 - 40, 110) * 0.8 = 83.2. Before the
  // first layout the result is -48, which the `outer > 0` test below keeps from being drawn.
  const outer = Math.min(width / 2 - LABEL_LINE - LABEL_WIDTH, DOUGHNUT_HEIGHT / 2) * 0.8;
  const around = DOUGHNUT_HEIGHT / 2 - outer;
  // `around` already gives the sides some room, so only what the 60 of line and label lack is
  // added, for both sides together. With a radius of 83.2, `around` is 26.8 and `beside` is 2 *
  // 33.2 = 66.4. The floor of 6 keeps `textBackgroundRadius` from going negative.
  const beside = Math.max(6, 2 * (LABEL_LINE + LABEL_WIDTH - around));
  const svg = useSvgViews();
  const slices = doughnutSlices(dashboard.byCategory);
  return (
    <GlowCard testID="budget.dashboard.categories">
      <Text style={[styles.title, { color: ext.textPrimary }]}>{t('budget.by_category')}</Text>
      <View
        testID="budget.dashboard.doughnut"
        style={styles.doughnut}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      >
        {svg && outer > 0 && (
          <svg.AppPieChart
            data={slices}
            donut
            radius={outer}
            innerRadius={outer * 0.6}
            showExternalLabels
            // The drawing cuts what lies beyond it: it takes the chart's whole height, the room above
            // and below the ring all around it, and beside it what the values written outside need more.
            // The chart reads its side room from the text background's radius when given one (twice
            // it, plus 6): both say the same.
            extraRadius={around}
            paddingVertical={0}
            paddingHorizontal={beside}
            textBackgroundRadius={(beside - 6) / 2}
            labelLineConfig={{
              length: LABEL_ROOM / 2,
              tailLength: 8,
              labelComponentWidth: LABEL_WIDTH,
              labelComponentMargin: 4,
              color: ext.textSecondary,
              avoidOverlappingOfLabels: true,
            }}
            externalLabelComponent={(item, index) => {
              // `slices` is also the chart's data, so the index finds the same figure. Without an
              // index the label counts as a right-hand one. A left-hand label is anchored by its
              // end at the far edge of its 40 wide box, next to its line.
              const left = index !== undefined && slices[index]?.left;
              return (
                <svg.SvgText
                  x={left ? LABEL_WIDTH : 0}
                  textAnchor={left ? 'end' : 'start'}
                  fontSize={10}
                  fill={ext.textPrimary}
                  fontFamily={manrope(600).fontFamily}
                >
                  {item?.text}
                </svg.SvgText>
              );
            }}
          />
        )}
      </View>
      <View testID="budget.dashboard.legend" style={styles.legend}>
        {dashboard.byCategory.map((figure, i) => (
          <View key={`${i}:${figure.categoryName}`} style={styles.legendEntry}>
            <View style={[styles.legendDot, { backgroundColor: figureColor(figure) }]} />
            <Text style={[styles.legendText, { color: ext.textSecondary }]}>{figure.categoryName}</Text>
          </View>
        ))}
      </View>
      {dashboard.byCategory.map((figure, i) => (
        <CategoryRow key={`${i}:${figure.categoryName}`} figure={figure} testID={`budget.dashboard.category_${i}`} />
      ))}
    </GlowCard>
  );
}

function TrendCard({ dashboard }: { dashboard: BudgetDashboard }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const svg = useSvgViews();
  const [width, setWidth] = useState(0);
  // Room for the value axis on the left; the columns take 70 % of their slot.
  const axis = 44;
  // A width of 344 and six months give slots of 50: columns of 35, gaps of 15 and 7.5 before the
  // first, which leaves 7.5 after the last. Before the first layout `width - axis` is negative, so
  // the slot is 0 and no chart is drawn.
  const slot = dashboard.trend.length > 0 ? Math.max(0, width - axis) / dashboard.trend.length : 0;
  return (
    <GlowCard testID="budget.dashboard.trend">
      <Text style={[styles.title, { color: ext.textPrimary }]}>{t('budget.trend')}</Text>
      <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {svg && slot > 0 && (
          <svg.AppBarChart
            testID="budget.dashboard.trend.chart"
            data={dashboard.trend.map((m) => ({ value: m.total, label: formatDate(m.date, 'MMM') }))}
            height={TREND_HEIGHT}
            width={width - axis}
            yAxisLabelWidth={axis - 8}
            barWidth={slot * 0.7}
            spacing={slot * 0.3}
            initialSpacing={slot * 0.15}
            barBorderRadius={6}
            showGradient
            gradientColor={Palette.accentCyan}
            frontColor={Palette.primaryBlue}
            yAxisLabelPrefix="€"
            noOfSections={4}
            rulesColor={withOpacity(Palette.slate, 0.15)}
            rulesType="solid"
            yAxisThickness={0}
            disableScroll
          />
        )}
      </View>
    </GlowCard>
  );
}

/**
 * The doughnut's box has its fixed height even while it is empty, so the legend and rows below
 * don't jump when the chart appears.
 */
const styles = StyleSheet.create({
  list: { padding: CARD_PADDING, gap: 12 },
  caption: { ...manrope(500), fontSize: 13 },
  total: { ...manrope(700), fontSize: 32, marginTop: 4 },
  alert: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  alertText: { ...manrope(500), fontSize: 12, color: Palette.amber, flex: 1 },
  title: { ...manrope(700), fontSize: 15, marginBottom: 8 },
  doughnut: { height: DOUGHNUT_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginVertical: 8 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 8, height: 8, borderRadius: 4 },
  legendText: { ...manrope(500), fontSize: 12 },
});
