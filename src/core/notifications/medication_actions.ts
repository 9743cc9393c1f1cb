import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { appLog } from '@/core/logging/app_log';
import { ReplyFormatError, jsonObject, requireText } from '@/core/network/json_reader';
import { provider, type Ref } from '@/core/state';
import type { NotificationEvent } from '@/platform/local_notifications';
import { preferences as devicePreferences, type Preferences } from '@/platform/preferences';

import { MedicationActionIds, MedicationNotificationPayload } from './dose_reminder';
import { medicationDashboardRefresherProvider, medicationNotificationServiceProvider } from './medication_services';
import { medicationsRepositoryProvider } from './medications_repository';

export {
  MedicationActionIds,
  MedicationNotificationPayload,
  medReminderActions,
  medRemindersChannel,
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

/**
 * The dose actions pressed on notifications and not yet sent, oldest first, kept in the device's
 * preferences as a JSON list of the actions' JSON texts.
 */
export class MedicationActionQueue {
  constructor(private readonly store: Preferences = devicePreferences) {}

  enqueue(action: PendingMedicationAction): Promise<void> {
    return exclusive(async () => {
      const stored = await this.readList();
      await this.store.setString(PENDING_MEDICATION_ACTIONS_KEY, JSON.stringify([...stored, encodeAction(action)]));
    });
  }

  /** Takes every queued action out of the store; entries that cannot be read are logged and dropped. */
  drain(): Promise<PendingMedicationAction[]> {
    return exclusive(async () => {
      const stored = await this.readList();
      if (stored.length === 0) return [];
      await this.store.remove(PENDING_MEDICATION_ACTIONS_KEY);
      const actions: PendingMedicationAction[] = [];
      for (const text of stored) {
        try {
          actions.push(decodeAction(text));
        } catch (e) {
          appLog(`MedicationActionQueue: skip entry malformata (${String(e)}): ${text}`);
        }
      }
      return actions;
    });
  }

  /** Forgets every queued action (at sign-out: they belong to the member who pressed them). */
  clear(): Promise<void> {
    return exclusive(() => this.store.remove(PENDING_MEDICATION_ACTIONS_KEY));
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
 * Records a press on a dose reminder's button in the queue; true when an action was queued.
 * Presses of other buttons, and of the body, are not medication actions.
 */
export async function persistMedicationActionFromResponse(
  response: NotificationResponse,
  now: () => Date = () => new Date(),
  queue: MedicationActionQueue = new MedicationActionQueue(),
): Promise<boolean> {
  const actionId = response.actionId ?? null;
  if (actionId === null || !MedicationActionIds.isMedicationAction(actionId)) return false;
  const payload = MedicationNotificationPayload.tryParse(response.payload);
  if (!payload) {
    appLog(`Medication action senza payload valido: ${String(response.payload)}`);
    return false;
  }
  await queue.enqueue({
    action: actionId,
    scheduleId: payload.scheduleId,
    scheduledAt: payload.scheduledAt,
    firedAt: now(),
  });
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

/** How long "Posticipa" postpones a dose. */
export const SNOOZE_MINUTES = 15;

/**
 * Sends the queued dose actions: once after the push set-up, after each press in the foreground
 * and at every return to the foreground. A second call while one runs returns at once.
 */
export class MedicationActionFlusher {
  private busy = false;

  constructor(
    private readonly ref: Ref,
    private readonly queue: MedicationActionQueue = new MedicationActionQueue(),
  ) {}

  /** Fails only when the queue cannot be read or written back. */
  async flushPending(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const actions = await this.queue.drain();
      if (actions.length === 0) return;
      for (const action of actions) {
        try {
          await this.replay(action);
        } catch (e) {
          appLog(`MedicationActionFlusher: replay fallito (${String(e)}) → re-enqueue`, e);
          await this.queue.enqueue(action);
        }
      }
      try {
        await this.ref.read(medicationDashboardRefresherProvider).refreshDashboard();
      } catch {
        // Today's doses are fetched again with the next load of the page.
      }
    } finally {
      this.busy = false;
    }
  }

  private async replay(action: PendingMedicationAction): Promise<void> {
    const { scheduleId, scheduledAt } = action;
    switch (action.action) {
      case MedicationActionIds.take:
        await this.ref.read(medicationsRepositoryProvider).takeDose(scheduleId, scheduledAt);
        return;
      case MedicationActionIds.skip:
        await this.ref.read(medicationsRepositoryProvider).skipDose(scheduleId, scheduledAt);
        return;
      case MedicationActionIds.snooze:
        await this.ref.read(medicationsRepositoryProvider).postponeDose(scheduleId, SNOOZE_MINUTES, scheduledAt);
        // Counted from now: the member is reminded a quarter of an hour after the app came back.
        await this.ref.read(medicationNotificationServiceProvider).scheduleSnoozeReminder(
          {
            id: `${scheduleId}-${action.firedAt.getTime()}`,
            scheduleId,
            scheduledAt,
            medicationName: 'Promemoria',
            status: 'pending',
          },
          SNOOZE_MINUTES * 60_000,
        );
        return;
      default:
        appLog(`MedicationActionFlusher: azione sconosciuta ${action.action}`);
    }
  }
}

export const medicationActionFlusherProvider = provider((ref) => new MedicationActionFlusher(ref), {
  name: 'medicationActionFlusherProvider',
});
