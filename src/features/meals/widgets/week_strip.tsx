/*
 * Draws one week as a row of day buttons under a label with two arrows. It is fully controlled:
 * the week's start is worked out on each render from `selectedDay` and `firstDayOfWeek`, and the
 * component keeps no copy. Plans, holidays and days of the row are matched through the same
 * `_dateKey` strings. A press leaves through the callbacks, and the strip moves when the parent
 * passes a new `selectedDay` back.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/format/date_pattern';
import { chosenState } from '@/core/theme/accessibility';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import { _dateKey, _sameDay } from '../holidays';
import type { MealPlan } from '../meals_notifier';
import { movedWeek, stripDays, stripWeekLabel, stripWeekStart } from '../week_strip_days';

/**
 * Fixed, not taken from the theme; the strip uses it for the number of a holiday that is not
 * selected.
 */
export const HOLIDAY_RED = '#FF6B6B';

export interface WeekStripProps {
  selectedDay: Date;
  firstDayOfWeek: number;
  now: Date;
  plans: readonly MealPlan[];
  /**
   * The keys must be in the form `_dateKey` gives, since they are compared as strings; in another
   * form no day would turn red.
   */
  holidayKeys: ReadonlySet<string>;
  onSelectDay: (day: Date) => void;
  onChangeWeek: (start: Date, end: Date) => void;
}

/** The seven days of the week holding the selected day, from the member's first day, with arrows that move by weeks. */
export function WeekStrip({ selectedDay, firstDayOfWeek, now, plans, holidayKeys, onSelectDay, onChangeWeek }: WeekStripProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const start = stripWeekStart(selectedDay, firstDayOfWeek);
  // Converting to local time comes before taking the calendar day, as an instant late in the
  // evening in UTC can belong to the next day here. Being a set, it holds two meals on one day as
  // a single key, hence a single dot.
  const planned = new Set(plans.map((p) => _dateKey(p.plannedDate.toLocal().toCalendarDay())));
  // Both results come from one `movedWeek` call, so the range and the selected day given to the
  // parent belong together. The range is reported first, then the day.
  const move = (weeks: number) => {
    const next = movedWeek(start, selectedDay, weeks);
    onChangeWeek(next.start, next.end);
    onSelectDay(next.selected);
  };
  // A plain function returning elements, not a component: a component declared inside the render
  // would be a new type each time, and React would remount the arrows.
  const arrow = (weeks: number, icon: 'chevron_left' | 'chevron_right', label: string, id: string) => (
    <AppTooltip title={label}>
      <Pressable
        testID={`meals.week.${id}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => move(weeks)}
        style={styles.arrow}
      >
        <MaterialIcon name={icon} size={26} color={ext.textPrimary} />
      </Pressable>
    </AppTooltip>
  );
  return (
    <View testID="meals.week" style={styles.strip}>
      <View style={styles.header}>
        {arrow(-1, 'chevron_left', t('meals.prev_week'), 'prev')}
        <Text testID="meals.week.label" style={[styles.label, { color: ext.textPrimary }]}>
          {t('meals.week_of', { label: stripWeekLabel(start) })}
        </Text>
        {arrow(1, 'chevron_right', t('meals.next_week'), 'next')}
      </View>
      <View style={styles.days}>
        {stripDays(start).map((day, i) => {
          // The key serves as React key and as lookup in both sets, so moving to another week
          // mounts new buttons instead of reusing those of other dates.
          const key = _dateKey(day);
          return (
            <DayButton
              key={key}
              index={i}
              date={day}
              selected={_sameDay(day, selectedDay)}
              today={_sameDay(day, now)}
              holiday={holidayKeys.has(key)}
              hasMeals={planned.has(key)}
              onPress={onSelectDay}
            />
          );
        })}
      </View>
    </View>
  );
}

export interface DayButtonProps {
  index: number;
  date: Date;
  selected: boolean;
  today: boolean;
  holiday: boolean;
  hasMeals: boolean;
  /**
   * Receives the date, so the strip can hand over its own callback as it is. An arrow function
   * made for each day would be a new prop on each render and defeat `memo`.
   */
  onPress: (date: Date) => void;
}

/** One day of the strip: weekday, day number, and a dot when the day has meals. */
export const DayButton = memo(function DayButton({ index, date, selected, today, holiday, hasMeals, onPress }: DayButtonProps) {
  const ext = useAppThemeExt();
  // Selection wins over holiday: a selected holiday shows ink on the cyan fill, and turns red
  // again once another day is chosen.
  const numberColor = selected ? Palette.ink : holiday ? HOLIDAY_RED : ext.textPrimary;
  // The dot is drawn even without meals, only transparent, so that all days keep the same height.
  // On a selected day it is ink, since cyan would vanish against the cyan fill. Its testID is set
  // only with meals, which lets a test tell the two cases apart.
  const dotColor = !hasMeals ? 'transparent' : selected ? Palette.ink : Palette.accentCyan;
  return (
    <Pressable
      testID={`meals.week.day_${index}`}
      accessibilityRole="button"
      accessibilityLabel={formatDate(date, 'EEEE d MMMM')}
      {...chosenState(selected)}
      onPress={() => onPress(date)}
      style={[
        styles.day,
        { backgroundColor: selected ? Palette.accentCyan : ext.surfaceColor },
        today && !selected && { borderWidth: 1.5, borderColor: Palette.accentCyan },
      ]}
    >
      <Text style={[styles.weekday, { color: selected ? Palette.ink : ext.textSecondary }]}>
        {formatDate(date, 'E').slice(0, 3)}
      </Text>
      <Text testID={`meals.week.day_${index}.number`} style={[styles.number, { color: numberColor }]}>
        {date.getDate()}
      </Text>
      <View testID={hasMeals ? `meals.week.day_${index}.dot` : undefined} style={[styles.dot, { backgroundColor: dotColor }]} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 8, paddingTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  label: { ...manrope(700), fontSize: 15, flex: 1, textAlign: 'center' },
  days: { flexDirection: 'row', gap: 6, paddingVertical: 8 },
  day: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 14 },
  weekday: { ...manrope(600), fontSize: 12, textTransform: 'capitalize' },
  number: { ...manrope(800), fontSize: 17, marginTop: 2 },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 4 },
});
