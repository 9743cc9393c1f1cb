/*
 * Draws one household task as a card: a check box, the text with its due line, and trailing marks
 * for privacy, recurrence and assignee. `taskAccent` picks one colour that the card border, the
 * check box and the line of a dated task share. The tile keeps no state and reads no clock: the
 * caller passes `now`, so the overdue look and the "today" wording are judged at the same instant
 * and move on only when a new `now` arrives. Both presses hand the task back to the caller, which
 * makes the change.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/format/date_pattern';
import { isSameDay } from '@/core/format/calendar_day';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import type { HouseTask } from '../tasks_notifier';

/**
 * These colours must stay six-digit hex, because the styles append two more digits as opacity:
 * `${TASK_GREEN}26` gives #4CAF5026, about 15 %, and the suffixes 33, 66 and 80 give about 20, 40
 * and 50 %.
 */
export const TASK_CYAN = '#00C8E0';
export const TASK_VIOLET = '#7C5CFC';
export const TASK_ORANGE = '#F5A020';
export const TASK_GREEN = '#4CAF50';
export const TASK_RED = '#FF5252';

/** The tile's accent: completed, overdue, undated, otherwise. */
export function taskAccent(task: HouseTask, now: Date): string {
  // Completion is tested first, so a completed task is green whatever `isOverdue` answers.
  if (task.isCompleted) return TASK_GREEN;
  if (task.isOverdue(now)) return TASK_RED;
  // The same cyan as the flash icon and the "immediate" text, which the tile draws for a null
  // `dueAt`.
  if (task.dueAt === null) return TASK_CYAN;
  return TASK_VIOLET;
}

/**
 * Any type other than the two named falls through to the plain repeat icon, so an unfamiliar value
 * still shows as recurring. The tile calls this only for a non-null type.
 */
export function recurrenceIcon(type: string): { icon: string; color: string } {
  if (type === 'monthly') return { icon: 'event_repeat_outlined', color: TASK_VIOLET };
  if (type === 'semiannual') return { icon: 'cached_outlined', color: TASK_ORANGE };
  return { icon: 'repeat_outlined', color: TASK_CYAN };
}

/** "Today HH:mm" on the current day, else "dd/MM HH:mm". */
export function dueText(due: Date, now: Date, t: (key: string, args?: Record<string, unknown>) => string): string {
  // With `now` on 10 March, a task due that day at 18:05 passes "18:05" to the translation; one
  // due on 11 March reads "11/03 18:05". The year is not shown.
  return isSameDay(due, now) ? t('tasks.today', { time: formatDate(due, 'HH:mm') }) : formatDate(due, 'dd/MM HH:mm');
}

/** The first letters of the first two words, upper-cased; "?" for a blank name. */
export function memberInitials(name: string): string {
  // Splitting an empty string yields one empty part, so the filter is what turns a blank name into
  // an empty list and lets the "?" case below apply.
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (parts.length === 0) return '?';
  // "  anna maria rossi" gives "AM": the third word is dropped. A single word gives one letter.
  return parts
    .slice(0, 2)
    .map((p) => p[0])
    .join('')
    .toUpperCase();
}

export function MemberAvatar({ name }: { name: string }) {
  return (
    <View style={styles.avatar}>
      <Text style={styles.initials}>{memberInitials(name)}</Text>
    </View>
  );
}

export interface TaskTileProps {
  task: HouseTask;
  now: Date;
  /**
   * The handlers receive the task itself, so one function can serve a whole list of tiles.
   */
  onPress: (task: HouseTask) => void;
  onCheck: (task: HouseTask) => void;
}

/**
 * `memo` compares the props by reference: the tile skips a parent's render only while `task`,
 * `now` and both handlers are the same objects. A fresh `Date` or an inline arrow function on each
 * render undoes that.
 */
export const TaskTile = memo(function TaskTile({ task, now, onPress, onCheck }: TaskTileProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const accent = taskAccent(task, now);
  // The bare id marks the area that opens the task; the other parts add a suffix such as ".check"
  // or ".due".
  const id = `tasks.tile.${task.id}`;
  // The check box and the area that opens the task sit side by side: neither holds the other.
  return (
    <View style={[styles.card, { backgroundColor: ext.inputFill, borderColor: `${accent}66` }]}>
      <Pressable
        testID={`${id}.check`}
        role="checkbox"
        aria-checked={task.isCompleted}
        accessibilityLabel={task.title}
        onPress={() => onCheck(task)}
        hitSlop={6}
        style={[styles.check, { borderColor: accent }, task.isCompleted && { backgroundColor: `${TASK_GREEN}26` }]}
      >
        {task.isCompleted && <MaterialIcon name="check" size={16} color={TASK_GREEN} />}
      </Pressable>
      <Pressable testID={id} accessibilityRole="button" onPress={() => onPress(task)} style={styles.open}>
        <View style={styles.body}>
          <Text
            testID={`${id}.title`}
            style={[
              styles.title,
              { color: task.isCompleted ? ext.textSecondary : ext.textPrimary },
              task.isCompleted && styles.struck,
            ]}
          >
            {task.title}
          </Text>
          {task.description !== null && (
            <Text
              testID={`${id}.description`}
              numberOfLines={2}
              style={[styles.description, { color: ext.textSecondary }]}
            >
              {task.description}
            </Text>
          )}
          <View style={styles.dueRow}>
            {task.dueAt === null ? (
              <>
                <MaterialIcon testID={`${id}.flash`} name="flash_on" size={13} color={TASK_CYAN} />
                <Text style={[styles.due, { color: TASK_CYAN }]}>{t('tasks.immediate')}</Text>
              </>
            ) : (
              <>
                <MaterialIcon
                  testID={`${id}.${task.isOverdue(now) ? 'overdue' : 'clock'}`}
                  name={task.isOverdue(now) ? 'warning_amber' : 'access_time'}
                  size={13}
                  color={accent}
                />
                <Text testID={`${id}.due`} style={[styles.due, { color: accent }]}>
                  {dueText(task.dueAt, now, t)}
                </Text>
              </>
            )}
          </View>
        </View>
        {task.isPrivate && <MaterialIcon testID={`${id}.private`} name="lock" size={14} color={ext.textSecondary} />}
        {task.recurrenceType !== null && (
          <MaterialIcon
            testID={`${id}.recurrence`}
            name={recurrenceIcon(task.recurrenceType).icon}
            size={14}
            color={recurrenceIcon(task.recurrenceType).color}
          />
        )}
        {task.assignedToMemberName !== null && (
          <View testID={`${id}.avatar`}>
            <MemberAvatar name={task.assignedToMemberName} />
          </View>
        )}
      </Pressable>
    </View>
  );
});

/**
 * `check` and `avatar` are circles because each radius is half the side (14 of 28, 13 of 26), so
 * change the two together. `flex: 1` on `open` and `body` gives the text the spare width and
 * leaves the icons at the right edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  check: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  body: { flex: 1, gap: 2 },
  title: { ...manrope(600), fontSize: 14 },
  struck: { textDecorationLine: 'line-through' },
  description: { fontSize: 12 },
  dueRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  due: { fontSize: 11 },
  avatar: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: `${TASK_CYAN}33`,
    borderWidth: 1,
    borderColor: `${TASK_CYAN}80`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...manrope(700), fontSize: 9, color: TASK_CYAN },
});
