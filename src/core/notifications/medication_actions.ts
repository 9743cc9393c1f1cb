import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { appLog } from '@/core/logging/app_log';
import { ReplyFormatError, jsonObject, requireText } from '@/core/network/json_reader';
import type { NotificationEvent } from '@/platform/local_notifications';
import { preferences as devicePreferences, type Preferences } from '@/platform/preferences';

import { MedicationActionIds, MedicationNotificationPayload, type DoseRepeat } from './dose_reminder';
import { LocalNotifications, type LocalNotificationSetup } from './local_notifications';
import { wallClockOf, zonedDateTime } from './zoned_time';

export {
  MedicationActionIds,
  MedicationNotificationPayload,
  medReminderActions,
  medRemindersChannel,
  type DoseRepeat,
} from './dose_reminder';

/** One button press on a dose reminder, waiting to reach the server. */
export interface PendingMedicationAction {
  readonly action: string;
  readonly scheduleId: string;
  readonly scheduledAt: Date;
  /** When the button was pressed. */
  readonly firedAt: Date;
}

function encodeAction(a: PendingMedicationAction): string {
  return JSON.stringify({
    action: a.action,
    scheduleId: a.scheduleId,
    scheduledAt: a.scheduledAt.toISOString(),
    firedAt: a.firedAt.toISOString(),
  });
}

function instantOf(key: string, text: string): Date {
  const value = parseIsoDateTime(text);
  if (!value) throw new ReplyFormatError(`"${key}": data non valida`);
  return value;
}

/**
 * The "Idempotency-Key" of an action's replay, made from its four values: the same on every
 * attempt, so a replay repeated after the process died is applied once. Header-safe text.
 */
export function medicationActionKey(a: PendingMedicationAction): string {
  const ms = (d: Date) => d.getTime().toString(36);
  return `med-${encodeURIComponent(a.action)}-${ms(a.scheduledAt)}-${ms(a.firedAt)}-${encodeURIComponent(a.scheduleId)}`;
}

function decodeAction(text: string): PendingMedicationAction {
  const o = jsonObject(JSON.parse(text), 'azione');
  return {
    action: requireText(o, 'action'),
    scheduleId: requireText(o, 'scheduleId'),
    scheduledAt: instantOf('scheduledAt', requireText(o, 'scheduledAt')),
    firedAt: instantOf('firedAt', requireText(o, 'firedAt')),
  };
}

export const PENDING_MEDICATION_ACTIONS_KEY = 'pending_medication_actions_v1';

/** What a log line may tell of an error: its class, never its message. */
function errorClassOf(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

// The notification plugin's background handler and the app write the same key from the same
// JavaScript runtime, and each operation is a read followed by a write: run them one at a time,
// so that an entry written between the two steps of another operation is neither lost nor sent
// twice. This is the one piece of state shared outside the provider container, because the
// background handler has none.
let queueTail: Promise<unknown> = Promise.resolve();

function exclusive<T>(operation: () => Promise<T>): Promise<T> {
  const run = queueTail.then(operation, operation);
  queueTail = run.catch(() => undefined);
  return run;
}

/** A stored entry: its text, by which it is removed, and the action it holds. */
export interface QueuedMedicationAction {
  readonly text: string;
  readonly action: PendingMedicationAction;
}

/** The entry `enqueue` stores for an action, known before it is written. */
export function queuedMedicationAction(action: PendingMedicationAction): QueuedMedicationAction {
  return { text: encodeAction(action), action };
}

/**
 * The dose actions pressed on notifications and not yet answered by the server, oldest first,
 * kept in the device's preferences as a JSON list of the actions' JSON texts. An entry stays
 * stored until its outcome is final, so a process killed mid-replay loses nothing.
 */
export class MedicationActionQueue {
  constructor(private readonly store: Preferences = devicePreferences) {}

  enqueue(action: PendingMedicationAction): Promise<void> {
    return exclusive(async () => {
      const stored = await this.readList();
      await this.writeList([...stored, encodeAction(action)]);
    });
  }

  /**
   * The stored actions, oldest first, left in the store. Entries that cannot be read are logged
   * and removed: no replay could ever send them.
   */
  pending(): Promise<QueuedMedicationAction[]> {
    return exclusive(async () => {
      const stored = await this.readList();
      const entries: QueuedMedicationAction[] = [];
      const broken = new Set<string>();
      for (const [index, text] of stored.entries()) {
        try {
          entries.push({ text, action: decodeAction(text) });
        } catch (e) {
          // The entry's place and the error's class only: a parse error's message quotes the text.
          appLog(`MedicationActionQueue: skip entry malformata (${errorClassOf(e)}) in posizione ${index}`);
          broken.add(text);
        }
      }
      if (broken.size > 0) await this.writeList(stored.filter((text) => !broken.has(text)));
      return entries;
    });
  }

  /**
   * Removes one entry whose outcome is final. The list is read again first, so entries appended
   * meanwhile (by the background handler) stay.
   */
  remove(entry: QueuedMedicationAction): Promise<void> {
    return exclusive(async () => {
      const stored = await this.readList();
      const index = stored.indexOf(entry.text);
      if (index < 0) return;
      stored.splice(index, 1);
      await this.writeList(stored);
    });
  }

  /** Forgets every queued action (at sign-out: they belong to the member who pressed them). */
  clear(): Promise<void> {
    return exclusive(() => this.store.remove(PENDING_MEDICATION_ACTIONS_KEY));
  }

  private async writeList(list: readonly string[]): Promise<void> {
    if (list.length === 0) await this.store.remove(PENDING_MEDICATION_ACTIONS_KEY);
    else await this.store.setString(PENDING_MEDICATION_ACTIONS_KEY, JSON.stringify(list));
  }

  private async readList(): Promise<string[]> {
    const raw = await this.store.getString(PENDING_MEDICATION_ACTIONS_KEY);
    if (raw === null) return [];
    try {
      const list: unknown = JSON.parse(raw);
      if (Array.isArray(list)) return list.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry)));
    } catch {
      // handled below
    }
    // A list that cannot be read would otherwise block every later press: it is dropped.
    appLog('MedicationActionQueue: coda illeggibile, scartata');
    return [];
  }
}

/** What a press on a notification hands over: the button's id (none for the body) and the payload. */
export interface NotificationResponse {
  readonly actionId?: string | null;
  readonly payload: string | null;
}

/**
 * The occurrence of a repeating reminder that fired last at or before `firedAt`: the first
 * occurrence's wall time in `zone`, on a day 1 or 7 calendar days apart from it, so that it keeps
 * its wall time across a daylight-saving change. A press before the first occurrence keeps it.
 */
export function occurrenceAtOrBefore(first: Date, repeat: DoseRepeat, firedAt: Date, zone: string): Date {
  if (firedAt.getTime() < first.getTime()) return first;
  const step = repeat === 'daily' ? 1 : 7;
  const w = wallClockOf(first, zone);
  const f = wallClockOf(firedAt, zone);
  const days = Math.round((Date.UTC(f.year, f.month - 1, f.day) - Date.UTC(w.year, w.month - 1, w.day)) / 86_400_000);
  const at = (n: number) =>
    zonedDateTime(zone, {
      year: w.year,
      month: w.month,
      day: w.day + n,
      hour: w.hour,
      minute: w.minute,
      second: w.second,
    });
  let n = Math.floor(days / step) * step;
  while (n > 0 && at(n).getTime() > firedAt.getTime()) n -= step;
  return n > 0 ? at(n) : first;
}

/**
 * Records a press on a dose reminder's button in the queue; true when an action was queued.
 * Presses of other buttons, and of the body, are not medication actions. A repeating reminder's
 * press is recorded for the occurrence it fired for, in the zone the reminders are set in.
 */
export async function persistMedicationActionFromResponse(
  response: NotificationResponse,
  now: () => Date = () => new Date(),
  queue: MedicationActionQueue = new MedicationActionQueue(),
  setup: Pick<LocalNotificationSetup, 'init' | 'zone'> = LocalNotifications,
): Promise<boolean> {
  const actionId = response.actionId ?? null;
  if (actionId === null || !MedicationActionIds.isMedicationAction(actionId)) return false;
  const payload = MedicationNotificationPayload.tryParse(response.payload);
  if (!payload) {
    // Not the payload itself: a notification's payload may carry any text.
    appLog(
      `Medication action senza payload valido (${actionId}, ${response.payload === null ? 'assente' : 'illeggibile'})`,
    );
    return false;
  }
  const firedAt = now();
  let scheduledAt = payload.scheduledAt;
  if (payload.repeat) {
    // In a headless start the zone is "UTC" until the set-up has run.
    await setup.init();
    scheduledAt = occurrenceAtOrBefore(payload.scheduledAt, payload.repeat, firedAt, setup.zone);
  }
  await queue.enqueue({ action: actionId, scheduleId: payload.scheduleId, scheduledAt, firedAt });
  return true;
}

function responseOf(event: NotificationEvent): NotificationResponse {
  return { actionId: event.type === 'action_press' ? event.actionId : null, payload: event.payload };
}

/**
 * The notification plugin's handler of presses while the app is in the background or closed. It
 * only queues: the app sends the queue when it is next in the foreground. The write is awaited,
 * because the platform may stop the headless run as soon as the handler returns.
 */
export async function medicationNotificationBackgroundHandler(event: NotificationEvent): Promise<void> {
  try {
    await persistMedicationActionFromResponse(responseOf(event));
  } catch (e) {
    appLog('MedicationActionQueue: salvataggio azione fallito', e);
  }
}

/** The response of a press in the foreground, for the push set-up's tap callback. */
export function notificationResponseOf(event: NotificationEvent): NotificationResponse {
  return responseOf(event);
}
