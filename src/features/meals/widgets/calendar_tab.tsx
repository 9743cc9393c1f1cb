/*
 * Renders one week of planned meals, with the selected day in detail, from its props alone. The
 * week strip reports day and week changes upward, and the new selection comes back as selectedDay,
 * which drives the header and the meal sections. An error replaces the whole view with a retry
 * button, while loading only lays a spinner over it. The holiday dates are computed once per
 * render and shared by the strip and the header's badge, so the two agree.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/format/date_pattern';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';

import { _dateKey, _getHolidayDates, _sameDay } from '../holidays';
import type { MealPlan, MealsState } from '../meals_notifier';
import { DayMealsSections } from './day_meals_sections';
import { WeekIngredientsCard } from './week_ingredients_card';
import { HOLIDAY_RED, WeekStrip } from './week_strip';

export interface CalendarTabProps {
  state: MealsState;
  isLoading: boolean;
  /**
   * Takes precedence over isLoading and over any plans already in the state.
   */
  hasError: boolean;
  /**
   * Handed in rather than read from the clock, so the strip, the header and the week's bounds work
   * with the same moment.
   */
  now: Date;
  selectedDay: Date;
  firstDayOfWeek: number;
  /**
   * Nothing is stored here: the selection moves only when the owner passes a new selectedDay.
   */
  onSelectDay: (day: Date) => void;
  onChangeWeek: (start: Date, end: Date) => void;
  onDeletePlan: (id: string) => void;
  onOpenPlan: (plan: MealPlan) => void;
  onAddPlan: (day: Date, mealType: string) => void;
  onRetry: () => void;
  onGenerateShopping: () => void;
}

/** The week strip, the selected day's header and its meals by slot. */
export function CalendarTab(props: CalendarTabProps) {
  const { state, isLoading, hasError, now, selectedDay } = props;
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Placed after the hooks, which React requires to run in the same order on every render, with or
  // without an error.
  if (hasError) {
    return (
      <View style={styles.centre}>
        <Pressable testID="meals.calendar.retry" accessibilityRole="button" onPress={props.onRetry} style={styles.retry}>
          <Text style={styles.retryText}>{t('common.retry')}</Text>
        </Pressable>
      </View>
    );
  }
  // A week can span two years: one from 29 December 2025 to 4 January 2026 needs the holidays of
  // both, so the years of its first and last day are passed.
  const holidays = _getHolidayDates(state.currentWeekStart(now).getFullYear(), state.currentWeekEnd(now).getFullYear());
  const isToday = _sameDay(selectedDay, now);
  // The overlay comes last so that it is drawn over the content, which stays mounted below it. The
  // sections know only the meal type when adding, so the selected day is joined to it here.
  return (
    <View testID="meals.calendar" style={styles.tab}>
      <WeekStrip
        selectedDay={selectedDay}
        firstDayOfWeek={props.firstDayOfWeek}
        now={now}
        plans={state.mealPlans}
        holidayKeys={holidays}
        onSelectDay={props.onSelectDay}
        onChangeWeek={props.onChangeWeek}
      />
      <View style={styles.dayHeader}>
        <Text
          testID="meals.calendar.day"
          style={[styles.dayText, { color: isToday ? Palette.accentCyan : ext.textPrimary }]}
        >
          {formatDate(selectedDay, 'EEEE d MMMM')}
        </Text>
        {holidays.has(_dateKey(selectedDay)) && (
          <View testID="meals.calendar.holiday" style={styles.holiday}>
            <Text style={styles.holidayText}>{t('meals.holiday')}</Text>
          </View>
        )}
      </View>
      <View style={[styles.divider, { backgroundColor: ext.inputBorder }]} />
      <View style={styles.tab}>
        <DayMealsSections
          plans={state.plansForDate(selectedDay)}
          onAdd={(mealType) => props.onAddPlan(selectedDay, mealType)}
          onDelete={props.onDeletePlan}
          onOpen={props.onOpenPlan}
          card={<WeekIngredientsCard onGenerateShopping={props.onGenerateShopping} />}
        />
      </View>
      {isLoading && (
        <View testID="meals.calendar.loading" style={styles.overlay}>
          <ActivityIndicator size="large" color={Palette.accentCyan} />
        </View>
      )}
    </View>
  );
}

/**
 * The tab style serves both the whole view and the meal sections, which thereby take the height
 * left under the header. The badge borrows the week strip's red, so both change together.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { padding: 12 },
  retryText: { ...manrope(700), fontSize: 15, color: Palette.accentCyan },
  dayHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  dayText: { ...manrope(800), fontSize: 17, textTransform: 'capitalize' },
  holiday: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: withOpacity(HOLIDAY_RED, 0.15) },
  holidayText: { ...manrope(700), fontSize: 12, color: HOLIDAY_RED },
  divider: { height: StyleSheet.hairlineWidth },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(10, 15, 30, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
