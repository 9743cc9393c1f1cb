import { addDays, daysBetween, isSameDay, startOfDay, startOfWeek } from '@/core/format/calendar_day';
import { formatDate } from '@/core/format/date_pattern';
import type { JsonObject } from '@/core/network/json_reader';

import type { CalendarEvent, EventAttendee } from './events_notifier';

/** The last minute of a day: times never leave the day they are set on. */
const LAST_MINUTE = 1439;

/** What the event editor holds while the member types; nothing reaches the notifier before a save. */
export interface EventForm {
  readonly title: string;
  readonly notes: string;
  readonly location: string;
  /** Local midnights. */
  readonly startDay: Date;
  readonly endDay: Date;
  /** Minutes after midnight, 0 to 1439. */
  readonly startMin: number;
  readonly endMin: number;
  /** The Monday of the week the strip shows. */
  readonly weekStart: Date;
  readonly multiDay: boolean;
  /** In multi-day mode the next day picked becomes the end. */
  readonly pickingEnd: boolean;
  readonly allDay: boolean;
  readonly isPrivate: boolean;
  readonly departureReminder: boolean;
  readonly reminderMinutes: number | null;
  readonly travelMinutes: number | null;
  /** Empty: the signed-in member alone. Insertion order is kept. */
  readonly attendeeIds: readonly string[];
}

type Translate = (key: string, args?: Record<string, unknown>) => string;

export const clampMinute = (m: number) => Math.min(LAST_MINUTE, Math.max(0, m));

/** The Monday of the day's week, at local midnight. */
export function _mondayOf(day: Date): Date {
  return startOfWeek(day, 1);
}

/**
 * The hour a new event starts at: 9, or on today from 9 o'clock on the next full hour, kept
 * between 9 and 22 so the one-hour default never runs past midnight.
 */
export function newEventStartHour(day: Date, now: Date): number {
  if (!isSameDay(day, now) || now.getHours() < 9) return 9;
  return Math.min(22, Math.max(9, now.getHours() + 1));
}

/** The editor's opening state: an event to edit, or a new one on `initialDate` (its time of day is not used). */
export function initialEventForm(editing: CalendarEvent | null, initialDate: Date | null, now: Date): EventForm {
  if (editing) {
    const startDay = startOfDay(editing.startAt);
    const endDay = startOfDay(editing.endAt);
    const reminder = editing.reminderMinutes;
    return {
      title: editing.title,
      notes: editing.description ?? '',
      location: editing.location ?? '',
      startDay,
      endDay,
      startMin: editing.startAt.getHours() * 60 + editing.startAt.getMinutes(),
      endMin: editing.endAt.getHours() * 60 + editing.endAt.getMinutes(),
      weekStart: _mondayOf(startDay),
      multiDay: endDay.getTime() > startDay.getTime(),
      pickingEnd: false,
      allDay: editing.isAllDay,
      isPrivate: editing.isPrivate,
      departureReminder: editing.departureReminder,
      // A stored 0 (or less) means no reminder.
      reminderMinutes: reminder !== null && reminder > 0 ? reminder : null,
      travelMinutes: editing.travelMinutes,
      attendeeIds: editing.attendees.map((a) => a.memberId),
    };
  }
  const day = startOfDay(initialDate ?? now);
  const hour = newEventStartHour(day, now);
  return {
    title: '',
    notes: '',
    location: '',
    startDay: day,
    endDay: day,
    startMin: hour * 60,
    endMin: hour * 60 + 60,
    weekStart: _mondayOf(day),
    multiDay: false,
    pickingEnd: false,
    allDay: false,
    isPrivate: false,
    departureReminder: false,
    reminderMinutes: 15,
    travelMinutes: null,
    attendeeIds: [],
  };
}

/** A day's local wall-clock time: 10:00 stays 10:00 on the days the clocks change. */
export function atMinute(day: Date, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minute / 60), minute % 60);
}

export const startAtOf = (f: EventForm) => atMinute(f.startDay, f.startMin);
export const endAtOf = (f: EventForm) => atMinute(f.endDay, f.endMin);

/** An all-day event is always valid; a timed one must end after it starts. */
export function validRange(f: EventForm): boolean {
  return f.allDay || endAtOf(f).getTime() > startAtOf(f).getTime();
}

export function canSubmit(f: EventForm): boolean {
  return f.title.trim() !== '' && validRange(f);
}

/**
 * Picking a day of the strip: a single day moves whole; in multi-day mode a later day while the
 * end is asked for sets the end, any other day moves the range with its length kept and asks
 * for the end again. Times never change here.
 */
export function _pickDay(f: EventForm, day: Date): EventForm {
  const d = startOfDay(day);
  if (!f.multiDay) return { ...f, startDay: d, endDay: d };
  if (f.pickingEnd && d.getTime() > f.startDay.getTime()) return { ...f, endDay: d, pickingEnd: false };
  const span = Math.max(1, daysBetween(f.startDay, f.endDay));
  return { ...f, startDay: d, endDay: addDays(d, span), pickingEnd: true };
}

/** Multi-day on: the end moves to the next day and is asked for. Off: one day again, with an end after the start. */
export function _toggleMultiDay(f: EventForm): EventForm {
  if (!f.multiDay) return { ...f, multiDay: true, endDay: addDays(f.startDay, 1), pickingEnd: true };
  const endMin = f.endMin > f.startMin ? f.endMin : Math.min(LAST_MINUTE, f.startMin + 60);
  return { ...f, multiDay: false, pickingEnd: false, endDay: f.startDay, endMin };
}

/** A new start; on a single day the end follows with the old length (an hour when it had none). */
export function _setStart(f: EventForm, minute: number): EventForm {
  const startMin = clampMinute(minute);
  if (f.multiDay) return { ...f, startMin };
  const length = f.endMin - f.startMin > 0 ? f.endMin - f.startMin : 60;
  return { ...f, startMin, endMin: clampMinute(startMin + length) };
}

export function _setEnd(f: EventForm, minute: number): EventForm {
  return { ...f, endMin: clampMinute(minute) };
}

/** A minute of the day as "HH:MM". */
export function _hm(minute: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(minute / 60))}:${two(minute % 60)}`;
}

/** A duration: "45 min", "1 h", "1 h 30". */
export function _dur(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)} h${rest === 0 ? '' : ` ${rest}`}`;
}

export const shortDate = (day: Date) => formatDate(day, 'EEE d MMM');

/** The week strip's header: "3–9 marzo" within one month, "30 mar – 5 apr" across two. */
export function weekRangeText(weekStart: Date): string {
  const sunday = addDays(weekStart, 6);
  if (sunday.getMonth() === weekStart.getMonth()) return `${weekStart.getDate()}–${formatDate(sunday, 'd MMMM')}`;
  return `${formatDate(weekStart, 'd MMM')} – ${formatDate(sunday, 'd MMM')}`;
}

export interface MemberName {
  readonly id: string;
  readonly displayName: string;
}

/** The part of a display name before its first blank. */
export const firstName = (name: string) => name.split(' ')[0];

/** Who the event is for, in the members' order; chosen ids no member has give no text. */
export function _whoSummary(ids: readonly string[], members: readonly MemberName[], me: string, t: Translate): string {
  if (ids.length === 0) return t('events.only_you');
  return members
    .filter((m) => ids.includes(m.id))
    .map((m) => (m.id === me ? t('events.you') : firstName(m.displayName)))
    .join(', ');
}

/**
 * Choosing or removing a member. The empty set stands for "me alone": tapping me there changes
 * nothing, the first other member brings me along, and a set left with only me empties again.
 */
export function toggleAttendee(ids: readonly string[], memberId: string, me: string): string[] {
  if (ids.length === 0 && memberId === me) return [];
  const next = ids.length === 0 ? [me] : [...ids];
  const at = next.indexOf(memberId);
  if (at >= 0) next.splice(at, 1);
  else next.push(memberId);
  return next.length === 1 && next[0] === me ? [] : next;
}

/** The calendar's avatar initials: one letter for one word, first and last initials for more. */
export function _initialsOf(name: string): string {
  const parts = name.trim().split(/\s+/).filter((p) => p !== '');
  if (parts.length === 0) return '?';
  if (parts.length === 1) return parts[0].charAt(0).toUpperCase();
  return (parts[0].charAt(0) + parts[parts.length - 1].charAt(0)).toUpperCase();
}

/** When to leave: the start minus the travel time, the evening before when that falls before midnight. */
export function departureMinute(startMin: number, travelMinutes: number): number {
  return (((startMin - travelMinutes) % 1440) + 1440) % 1440;
}

/** The footer's line: what is wrong first, else dates · times · people. */
export function _summary(f: EventForm, who: string, t: Translate): string {
  if (!validRange(f)) return t('events.end_before_start');
  if (f.title.trim() === '') return t('events.title_required');
  const dates = f.multiDay ? `${shortDate(f.startDay)} → ${shortDate(f.endDay)}` : shortDate(f.startDay);
  const times = f.allDay ? t('events.all_day').toLowerCase() : `${_hm(f.startMin)}–${_hm(f.endMin)}`;
  return [dates, times, who].join(' · ');
}

/** How the sheet was opened, for what an edit may leave out. */
export interface EventSheetOrigin {
  readonly editing: CalendarEvent | null;
}

/**
 * The body a save sends, keys in the server's documented order. In an edit, a notes or location
 * field the member emptied sends null, so the old text goes; and when the event opened without
 * attendees (a cached copy carries none) and the choice is still "only you", "attendeeIds" stays
 * out, so the edit does not erase attendees the sheet never saw.
 */
export function eventRequestBody(f: EventForm, origin: EventSheetOrigin): JsonObject {
  const { editing } = origin;
  const startAt = startAtOf(f);
  const endAt = endAtOf(f);
  const body: JsonObject = {
    title: f.title.trim(),
    startAt: startAt.toISOString(),
    endAt: (endAt.getTime() > startAt.getTime() ? endAt : new Date(startAt.getTime() + 3_600_000)).toISOString(),
    isAllDay: f.allDay,
    isPrivate: f.isPrivate,
    departureReminder: f.departureReminder && f.location.trim() !== '',
  };
  if (f.notes !== '') body.description = f.notes.trim();
  else if (editing?.description) body.description = null;
  if (f.location !== '') body.location = f.location.trim();
  else if (editing?.location) body.location = null;
  body.reminderMinutes = f.reminderMinutes ?? 0;
  if (f.travelMinutes !== null) body.travelMinutes = f.travelMinutes;
  const untouchedUnknownAttendees = editing !== null && editing.attendees.length === 0 && f.attendeeIds.length === 0;
  if (!untouchedUnknownAttendees) body.attendeeIds = [...f.attendeeIds];
  return body;
}

/** The attendees handed to the notifier, named from the members held now (empty names for unknown ids). */
export function attendeesOf(
  ids: readonly string[],
  members: readonly MemberName[],
  make: (id: string, name: string) => EventAttendee,
): EventAttendee[] {
  const names = new Map(members.map((m) => [m.id, m.displayName]));
  return ids.map((id) => make(id, names.get(id) ?? ''));
}

/** The days of the list on which an event starts, as "y-m-d" keys. */
export function eventStartDays(events: readonly CalendarEvent[]): Set<string> {
  return new Set(events.map((e) => dayKey(e.startAt)));
}

export const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
