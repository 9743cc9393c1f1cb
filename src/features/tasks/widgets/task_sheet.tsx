/*
 * Shows the editor in which a household task is created, changed or deleted. All inputs write into
 * one form state, which starts from the given task; on submit it is checked, turned into a request
 * body and handed to the tasks notifier. Saving and deleting share one runner that blocks the
 * buttons meanwhile, closes the sheet on success and keeps it open with a message on failure. A
 * due time is picked in two steps, first the day and then the time, and reaches the form only
 * after the second.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { Button, Dialog, Portal, ThemeProvider } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { formatDate } from '@/core/format/date_pattern';
import { appLog } from '@/core/logging/app_log';
import { failureLogText } from '@/core/network/failure_log_text';
import { useWatch } from '@/core/state';
import { AppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { membersProvider } from '@/features/profile';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useDatePickerLocale, useDatePickers } from '@/shared/widgets/date_picker_library';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { tasksProvider, type HouseTask } from '../tasks_notifier';
import { initialForm, taskBody, type TaskForm } from './task_body';
import { TASK_CYAN, TASK_ORANGE, TASK_VIOLET } from './task_tile';

/**
 * Used for deletion and for the missing title alike.
 */
const RED = '#EF4444';

/**
 * One option of a radio group. It keeps no selection of its own: the parent passes `selected` and
 * must change it in `onPress`. Pressing the selected chip calls `onPress` again.
 */
export function ChoiceChip(props: {
  label: string;
  icon: string;
  selected: boolean;
  /**
   * Must be a six-digit hex colour: the selected fill appends 26 to it as the alpha byte, 38 of
   * 255 or about 15%.
   */
  color: string;
  onPress: () => void;
  testID: string;
}) {
  const ext = useAppThemeExt();
  const { label, icon, selected, color, onPress, testID } = props;
  // The icon and label switch colour at once; only the background layers fade.
  const tint = selected ? color : ext.textSecondary;
  // The two looks are layers behind the content: the selected one fades in over 180 ms while the
  // plain one fades out (opacity only, so the animation runs off the JavaScript thread).
  const [look] = useState(() => new Animated.Value(selected ? 1 : 0));
  // On mount the value is already at its target, so nothing visibly moves; the fade shows only
  // when `selected` changes later.
  useEffect(() => {
    const change = Animated.timing(look, { toValue: selected ? 1 : 0, duration: 180, useNativeDriver: true });
    change.start();
    // Stops a running fade when the selection flips or the chip unmounts. The next fade starts
    // from the opacity reached so far, so a quick double change does not jump.
    return () => change.stop();
  }, [look, selected]);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={styles.chip}
    >
      <Animated.View
        style={[
          styles.chipLook,
          { backgroundColor: ext.inputFill, borderColor: ext.inputFill, borderWidth: 1 },
          { opacity: look.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
        ]}
      />
      <Animated.View
        style={[
          styles.chipLook,
          { backgroundColor: `${color}26`, borderColor: color, borderWidth: 1.5 },
          { opacity: look },
        ]}
      />
      <MaterialIcon name={icon} size={15} color={tint} />
      <Text style={[styles.chipLabel, { color: tint }, selected ? manrope(600) : manrope(400)]}>{label}</Text>
    </Pressable>
  );
}

/** The assignee drop-down: "nobody" first, then the members in the list's order; it unfolds in place. */
function AssigneeMenu({
  entries,
  value,
  onChange,
}: {
  /**
   * Must not be empty, because the first entry is the fallback for the closed box. The sheet
   * ensures this by putting "nobody" first, with a null id.
   */
  entries: readonly { id: string | null; displayName: string }[];
  value: string | null;
  onChange: (id: string | null) => void;
}) {
  const ext = useAppThemeExt();
  const [open, setOpen] = useState(false);
  // An id that matches no entry, such as that of a member no longer in the list, shows as
  // "nobody". This affects only the display: the form keeps the id until another entry is chosen.
  const current = entries.find((m) => m.id === value) ?? entries[0];
  return (
    <View>
      <Pressable
        testID="tasks.sheet.assignee.open"
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={[styles.dueBox, { borderColor: ext.inputBorder, borderWidth: 1, backgroundColor: ext.inputFill }]}
      >
        <MaterialIcon name="person" size={18} color={TASK_CYAN} />
        <Text testID="tasks.sheet.assignee.value" style={[styles.dueText, { color: ext.textPrimary }]}>
          {current.displayName}
        </Text>
        <MaterialIcon name={open ? 'arrow_drop_up' : 'arrow_drop_down'} size={22} color={ext.textSecondary} />
      </Pressable>
      {open && (
        <View style={[styles.options, { borderColor: ext.inputBorder, backgroundColor: ext.surfaceColor }]}>
          {entries.map((m) => (
            <Pressable
              key={m.id ?? 'nobody'}
              testID={`tasks.sheet.assignee_${m.id ?? 'nobody'}`}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: m.id === value }}
              onPress={() => {
                // Folds the list even when the current entry is chosen again.
                setOpen(false);
                onChange(m.id);
              }}
              style={styles.option}
            >
              <Text style={[styles.optionText, { color: m.id === value ? TASK_CYAN : ext.textPrimary }]}>
                {m.displayName}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/** The log line of a refused save: the request and its status, never a body or a text (the member sees one text). */
function submitErrorLine(e: unknown): string {
  return `[tasks] submit fallito: ${failureLogText(e)}`;
}

/**
 * The values go unchanged into the form and from there into the request. Null means no recurrence
 * and matches the form's null, so that chip is selected by default. Its colour is null because it
 * takes the theme's secondary text colour, which is known only while rendering.
 */
const RECURRENCES = [
  { key: 'tasks.no_recurrence', value: null, icon: 'block_outlined', color: null },
  { key: 'tasks.weekly', value: 'weekly', icon: 'repeat_outlined', color: TASK_CYAN },
  { key: 'tasks.monthly', value: 'monthly', icon: 'event_repeat_outlined', color: TASK_VIOLET },
  { key: 'tasks.semiannual', value: 'semiannual', icon: 'cached_outlined', color: TASK_ORANGE },
] as const;

/** The editor of a new task (`task` null) or of an existing one. */
export function TaskSheet({ task, onClose }: { task: HouseTask | null; onClose: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const clock = useClock();
  const notifier = useWatch(tasksProvider.notifier);
  const members = useWatch(membersProvider);
  const snack = useSnackBar();
  const pickers = useDatePickers();
  const locale = useDatePickerLocale();
  // Read through `.current` when a callback runs, because a save or a picker may finish after the
  // sheet has gone; a plain value would be the one from an earlier render.
  const shown = useShownRef();
  // Filled from `task` on mount only. A sheet that stays mounted while `task` changes keeps the
  // first task's fields, so another task needs a fresh mount.
  const [form, setForm] = useState<TaskForm>(() => initialForm(task));
  const [titleError, setTitleError] = useState(false);
  // True while a save or a deletion runs; delete, close and submit are disabled for that time.
  const [saving, setSaving] = useState(false);
  // One state for both pickers, so they can never be open together; null means neither is.
  const [picking, setPicking] = useState<'date' | 'time' | null>(null);
  // The day chosen in the first step, held here until a time is confirmed.
  const [pickedDay, setPickedDay] = useState<Date | null>(null);
  // Merges into the latest form rather than the rendered one, so two changes made before the next
  // render both survive.
  const change = (changes: Partial<TaskForm>) => setForm((f) => ({ ...f, ...changes }));

  // The failure is logged even if the sheet has gone; only the message depends on it still being
  // shown.
  const showError = (e: unknown) => {
    appLog(submitErrorLine(e));
    if (shown.current) snack(t('errors.unknown'), { durationMs: 4000 });
  };

  // Shared by create, update and delete. Success closes the sheet; a failure leaves it open with
  // the form intact, so the member can try again.
  const run = async (work: () => Promise<void>) => {
    setSaving(true);
    try {
      await work();
      if (shown.current) onClose();
    } catch (e) {
      showError(e);
    } finally {
      // After a success the sheet may already be closed here, so the flag is reset only while it
      // is shown.
      if (shown.current) setSaving(false);
    }
  };

  // The checks run before the body is built, because taskBody itself refuses nothing.
  const submit = () => {
    if (saving) return;
    // A title of blanks counts as empty, since taskBody would trim it to nothing.
    const invalid = form.title.trim() === '';
    // Set on both outcomes, so a corrected title loses its error at the next submit, not while
    // typing.
    setTitleError(invalid);
    if (invalid) return;
    // Without this stop taskBody would just leave `dueAt` out, and a task meant to be scheduled
    // would be sent without a date.
    if (!form.immediate && form.dueAt === null) {
      snack(t('tasks.pick_time'), { durationMs: 4000 });
      return;
    }
    const body = taskBody(form, task);
    // run catches what the request throws, so its promise needs no handling here.
    void run(() => (task ? notifier.updateTask(task.id, body) : notifier.create(body)));
  };

  // Opening the dialog sends nothing; the deletion starts only from its confirm button.
  const [confirming, setConfirming] = useState(false);
  // Cancel, a dismissal and the confirmation all end here, and each closes the dialog first.
  const answerDelete = (yes: boolean) => {
    setConfirming(false);
    // The dialog can outlast the state it was opened in, so saving and visibility are checked
    // again before deleting. The `task` check also narrows the type for the call below.
    if (!yes || !task || saving || !shown.current) return;
    void run(() => notifier.deleteTask(task.id));
  };

  // Read on each render. It is the pickers' starting point when no due time is set, and it bounds
  // the days on offer: from one minute ago to 1 January five years ahead, so in 2026 up to 1
  // January 2031.
  const now = clock.now();
  // Until the members have loaded the list is empty, and the assignee menu, which needs at least
  // two members, stays hidden.
  const memberList = members.value ?? [];
  // Shared by both text inputs. The title adds its red border after these styles, so the later
  // border colour wins.
  const fieldStyle = [
    styles.field,
    { backgroundColor: ext.inputFill, borderColor: ext.inputBorder, color: ext.textPrimary },
  ];

  // Choosing "immediate" clears the due time but leaves the recurrence in the form. Picking
  // weekly, then immediate, then schedule again shows weekly still selected while the time must be
  // picked anew; taskBody ignores the recurrence as long as the task is immediate.
  return (
    <ScrollView testID="tasks.sheet" contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <View style={styles.header}>
        <Text style={[styles.heading, { color: ext.textPrimary }]}>
          {task ? t('common.edit') : t('tasks.new_task')}
        </Text>
        {task && (
          <Pressable
            testID="tasks.sheet.delete"
            accessibilityLabel={t('common.delete')}
            disabled={saving}
            onPress={() => setConfirming(true)}
          >
            <MaterialIcon name="delete_outline" size={24} color={RED} />
          </Pressable>
        )}
        <Pressable
          testID="tasks.sheet.close"
          accessibilityLabel={t('common.close')}
          disabled={saving}
          onPress={onClose}
        >
          <MaterialIcon name="close" size={24} color={ext.textSecondary} />
        </Pressable>
      </View>
      <Portal>
        <Dialog
          testID="tasks.sheet.confirm"
          visible={confirming}
          onDismiss={() => answerDelete(false)}
          style={{ backgroundColor: ext.surfaceColor }}
        >
          <Dialog.Title style={{ color: ext.textPrimary }}>{t('common.delete')}</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: ext.textSecondary }}>{t('tasks.delete_confirm')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID="tasks.sheet.confirm.no" onPress={() => answerDelete(false)}>
              {t('common.cancel')}
            </Button>
            <Button testID="tasks.sheet.confirm.yes" textColor={RED} onPress={() => answerDelete(true)}>
              {t('common.delete')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <TextInput
        testID="tasks.sheet.title"
        placeholder={t('tasks.task_title')}
        value={form.title}
        onChangeText={(title) => change({ title })}
        style={[fieldStyle, titleError && { borderColor: RED }]}
      />
      {titleError && (
        <Text testID="tasks.sheet.title_error" style={{ color: RED }}>
          {t('auth.field_required')}
        </Text>
      )}
      <TextInput
        testID="tasks.sheet.description"
        placeholder={t('tasks.description')}
        value={form.description}
        onChangeText={(description) => change({ description })}
        multiline
        numberOfLines={2}
        style={fieldStyle}
      />
      <Text style={[styles.label, { color: ext.textSecondary }]}>{t('tasks.when')}</Text>
      <View style={styles.chips}>
        <ChoiceChip
          testID="tasks.sheet.immediate"
          label={t('tasks.immediate')}
          icon="flash_on"
          color={TASK_CYAN}
          selected={form.immediate}
          onPress={() => change({ immediate: true, dueAt: null })}
        />
        <ChoiceChip
          testID="tasks.sheet.schedule"
          label={t('tasks.schedule')}
          icon="access_time"
          color={TASK_VIOLET}
          selected={!form.immediate}
          onPress={() => change({ immediate: false })}
        />
      </View>
      {!form.immediate && (
        <>
          <Pressable
            testID="tasks.sheet.due"
            onPress={() => setPicking('date')}
            style={[
              styles.dueBox,
              form.dueAt
                ? { borderColor: TASK_VIOLET, borderWidth: 1.5 }
                : { borderColor: ext.inputBorder, borderWidth: 1 },
            ]}
          >
            <MaterialIcon name="calendar_today" size={18} color={form.dueAt ? TASK_VIOLET : ext.textSecondary} />
            <Text
              testID="tasks.sheet.due_text"
              style={[styles.dueText, { color: form.dueAt ? '#FFFFFF' : ext.textSecondary }]}
            >
              {form.dueAt ? formatDate(form.dueAt, 'dd/MM/yyyy HH:mm') : t('tasks.pick_time')}
            </Text>
            <MaterialIcon name="edit" size={18} color={ext.textSecondary} />
          </Pressable>
          <Text style={[styles.label, { color: ext.textSecondary }]}>{t('tasks.recurrence')}</Text>
          <View style={styles.chips}>
            {RECURRENCES.map((r) => (
              <ChoiceChip
                key={r.key}
                testID={`tasks.sheet.recurrence_${r.value ?? 'none'}`}
                label={t(r.key)}
                icon={r.icon}
                color={r.color ?? ext.textSecondary}
                selected={form.recurrenceType === r.value}
                onPress={() => change({ recurrenceType: r.value })}
              />
            ))}
          </View>
        </>
      )}
      <View style={styles.row}>
        <MaterialIcon name="lock" size={18} color={TASK_CYAN} />
        <Text style={[styles.rowLabel, { color: ext.textPrimary }]}>{t('tasks.private')}</Text>
        <Switch
          testID="tasks.sheet.private"
          value={form.isPrivate}
          onValueChange={(isPrivate) => change({ isPrivate })}
          thumbColor={form.isPrivate ? TASK_CYAN : undefined}
        />
      </View>
      {!form.isPrivate && memberList.length >= 2 && (
        <View testID="tasks.sheet.assignee">
          <Text style={[styles.label, { color: ext.textSecondary }]}>{t('tasks.assign_to')}</Text>
          <AssigneeMenu
            entries={[{ id: null, displayName: t('tasks.assign_nobody') }, ...memberList]}
            value={form.assigneeId}
            onChange={(assigneeId) => change({ assigneeId })}
          />
        </View>
      )}
      <LumoGradientButton
        testID="tasks.sheet.submit"
        label={task ? t('common.save') : t('tasks.add_task')}
        loading={saving}
        onPress={saving ? undefined : submit}
      />
      {pickers && (
        // The pickers are always dark, whichever theme the app is in.
        <ThemeProvider theme={AppTheme.dark}>
          <pickers.DatePickerModal
            locale={locale}
            mode="single"
            visible={picking === 'date'}
            date={form.dueAt ?? now}
            validRange={{ startDate: new Date(now.getTime() - 60_000), endDate: new Date(now.getFullYear() + 5, 0, 1) }}
            startWeekOnMonday
            onDismiss={() => setPicking(null)}
            onConfirm={({ date }: { date?: Date }) => {
              // No day chosen, or the sheet gone: the picking ends and the form keeps its earlier
              // due time.
              if (!date || !shown.current) return setPicking(null);
              // The form is not touched yet, so dismissing the time picker also leaves the old due
              // time in place.
              setPickedDay(date);
              // Closes the day picker and opens the time picker in one step, as both read this
              // state.
              setPicking('time');
            }}
          />
          <pickers.TimePickerModal
            locale={locale}
            visible={picking === 'time'}
            use24HourClock
            hours={(form.dueAt ?? now).getHours()}
            minutes={(form.dueAt ?? now).getMinutes()}
            onDismiss={() => setPicking(null)}
            onConfirm={({ hours, minutes }: { hours: number; minutes: number }) => {
              setPicking(null);
              // A time means nothing without its day, so it is dropped if none was kept.
              if (!pickedDay || !shown.current) return;
              // Joins the day with the chosen time in local time and zeroes the seconds. 5 March
              // 2026 with 9:30 becomes 09:30 that day on the device, which taskBody sends as 08:30
              // UTC from a zone one hour ahead.
              change({
                dueAt: new Date(
                  pickedDay.getFullYear(),
                  pickedDay.getMonth(),
                  pickedDay.getDate(),
                  hours,
                  minutes,
                  0,
                  0,
                ),
              });
            }}
          />
        </ThemeProvider>
      )}
    </ScrollView>
  );
}

/**
 * Holds only what does not depend on the theme; colours are added while rendering. `chipLook` is
 * pinned to all four edges of its chip, so the two layers take no room and their different border
 * widths do not shift the label. `dueBox` serves both the due time and the closed assignee menu.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: { ...manrope(700), fontSize: 18, flex: 1 },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10, fontSize: 14 },
  label: { fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  chipLook: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 20 },
  chipLabel: { fontSize: 13 },
  dueBox: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, padding: 12 },
  dueText: { flex: 1, fontSize: 14 },
  options: { borderWidth: 1, borderRadius: 12, marginTop: 6, overflow: 'hidden' },
  option: { paddingHorizontal: 14, paddingVertical: 10 },
  optionText: { ...manrope(500), fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowLabel: { flex: 1, fontSize: 14 },
});
