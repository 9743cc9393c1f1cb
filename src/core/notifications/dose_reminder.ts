import { parseIsoDateTime } from '@/core/format/iso_date_time';
import type { NotificationAction, NotificationChannel } from '@/platform/local_notifications';

// What ties a dose reminder to its dose: its channel, its buttons and its payload. Both the
// reminders of the medications module and the queue of button presses (medication_actions.ts) use it.

/** The buttons of a dose reminder. */
export const MedicationActionIds = {
  take: 'med_take',
  skip: 'med_skip',
  snooze: 'med_snooze',

  isMedicationAction(id: string | null | undefined): boolean {
    return id === 'med_take' || id === 'med_skip' || id === 'med_snooze';
  },
} as const;

/** The channel of every dose reminder, scheduled on the device or pushed. Its texts are fixed Italian. */
export const medRemindersChannel: NotificationChannel = {
  id: 'med_reminders',
  name: 'Promemoria Farmaci',
  description: 'Notifiche per le dosi dei farmaci',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

/** Taken, skipped, postpone: none opens the app, each dismisses the reminder. */
export const medReminderActions: readonly NotificationAction[] = [
  { id: MedicationActionIds.take, title: 'Preso' },
  { id: MedicationActionIds.skip, title: 'Saltato' },
  { id: MedicationActionIds.snooze, title: 'Posticipa' },
];

const PAYLOAD_PREFIX = 'med|';

/** How a repeating dose reminder comes back: its payload says so, since it keeps the first occurrence's instant. */
export type DoseRepeat = 'daily' | 'weekly';

/**
 * Which dose a reminder is about: "med|" + schedule id + "|" + the planned instant in UTC, and
 * for a repeating reminder "|daily" or "|weekly". A repeating reminder's payload is fixed when
 * it is scheduled, so its instant is that of the first occurrence: the fourth part tells a press
 * to look for the occurrence it fired for.
 */
export class MedicationNotificationPayload {
  constructor(
    readonly scheduleId: string,
    readonly scheduledAt: Date,
    readonly repeat?: DoseRepeat,
  ) {}

  encode(): string {
    const text = `${PAYLOAD_PREFIX}${this.scheduleId}|${this.scheduledAt.toISOString()}`;
    return this.repeat ? `${text}|${this.repeat}` : text;
  }

  /**
   * The payload of a dose reminder, or null for any other text (a route, a broken payload).
   * Parts after the instant are ignored, except a fourth part "daily" or "weekly".
   */
  static tryParse(text: string | null | undefined): MedicationNotificationPayload | null {
    if (typeof text !== 'string' || !text.startsWith(PAYLOAD_PREFIX)) return null;
    const parts = text.split('|');
    if (parts.length < 3) return null;
    const scheduledAt = parseIsoDateTime(parts[2]);
    if (!scheduledAt) return null;
    const repeat = parts[3] === 'daily' || parts[3] === 'weekly' ? parts[3] : undefined;
    return new MedicationNotificationPayload(parts[1], scheduledAt, repeat);
  }
}
