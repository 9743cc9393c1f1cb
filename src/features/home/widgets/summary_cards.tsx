/*
 * Holds two dashboard cards that read their providers from `sources`, have the rules module work
 * out the figures and open the matching page on a tap. A null figure means there is nothing to
 * show and removes its part of the layout, while a zero is a figure like any other. Each card
 * disappears entirely once it has nothing left to draw. Neither keeps state of its own, so a
 * change in a provider is all that updates them.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useClock } from '@/core/clock/use_clock';
import { formatDate } from '@/core/format/date_pattern';
import { eur } from '@/core/format/money';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import { budgetFigures, dashboardCounters, shownValue } from '../home_dashboard_rules';
import type { HomeSources } from '../home_sources';

const PANTRY_COLOR = '#F5A020';
const SHOPPING_COLOR = '#00C8E0';
/**
 * Used only at a ratio of exactly 1; anything below, even 0.99, keeps the normal colour.
 */
const BAR_FULL = '#EF4444';
const BAR_NORMAL = '#2E6FD4';

/** Lots expiring or expired, items still to buy; each card only with its figure. */
export function CountersCard({ sources }: { sources: HomeSources }) {
  const { t } = useTranslation();
  const router = useAppRouter();
  const pantry = useWatch(sources.pantryProvider);
  const shopping = useWatch(sources.shoppingProvider);
  // The two figures are independent: if the shopping value is missing and three lots expire, the
  // pantry counter stands alone and takes the full width.
  const { expiring, toBuy } = dashboardCounters(shownValue(pantry), shownValue(shopping));
  // Compares with null and not with falsiness, so a count of 0 keeps its card.
  if (expiring === null && toBuy === null) return null;
  return (
    <View style={styles.counters} testID="home.counters.card">
      {expiring !== null && (
        <Counter
          testID="home.counters.pantry"
          icon="kitchen"
          color={PANTRY_COLOR}
          count={expiring}
          text={t('home.expiring', { count: expiring })}
          onPress={() => router.go('/pantry?filter=expiring')}
        />
      )}
      {toBuy !== null && (
        <Counter
          testID="home.counters.shopping"
          icon="shopping_cart"
          color={SHOPPING_COLOR}
          count={toBuy}
          text={t('home.to_buy', { count: toBuy })}
          onPress={() => router.go('/shopping')}
        />
      )}
    </View>
  );
}

interface CounterProps {
  readonly icon: 'kitchen' | 'shopping_cart';
  /**
   * Must be in the six-digit `#RRGGBB` form, because `29` is appended as the alpha for the icon's
   * background: `#F5A020` becomes `#F5A02029`, about 16% opaque. A named or rgba colour would give
   * an invalid value.
   */
  readonly color: string;
  readonly count: number;
  /**
   * The wording beside the number, already translated by the caller, which passes the same count
   * to the translation so that its plural form fits.
   */
  readonly text: string;
  readonly onPress: () => void;
  readonly testID: string;
}

/**
 * Makes the whole card one button, with the number and its wording as separate texts so that the
 * number can be large.
 */
function Counter({ icon, color, count, text, onPress, testID }: CounterProps) {
  const ext = useAppThemeExt();
  return (
    <Pressable
      style={[styles.counter, { backgroundColor: ext.surfaceColor }]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
    >
      <View style={[styles.iconSquare, { backgroundColor: `${color}29` }]}>
        <MaterialIcon name={icon} size={22} color={color} />
      </View>
      <Text style={[styles.count, { color: ext.textPrimary }]} testID={`${testID}.count`}>
        {count}
      </Text>
      <Text style={[styles.counterText, { color: ext.textSecondary }]}>{text}</Text>
    </Pressable>
  );
}

/** The month's spending against its limit. */
export function BudgetCard({ sources }: { sources: HomeSources }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  // Read once and used for both the figures and the month in the title, so the two cannot fall on
  // different sides of midnight at a month's end.
  const now = useClock().now();
  const budget = useWatch(sources.budgetProvider);
  // A value not yet there and a value without a dashboard both end as null, so the single check
  // below covers them.
  const dashboard = shownValue(budget)?.dashboard ?? null;
  if (dashboard === null) return null;
  // Three of the figures can be null, and each has its own effect: no `percent` drops the number
  // beside the title, no `ratio` drops the bar, and no `limit` switches to the sentence with the
  // spending alone. A ratio of 0.25 gives a bar 25% wide in the normal colour, a ratio of 1 a full
  // one in the other.
  const { spent, limit, ratio, percent, daysLeft } = budgetFigures(dashboard, now, sources.roundHalfAwayFromZero);
  // One formatter for spending and limit, so that both amounts in the sentence carry the same
  // precision.
  const money = (amount: number) => eur(amount, { decimals: 0 });
  return (
    <Pressable
      style={[styles.budget, { backgroundColor: ext.surfaceColor }]}
      onPress={() => router.go('/budget')}
      testID="home.budget.card"
      accessibilityRole="button"
    >
      <View style={styles.budgetTitleRow}>
        <Text style={[styles.budgetTitle, { color: ext.textPrimary }]} testID="home.budget.title">
          {t('home.budget_of', { 0: formatDate(now, 'MMMM') })}
        </Text>
        {percent !== null && (
          <Text style={[styles.budgetTitle, { color: ext.textPrimary }]} testID="home.budget.percent">
            {`${percent}%`}
          </Text>
        )}
      </View>
      {ratio !== null && (
        <View style={[styles.track, { backgroundColor: ext.surface2Color }]}>
          <View
            testID="home.budget.bar"
            style={[styles.fill, { width: `${ratio * 100}%`, backgroundColor: ratio === 1 ? BAR_FULL : BAR_NORMAL }]}
          />
        </View>
      )}
      <Text style={[styles.budgetLine, { color: ext.textSecondary }]} testID="home.budget.spent">
        {limit === null
          ? t('home.budget_spent', { 0: money(spent) })
          : t('home.budget_spent_of', { 0: money(spent), 1: money(limit), 2: String(daysLeft) })}
      </Text>
    </Pressable>
  );
}

/**
 * The track clips its content because the fill can be narrower than its own rounded ends need.
 * Both radii are half the height of 10, so they change along with it.
 */
const styles = StyleSheet.create({
  counters: { flexDirection: 'row', gap: 12 },
  counter: { flex: 1, borderRadius: 16, padding: 14, gap: 6 },
  iconSquare: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 28, fontWeight: '900' },
  counterText: { fontSize: 13 },
  budget: { borderRadius: 16, padding: 16, gap: 10 },
  budgetTitleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  budgetTitle: { fontSize: 15, fontWeight: '700' },
  track: { height: 10, borderRadius: 5, overflow: 'hidden' },
  fill: { height: 10, borderRadius: 5 },
  budgetLine: { fontSize: 13 },
});
