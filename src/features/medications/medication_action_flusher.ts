
import { isHttpError } from '@/core/network/http_error';
import { DateTimeValue } from '@/core/format/date_time_value';
import { appLog } from '@/core/logging/app_log';
import {
  MedicationActionIds,
  MedicationActionQueue,
  medicationActionKey,
  type QueuedMedicationAction,
} from '@/core/notifications/medication_actions';
import { AccountEndedError, provider, type Ref } from '@/core/state';
import { isRetryable } from '@/core/sync/outbox_service';

import { medicationNotificationServiceProvider } from './medication_notification_service';
import { IntakeLog, medicationsRepositoryProvider } from './medications_repository';
import { medicationsProvider } from './medications_notifier';

/** How long "Posticipa" postpones a dose. */
export const SNOOZE_MINUTES = 15;

/** What became of one entry: its outcome is final (it leaves the queue), it waits, or the flush stops. */
type Outcome = 'final' | 'kept' | 'stop';

/**
 * Sends the dose actions pressed on notifications: once after the push set-up, after each press
 * in the foreground and at every return to the foreground. An entry leaves the queue only when
 * its outcome is final; every attempt carries the entry's own "Idempotency-Key", so one repeated
 * after the process died is applied once.
 *
 * | outcome of an entry | what happens |
 * | --- | --- |
 * | accepted | removed |
 * | no answer, 408, 425, 429, 5xx | kept, tried again at the next flush |
 * | 401 (the session has ended) | kept until the member signs in again; the flush stops |
 * | 403 and any other refusal | removed, with a log line |
 * | an unknown action | removed, with a log line |
 */
export class MedicationActionFlusher {
  private busy = false;

  constructor(
    private readonly ref: Ref,
    private readonly queue: MedicationActionQueue = new MedicationActionQueue(),
  ) {}

  /**
   * A second call while one runs returns at once; what was queued meanwhile is sent by another
   * pass of the running flush. Each entry is tried once per flush. Fails only when the queue
   * cannot be read or written.
   */
  async flushPending(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const tried = new Set<string>();
      let handled = false;
      passes: for (;;) {
        const entries = (await this.queue.pending()).filter((e) => !tried.has(e.text));
        if (entries.length === 0) break;
        for (const entry of entries) {
          tried.add(entry.text);
          handled = true;
          if ((await this.replay(entry)) === 'stop') break passes;
        }
      }
      if (handled) await this.refreshDashboard();
    } finally {
      this.busy = false;
    }
  }

  private async replay(entry: QueuedMedicationAction): Promise<Outcome> {
    const { action } = entry;
    const { scheduleId, scheduledAt } = action;
    const repository = this.ref.read(medicationsRepositoryProvider);
    const key = medicationActionKey(action);
    try {
      switch (action.action) {
        case MedicationActionIds.take:
          await repository.takeDose(scheduleId, scheduledAt, key);
          break;
        case MedicationActionIds.skip:
          await repository.skipDose(scheduleId, scheduledAt, key);
          break;
        case MedicationActionIds.snooze:
          await repository.postponeDose(scheduleId, SNOOZE_MINUTES, scheduledAt, key);
          await this.remindAfterSnooze(entry);
          break;
        default:
          appLog(`MedicationActionFlusher: azione sconosciuta ${action.action}`);
      }
    } catch (e) {
      if (e instanceof AccountEndedError) return 'stop';
      if (isRetryable(e)) {
        appLog(`MedicationActionFlusher: replay fallito (${String(e)}) → re-enqueue`, e);
        return 'kept';
      }
      const status = isHttpError(e) ? e.response?.status : undefined;
      if (status === 401) {
        appLog('MedicationActionFlusher: sessione terminata (401) → azioni in coda fino al nuovo accesso');
        return 'stop';
      }
      appLog(`MedicationActionFlusher: azione ${action.action} rifiutata (${status ?? String(e)}) → scartata`);
    }
    await this.queue.remove(entry);
    return 'final';
  }

  // Counted from now: the member is reminded a quarter of an hour after the app came back. The
  // server has the postponement already, so a reminder that fails does not send it again.
  private async remindAfterSnooze({ action }: QueuedMedicationAction): Promise<void> {
    const log = new IntakeLog(
      `${action.scheduleId}-${action.firedAt.getTime()}`,
      action.scheduleId,
      'Promemoria',
      DateTimeValue.fromDate(action.scheduledAt, { utc: true }),
      'pending',
      null,
      null,
      null,
    );
    try {
      await this.ref.read(medicationNotificationServiceProvider).scheduleSnoozeReminder(log, SNOOZE_MINUTES * 60_000);
    } catch (e) {
      if (e instanceof AccountEndedError) throw e;
      appLog(`MedicationActionFlusher: promemoria posticipato non programmato (${String(e)})`);
    }
  }

  // Only a notifier that is alive: when no page shows today's doses, building one would cost a
  // full synchronisation and a pass of reminders for nothing.
  private async refreshDashboard(): Promise<void> {
    try {
      if (this.ref.container.exists(medicationsProvider))
        await this.ref.read(medicationsProvider.notifier).refreshDashboard();
    } catch {
      // Today's doses are fetched again with the next load of the page.
    }
  }
}

/** One flusher per account: its busy flag keeps flushes from overlapping. */
export const medicationActionFlusherProvider = provider((ref) => new MedicationActionFlusher(ref), {
  name: 'medicationActionFlusherProvider',
});
