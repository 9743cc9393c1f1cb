/*
 * Ties the loaded events, shifts and health documents to the dates on show and to the editor.
 * EventsScreen waits for the overlay providers and then hands them to EventsPage, which holds all
 * the page's state. There, shownDate and the stored view decide the visible days, and those days
 * feed both the drawing and an effect that asks the notifiers for the matching range. The selected
 * day is kept apart from shownDate: it fills the panel, dates new events and is where a change of
 * view lands. Creating and editing both go through a single sheet request, which EventSheet
 * receives and closes.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useClock } from '@/core/clock/use_clock';
import { addDays, addMonths, startOfDay } from '@/core/format/calendar_day';
import { formatDate } from '@/core/format/date_pattern';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { authProvider } from '@/features/auth';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';

import { useCalendarOverlays, type CalendarOverlaySources } from './calendar_overlays';
import { calendarViewProvider, type CalendarView } from './calendar_view_notifier';
import { eventsProvider, type CalendarEvent } from './events_notifier';
import { EXPIRED_RED, FAMILY, PERSONAL, dayItems, monthGrid, timelineDays } from './month_cell_rules';
import { DayPanel } from './widgets/day_panel';
import { EventSheet } from './widgets/event_sheet';
import { MonthView } from './widgets/month_view';
import { TimelineView } from './widgets/timeline_view';

/**
 * Gives the menu its order. Each value also ends the menu row's test id and its translation key,
 * as in events.view_week, so a new view needs a matching text.
 */
const VIEWS: readonly CalendarView[] = ['month', 'week', 'day'];
/**
 * A fixed 24 hours, used only as the margin around the loaded range. Moving from day to day goes
 * through addDays, because a local day can last 23 or 25 hours when the clocks change.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * editing null asks for a new event. initialDate null means that no day was given, either because
 * an existing event is opened or because nothing is selected. A closed sheet is not a request with
 * nulls but undefined in the page's state.
 */
type SheetRequest = { editing: CalendarEvent | null; initialDate: Date | null };

/**
 * The family calendar at "/events": the month with shifts and document expiries painted in and
 * the selected day's panel, or a week or day timeline; the editor sheet creates and changes events.
 */
export function EventsScreen() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const sources = useCalendarOverlays();
  // The page is a separate component because its hooks need both providers, and hooks may not be
  // called conditionally. It mounts only once the providers are there, so its hooks keep the same
  // order on every render.
  if (sources) return <EventsPage {...sources} />;
  // The waiting state keeps the page's test id, title and general actions, so only the body
  // changes when the providers arrive.
  return (
    <View testID="events.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar testID="events.top_bar" title={t('events.title')} actions={<TopBarActions />} />
      <View style={styles.spinner}>
        <ActivityIndicator testID="events.loading" size="large" color={PERSONAL} />
      </View>
    </View>
  );
}

/**
 * Everything drawn here is derived from watched providers plus a few pieces of local state. Lists
 * and objects passed down or used as dependencies are memoized, so an unrelated change such as
 * opening the menu does not compute them again.
 */
function EventsPage({ shiftsProvider, healthVaultProvider }: CalendarOverlaySources) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const now = useClock().now();
  // now differs between renders, but the start of the day is the same number until midnight.
  // Keying the memo on that number keeps one Date object for the whole day, so the memos and
  // children that depend on today are not disturbed by the clock.
  const todayKey = startOfDay(now).getTime();
  const today = useMemo(() => new Date(todayKey), [todayKey]);

  const events = useWatch(eventsProvider);
  const eventsNotifier = useWatch(eventsProvider.notifier);
  const shifts = useWatch(shiftsProvider);
  const shiftsNotifier = useWatch(shiftsProvider.notifier);
  const vault = useWatch(healthVaultProvider);
  const auth = useWatch(authProvider).value;
  const prefs = useWatch(calendarViewProvider);
  const prefsNotifier = useWatch(calendarViewProvider.notifier);
  // Stays an empty string until someone is signed in, so the children receive a string in every
  // case.
  const me = auth?.kind === 'authenticated' ? auth.user.memberId : '';

  // Decides which month, week or day is shown. It starts at today but is not tied to it: when
  // midnight passes, the page stays where the user left it.
  const [shownDate, setShownDate] = useState(today);
  // null means that no day has been picked, which is different from picking today: the panel then
  // falls back to today and moves on with it at midnight.
  const [selected, setSelected] = useState<Date | null>(null);
  const [showShifts, setShowShifts] = useState(true);
  const [showExpiries, setShowExpiries] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);
  // undefined is closed. EventSheet is mounted only while there is a request and is keyed by the
  // event's id or 'new', so its form starts afresh for each opening and never carries over another
  // event's input.
  const [sheet, setSheet] = useState<SheetRequest | undefined>(undefined);
  const [pickerFor, setPickerFor] = useState<Date | undefined>(undefined);
  // The sheet layer loads with the first sheet, not with the page.
  const [sheetUsed, setSheetUsed] = useState(false);
  // Setting state while rendering is allowed for a component's own state; React renders again at
  // once, before the children. The check on sheetUsed stops this from looping. The flag is never
  // set back, so the sheet hosts stay mounted after closing.
  if ((sheet !== undefined || pickerFor !== undefined) && !sheetUsed) setSheetUsed(true);

  // The fallback sits inside the memo because a new empty array on each render would count as a
  // change for everything that depends on list.
  const list = useMemo(() => events.value ?? [], [events.value]);
  const shiftsState = shifts.value ?? null;
  // False while the shifts load as well as when there are none. It controls the two shift actions
  // and whether a long press offers a choice.
  const hasTypes = (shiftsState?.types.length ?? 0) > 0;
  // While the vault loads, and when it could not be read, the calendar shows no documents.
  const documents = useMemo(
    () => (vault.status === 'error' ? [] : (vault.value?.all ?? [])),
    [vault.status, vault.value],
  );
  // A document without an expiry date does not count, so a vault holding only such documents
  // offers no switch for them.
  const hasExpiries = documents.some((d) => d.expiresDate !== null);
  // Memoized because the object is both a dependency of the panel's items and a prop of the month;
  // a literal would be new on every render.
  const overlays = useMemo(() => ({ showShifts, showExpiries }), [showShifts, showExpiries]);
  const view = prefs.view;
  const firstDay = prefs.firstDay;

  // Both branches must return at least one day, since the first and last entries are read below
  // without a check. The week and day views share one helper and differ only in the count, 7 or 1.
  const visible = useMemo(() => {
    if (view === 'month') return monthGrid(shownDate, firstDay);
    return timelineDays(shownDate, view === 'week' ? 7 : 1, firstDay);
  }, [view, shownDate, firstDay]);

  // Every change of the dates shown widens both windows, with a day's margin either side.
  const firstShown = visible[0].getTime();
  // Times are numbers, so the effect compares them by value: rebuilding visible with the same
  // first and last day does not start another load.
  const lastShown = visible[visible.length - 1].getTime();
  // The zero timer starts the loads after the effect has returned, and the cleanup drops a load
  // that has not begun when the range changes or the page goes. In the day view both ends are the
  // same date, so 10 March asks for 9 to 11 March.
  useEffect(() => {
    const timer = setTimeout(() => {
      const from = new Date(firstShown - DAY_MS);
      const to = new Date(lastShown + DAY_MS);
      // The two loads are independent, so one failing does not hold up the other. The rejection is
      // swallowed here because the error banner reads events.error, not this promise; without the
      // catch it would surface as an unhandled rejection.
      eventsNotifier.loadRange(from, to).catch(() => undefined);
      shiftsNotifier.loadRange(from, to).catch(() => undefined);
    }, 0);
    return () => clearTimeout(timer);
  }, [firstShown, lastShown, eventsNotifier, shiftsNotifier]);

  const openSheet = useCallback((request: SheetRequest) => setSheet(request), []);
  // Only the date part reaches the address, as in /shifts?date=2025-03-03, so a time of day in the
  // pressed value is dropped.
  const openShifts = useCallback(
    (day: Date) => void router.push(`/shifts?date=${formatDate(day, 'yyyy-MM-dd')}`),
    [router],
  );
  const onPressEvent = useCallback(
    (id: string) => {
      // The timeline reports just an id. An event that has left the list since it was drawn is not
      // found, and the press then does nothing.
      const event = list.find((e) => e.id === id);
      if (event) openSheet({ editing: event, initialDate: null });
    },
    [list, openSheet],
  );
  const onLongPress = useCallback(
    (at: Date) => {
      // The pressed value is kept whole in either case, so the editor can use it as the start,
      // while the planner takes only its date.
      if (hasTypes) setPickerFor(at);
      else openSheet({ editing: null, initialDate: at });
    },
    [hasTypes, openSheet],
  );
  const onPressDay = useCallback((day: Date) => setSelected(day), []);

  // Switching lands on the selected day, or on today, and not on the dates being browsed: paging
  // to May in March with nothing selected and then choosing the week shows the current week. The
  // view itself is not local state; it comes back through calendarViewProvider after the notifier
  // is told.
  const changeView = (next: CalendarView) => {
    setMenuOpen(false);
    setShownDate(selected ?? today);
    prefsNotifier.changeView(next);
  };
  // A month step first goes to the 1st, because 31 January plus a month has no day of the same
  // number: 31 January becomes 1 January, then 1 February. The other views move by 7 days or 1.
  // The updater form makes quick presses add up, and the selected day is left alone.
  const step = (direction: 1 | -1) => {
    setShownDate((d) =>
      view === 'month' ? addMonths(new Date(d.getFullYear(), d.getMonth(), 1), direction) : addDays(d, direction * (view === 'week' ? 7 : 1)),
    );
  };

  // Since paging does not clear the selection, the panel can describe a day that is no longer in
  // the month on show.
  const panelDay = selected ?? today;
  const panelItems = useMemo(
    () => dayItems(panelDay, list, shiftsState, documents, overlays),
    [panelDay, list, shiftsState, documents, overlays],
  );
  const fg = theme.app.appBar.foreground;
  // A plain function called while rendering, not a component. A component defined in here would be
  // a new type on each render, and React would remount every button.
  const action = (
    testID: string,
    label: string,
    icon: string,
    onPress: () => void,
  ) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
    >
      <MaterialIcon name={icon} size={24} color={fg} />
    </Pressable>
  );

  // The error banner and the spinner both require an empty list: once events are there, a failed
  // or repeated load leaves them on screen undisturbed. The spinner also lets touches through, so
  // the calendar under it still responds. The header names the month of shownDate in the month
  // view, because a grid may begin in the previous month, and that of the first visible day
  // otherwise. The bar's add button passes the selection even when it is null, whereas the panel's
  // falls back to now.
  return (
    <View testID="events.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="events.top_bar"
        title={t('events.title')}
        actions={
          <>
            {hasTypes &&
              action(
                'events.top_bar.shifts',
                t(showShifts ? 'shifts.hide_shifts' : 'shifts.show_shifts'),
                showShifts ? 'watch_later' : 'access_time',
                () => setShowShifts((s) => !s),
              )}
            {hasExpiries &&
              action(
                'events.top_bar.expiries',
                t(showExpiries ? 'salute.hide_in_calendar' : 'salute.show_in_calendar'),
                showExpiries ? 'health_and_safety' : 'medical_services',
                () => setShowExpiries((s) => !s),
              )}
            {action('events.top_bar.view', t('events.view'), 'more_vert', () => setMenuOpen((o) => !o))}
            {hasTypes &&
              action('events.top_bar.assign_shift', t('shifts.assign_shift'), 'work_outline', () =>
                openShifts(selected ?? today),
              )}
            {action('events.top_bar.add', t('events.new_event'), 'add', () =>
              openSheet({ editing: null, initialDate: selected }),
            )}
            <TopBarActions />
          </>
        }
      />
      {menuOpen && (
        <View testID="events.view_menu" style={[styles.menu, { backgroundColor: ext.surface2Color }]}>
          {VIEWS.map((v) => (
            <Pressable
              key={v}
              testID={`events.view_menu.${v}`}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: v === view }}
              onPress={() => changeView(v)}
              style={styles.menuItem}
            >
              <Text style={{ color: v === view ? PERSONAL : ext.textPrimary }}>{t(`events.view_${v}`)}</Text>
            </Pressable>
          ))}
        </View>
      )}
      <View testID="events.legend" style={styles.legend}>
        <LegendDot color={PERSONAL} label={t('events.personal')} />
        <LegendDot color={FAMILY} label={t('events.family')} />
      </View>
      {events.error !== undefined && list.length === 0 && (
        <View testID="events.error" style={styles.error}>
          <MaterialIcon name="error_outline" size={20} color={EXPIRED_RED} />
          <Text style={{ color: EXPIRED_RED, flex: 1 }}>{t('errors.network')}</Text>
          <Pressable testID="events.error.retry" accessibilityRole="button" onPress={() => eventsNotifier.retry()}>
            <Text style={{ color: PERSONAL }}>{t('common.retry')}</Text>
          </Pressable>
        </View>
      )}
      <View style={[styles.calendarHeader, { backgroundColor: ext.surfaceColor }]}>
        <Text testID="events.header" style={[styles.headerTitle, { color: ext.textPrimary }]}>
          {formatDate(view === 'month' ? shownDate : visible[0], 'yMMMM')}
        </Text>
        <Pressable testID="events.prev" accessibilityRole="button" onPress={() => step(-1)} style={styles.action}>
          <MaterialIcon name="chevron_left" size={24} color={ext.textSecondary} />
        </Pressable>
        <Pressable testID="events.next" accessibilityRole="button" onPress={() => step(1)} style={styles.action}>
          <MaterialIcon name="chevron_right" size={24} color={ext.textSecondary} />
        </Pressable>
      </View>
      <View style={styles.page}>
        {view === 'month' ? (
          <ScrollView contentContainerStyle={styles.monthScroll}>
            <MonthView
              dates={visible}
              events={list}
              shifts={shiftsState}
              documents={documents}
              overlays={overlays}
              me={me}
              selected={selected}
              now={today}
              onPressDay={onPressDay}
              onLongPressDay={onLongPress}
            />
            <DayPanel
              selected={selected}
              day={panelDay}
              items={panelItems}
              me={me}
              now={now}
              onAdd={() => openSheet({ editing: null, initialDate: selected ?? now })}
              onOpenEvent={(e) => openSheet({ editing: e, initialDate: null })}
              onOpenVault={() => router.go('/health-vault')}
            />
          </ScrollView>
        ) : (
          <TimelineView
            days={visible}
            events={list}
            me={me}
            now={today}
            onPressEvent={onPressEvent}
            onLongPressAt={onLongPress}
          />
        )}
        {events.status === 'loading' && list.length === 0 && (
          <View pointerEvents="none" style={styles.spinner}>
            <ActivityIndicator testID="events.loading" size="large" color={PERSONAL} />
          </View>
        )}
      </View>
      {sheetUsed && (
        <>
          <AppBottomSheet
            testID="events.create_picker"
            visible={pickerFor !== undefined}
            onDismiss={() => setPickerFor(undefined)}
          >
            {pickerFor !== undefined && (
              <View style={styles.picker}>
                <Pressable
                  testID="events.create_picker.event"
                  accessibilityRole="button"
                  onPress={() => {
                    // pickerFor is a constant of this render, so the next line still reads the
                    // pressed day after the state is cleared. React batches both updates, so the
                    // picker closes and the editor opens in the same pass.
                    setPickerFor(undefined);
                    openSheet({ editing: null, initialDate: pickerFor });
                  }}
                  style={styles.pickerRow}
                >
                  <MaterialIcon name="event" size={22} color={PERSONAL} />
                  <Text style={{ color: ext.textPrimary }}>{t('events.new_event')}</Text>
                </Pressable>
                <Pressable
                  testID="events.create_picker.shift"
                  accessibilityRole="button"
                  onPress={() => {
                    // Closed before navigating, so the picker is not still open when the user
                    // comes back to the calendar.
                    setPickerFor(undefined);
                    openShifts(pickerFor);
                  }}
                  style={styles.pickerRow}
                >
                  <MaterialIcon name="work_outline" size={22} color={FAMILY} />
                  <Text style={{ color: ext.textPrimary }}>{t('shifts.assign_shift')}</Text>
                </Pressable>
              </View>
            )}
          </AppBottomSheet>
          <AppBottomSheet
            testID="events.sheet_host"
            visible={sheet !== undefined}
            onDismiss={() => setSheet(undefined)}
            snapPoints={['92%']}
            fill
            sheetProps={{
              backgroundStyle: { backgroundColor: ext.surfaceColor, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
            }}
          >
            {sheet !== undefined && (
              <EventSheet
                key={sheet.editing?.id ?? 'new'}
                editing={sheet.editing}
                initialDate={sheet.initialDate}
                onClose={() => setSheet(undefined)}
              />
            )}
          </AppBottomSheet>
        </>
      )}
    </View>
  );
}

/**
 * Takes its colour from the caller, which passes the shared PERSONAL and FAMILY constants, so a
 * change to those reaches the legend too.
 */
function LegendDot({ color, label }: { color: string; label: string }) {
  const ext = useAppThemeExt();
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text style={{ color: ext.textSecondary, fontSize: 12 }}>{label}</Text>
    </View>
  );
}

/**
 * page serves both the root and the calendar area, so each fills the space it is given. The menu
 * is drawn before the legend and the header in the tree, so it needs zIndex, and elevation on
 * Android, to lie above them. The spinner covers its parent completely without taking any room in
 * the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  menu: { position: 'absolute', right: 96, top: 88, zIndex: 10, borderRadius: 10, paddingVertical: 4, elevation: 6 },
  menuItem: { paddingHorizontal: 18, paddingVertical: 10 },
  legend: { flexDirection: 'row', gap: 16, paddingHorizontal: 16, paddingVertical: 6 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  error: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  calendarHeader: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  headerTitle: { flex: 1, fontSize: 16, fontWeight: '700' },
  monthScroll: { paddingBottom: 24 },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  picker: { paddingVertical: 8 },
  pickerRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 14 },
});
