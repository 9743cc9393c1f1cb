/*
 * Draws the panel for one day of the calendar from data the parent has already split into shifts,
 * documents and events. The panel keeps no state and loads nothing: taps go back through the
 * callbacks, and colours and subjects come from month_cell_rules. Shifts and documents are drawn
 * as wrapping chips and left out when there are none, while an empty event list leaves a line of
 * text instead.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/format/date_pattern';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import type { CalendarEvent } from '../events_notifier';
import { PERSONAL, chipColor, eventColor, eventSubject, typeColorText, withOpacity, type DayItems } from '../month_cell_rules';

/**
 * 24-hour clock with leading zeros, such as 09:05, used for both ends of a timed event.
 */
const hhmm = (d: Date) => formatDate(d, 'HH:mm');

export interface DayPanelProps {
  /** The selected day, or null: the panel then shows today. */
  selected: Date | null;
  /**
   * Named in the title once a day is selected. It has to be the day that items was built for,
   * since the panel does not check this.
   */
  day: Date;
  /**
   * The number in the header counts the events alone: two shifts and one event show a count of 1.
   */
  items: DayItems;
  /**
   * Handed to eventColor, which picks the dot of each event row with it.
   */
  me: string;
  /**
   * Handed to chipColor for the document chips; the panel does not read a clock itself.
   */
  now: Date;
  /**
   * Carries no day, so the parent has to know which day the new event is for.
   */
  onAdd: () => void;
  onOpenEvent: (event: CalendarEvent) => void;
  /**
   * Carries no document id: each document chip makes the same call.
   */
  onOpenVault: () => void;
}

/** What the selected day holds: its shifts, the documents expiring on it, and its events. */
export function DayPanel({ selected, day, items, me, now, onAdd, onOpenEvent, onOpenVault }: DayPanelProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Shared by the shift and document rows. Each draws the line below itself, so a row that is left
  // out takes its line with it.
  const divider = { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: ext.inputBorder };
  return (
    <View testID="events.panel" style={[styles.panel, { backgroundColor: ext.surfaceColor }]}>
      <View style={styles.header}>
        <MaterialIcon name="calendar_today" size={18} color={PERSONAL} />
        <Text testID="events.panel.title" style={[styles.title, { color: ext.textPrimary }]}>
          {selected === null ? t('events.today') : formatDate(day, 'EEEE d MMMM')}
        </Text>
        <Text testID="events.panel.count" style={{ color: ext.textSecondary }}>
          {t('events.events_count', { count: items.events.length })}
        </Text>
        <Pressable
          testID="events.panel.add"
          accessibilityRole="button"
          accessibilityLabel={t('events.new_event')}
          onPress={onAdd}
          style={styles.add}
        >
          <MaterialIcon name="add_circle" size={26} color={PERSONAL} />
        </Pressable>
      </View>
      {items.shifts.length > 0 && (
        <View style={[styles.chips, divider]}>
          {items.shifts.map(({ shift, type }) => {
            // A note that is missing or holds blanks alone becomes an empty string, and then both
            // the hint for screen readers and the notes icon are left out.
            const note = shift.note?.trim() ?? '';
            return (
              <View
                key={shift.id}
                testID={`events.panel.shift.${shift.id}`}
                accessibilityHint={note === '' ? undefined : note}
                style={[styles.chip, { backgroundColor: ext.surface2Color }]}
              >
                <View style={[styles.code, { backgroundColor: typeColorText(type) }]}>
                  <Text style={styles.codeText}>{type.shortCode}</Text>
                </View>
                <Text style={{ color: ext.textPrimary, fontSize: 12 }}>{`${shift.memberName} · ${type.name}`}</Text>
                {note !== '' && <MaterialIcon name="notes" size={14} color={ext.textSecondary} />}
              </View>
            );
          })}
        </View>
      )}
      {items.documents.length > 0 && (
        <View style={[styles.chips, divider]}>
          {items.documents.map((d) => {
            // One colour for the icon at full strength and for the border at 0.4 opacity.
            const color = chipColor(d, now);
            return (
              <Pressable
                key={d.id}
                testID={`events.panel.document.${d.id}`}
                onPress={onOpenVault}
                style={[styles.chip, { borderColor: withOpacity(color, 0.4), borderWidth: 1 }]}
              >
                <MaterialIcon name="medical_services" size={14} color={color} />
                <Text style={{ color: ext.textPrimary, fontSize: 12 }}>{d.title}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
      {items.events.length > 0 ? (
        <ScrollView testID="events.panel.list" style={styles.list} nestedScrollEnabled>
          {items.events.map((e, i) => (
            <Pressable
              key={e.id}
              testID={`events.panel.event.${e.id}`}
              onPress={() => onOpenEvent(e)}
              style={[styles.row, i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderColor: ext.inputBorder }]}
            >
              <View style={[styles.dot, { backgroundColor: eventColor(e, me) }]} />
              <View style={styles.rowText}>
                <Text numberOfLines={1} style={{ color: ext.textPrimary, fontWeight: '600' }}>
                  {eventSubject(e)}
                </Text>
                <Text style={{ color: ext.textSecondary, fontSize: 12 }}>
                  {e.isAllDay ? t('events.all_day') : `${hhmm(e.startAt)} – ${hhmm(e.endAt)}`}
                </Text>
                {e.attendees.length > 0 && (
                  <Text numberOfLines={1} style={{ color: PERSONAL, fontSize: 12 }}>
                    {e.attendees
                      .map((a) => a.memberName)
                      .filter((n) => n !== '')
                      .join(' · ')}
                  </Text>
                )}
              </View>
              <MaterialIcon name="chevron_right" size={20} color={ext.textSecondary} />
            </Pressable>
          ))}
        </ScrollView>
      ) : (
        <Text testID="events.panel.empty" style={[styles.empty, { color: ext.textSecondary }]}>
          {t('events.no_events_day')}
        </Text>
      )}
    </View>
  );
}

/**
 * A code badge is a circle because its radius of 10 is half its side of 20. The list stops growing
 * at 220 and scrolls inside itself; nestedScrollEnabled lets it do so within an outer scroll view
 * on Android.
 */
const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingHorizontal: 12, paddingTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '700', fontSize: 14 },
  add: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingVertical: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 14, paddingHorizontal: 8, paddingVertical: 4 },
  code: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  codeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
  list: { maxHeight: 220 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  rowText: { flex: 1 },
  empty: { fontStyle: 'italic', textAlign: 'center', paddingVertical: 16 },
});
