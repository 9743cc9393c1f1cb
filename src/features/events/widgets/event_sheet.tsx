/*
 * Draws the event editor and turns one form state into a create, update or delete on the events
 * notifier. Edits map the previous form to the next, often with helpers from event_sheet_rules,
 * and the strip, chips and summary are drawn again from the result. A time tile either steps its
 * minute or opens a wheel in a second sheet, whose confirm button leads back to the same setter.
 * Submitting resolves the attendees, builds the request body and awaits the notifier; after the
 * await, the shown ref is checked before the sheet is touched.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { addDays, isSameDay } from '@/core/format/calendar_day';
import { formatDate } from '@/core/format/date_pattern';
import { appLog } from '@/core/logging/app_log';
import { describeApiError } from '@/core/network/describe_api_error';
import { failureLogText } from '@/core/network/failure_log_text';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { authProvider } from '@/features/auth';
import { membersProvider } from '@/features/profile';
import { urlLauncher } from '@/platform/url_launcher';
import { AppBottomSheet, AppSheetScrollView } from '@/shared/widgets/app_bottom_sheet';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useDatePickerLocale, useDatePickers } from '@/shared/widgets/date_picker_library';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useTimeWheel, type TimeWheelPiece } from '@/shared/widgets/time_wheel_library';
import { useShownRef } from '@/shared/widgets/use_page_task';

import {
  _dur,
  _hm,
  _initialsOf,
  _mondayOf,
  _pickDay,
  _setEnd,
  _setStart,
  _summary,
  _toggleMultiDay,
  _whoSummary,
  attendeesOf,
  canSubmit,
  dayKey,
  departureMinute,
  eventRequestBody,
  eventStartDays,
  firstName,
  initialEventForm,
  shortDate,
  toggleAttendee,
  validRange,
  weekRangeText,
  type EventForm,
} from '../event_sheet_rules';
import { CalendarEvent, EventAttendee, eventsProvider } from '../events_notifier';

/**
 * Must stay a six-digit hex colour: the tints append 24 to it as an alpha byte, 36 of 255 or about
 * 14 percent.
 */
const ACCENT = '#00C8E0';
const RED = '#EF4444';
const AMBER = '#F5A020';
const DARK = '#0A0F1E';
/**
 * An avatar takes its colour by its position in the row, i % 5, so the sixth person gets the first
 * colour again. The 5 is written out where it is used and has to follow the length of this list.
 */
const AVATAR_COLOURS = ['#00C8E0', '#F5A020', '#8DB4F5', '#C3ADFF', '#22C55E'];
/**
 * In minutes. Null stands for no reminder and is a choice like the others, drawn as a chip of its
 * own.
 */
const REMINDERS = [null, 5, 10, 15, 30, 60, 120];
/**
 * In minutes. Switching the departure reminder on with no travel time yet picks 20, which is in
 * this list, so a chip is highlighted at once.
 */
const TRAVEL = [10, 15, 20, 30, 45, 60];
/**
 * Lengths in minutes, offered for a timed event on a single day. A chip asks for an end of start
 * plus length: start 540 (09:00) and 90 give 630 (10:30). A length outside the list, such as 75,
 * highlights no chip.
 */
const DURATIONS = [30, 60, 90, 120];
/** Where navigation goes when no navigation app answers its link. */
const WEB_MAPS = 'https://maps.google.com/?q=';

/** The log line of a failed save or delete: the request and its status, never a body or a text. */
function submitErrorLine(e: unknown): string {
  return `[events] submit fallito: ${failureLogText(e)}`;
}

/** Opens the place in the navigation app, or the web maps search when none is there. */
async function openNavigation(location: string): Promise<void> {
  // A place of blanks alone counts as empty, by the same test that hides the navigation button.
  const place = location.trim();
  if (place === '') return;
  // The place is free text and has to be escaped: in "Bar & Grill" a raw & would end the q
  // parameter.
  const q = encodeURIComponent(place);
  try {
    const app = `waze://?q=${q}`;
    // Both opens are awaited inside the try. The caller drops the promise, so a rejected open that
    // was not awaited here would surface as an unhandled rejection.
    if (await urlLauncher.canOpen(app)) await urlLauncher.open(app);
    else await urlLauncher.open(`${WEB_MAPS}${q}`);
  } catch {
    // Whether anything opened is not the member's concern here.
  }
}

/**
 * The form is filled from editing and initialDate on the first render; a later change of these
 * props does not refill it, so another event needs a freshly mounted sheet.
 */
export interface EventSheetProps {
  /**
   * Null for a new event. It also picks between the update and create calls, sets the heading and
   * button texts, and decides whether the delete button is drawn.
   */
  editing: CalendarEvent | null;
  initialDate: Date | null;
  /**
   * Called by the close button, after a successful save, and after a confirmed delete whether it
   * succeeded or not. The sheet does not hide itself, so the parent has to act on it.
   */
  onClose: () => void;
}

/** The editor of a new event or of one the member tapped; nothing reaches the notifier before a save. */
export function EventSheet({ editing, initialDate, onClose }: EventSheetProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const clock = useClock();
  const snack = useSnackBar();
  // Read after awaits and in late callbacks, because the sheet may be gone by then and its state
  // and onClose should be left alone.
  const shown = useShownRef();
  const notifier = useWatch(eventsProvider.notifier);
  // Used for the dots in the day strip; while it is undefined the strip has no dots.
  const events = useWatch(eventsProvider).value;
  // Kept as the whole async value and not just its list: without a value the row of people shows
  // an error text if the status is error, and a spinner otherwise.
  const members = useWatch(membersProvider);
  const auth = useWatch(authProvider).value;
  // Empty unless a member is signed in. It decides which avatar comes first, which one is labelled
  // as you, and who is ticked when no attendee is chosen.
  const me = auth?.kind === 'authenticated' ? auth.user.memberId : '';
  // May be undefined, and the date dialog is then not drawn. A tap still sets pickingDate, so the
  // dialog appears as soon as the pickers are there.
  const pickers = useDatePickers();
  const pickerLocale = useDatePickerLocale();
  // The initializer is a function, so it runs for the first render alone; typed text is not
  // overwritten when a watched provider changes and the sheet draws again.
  const [form, setForm] = useState<EventForm>(() => initialEventForm(editing, initialDate, clock.now()));
  // True during a save or a delete. It disables the close and delete buttons and takes the handler
  // off the save button, so one write ends before the next is offered.
  const [saving, setSaving] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [pickingDate, setPickingDate] = useState(false);
  // Kept while the wheel's sheet slides away, so it keeps its title and wheel.
  const [wheel, setWheel] = useState<{ request: WheelRequest; open: boolean } | null>(null);
  // May be undefined too; the wheel sheet then opens with a spinner where the wheel would be.
  const wheels = useTimeWheel();
  // Takes a function of the previous form, so two edits batched into one render build on each
  // other instead of the later one restoring old fields.
  const change = (next: (f: EventForm) => EventForm) => setForm(next);
  // Empty while there is no member value, so the summary and the attendee lookup below can meet
  // ids that have no member.
  const memberList = members.value ?? [];
  const who = _whoSummary(form.attendeeIds, memberList, me, t);
  // Rebuilt when the events change and not for each letter typed; the strip looks its days up here
  // by dayKey.
  const eventDays = useMemo(() => eventStartDays(events ?? []), [events]);
  // Read on each render. It marks today in the strip and bounds the date dialog, from 1 January of
  // last year to 1 January five years ahead.
  const now = clock.now();

  const submit = async () => {
    // The save button loses its handler under the same test; repeating it here means a call made
    // any other way sends nothing either.
    if (saving || !canSubmit(form)) return;
    setSaving(true);
    // The form holds ids alone, so the names are looked up in the member list. The callback
    // decides the class of the result.
    const attendees = attendeesOf(form.attendeeIds, memberList, (id, name) => new EventAttendee(id, name));
    // Built before the first await from the form of this render, so an edit made while the request
    // runs does not change what is sent.
    const body = eventRequestBody(form, { editing });
    try {
      // In both calls the attendees travel as an argument of their own beside the body.
      if (editing) await notifier.updateEvent(editing.id, body, attendees);
      else await notifier.create(body, attendees);
      // A rejection skips this line, so after a failed save the form stays open with its contents
      // for another try.
      if (shown.current) onClose();
    } catch (e) {
      // Logged even when the sheet is gone, whereas the message below is shown only while it is
      // still there.
      appLog(submitErrorLine(e));
      if (shown.current) snack(describeApiError(e), { durationMs: 4000 });
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the buttons
      // disabled.
      if (shown.current) setSaving(false);
    }
  };

  // Receives each answer of the confirm dialog: false from cancel or a dismissal, true from the
  // delete button.
  const remove = async (yes: boolean) => {
    // Comes before the checks, since the dialog has to go away for a no as well as for a yes.
    setConfirming(false);
    // A new event has nothing to delete, and saving keeps a delete from starting during a running
    // write.
    if (!yes || !editing || saving || !shown.current) return;
    setSaving(true);
    // The error is held back until after the close, because a delete ends the sheet either way,
    // unlike a failed save, which leaves it open.
    let failure: unknown = null;
    try {
      await notifier.delete(editing.id);
    } catch (e) {
      failure = e;
    }
    // Both steps belong to the sheet and are skipped if it went away during the request; the log
    // line and message below are not.
    if (shown.current) {
      setSaving(false);
      onClose();
    }
    if (failure !== null) {
      appLog(submitErrorLine(failure));
      // The snack bar lives above the pages, so the message outlasts the sheet.
      snack(describeApiError(failure), { durationMs: 4000 });
    }
  };

  // Seven days from weekStart, which can lie in another week than the chosen day: the arrows move
  // weekStart by 7 days and leave startDay and endDay as they are.
  const days = Array.from({ length: 7 }, (_, i) => addDays(form.weekStart, i));
  // Turns the summary red and does nothing else; whether a save is allowed is asked of canSubmit.
  const valid = validRange(form);
  // Shared by the step buttons, the wheel and the duration chips. The minute is passed on as
  // computed: at 0 a minus step asks for -15, so bounds are a matter for _setStart and _setEnd.
  const startOrEnd = (which: 'start' | 'end', minute: number) =>
    change((f) => (which === 'start' ? _setStart(f, minute) : _setEnd(f, minute)));
  // A ref, as the counter is not drawn and raising it should cause no render of its own.
  const wheelCount = useRef(0);
  const openWheel = (which: 'start' | 'end') => {
    // The time is copied into the request, so the wheel starts from what the tile showed and is
    // not moved by later changes to the form.
    const minute = which === 'start' ? form.startMin : form.endMin;
    // Raising the id before use gives 1, 2, 3 and so on. It becomes the key of the wheel body, so
    // even the same tile opened twice starts from its current time.
    setWheel({ request: { which, minute, id: ++wheelCount.current }, open: true });
  };
  // Before the first opening there is no request to keep, and null stays null.
  const closeWheel = () => setWheel((w) => w && { ...w, open: false });
  // Only the confirm button passes a time on; a wheel closed any other way changes nothing.
  const confirmWheel = (which: 'start' | 'end', minute: number) => {
    closeWheel();
    // A confirmed time takes the same path as a step button, so both change the form by the same
    // rules.
    if (shown.current) startOrEnd(which, minute);
  };
  // Shared by the three text inputs, so they follow the theme together.
  const fieldColour = { color: ext.textPrimary };

  // The header and footer stay in place while the body between them scrolls. Parts that do not
  // apply are left out, not reset: switching to all day hides the time tiles, but startMin and
  // endMin stay in the form and are there when the tiles return. The departure card needs both a
  // location that is not blank and a timed event.
  return (
    <View testID="events.sheet" style={styles.sheet}>
      <View style={styles.header}>
        <Pressable
          testID="events.sheet.close"
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          disabled={saving}
          onPress={onClose}
          style={styles.iconButton}
        >
          <MaterialIcon name="close" size={24} color={ext.textSecondary} />
        </Pressable>
        <Text style={[styles.heading, { color: ext.textPrimary }]}>
          {editing ? t('events.edit_event') : t('events.new_event')}
        </Text>
        <View style={styles.iconButton} />
      </View>
      <AppSheetScrollView
        testID="events.sheet.body"
        style={styles.scroll}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <TextInput
          testID="events.sheet.title"
          placeholder={t('events.title_hint')}
          placeholderTextColor={ext.textTertiary}
          autoFocus={!editing}
          autoCapitalize="sentences"
          value={form.title}
          onChangeText={(title) => change((f) => ({ ...f, title }))}
          style={[styles.title, fieldColour]}
        />

        <SectionTitle text={t('events.for_whom')} trailing={who} testID="events.sheet.who" />
        {members.value === undefined && members.status !== 'error' ? (
          <View style={styles.peopleLoading}>
            <ActivityIndicator size="small" color={ACCENT} />
          </View>
        ) : members.value === undefined ? (
          <Text style={{ color: RED, fontSize: 12 }}>{t('errors.unknown')}</Text>
        ) : (
          <ScrollView horizontal contentContainerStyle={styles.people} showsHorizontalScrollIndicator={false}>
            {[...memberList.filter((m) => m.id === me), ...memberList.filter((m) => m.id !== me)].map((m, i) => {
              // An empty attendee list means the member alone, so their own avatar is ticked then.
              // Once the list holds someone, the member is ticked only if their own id is in it.
              const chosen = form.attendeeIds.includes(m.id) || (form.attendeeIds.length === 0 && m.id === me);
              return (
                <Pressable
                  key={m.id}
                  testID={`events.sheet.person.${m.id}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  aria-selected={chosen}
                  onPress={() =>
                    change((f) => ({ ...f, attendeeIds: toggleAttendee(f.attendeeIds, m.id, me) }))
                  }
                  style={styles.person}
                >
                  <View
                    style={[styles.avatar, { backgroundColor: chosen ? AVATAR_COLOURS[i % 5] : ext.surface2Color }]}
                  >
                    <Text style={[styles.initials, { color: chosen ? DARK : ext.textSecondary }]}>
                      {_initialsOf(m.displayName)}
                    </Text>
                    {chosen && (
                      <View style={[styles.check, { backgroundColor: ext.textPrimary }]}>
                        <MaterialIcon name="check" size={12} color={ext.surfaceColor} />
                      </View>
                    )}
                  </View>
                  <Text numberOfLines={1} style={{ color: chosen ? ext.textPrimary : ext.textSecondary, fontSize: 12 }}>
                    {m.id === me ? t('events.you') : firstName(m.displayName)}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        )}

        <SectionTitle text={t('events.when')} />
        <View style={[styles.segmented, { backgroundColor: ext.surface2Color }]}>
          {[false, true].map((value) => (
            <Pressable
              key={String(value)}
              testID={`events.sheet.${value ? 'all_day' : 'with_time'}`}
              accessibilityRole="button"
              accessibilityState={{ selected: form.allDay === value }}
              aria-selected={form.allDay === value}
              onPress={() => change((f) => ({ ...f, allDay: value }))}
              style={[styles.segment, form.allDay === value && { backgroundColor: ext.surfaceColor }]}
            >
              <Text style={{ color: form.allDay === value ? ext.textPrimary : ext.textSecondary }}>
                {t(value ? 'events.all_day' : 'events.with_time')}
              </Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.weekHeader}>
          <Pressable testID="events.sheet.pick_date" onPress={() => setPickingDate(true)} style={styles.weekTitle}>
            <MaterialIcon name="calendar_today" size={16} color={ACCENT} />
            <Text testID="events.sheet.week" style={{ color: ext.textPrimary, fontWeight: '700' }}>
              {weekRangeText(form.weekStart)}
            </Text>
          </Pressable>
          <Pressable
            testID="events.sheet.prev_week"
            accessibilityLabel={t('events.prev_week')}
            onPress={() => change((f) => ({ ...f, weekStart: addDays(f.weekStart, -7) }))}
            style={styles.iconButton}
          >
            <MaterialIcon name="chevron_left" size={22} color={ext.textSecondary} />
          </Pressable>
          <Pressable
            testID="events.sheet.next_week"
            accessibilityLabel={t('events.next_week')}
            onPress={() => change((f) => ({ ...f, weekStart: addDays(f.weekStart, 7) }))}
            style={styles.iconButton}
          >
            <MaterialIcon name="chevron_right" size={22} color={ext.textSecondary} />
          </Pressable>
        </View>
        <View style={styles.strip}>
          {days.map((d) => {
            // The end day counts only for a multi-day event; on a single day endDay is ignored and
            // cannot highlight a second cell.
            const selected = isSameDay(d, form.startDay) || (form.multiDay && isSameDay(d, form.endDay));
            // Strictly between the two ends: from Tuesday to Friday this tints Wednesday and
            // Thursday, while the ends take the full accent.
            const inside =
              form.multiDay && d.getTime() > form.startDay.getTime() && d.getTime() < form.endDay.getTime();
            // Today shows a word in place of the weekday name and takes the accent colour, unless
            // the cell is selected, where the dark text wins.
            const today = isSameDay(d, now);
            return (
              <Pressable
                key={d.getTime()}
                testID={`events.sheet.day.${formatDate(d, 'yyyy-MM-dd')}`}
                accessibilityRole="button"
                accessibilityLabel={formatDate(d, 'EEEE d MMMM')}
                accessibilityState={{ selected }}
                aria-selected={selected}
                onPress={() => change((f) => _pickDay(f, d))}
                style={[
                  styles.dayCell,
                  {
                    backgroundColor: selected ? ACCENT : inside ? `${ACCENT}24` : ext.surface2Color,
                  },
                ]}
              >
                <Text style={{ fontSize: 10, color: selected ? DARK : today ? ACCENT : ext.textSecondary }}>
                  {today ? t('events.today') : formatDate(d, 'E')}
                </Text>
                <Text style={{ fontSize: 18, fontWeight: '700', color: selected ? DARK : ext.textPrimary }}>
                  {d.getDate()}
                </Text>
                {eventDays.has(dayKey(d)) && (
                  <View style={[styles.dayDot, { backgroundColor: selected ? DARK : AMBER }]} />
                )}
              </Pressable>
            );
          })}
        </View>
        {form.multiDay && (
          <Text testID="events.sheet.range" style={{ color: ext.textSecondary }}>
            {form.pickingEnd
              ? t('events.pick_end_day')
              : t('events.range', { from: shortDate(form.startDay), to: shortDate(form.endDay) })}
          </Text>
        )}
        {!form.allDay && (
          <View style={styles.tiles}>
            <TimeTile
              which="start"
              label={t('events.start')}
              minute={form.startMin}
              onStep={(d) => startOrEnd('start', form.startMin + d)}
              onOpen={() => openWheel('start')}
            />
            <MaterialIcon name="arrow_forward" size={18} color={ext.textSecondary} />
            <TimeTile
              which="end"
              label={form.multiDay ? `${t('events.end')} · ${shortDate(form.endDay)}` : t('events.end')}
              minute={form.endMin}
              onStep={(d) => startOrEnd('end', form.endMin + d)}
              onOpen={() => openWheel('end')}
            />
          </View>
        )}
        {!form.allDay && !form.multiDay && (
          <Chips
            testID="events.sheet.duration"
            values={DURATIONS}
            current={form.endMin - form.startMin}
            label={_dur}
            onSelect={(d) => startOrEnd('end', form.startMin + (d ?? 0))}
          />
        )}
        <Pressable testID="events.sheet.multi_day" onPress={() => change(_toggleMultiDay)}>
          <Text style={{ color: ACCENT }}>{t(form.multiDay ? 'events.ends_same_day' : 'events.ends_other_day')}</Text>
        </Pressable>

        <SectionTitle text={t('events.reminder')} />
        <Chips
          testID="events.sheet.reminder"
          values={REMINDERS}
          current={form.reminderMinutes}
          label={(v) => (v === null ? t('events.none') : _dur(v))}
          onSelect={(reminderMinutes) => change((f) => ({ ...f, reminderMinutes }))}
        />

        <SectionTitle text={t('events.location')} />
        <View style={[styles.inputBox, { backgroundColor: ext.surface2Color }]}>
          <MaterialIcon name="location_on" size={18} color={ext.textSecondary} />
          <TextInput
            testID="events.sheet.location"
            placeholder={t('events.location_hint')}
            placeholderTextColor={ext.textTertiary}
            autoCapitalize="none"
            value={form.location}
            onChangeText={(location) => change((f) => ({ ...f, location }))}
            style={[styles.input, fieldColour]}
          />
          {form.location.trim() !== '' && (
            <Pressable
              testID="events.sheet.open_maps"
              accessibilityLabel={t('events.open_maps')}
              onPress={() => void openNavigation(form.location)}
              style={[styles.iconButton, { backgroundColor: `${ACCENT}24`, borderRadius: 20 }]}
            >
              <MaterialIcon name="navigation" size={20} color={ACCENT} />
            </Pressable>
          )}
        </View>
        {form.location.trim() !== '' && !form.allDay && (
          <View testID="events.sheet.departure" style={[styles.card, { backgroundColor: ext.surface2Color }]}>
            <SwitchRow
              testID="events.sheet.departure_switch"
              icon="directions_car"
              title={t('events.departure_reminder')}
              subtitle={
                !form.departureReminder
                  ? t('events.departure_off')
                  : form.travelMinutes === null
                    ? t('events.departure_pick_travel')
                    : t('events.departure_at', { time: _hm(departureMinute(form.startMin, form.travelMinutes)) })
              }
              value={form.departureReminder}
              onChange={(on) =>
                change((f) => ({ ...f, departureReminder: on, travelMinutes: on ? (f.travelMinutes ?? 20) : f.travelMinutes }))
              }
            />
            {form.departureReminder && (
              <Chips
                testID="events.sheet.travel"
                values={TRAVEL}
                current={form.travelMinutes}
                label={(v) => t('events.travel_label', { d: _dur(v ?? 0) })}
                onSelect={(travelMinutes) => change((f) => ({ ...f, travelMinutes }))}
              />
            )}
          </View>
        )}

        <SectionTitle text={t('events.notes')} />
        <View style={[styles.inputBox, { backgroundColor: ext.surface2Color }]}>
          <TextInput
            testID="events.sheet.notes"
            placeholder={t('events.notes_hint')}
            placeholderTextColor={ext.textTertiary}
            multiline
            numberOfLines={2}
            autoCapitalize="none"
            value={form.notes}
            onChangeText={(notes) => change((f) => ({ ...f, notes }))}
            style={[styles.input, styles.notes, fieldColour]}
          />
        </View>

        <View style={[styles.card, { backgroundColor: ext.surface2Color }]}>
          <SwitchRow
            testID="events.sheet.private"
            icon="lock"
            title={t('events.private')}
            subtitle={t('events.private_hint')}
            value={form.isPrivate}
            onChange={(isPrivate) => change((f) => ({ ...f, isPrivate }))}
          />
        </View>

        {editing && (
          <Pressable
            testID="events.sheet.delete"
            accessibilityRole="button"
            disabled={saving}
            onPress={() => setConfirming(true)}
            style={styles.delete}
          >
            <MaterialIcon name="delete" size={20} color={RED} />
            <Text style={{ color: RED }}>{t('events.delete_event')}</Text>
          </Pressable>
        )}
      </AppSheetScrollView>
      <View style={[styles.footer, { backgroundColor: ext.surfaceColor, borderColor: ext.inputBorder }]}>
        <Text
          testID="events.sheet.summary"
          numberOfLines={2}
          style={[styles.summary, { color: valid ? ext.textSecondary : RED }]}
        >
          {_summary(form, who, t)}
        </Text>
        <LumoGradientButton
          testID="events.sheet.save"
          label={editing ? t('common.save') : t('events.create')}
          loading={saving}
          onPress={saving || !canSubmit(form) ? undefined : () => void submit()}
        />
      </View>
      <Portal>
        <Dialog
          testID="events.sheet.confirm"
          visible={confirming}
          onDismiss={() => void remove(false)}
          style={{ backgroundColor: ext.surfaceColor }}
        >
          <Dialog.Title style={{ color: ext.textPrimary }}>{t('common.delete')}</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: ext.textSecondary }}>{t('events.delete_confirm')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID="events.sheet.confirm.no" textColor={ext.textSecondary} onPress={() => void remove(false)}>
              {t('common.cancel')}
            </Button>
            <Button testID="events.sheet.confirm.yes" textColor={RED} onPress={() => void remove(true)}>
              {t('common.delete')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <WheelSheet wheel={wheel} wheels={wheels} onConfirm={confirmWheel} onDismiss={closeWheel} />
      {pickers && (
        <pickers.DatePickerModal
          locale={pickerLocale}
          mode="single"
          visible={pickingDate}
          date={form.pickingEnd ? form.endDay : form.startDay}
          validRange={{ startDate: new Date(now.getFullYear() - 1, 0, 1), endDate: new Date(now.getFullYear() + 5, 0, 1) }}
          startWeekOnMonday
          onDismiss={() => setPickingDate(false)}
          onConfirm={({ date }: { date?: Date }) => {
            // Comes before the check, so confirming without a date still closes the dialog.
            setPickingDate(false);
            if (!date || !shown.current) return;
            // weekStart stands after the spread so that it wins over the value from _pickDay: the
            // strip jumps to the week of the picked date, which the dialog allows to be far from
            // the week on display.
            change((f) => ({ ..._pickDay(f, date), weekStart: _mondayOf(date) }));
          }}
        />
      )}
    </View>
  );
}

/**
 * One opening of the wheel. The editor makes a new request for each opening and does not alter an
 * old one.
 */
interface WheelRequest {
  /**
   * Fixed at the opening and handed back on confirm, so the time goes to the tile that was tapped.
   */
  which: 'start' | 'end';
  /** The tile's time when the wheel opened. */
  minute: number;
  /** Each opening starts a fresh wheel. */
  id: number;
}

/** The sheet over the editor with the hours-and-minutes wheel of one time tile and its confirm button. */
function WheelSheet(props: {
  /**
   * Null before the first opening; afterwards the last request stays here, and open alone tells
   * whether the sheet is up.
   */
  wheel: { request: WheelRequest; open: boolean } | null;
  wheels: TimeWheelPiece | undefined;
  onConfirm: (which: 'start' | 'end', minute: number) => void;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const { wheel, wheels, onConfirm, onDismiss } = props;
  // Undefined before the first opening, and the sheet then has neither title nor body.
  const request = wheel?.request;
  return (
    <AppBottomSheet
      testID="events.wheel"
      visible={wheel?.open === true}
      onDismiss={onDismiss}
      title={request && t(request.which === 'end' ? 'events.end' : 'events.start')}
      // Over the editor, which stays open below it.
      sheetProps={{ stackBehavior: 'push' }}
    >
      {request && <WheelBody key={request.id} request={request} wheels={wheels} onConfirm={onConfirm} />}
    </AppBottomSheet>
  );
}

/**
 * Holds the turned time until it is confirmed. Its key in WheelSheet changes with each opening,
 * which mounts it anew; without that the ref below would still hold the time of the opening
 * before.
 */
function WheelBody(props: {
  request: WheelRequest;
  wheels: TimeWheelPiece | undefined;
  onConfirm: (which: 'start' | 'end', minute: number) => void;
}) {
  const { t } = useTranslation();
  const { request, wheels, onConfirm } = props;
  // The last time the wheel showed; the tile's time until the member turns it.
  const picked = useRef(request.minute);
  // Turning the wheel writes the ref without a render, and the button reads it when pressed.
  // Confirm also works while the spinner is up: it then passes back the tile's own time, say 540
  // for 09:00.
  return (
    <View style={styles.wheelBody}>
      {wheels ? (
        <wheels.TimeWheel
          testID="events.wheel.picker"
          initialMinute={request.minute}
          onChange={(minute) => (picked.current = minute)}
        />
      ) : (
        <View style={styles.wheelLoading}>
          <ActivityIndicator color={ACCENT} />
        </View>
      )}
      <LumoGradientButton
        testID="events.wheel.confirm"
        label={t('common.confirm')}
        onPress={() => onConfirm(request.which, picked.current)}
      />
    </View>
  );
}

/**
 * The testID goes to the trailing text and not to the heading, so it has no effect without
 * trailing. An empty string still draws that text, as the test is for undefined.
 */
function SectionTitle({ text, trailing, testID }: { text: string; trailing?: string; testID?: string }) {
  const ext = useAppThemeExt();
  return (
    <View style={styles.label}>
      <Text style={[styles.labelText, { color: ext.textSecondary }]}>{text.toUpperCase()}</Text>
      {trailing !== undefined && (
        <Text testID={testID} numberOfLines={1} style={[styles.labelTrailing, { color: ext.textTertiary }]}>
          {trailing}
        </Text>
      )}
    </View>
  );
}

/**
 * Holds no time of its own: it draws minute and reports taps, and a new time comes back through
 * the props.
 */
function TimeTile(props: {
  which: 'start' | 'end';
  label: string;
  minute: number;
  /**
   * Gets a step of 15 or -15, not a time. The editor adds it to the minute in the form, so a plus
   * at 545 (09:05) asks for 560 (09:20) and not for the next full quarter.
   */
  onStep: (delta: number) => void;
  onOpen: () => void;
}) {
  const ext = useAppThemeExt();
  const { which, label, minute, onStep, onOpen } = props;
  return (
    <View style={[styles.tile, { backgroundColor: ext.surface2Color }]}>
      <Pressable testID={`events.sheet.${which}`} onPress={onOpen} style={styles.tileText}>
        <Text numberOfLines={1} style={{ color: ext.textSecondary, fontSize: 11 }}>
          {label.toUpperCase()}
        </Text>
        <Text
          testID={`events.sheet.${which}.time`}
          style={{ color: ext.textPrimary, fontSize: 24, fontWeight: '700', fontVariant: ['tabular-nums'] }}
        >
          {_hm(minute)}
        </Text>
      </Pressable>
      <View>
        <Pressable testID={`events.sheet.${which}.plus`} accessibilityLabel="+15 min" onPress={() => onStep(15)}>
          <MaterialIcon name="add" size={20} color={ext.textSecondary} />
        </Pressable>
        <Pressable testID={`events.sheet.${which}.minus`} accessibilityLabel="−15 min" onPress={() => onStep(-15)}>
          <MaterialIcon name="remove" size={20} color={ext.textSecondary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A row of choices whose highlight is decided by the caller. T follows the values, so the reminder
 * row can offer null while the others work with plain numbers. Each value also makes the key and
 * the test id of its chip, so a list must not repeat one.
 */
function Chips<T extends number | null>(props: {
  testID: string;
  values: readonly T[];
  /**
   * Compared strictly with each value. Null highlights nothing unless it is itself a choice, as in
   * the reminders; a value missing from the list highlights nothing either.
   */
  current: number | null;
  label: (value: T) => string;
  /**
   * Also called for the chip that is already highlighted, with the same value, so a second tap
   * does not report a cleared choice.
   */
  onSelect: (value: T) => void;
}) {
  const ext = useAppThemeExt();
  const { testID, values, current, label, onSelect } = props;
  return (
    <View style={styles.chips}>
      {values.map((v) => {
        const selected = v === current;
        return (
          <Pressable
            key={String(v)}
            testID={`${testID}.${v ?? 'none'}`}
            accessibilityRole="radio"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onSelect(v)}
            style={[
              styles.chip,
              selected
                ? { borderColor: ACCENT, backgroundColor: `${ACCENT}24` }
                : { borderColor: ext.inputBorder },
            ]}
          >
            <Text style={{ color: selected ? ACCENT : ext.textSecondary, fontSize: 13 }}>{label(v)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A controlled switch: its position comes from value, and a tap only asks for a change through
 * onChange. The switch carries the testID as given, and the subtitle carries it with .subtitle
 * added.
 */
function SwitchRow(props: {
  testID: string;
  icon: string;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}): ReactNode {
  const ext = useAppThemeExt();
  const { testID, icon, title, subtitle, value, onChange } = props;
  return (
    <View style={styles.switchRow}>
      <MaterialIcon name={icon} size={20} color={ACCENT} />
      <View style={styles.switchText}>
        <Text style={{ color: ext.textPrimary, fontWeight: '700' }}>{title}</Text>
        <Text testID={`${testID}.subtitle`} style={{ color: ext.textSecondary, fontSize: 12 }}>
          {subtitle}
        </Text>
      </View>
      <Switch testID={testID} value={value} onValueChange={onChange} thumbColor={value ? ACCENT : undefined} />
    </View>
  );
}

/**
 * iconButton also sizes the empty view at the right of the header, which balances the close button
 * and keeps the heading centred. scroll takes the height left between header and footer. people
 * and peopleLoading are nearly the same height, 80 and 76, so what lies below hardly moves when
 * the members arrive. wheelLoading gives the spinner a height of 200, so the confirm button is not
 * pulled up under it.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  heading: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700' },
  scroll: { flex: 1 },
  body: { padding: 16, gap: 12 },
  title: { fontSize: 22, fontWeight: '700', paddingVertical: 6 },
  label: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  labelText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
  labelTrailing: { flex: 1, textAlign: 'right', fontSize: 12 },
  peopleLoading: { height: 76, alignItems: 'center', justifyContent: 'center' },
  people: { gap: 12, height: 80, alignItems: 'center' },
  person: { width: 60, alignItems: 'center', gap: 4 },
  avatar: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  initials: { fontWeight: '900', fontSize: 16 },
  check: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmented: { flexDirection: 'row', borderRadius: 12, padding: 3 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 10 },
  weekHeader: { flexDirection: 'row', alignItems: 'center' },
  weekTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  strip: { flexDirection: 'row', gap: 4 },
  dayCell: { flex: 1, height: 62, borderRadius: 12, alignItems: 'center', justifyContent: 'center', gap: 2 },
  dayDot: { width: 4, height: 4, borderRadius: 2 },
  tiles: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tile: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 10 },
  tileText: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 6 },
  inputBox: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 14, paddingHorizontal: 12, minHeight: 52 },
  input: { flex: 1, fontSize: 15, paddingVertical: 8 },
  notes: { minHeight: 48, maxHeight: 110, textAlignVertical: 'top' },
  card: { borderRadius: 14, padding: 12, gap: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  switchText: { flex: 1 },
  delete: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, height: 48 },
  wheelBody: { gap: 16 },
  wheelLoading: { height: 200, alignItems: 'center', justifyContent: 'center' },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, padding: 12, gap: 8 },
  summary: { textAlign: 'center', fontSize: 13 },
});
