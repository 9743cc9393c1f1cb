/*
 * Draws a month as six rows of seven day cells under a weekday header. The grid groups each date's
 * events, shifts and documents into one lookup and hands every cell its own entry, so no cell
 * searches the full lists. The shared cell rules then turn those items into a look: fill, border,
 * bands, number colour, and how many event lines fit before a "+n" line. Presses travel back up
 * with the cell's date, and selection is held by the caller.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isSameDay } from '@/core/format/calendar_day';
import { formatDate } from '@/core/format/date_pattern';
import { chosenState } from '@/core/theme/accessibility';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import type { HealthDocument } from '@/features/health_vault';
import type { ShiftsState } from '@/features/shifts';

import type { CalendarEvent } from '../events_notifier';
import {
  PERSONAL,
  badgeColor,
  badgeText,
  cellLook,
  dayItems,
  eventColor,
  eventSubject,
  shownMonth,
  typeColorText,
  withOpacity,
  type Overlays,
} from '../month_cell_rules';

/**
 * Uses local calendar fields, so the time of day in a date does not matter. The month is
 * zero-based and nothing is padded: 5 March 2024 becomes "2024-2-5". The string serves for map
 * lookups and React keys, not for display or sorting.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

export interface MonthViewProps {
  /** The 42 days of the grid, from the member's first day of the week. */
  dates: readonly Date[];
  events: readonly CalendarEvent[];
  shifts: ShiftsState | null;
  documents: readonly HealthDocument[];
  overlays: Overlays;
  me: string;
  /**
   * Null means that no cell is drawn as selected.
   */
  selected: Date | null;
  now: Date;
  onPressDay: (day: Date) => void;
  onLongPressDay: (day: Date) => void;
}

/** Six weeks of cells; each cell redraws only when its own day's items or looks change. */
export function MonthView(props: MonthViewProps) {
  const ext = useAppThemeExt();
  const { dates, events, shifts, documents, overlays, me, selected, now, onPressDay, onLongPressDay } = props;
  // The shown month is derived from the grid itself, so the caller cannot pass a month that
  // disagrees with the dates. Cells of any other month get inShownMonth false.
  const month = shownMonth(dates);
  // Events bucketed by day once per change of the list, not once per cell.
  const perDay = useMemo(() => {
    const map = new Map<string, ReturnType<typeof dayItems>>();
    // Filled from the same dates that the cells are drawn from, which is what makes the non-null
    // assertion on the lookup below hold.
    for (const d of dates) map.set(dayKey(d), dayItems(d, events, shifts, documents, overlays));
    return map;
  }, [dates, events, shifts, documents, overlays]);
  // Week 0 takes indexes 0 to 6 and week 5 takes 35 to 41. Each row is keyed by its first day, so
  // a shorter list that left a row empty would fail there.
  const weeks = [0, 1, 2, 3, 4, 5].map((w) => dates.slice(w * 7, w * 7 + 7));
  return (
    <View testID="events.month" style={styles.grid}>
      <View style={styles.row}>
        {dates.slice(0, 7).map((d) => (
          <Text key={d.getDay()} style={[styles.weekday, { color: ext.textSecondary }]}>
            {formatDate(d, 'E')}
          </Text>
        ))}
      </View>
      {weeks.map((week) => (
        <View key={dayKey(week[0])} style={[styles.row, styles.week]}>
          {week.map((d) => (
            <MonthCell
              key={dayKey(d)}
              day={d}
              items={perDay.get(dayKey(d))!}
              inShownMonth={d.getMonth() === month}
              selected={selected !== null && isSameDay(selected, d)}
              today={isSameDay(d, now)}
              me={me}
              now={now}
              onPress={onPressDay}
              onLongPress={onLongPressDay}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

interface MonthCellProps {
  day: Date;
  /**
   * Compared by reference in memo, so the entry has to come from the memoized map and not be
   * computed again during render.
   */
  items: ReturnType<typeof dayItems>;
  inShownMonth: boolean;
  selected: boolean;
  today: boolean;
  me: string;
  /**
   * Used here for the badge colour; whether the cell is today is decided by the parent and passed
   * separately.
   */
  now: Date;
  onPress: (day: Date) => void;
  onLongPress: (day: Date) => void;
}

/**
 * The memo compares props shallowly. That is why the parent passes the press handlers unwrapped
 * and the cell binds its own day to them: a closure created per cell in the parent would differ on
 * each render and defeat the memo. A new Date object for day or now also counts as a change, even
 * for the same instant.
 */
export const MonthCell = memo(function MonthCell(props: MonthCellProps) {
  const ext = useAppThemeExt();
  const { day, items, inShownMonth, selected, today, me, now, onPress, onLongPress } = props;
  const look = cellLook(items, { inShownMonth, selected, today, typeColor: typeColorText });
  // Prefix for the test ids of the bands, badge, event lines and "+n" line inside this cell.
  const id = `events.month.day.${formatDate(day, 'yyyy-MM-dd')}`;
  // The appended 66 is a hex alpha of 102/255, so days that are neither white nor primary show the
  // secondary colour at 40%. This needs textSecondary to be a six-digit hex colour.
  const numberColor =
    look.numberColor === 'white' ? '#FFFFFF' : look.numberColor === 'primary' ? ext.textPrimary : `${ext.textSecondary}66`;
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      {...chosenState(selected)}
      onPress={() => onPress(day)}
      onLongPress={() => onLongPress(day)}
      style={[
        styles.cell,
        { borderColor: look.border.color, borderWidth: look.border.width },
        look.fill !== null && { backgroundColor: look.fill },
      ]}
    >
      {look.bands.length > 0 && (
        <View testID={`${id}.bands`} style={StyleSheet.absoluteFill}>
          <View style={styles.bands}>
            {look.bands.map((color, i) => (
              <View key={i} style={[styles.band, { backgroundColor: color }]} />
            ))}
          </View>
        </View>
      )}
      <View style={[styles.number, today && { backgroundColor: PERSONAL }]}>
        <Text style={{ color: numberColor, fontSize: 12, fontWeight: today ? '800' : '500' }}>{day.getDate()}</Text>
      </View>
      {items.documents.length > 0 && (
        <Text testID={`${id}.badge`} style={[styles.badge, { backgroundColor: badgeColor(items.documents, now) }]}>
          {badgeText(items.documents.length)}
        </Text>
      )}
      {items.events.slice(0, look.lines).map((e) => {
        // One colour serves twice: at 35% behind the text and at full strength on the left edge.
        const color = eventColor(e, me);
        return (
          <Text
            key={e.id}
            testID={`${id}.event`}
            numberOfLines={1}
            style={[styles.line, { backgroundColor: withOpacity(color, 0.35), borderLeftColor: color }]}
          >
            {eventSubject(e)}
          </Text>
        );
      })}
      {look.more > 0 && (
        <Text testID={`${id}.more`} style={[styles.more, { color: ext.textSecondary }]}>
          +{look.more}
        </Text>
      )}
    </Pressable>
  );
});

/**
 * The fixed week height and the cell's hidden overflow keep rows equal however many items a day
 * has. Bands share the cell width equally, so three bands take a third each. The number's radius
 * is half its height, which makes today's marker round.
 */
const styles = StyleSheet.create({
  grid: { paddingHorizontal: 4 },
  row: { flexDirection: 'row' },
  week: { height: 78 },
  weekday: { flex: 1, textAlign: 'center', fontSize: 11, paddingVertical: 4 },
  cell: { flex: 1, overflow: 'hidden', padding: 2, alignItems: 'stretch' },
  bands: { flex: 1, flexDirection: 'row' },
  band: { flex: 1 },
  number: {
    alignSelf: 'center',
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { fontSize: 9, color: '#FFFFFF', borderRadius: 4, textAlign: 'center', marginVertical: 1 },
  line: {
    fontSize: 9,
    color: '#FFFFFF',
    borderRadius: 3,
    borderLeftWidth: 2,
    paddingHorizontal: 2,
    marginTop: 1,
  },
  more: { fontSize: 9, textAlign: 'center' },
});
