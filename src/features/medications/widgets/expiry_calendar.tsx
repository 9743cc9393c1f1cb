/*
 * Draws the expiry field of a stock: label, clear button, month calendar and the chosen day in
 * words. It keeps no day of its own: the value comes from the parent, and a press goes back
 * through onChange as a new Date, or as null from the clear button. The calendar waits for
 * useCalendarViews to give its components, while the rest is drawn at once.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { today } from '@/core/format/calendar_day';
import { formatDate } from '@/core/format/date_pattern';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { useCalendarViews } from '@/shared/widgets/calendar_library';

/**
 * The day format the calendar takes for its current month, its lower limit and the keys of its
 * marks, such as 2027-06-01.
 */
const dayKey = (d: Date) => formatDate(d, 'yyyy-MM-dd');

/**
 * The expiry: an always-open month calendar from today on. A day already past (a stock that has
 * expired) stays written below, but the calendar opens on today's month, where it can be used.
 */
export function ExpiryCalendar({ value, onChange }: { value: Date | null; onChange: (day: Date | null) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const views = useCalendarViews();
  const first = today(useClock().now());
  // A past day gets no mark, since it lies before minDate. With today at 26 December and a value
  // of 20 December, the calendar opens on the 26th with nothing selected, and the text below still
  // reads the 20th.
  const inRange = value !== null && value.getTime() >= first.getTime();
  const opening = inRange ? value : first;
  // The calendar counts months from 1 and Date from 0, hence day.month - 1: a press on 1 June 2027
  // gives new Date(2027, 5, 1), local midnight. firstDay 1 starts the weeks on Monday.
  return (
    <View testID="add_stock.expiry" style={styles.block}>
      <View style={styles.header}>
        <Text style={[styles.label, { color: ext.textSecondary }]}>{t('medications.expiry_date')}</Text>
        {value !== null && (
          <Button testID="add_stock.expiry.clear" compact textColor={Palette.accentCyan} onPress={() => onChange(null)}>
            {t('common.cancel')}
          </Button>
        )}
      </View>
      {views && (
        <views.Calendar
          testID="add_stock.expiry.calendar"
          current={dayKey(opening)}
          minDate={dayKey(first)}
          firstDay={1}
          markedDates={inRange ? { [dayKey(value)]: { selected: true, selectedColor: Palette.accentCyan } } : {}}
          onDayPress={(day: { year: number; month: number; day: number }) =>
            onChange(new Date(day.year, day.month - 1, day.day))
          }
          theme={{
            calendarBackground: ext.surfaceColor,
            dayTextColor: ext.textPrimary,
            monthTextColor: ext.textPrimary,
            textDisabledColor: ext.textSecondary,
            textSectionTitleColor: ext.textSecondary,
            selectedDayTextColor: Palette.ink,
            todayTextColor: Palette.accentCyan,
            arrowColor: Palette.accentCyan,
          }}
        />
      )}
      {value !== null && (
        <Text testID="add_stock.expiry.value" style={[styles.value, { color: ext.textPrimary }]}>
          {formatDate(value, 'dd/MM/yyyy')}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 13, fontWeight: '600' },
  value: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
