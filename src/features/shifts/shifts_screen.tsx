/*
 * Shows a month of one family member's shifts and turns touches on it into changes. The loaded
 * shifts are narrowed to the chosen member in a map by day, and `cellOf` lays the stroke in
 * progress over them for the grid. The finger's path is collected in the `active` ref, copied to
 * state for drawing, and on lift becomes a list of changes sent through the notifier, after which
 * the snack bar offers the undo. While changes or an undo are being applied, `busy` makes new
 * strokes ignored. The gesture callbacks are made once, so they see current values only through
 * the `latest` and `actions` refs, refreshed after each render.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useClock } from '@/core/clock/use_clock';
import { addDays, addMonths, isSameDay, startOfWeek } from '@/core/format/calendar_day';
import { formatDate } from '@/core/format/date_pattern';
import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { authProvider, isAdmin } from '@/features/auth';
import { membersProvider } from '@/features/profile';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useGestureLibrary } from '@/shared/widgets/gesture_library';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { SectionLabel } from '@/shared/widgets/section_label';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { shiftGridDayAt } from './shift_grid';
import {
  dayKey,
  shiftDayMap,
  strokeAdd,
  strokeEnd,
  strokeStart,
  type ShiftDayMap,
  type ShiftStroke,
} from './shift_stroke';
import { argbToColor, shiftDayText, shiftsProvider, type Shift, type ShiftsState } from './shifts_notifier';
import { ShiftMonthGrid, type ShiftGridTouches } from './widgets/shift_month_grid';
import { ShiftNoteDialog } from './widgets/shift_note_dialog';
import { BrushButton, MemberChip, NoShiftTypes, ShiftStat, memberColor } from './widgets/shift_widgets';

const SHIFT_TYPES_PATH = '/family/shift-types';

const firstOfMonth = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);
/**
 * Expects the first of a month: 1 March becomes 1 April, and one day less is 31 March. From 15
 * March it would give 14 April.
 */
const lastOfMonth = (month: Date) => addDays(addMonths(month, 1), -1);
/**
 * Some languages, Italian among them, write month names in lower case, which would look wrong in a
 * title. An empty text stays empty.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The finger's stroke while it is down: none, one that began on no day yet (it starts at the first
 * day reached), one begun while a change was being applied (ignored to its end), or the stroke.
 */
type ActiveStroke = null | 'waiting' | 'ignored' | ShiftStroke;

export interface ShiftsScreenProps {
  /** The month to open on; the current one when absent. */
  readonly initialDate?: Date | null;
}

/**
 * The shift planner at "/shifts": a month of one member's shifts, painted with a brush (a shift
 * type or the eraser) by tapping or dragging across days; each stroke can be undone from its
 * snack bar, and a long press edits the day's note.
 */
export function ShiftsScreen({ initialDate }: ShiftsScreenProps) {
  const { t } = useTranslation();
  const router = useAppRouter();
  const ext = useAppThemeExt();
  const theme = useAppTheme();
  const showSnackBar = useSnackBar();
  const shown = useShownRef();
  const shifts = useWatch(shiftsProvider);
  // Without a member list this is empty; with nobody picked, `memberId` is then null and the body
  // shows the progress indicator.
  const members = useWatch(membersProvider).value ?? [];
  const auth = useWatch(authProvider).value;
  const notifier = useWatch(shiftsProvider.notifier);
  const user = auth?.kind === 'authenticated' ? auth.user : null;
  const admin = isAdmin(user);
  const now = useClock().now();

  // The initialiser runs on the first render only, so a later change of `initialDate` does not
  // move the month. The value is kept on the first of a month, as `lastOfMonth` needs.
  const [month, setMonth] = useState(() => firstOfMonth(initialDate ?? now));
  // Null until a chip is pressed; the signed-in member, or else the first in the list, is shown
  // meanwhile.
  const [picked, setPicked] = useState<string | null>(null);
  // An id of null means the eraser, so `chosen` is needed to tell it from a brush that has not
  // been set yet. Without it, picking the eraser would be overwritten at once by the first type.
  const [brush, setBrush] = useState<{ readonly chosen: boolean; readonly id: string | null }>({
    chosen: false,
    id: null,
  });
  // The copy of the stroke that the grid draws; the gesture callbacks work on `active` instead.
  const [stroke, setStroke] = useState<ShiftStroke | null>(null);
  const [width, setWidth] = useState(0);
  // The shift whose note is being edited; the dialog is open as long as this is set.
  const [noteFor, setNoteFor] = useState<Shift | null>(null);
  // Taps and strokes are ignored while one is being applied; the grid says so (aria-busy).
  const busy = useRef(false);
  const [applying, setApplying] = useState(false);
  // The ref changes at once, so a touch that comes before the next render already finds the screen
  // busy; the state is there to redraw the grid.
  const setBusy = (on: boolean) => {
    busy.current = on;
    setApplying(on);
  };
  // A ref, because several moves can arrive between two renders and each has to build on the one
  // before.
  const active = useRef<ActiveStroke>(null);

  const state = shifts.hasValue ? shifts.value : undefined;
  const memberId =
    picked ?? (members.length === 0 ? null : (members.find((m) => m.id === user?.memberId) ?? members[0]).id);
  // The first type becomes the brush once, the first time there is one; never again after that.
  if (!brush.chosen && state && state.types.length > 0) setBrush({ chosen: true, id: state.types[0].id });
  // Memoised so that renders during a stroke, which change neither the shifts nor the member, do
  // not build the map again.
  const dayMap = useMemo(() => shiftDayMap(state?.shifts ?? [], memberId), [state, memberId]);

  // Asks for the whole month, first and last day included, on opening and after each month change.
  // The promise is not awaited; the result reaches the screen through the watched provider.
  useEffect(() => {
    void notifier.loadRange(month, lastOfMonth(month));
  }, [notifier, month]);

  // The callers reach this after an await, when the page may no longer be the one on show; the
  // message is then dropped.
  const say = (text: string) => {
    if (shown.current) showSnackBar(text);
  };

  /** Runs the stroke's changes one after another; true when one failed (its message is shown). */
  const apply = async (member: string, changes: ReturnType<typeof strokeEnd>['changes'], byDay: ShiftDayMap) => {
    setBusy(true);
    try {
      // Each change waits for the one before. The first failure leaves the loop: the changes after
      // it are not sent, and those before it stay applied.
      for (const change of changes) {
        if (change.typeId === null) {
          // Removing needs the stored shift's id, taken from the map as it was at the lift, so a
          // change of member in the meantime cannot lead to another person's shift. A day with
          // nothing stored is skipped.
          const stored = byDay.get(dayKey(change.day));
          if (stored) await notifier.remove(stored.id);
        } else {
          await notifier.assign(change.day, member, change.typeId);
        }
      }
      return false;
    } catch (e) {
      say(describeApiError(e));
      return true;
    } finally {
      // In `finally`, so that a failed change frees the grid too; otherwise later strokes would go
      // on being ignored.
      if (shown.current) setBusy(false);
    }
  };

  // The member is the one the stroke was painted for, handed over with the snack bar's action, and
  // not the one selected when the undo is pressed.
  const undo = async (member: string, previous: ReturnType<typeof strokeEnd>['previous']) => {
    setBusy(true);
    try {
      await notifier.restoreDays(member, previous);
    } catch (e) {
      say(describeApiError(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // What the grid's gestures read when they fire: the values of the last render.
  const latest = useRef({ month, width, dayMap, brush: brush.id, memberId, state, t });
  // No dependency list, so it runs after each committed render. A layout effect does this before
  // the screen is painted, so a touch on what the user sees reads matching values.
  useLayoutEffect(() => {
    latest.current = { month, width, dayMap, brush: brush.id, memberId, state, t };
  });
  // These functions are new on each render and close over its notifier and snack bar; callbacks
  // made once would otherwise keep calling the first render's versions.
  const actions = useRef({ apply, undo, say });
  useLayoutEffect(() => {
    actions.current = { apply, undo, say };
  });

  // Made once: the gestures are built once and read everything else through the refs above.
  const [touches] = useState<ShiftGridTouches>(() => {
    // Null for a point on no day, and for any point while the grid has not reported its width.
    const dayAt = (x: number, y: number) => {
      const l = latest.current;
      return l.width > 0 ? shiftGridDayAt(x, y, l.month, l.width) : null;
    };
    // The busy check comes first and marks the whole touch as ignored until the finger lifts. If
    // the running change ends in the middle of a drag, the rest of that drag therefore paints
    // nothing.
    const begin = (day: Date | null) => {
      if (busy.current) {
        active.current = 'ignored';
        return;
      }
      const started = strokeStart(latest.current.dayMap, latest.current.brush, day);
      active.current = started ?? 'waiting';
      if (started) setStroke(started);
    };
    const add = (day: Date | null) => {
      const a = active.current;
      if (a === null || a === 'ignored') return;
      // The stroke starts at the first day reached, so a drag may begin on a blank slot. Going
      // through `begin` repeats the busy check at that moment.
      if (a === 'waiting') {
        if (day !== null) begin(day);
        return;
      }
      const next = strokeAdd(a, day);
      // `strokeAdd` hands back the same object when the move adds nothing, and returning here
      // avoids a redraw for each small movement within one cell.
      if (next === a) return;
      active.current = next;
      setStroke(next);
    };
    const end = async () => {
      // Taken and cleared before anything is awaited, so a second end event finds null and cannot
      // apply the same stroke twice.
      const a = active.current;
      active.current = null;
      if (a === null || a === 'ignored' || a === 'waiting') return;
      const l = latest.current;
      if (l.memberId === null) return;
      // Member, map and brush are fixed here, before the await. Refreshing `latest` replaces its
      // object and leaves `l` as it was, so picking another member during the apply affects
      // neither the message nor the undo.
      const member = l.memberId;
      const { changes, previous } = strokeEnd(a, l.dayMap);
      // Falls back to an empty name for the eraser, and for a type that is no longer in the list.
      const brushName = (l.brush !== null && l.state?.typeById(l.brush)?.name) || '';
      const failed = await actions.current.apply(member, changes, l.dayMap);
      if (!shown.current) return;
      // Dropped only once the changes have been tried, so the days keep their painted look while
      // the requests run. After a failure the grid goes back to what is stored.
      setStroke(null);
      // A failure keeps its own message on screen: the undo offer would cover it with a success.
      if (changes.length === 0 || failed) return;
      // The wording depends on eraser or type and on one or several: "Mattina" painted over ten
      // days uses assigned_many with 0 as "Mattina" and 1 as 10, while a single erased day uses
      // removed_one.
      const n = changes.length;
      const text = a.erase
        ? n === 1
          ? l.t('shifts.removed_one')
          : l.t('shifts.removed_many', { 0: n })
        : n === 1
          ? l.t('shifts.assigned_one', { 0: brushName })
          : l.t('shifts.assigned_many', { 0: brushName, 1: n });
      showSnackBar(text, {
        action: { label: l.t('shifts.undo'), onPress: () => void actions.current.undo(member, previous) },
        sticky: true,
      });
    };
    return {
      // A tap is a stroke that begins and ends at the same point, so it shares the busy check, the
      // changes and the undo with a drag.
      tap: (x, y) => {
        begin(dayAt(x, y));
        if (active.current === 'waiting') active.current = null;
        void end();
      },
      strokeStart: (x, y) => begin(dayAt(x, y)),
      strokeMove: (x, y) => add(dayAt(x, y)),
      strokeEnd: () => void end(),
      // Opens the note for a stored shift only; a free day or a point outside the days does
      // nothing.
      longPress: (x, y) => {
        const day = dayAt(x, y);
        const stored = day && latest.current.dayMap.get(dayKey(day));
        if (stored) setNoteFor(stored);
      },
    };
  });
  const gestures = useGestureLibrary();
  // The scroll view's own gesture, given both to the detector around it and to the grid. It is
  // memoised so that both keep the same object across renders, and stays undefined until the
  // gesture library is there.
  const scrollGesture = useMemo(() => gestures?.Gesture.Native(), [gestures]);

  // Null means the dialog was closed without saving. The dialog goes away before the request is
  // sent, so a failure shows up as a message and the typed text is gone.
  const closeNote = (text: string | null) => {
    const shift = noteFor;
    setNoteFor(null);
    if (text === null || shift === null || !shown.current) return;
    // Saving assigns the shift's own type again, this time with a note, and to the shift's own
    // member. A text of nothing but spaces is sent as an empty one, which the grid shows without a
    // dot.
    notifier
      .assign(shift.date, shift.memberId, shift.shiftTypeId, text.trim())
      .catch((e: unknown) => say(describeApiError(e)));
  };

  const openTypes = () => void router.push(SHIFT_TYPES_PATH);
  const topBarActions = (
    <View style={styles.topActions}>
      {admin && (
        <AppTooltip title={t('shifts.types_title')}>
          <Pressable
            testID="shifts.top_bar.types"
            accessibilityRole="button"
            accessibilityLabel={t('shifts.types_title')}
            onPress={openTypes}
            style={styles.topButton}
          >
            <MaterialIcon name="tune" size={24} color={theme.app.appBar.foreground} />
          </Pressable>
        </AppTooltip>
      )}
      <TopBarActions />
    </View>
  );

  let content;
  // Waits for the shifts, a member and the gesture library together; the branches below rely on
  // all of them being present.
  if (!state || memberId === null || !gestures || !scrollGesture) {
    content = (
      <View style={styles.centred}>
        <ActivityIndicator testID="shifts.loading" color={Palette.accentCyan} />
      </View>
    );
  } else if (state.types.length === 0) {
    content = <NoShiftTypes isAdmin={admin} onOpenTypes={openTypes} />;
  } else {
    content = (
      <>
        <gestures.GestureDetector gesture={scrollGesture}>
          <ScrollView testID="shifts.body" contentContainerStyle={styles.body}>
            <SectionLabel text={t('shifts.whose')} />
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.members}>
              {members.map((m, i) => (
                <MemberChip
                  key={m.id}
                  testID={`shifts.members.${m.id}`}
                  name={m.displayName}
                  color={memberColor(i)}
                  selected={m.id === memberId}
                  onPress={() => setPicked(m.id)}
                />
              ))}
            </ScrollView>
            <MonthHeader month={month} onShift={(by) => setMonth((m) => addMonths(m, by))} />
            <Weekdays month={month} />
            <ShiftMonthGrid
              month={month}
              width={width}
              busy={applying}
              touches={touches}
              gestures={gestures}
              scrollGesture={scrollGesture}
              onWidth={setWidth}
              cellOf={(d) => {
                const date = new Date(month.getFullYear(), month.getMonth(), d);
                // Local midnight of the day, the same key the map and the stroke use; a date built
                // in UTC would miss the entries in most time zones.
                const key = date.getTime();
                const stored = dayMap.get(key);
                // `has` tells an erased day from one the stroke has not touched. With the eraser
                // over a "Mattina" day the stroke holds the day without a type, so it is drawn
                // free; an untouched day shows its stored type.
                const shownId = stroke?.days.has(key) ? (stroke.days.get(key) ?? null) : (stored?.shiftTypeId ?? null);
                // A shift whose type is not in the list gives undefined here, and the day is drawn
                // and labelled as free.
                const type = state.typeById(shownId);
                // The note dot needs a note that is not blank and the stored type still on show:
                // painting another type drops the note, so the dot disappears during the stroke
                // already.
                return {
                  dayText: shiftDayText(date),
                  dayNumber: d,
                  background: type ? argbToColor(type.displayColor) : ext.surfaceColor,
                  numberColor: type ? Palette.ink : isSameDay(date, now) ? Palette.accentCyan : ext.textSecondary,
                  code: type ? type.shortCode : null,
                  noteDot: stored !== undefined && shownId === stored.shiftTypeId && (stored.note?.trim() ?? '') !== '',
                  label: `${formatDate(date, 'MMMMEEEEd')}, ${type ? type.name : t('shifts.free')}`,
                };
              }}
            />
            <MonthCounts state={state} dayMap={dayMap} month={month} />
          </ScrollView>
        </gestures.GestureDetector>
        <View style={[styles.brushBar, { backgroundColor: ext.surfaceColor }]}>
          <SectionLabel
            text={t('shifts.brush')}
            trailing={<Text style={[styles.hint, { color: ext.textTertiary }]}>{t('shifts.brush_hint')}</Text>}
          />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.brushes}>
            {state.types.map((type) => (
              <BrushButton
                key={type.id}
                testID={`shifts.brush.${type.id}`}
                label={type.name}
                code={type.shortCode}
                color={argbToColor(type.displayColor)}
                selected={brush.id === type.id}
                onPress={() => setBrush({ chosen: true, id: type.id })}
              />
            ))}
            <BrushButton
              testID="shifts.brush.erase"
              label={t('shifts.erase')}
              icon="cleaning_services"
              color={ext.textSecondary}
              selected={brush.id === null}
              onPress={() => setBrush({ chosen: true, id: null })}
            />
          </ScrollView>
        </View>
      </>
    );
  }

  return (
    <AppPage testID="shifts.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar testID="shifts.top_bar" title={t('nav.shifts')} actions={topBarActions} />
      {content}
      {noteFor && <ShiftNoteDialog note={noteFor.note ?? ''} onClose={closeNote} />}
    </AppPage>
  );
}

/**
 * The parent applies the step to the latest month, so two quick presses move two months even if no
 * render comes between them.
 */
function MonthHeader({ month, onShift }: { month: Date; onShift: (by: -1 | 1) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const button = (by: -1 | 1, icon: 'chevron-left' | 'chevron-right', label: string, testID: string) => (
    <AppTooltip title={label}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onShift(by)}
        style={styles.monthButton}
      >
        <MaterialCommunityIcons name={icon} size={26} color={ext.textPrimary} />
      </Pressable>
    </AppTooltip>
  );
  return (
    <View style={styles.monthHeader}>
      <Text testID="shifts.month.title" style={[styles.monthTitle, { color: ext.textPrimary }]}>
        {capitalised(formatDate(month, 'yMMMM'))}
      </Text>
      {button(-1, 'chevron-left', t('shifts.prev_month'), 'shifts.month.prev')}
      {button(1, 'chevron-right', t('shifts.next_month'), 'shifts.month.next')}
    </View>
  );
}

function Weekdays({ month }: { month: Date }) {
  const ext = useAppThemeExt();
  // The initials are the same for any week, and the month merely supplies one. The letters run
  // from Monday, so the grid's columns have to start there as well.
  const monday = startOfWeek(month, 1);
  return (
    <View testID="shifts.weekdays" style={styles.weekdays}>
      {[0, 1, 2, 3, 4, 5, 6].map((i) => (
        <Text key={i} style={[styles.weekday, { color: ext.textTertiary }]}>
          {formatDate(addDays(monday, i), 'E').charAt(0).toUpperCase()}
        </Text>
      ))}
    </View>
  );
}

/** The member's shifts of the month counted per type, in the type list's order. */
function MonthCounts({ state, dayMap, month }: { state: ShiftsState; dayMap: ShiftDayMap; month: Date }) {
  const { t } = useTranslation();
  const counts = new Map<string, number>();
  let total = 0;
  for (const s of dayMap.values()) {
    // The map holds whatever is loaded for the member, which need not be just the month on show.
    // The year is compared too, or March of one year would count towards March of another.
    if (s.date.getFullYear() !== month.getFullYear() || s.date.getMonth() !== month.getMonth()) continue;
    // Counts shifts of unknown types as well, so the empty-month text appears only when the member
    // has no shift at all in the month.
    total++;
    counts.set(s.shiftTypeId, (counts.get(s.shiftTypeId) ?? 0) + 1);
  }
  return (
    <View testID="shifts.counts" style={styles.counts}>
      {total === 0 ? (
        <ShiftStat testID="shifts.counts.empty" text={t('shifts.month_empty')} />
      ) : (
        state.types
          .filter((type) => counts.has(type.id))
          .map((type) => (
            <ShiftStat
              key={type.id}
              testID={`shifts.counts.${type.id}`}
              text={`${type.name} ${counts.get(type.id)}`}
              color={argbToColor(type.displayColor)}
            />
          ))
      )}
    </View>
  );
}

/**
 * The month title takes the free width, which keeps both arrows at the end of the row, and the
 * seven weekday letters share theirs equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  topActions: { flexDirection: 'row', alignItems: 'center' },
  topButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 12 },
  members: { gap: 8, paddingVertical: 4 },
  monthHeader: { flexDirection: 'row', alignItems: 'center' },
  monthTitle: { ...manrope(800), fontSize: 20, flex: 1 },
  monthButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  weekdays: { flexDirection: 'row', gap: 5 },
  weekday: { ...manrope(700), fontSize: 12, flex: 1, textAlign: 'center' },
  counts: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  brushBar: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12, gap: 8 },
  hint: { ...manrope(500), fontSize: 11 },
  brushes: { gap: 8 },
});
