// The one allocator of local-notification ids. Every module takes its ids from here, each kind from
// its own range, so that no reminder of one kind can replace or cancel one of another. Notification
// ids travel to the platform as the number's decimal text.

/**
 * The 30-bit hash of a text that every notification id is derived from: the same value in every
 * run of the app, so a reminder scheduled earlier can be cancelled from its entity's id alone.
 * Each UTF-16 code unit is mixed in, all arithmetic modulo 2^32; the result is 1 … 2^30 − 1.
 */
export function stableStringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + Math.imul(h, 1 << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + Math.imul(h, 1 << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + Math.imul(h, 1 << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

export type NotificationIdKind =
  | 'earlier_dose_reminder'
  | 'snooze_reminder'
  | 'dose_reminder'
  | 'pushed_dose_reminder'
  | 'foreground_push'
  | 'task_reminder'
  | 'event_reminder'
  | 'event_departure';

/**
 * How each kind makes its ids: `first + (key mod modulus) × stride + slot`, with `slot` below
 * `slots`, where the key is the entity id's `stableStringHash` (a message's sequence number for
 * foreground pushes). Every id so made lies in `first` … `last`, and the ranges do not overlap.
 */
export interface NotificationIdRange {
  readonly first: number;
  readonly last: number;
  readonly modulus: number;
  readonly stride: number;
  readonly slots: number;
}

export const notificationIdRanges: Readonly<Record<NotificationIdKind, NotificationIdRange>> = {
  // The ids dose reminders had in an earlier version of the app: only ever cancelled.
  earlier_dose_reminder: { first: 0, last: 999_999, modulus: 100_000, stride: 10, slots: 10 },
  snooze_reminder: { first: 1_000_000, last: 1_999_999, modulus: 1_000_000, stride: 1, slots: 1 },
  // A block of 100 per schedule: 8 ids per daily time (every day, or one per weekday), 12 times.
  dose_reminder: { first: 2_000_000, last: 11_999_999, modulus: 100_000, stride: 100, slots: 96 },
  pushed_dose_reminder: { first: 12_000_000, last: 12_999_999, modulus: 1_000_000, stride: 1, slots: 1 },
  foreground_push: { first: 13_000_000, last: 13_999_999, modulus: 1_000_000, stride: 1, slots: 1 },
  task_reminder: { first: 14_000_000, last: 14_899_999, modulus: 900_000, stride: 1, slots: 1 },
  event_reminder: { first: 15_000_000, last: 15_899_999, modulus: 900_000, stride: 1, slots: 1 },
  event_departure: { first: 16_000_000, last: 16_899_999, modulus: 900_000, stride: 1, slots: 1 },
};

const kinds = Object.keys(notificationIdRanges) as NotificationIdKind[];

/** The kind whose range holds the id, or null for any other text (a number outside every range, a name). */
export function kindOf(id: string | number): NotificationIdKind | null {
  const n = typeof id === 'number' ? id : /^\d{1,9}$/.test(id) ? Number(id) : NaN;
  if (!Number.isInteger(n)) return null;
  return kinds.find((k) => n >= notificationIdRanges[k].first && n <= notificationIdRanges[k].last) ?? null;
}

/** The id of `kind` for a key (a hash or a sequence number, any integer) and a slot of the kind. */
function idOf(kind: NotificationIdKind, key: number, slot = 0): number {
  const { first, modulus, stride } = notificationIdRanges[kind];
  return first + (((Math.trunc(key) % modulus) + modulus) % modulus) * stride + slot;
}

/** Daily times per schedule that fit in its block. */
export const DOSE_TIMES_PER_SCHEDULE = 12;
const BLOCK_SIZE = notificationIdRanges.dose_reminder.stride;

/** The first id of the schedule's block. */
export function doseReminderBase(scheduleId: string): number {
  return idOf('dose_reminder', stableStringHash(scheduleId));
}

/**
 * The id of the reminder of the daily time at `index` (0 … 11): every day without `weekday`, or
 * on that weekday (0 Sunday … 6 Saturday).
 */
export function doseReminderId(scheduleId: string, index: number, weekday?: number): string {
  if (!Number.isInteger(index) || index < 0 || index >= DOSE_TIMES_PER_SCHEDULE) {
    throw new RangeError(`indice orario fuori dal blocco: ${index}`);
  }
  if (weekday !== undefined && (!Number.isInteger(weekday) || weekday < 0 || weekday > 6)) {
    throw new RangeError(`giorno della settimana non valido: ${weekday}`);
  }
  return String(doseReminderBase(scheduleId) + 8 * index + (weekday === undefined ? 0 : weekday + 1));
}

/** The 100 ids of the schedule's block, in ascending order. */
export function doseReminderBlock(scheduleId: string): string[] {
  const base = doseReminderBase(scheduleId);
  return Array.from({ length: BLOCK_SIZE }, (_, k) => String(base + k));
}

/** Whether the id lies in the schedule's block. */
export function isInDoseReminderBlock(id: string | number, scheduleId: string): boolean {
  const n = Number(id);
  const base = doseReminderBase(scheduleId);
  return n >= base && n < base + BLOCK_SIZE;
}

/** The ten ids an earlier version of the app gave the schedule's reminders; they are only cancelled. */
export function earlierDoseReminderIds(scheduleId: string): string[] {
  const h = stableStringHash(scheduleId);
  return Array.from({ length: notificationIdRanges.earlier_dose_reminder.slots }, (_, k) =>
    String(idOf('earlier_dose_reminder', h, k)),
  );
}

/** The one-shot reminder of a postponed dose. */
export function snoozeReminderId(intakeLogId: string): string {
  return String(idOf('snooze_reminder', stableStringHash(intakeLogId)));
}

/** A dose reminder that came as a push: one per schedule, so a newer push replaces one still shown. */
export function pushedDoseReminderId(scheduleId: string): string {
  return String(idOf('pushed_dose_reminder', stableStringHash(scheduleId)));
}

/**
 * A push shown while the app is in the foreground. `sequence` must differ for each message (a
 * strictly increasing number does); ids repeat only a million messages apart.
 */
export function foregroundPushId(sequence: number): string {
  return String(idOf('foreground_push', sequence));
}

/** The due-date reminder of a household task. */
export function taskReminderId(taskId: string): string {
  return String(idOf('task_reminder', stableStringHash(taskId)));
}

/** The reminder of a calendar event. */
export function eventReminderId(eventId: string): string {
  return String(idOf('event_reminder', stableStringHash(eventId)));
}

/** The departure alert of a calendar event. */
export function eventDepartureId(eventId: string): string {
  return String(idOf('event_departure', stableStringHash(eventId)));
}
