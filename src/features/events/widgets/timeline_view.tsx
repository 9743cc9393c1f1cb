/*
 * Lays out one or more days as columns beside a 24-hour scale, with all-day events in the header
 * above. Timed events are cut to the day, given a lane where they overlap, and converted from
 * minutes to vertical offsets. One hour height links the labels, the grid lines, the boxes and the
 * reverse step that turns a long press into a time. Presses on events report an id, while long
 * presses on a column report a date and time.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { addDays, isSameDay } from '@/core/format/calendar_day';
import { formatDate } from '@/core/format/date_pattern';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';

import type { CalendarEvent } from '../events_notifier';
import { PERSONAL, eventColor, eventSubject, withOpacity } from '../month_cell_rules';

/**
 * Every vertical measure derives from this, so the scale can be changed here alone. The view opens
 * scrolled to 7 * 48 = 336, which puts 07:00 at the top.
 */
const HOUR_HEIGHT = 48;
const HOURS = Array.from({ length: 24 }, (_, h) => h);

/**
 * The top and height are layout units measured from midnight. The lane counts from zero and lanes
 * is the number of equal shares of the column width, so lane 1 of 2 starts at 50% and is 50% wide.
 */
interface Block {
  readonly event: CalendarEvent;
  readonly top: number;
  readonly height: number;
  readonly lane: number;
  readonly lanes: number;
}

/** A day's timed events as boxes; overlapping ones share the width in lanes. */
export function dayBlocks(day: Date, events: readonly CalendarEvent[]): Block[] {
  // The day has to be a local midnight, because its own timestamp is taken as the start of the
  // column.
  const start = day.getTime();
  const end = addDays(day, 1).getTime();
  // Both comparisons are strict, so an event ending exactly at this midnight belongs to the
  // previous day and one starting at the next midnight to the following day. The filter returns a
  // new array, so sorting does not reorder the caller's list.
  const timed = events
    .filter((e) => !e.isAllDay && e.startAt.getTime() < end && e.endAt.getTime() > start)
    .sort((a, b) => a.startAt.getTime() - b.startAt.getTime());
  // Reads the wall clock instead of subtracting timestamps, so a box lines up with its hour label
  // even on a day when the clocks change. For example, 09:30 gives 570.
  const minuteOf = (t: number) => {
    const d = new Date(t);
    return d.getHours() * 60 + d.getMinutes();
  };
  const placed: { event: CalendarEvent; from: number; to: number; lane: number }[] = [];
  for (const event of timed) {
    // An event that began on an earlier day is drawn from the top of the column.
    const from = event.startAt.getTime() <= start ? 0 : minuteOf(event.startAt.getTime());
    // An event running to midnight or beyond stops at 1440, the bottom of the column. Others get
    // at least 15 minutes so that they stay visible and pressable: 09:00 to 09:05 becomes 540 to
    // 555.
    const to = event.endAt.getTime() >= end ? 1440 : Math.max(from + 15, minuteOf(event.endAt.getTime()));
    let lane = 0;
    // Takes the lowest lane free for the whole span. With 09:00–10:00 in lane 0, an event at
    // 09:30–11:00 goes to lane 1, and one at 10:00–11:00 returns to lane 0 because touching ends
    // do not overlap. Going through events in start order keeps the lanes compact.
    while (placed.some((p) => p.lane === lane && p.from < to && p.to > from)) lane++;
    placed.push({ event, from, to, lane });
  }
  return placed.map((p) => {
    // Runs after all events are placed, since a later one can still add a lane beside an earlier
    // one. Each event overlaps itself, so the list is never empty and the maximum is always a real
    // lane. The count is per event: boxes that overlap nothing but themselves in lane 0 keep the
    // full width.
    const overlapping = placed.filter((q) => q.from < p.to && q.to > p.from);
    const lanes = Math.max(...overlapping.map((q) => q.lane)) + 1;
    return {
      event: p.event,
      top: (p.from / 60) * HOUR_HEIGHT,
      height: ((p.to - p.from) / 60) * HOUR_HEIGHT,
      lane: p.lane,
      lanes,
    };
  });
}

export interface TimelineViewProps {
  /**
   * A single day switches the view to its day form, with a longer date heading and a different
   * test id.
   */
  days: readonly Date[];
  events: readonly CalendarEvent[];
  me: string;
  now: Date;
  onPressEvent: (id: string) => void;
  /** A long press on a day's background, with the time it was pressed at. */
  onLongPressAt: (at: Date) => void;
}

/** The week or day view: all-day events in a row above a 24-hour timeline. */
export function TimelineView({ days, events, me, now, onPressEvent, onLongPressAt }: TimelineViewProps) {
  const ext = useAppThemeExt();
  // Uses the same strict bounds as the timed events, so an all-day event spanning several days
  // appears under each of them.
  const allDay = (d: Date) =>
    events.filter(
      (e) => e.isAllDay && e.startAt.getTime() < addDays(d, 1).getTime() && e.endAt.getTime() > d.getTime(),
    );
  return (
    <View testID={days.length === 1 ? 'events.day_view' : 'events.week_view'} style={styles.page}>
      <View style={[styles.header, { borderColor: ext.inputBorder }]}>
        <View style={styles.gutter} />
        {days.map((d) => (
          <View key={d.getTime()} style={styles.column}>
            <Text style={[styles.dayName, { color: isSameDay(d, now) ? PERSONAL : ext.textSecondary }]}>
              {formatDate(d, days.length === 1 ? 'EEEE d MMMM' : 'EEE d MMM')}
            </Text>
            {allDay(d).map((e) => (
              <Pressable
                key={e.id}
                testID={`events.timeline.all_day.${e.id}`}
                onPress={() => onPressEvent(e.id)}
                style={[styles.allDay, { backgroundColor: eventColor(e, me) }]}
              >
                <Text numberOfLines={1} style={styles.subject}>
                  {eventSubject(e)}
                </Text>
              </Pressable>
            ))}
          </View>
        ))}
      </View>
      <ScrollView style={styles.page} contentOffset={{ x: 0, y: 7 * HOUR_HEIGHT }}>
        <View style={styles.body}>
          <View style={styles.gutter}>
            {HOURS.map((h) => (
              <Text key={h} style={[styles.hour, { color: ext.textSecondary }]}>
                {`${String(h).padStart(2, '0')}:00`}
              </Text>
            ))}
          </View>
          {days.map((d) => (
            <TimelineDay
              key={d.getTime()}
              day={d}
              events={events}
              me={me}
              onPressEvent={onPressEvent}
              onLongPressAt={onLongPressAt}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Takes no current time, so a change of now alone does not redraw the columns and recompute their
 * boxes, provided that the other props keep their references.
 */
const TimelineDay = memo(function TimelineDay(props: {
  day: Date;
  events: readonly CalendarEvent[];
  me: string;
  onPressEvent: (id: string) => void;
  onLongPressAt: (at: Date) => void;
}) {
  const ext = useAppThemeExt();
  const { day, events, me, onPressEvent, onLongPressAt } = props;
  const weekend = day.getDay() === 0 || day.getDay() === 6;
  const longPress = (e: GestureResponderEvent) => {
    // Turns the offset back into minutes: 100 / 48 * 60 gives 125, which is 02:05. The limit of
    // 1439 matters because minute 1440 would roll over to the next day; a missing position counts
    // as 0, or midnight.
    const minute = Math.max(0, Math.min(1439, Math.floor(((e.nativeEvent?.locationY ?? 0) / HOUR_HEIGHT) * 60)));
    // Built from local calendar parts, so the hour reported is the one read on the scale.
    onLongPressAt(new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minute / 60), minute % 60));
  };
  return (
    <Pressable
      testID={`events.timeline.day.${formatDate(day, 'yyyy-MM-dd')}`}
      onLongPress={longPress}
      style={[styles.column, { borderColor: ext.inputBorder }, styles.dayColumn, weekend && styles.weekend]}
    >
      {HOURS.map((h) => (
        <View key={h} style={[styles.slot, { borderColor: ext.inputBorder }]} />
      ))}
      {dayBlocks(day, events).map((b) => {
        const color = eventColor(b.event, me);
        return (
          <Pressable
            key={b.event.id}
            testID={`events.timeline.event.${b.event.id}`}
            onPress={() => onPressEvent(b.event.id)}
            style={[
              styles.block,
              {
                top: b.top,
                height: b.height,
                left: `${(b.lane / b.lanes) * 100}%`,
                width: `${100 / b.lanes}%`,
                backgroundColor: color,
                borderLeftColor: withOpacity('#FFFFFF', 0.6),
              },
            ]}
          >
            <Text numberOfLines={3} style={styles.subject}>
              {eventSubject(b.event)}
            </Text>
          </Pressable>
        );
      })}
    </Pressable>
  );
});

/**
 * Header and body both start with the 44-wide gutter and share the rest by flex, which keeps day
 * names above their columns. Slots and hour labels must have the same height. Boxes are absolutely
 * positioned, so they lie over the slots without pushing them down.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, paddingBottom: 4 },
  gutter: { width: 44 },
  column: { flex: 1 },
  dayName: { fontSize: 11, textAlign: 'center', paddingVertical: 4 },
  allDay: { borderRadius: 4, marginHorizontal: 1, marginTop: 2, paddingHorizontal: 3 },
  body: { flexDirection: 'row' },
  hour: { height: HOUR_HEIGHT, fontSize: 10, textAlign: 'right', paddingRight: 4 },
  dayColumn: { borderLeftWidth: StyleSheet.hairlineWidth, position: 'relative' },
  weekend: { backgroundColor: '#8394AE14' },
  slot: { height: HOUR_HEIGHT, borderTopWidth: StyleSheet.hairlineWidth },
  block: { position: 'absolute', borderRadius: 6, borderLeftWidth: 3, padding: 3, overflow: 'hidden' },
  subject: { color: '#FFFFFF', fontSize: 11 },
});
