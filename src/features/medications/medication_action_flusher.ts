
import { isHttpError } from '@/core/network/http_error';
import { DateTimeValue } from '@/core/format/date_time_value';
import { appLog } from '@/core/logging/app_log';
import {
  MedicationActionIds,
  MedicationActionQueue,
  medicationActionKey,
  queuedMedicationAction,
  type PendingMedicationAction,
  type QueuedMedicationAction,
} from '@/core/notifications/medication_actions';
import { AccountEndedError, provider, type Ref } from '@/core/state';
import { isRetryable } from '@/core/sync/outbox_service';

import { medicationNotificationServiceProvider } from './medication_notification_service';
import { IntakeLog, medicationsRepositoryProvider } from './medications_repository';
import { medicationsProvider } from './medications_notifier';

/** How long "Posticipa" postpones a dose. */
export const SNOOZE_MINUTES = 15;

/** What became of one entry: accepted, refused for good, kept for a later flush, or kept with the flush stopped. */
type Outcome = 'accepted' | 'refused' | 'kept' | 'stop';

/** What a flush did with one entry, told to whoever listens (the dashboard tab, for its answers). */
export interface FlushedMedicationAction {
  readonly entry: QueuedMedicationAction;
  /** Accepted; refused for good (it has left the queue); or still queued (no answer, the session ended). */
  readonly outcome: 'accepted' | 'refused' | 'kept';
  /** The refusal. */
  readonly error?: unknown;
}

export type FlushListener = (results: readonly FlushedMedicationAction[]) => void;

/**
 * Sends the dose actions in the queue: the presses on notifications (once after the push set-up,
 * after each press in the foreground and at every return to the foreground) and the answers given
 * on the dashboard tab, which are queued at the tap and held back while they can be undone. An
 * entry leaves the queue only when its outcome is final; every attempt carries the entry's own
 * "Idempotency-Key", so one repeated after the process died is applied once.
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
  /** A flush was asked for while one ran: the running one goes round once more. */
  private again = false;
  // The texts of the entries a page holds back from every flush: those in their undo window, and
  // those taken back, which stay held so that a flush that read one before it left is not sending it.
  private readonly held = new Set<string>();
  private readonly listeners = new Set<FlushListener>();

  constructor(
    private readonly ref: Ref,
    private readonly queue: MedicationActionQueue = new MedicationActionQueue(),
  ) {}

  /**
   * Writes an answer given on a page to the queue, held back from every flush until `release`: it
   * survives the process from the tap on. `written` rejects when the store refuses it.
   */
  enqueueHeld(action: PendingMedicationAction): { entry: QueuedMedicationAction; written: Promise<void> } {
    const entry = queuedMedicationAction(action);
    this.held.add(entry.text);
    return { entry, written: this.queue.enqueue(action) };
  }

  /** The entry's undo window has ended: it is sent as the queue is, by a flush started now. */
  release(entry: QueuedMedicationAction): void {
    if (!this.held.delete(entry.text)) return;
    this.flushSoon();
  }

  /** Taken back within its window: it leaves the queue without being sent. */
  withdraw(entry: QueuedMedicationAction): Promise<void> {
    this.held.add(entry.text);
    return this.queue.remove(entry);
  }

  /** The takes and skips waiting in the queue, oldest first, held ones included. */
  async queuedAnswers(): Promise<QueuedMedicationAction[]> {
    const answers = new Set<string>([MedicationActionIds.take, MedicationActionIds.skip]);
    return (await this.queue.pending()).filter((e) => answers.has(e.action.action));
  }

  /** Tells `listener` what each later flush did with the entries it tried; the result stops it. */
  onFlushed(listener: FlushListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * A second call while one runs returns at once, and the running flush goes round once more, so
   * what was queued or released meanwhile is sent by it. Each entry is tried once per flush.
   * Fails only when the queue cannot be read or written.
   */
  async flushPending(): Promise<void> {
    if (this.busy) {
      this.again = true;
      return;
    }
    this.busy = true;
    const results: FlushedMedicationAction[] = [];
    try {
      const tried = new Set<string>();
      let stopped = false;
      do {
        this.again = false;
        const before = results.length;
        stopped = await this.sendQueued(tried, results);
        if (results.length > before && !stopped) await this.refreshDashboard();
      } while (this.again && !stopped);
    } finally {
      this.busy = false;
      this.tell(results);
    }
  }

  private flushSoon(): void {
    this.flushPending().catch((e: unknown) => appLog('MedicationActionFlusher: invio fallito', e));
  }

  /** Passes over the queue until none is left untried; true when the flush must stop. */
  private async sendQueued(tried: Set<string>, results: FlushedMedicationAction[]): Promise<boolean> {
    for (;;) {
      const entries = (await this.queue.pending()).filter((e) => !tried.has(e.text) && !this.held.has(e.text));
      if (entries.length === 0) return false;
      for (const entry of entries) {
        tried.add(entry.text);
        const { outcome, error } = await this.replay(entry);
        results.push({ entry, outcome: outcome === 'stop' ? 'kept' : outcome, error });
        if (outcome === 'stop') return true;
      }
    }
  }

  private tell(results: readonly FlushedMedicationAction[]): void {
    if (results.length === 0) return;
    for (const listener of [...this.listeners]) listener(results);
  }

  private async replay(entry: QueuedMedicationAction): Promise<{ outcome: Outcome; error?: unknown }> {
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
          await this.queue.remove(entry);
          return { outcome: 'refused' };
      }
    } catch (e) {
      if (e instanceof AccountEndedError) return { outcome: 'stop' };
      if (isRetryable(e)) {
        appLog(`MedicationActionFlusher: replay fallito (${String(e)}) → re-enqueue`, e);
        return { outcome: 'kept' };
      }
      const status = isHttpError(e) ? e.response?.status : undefined;
      if (status === 401) {
        appLog('MedicationActionFlusher: sessione terminata (401) → azioni in coda fino al nuovo accesso');
        return { outcome: 'stop' };
      }
      appLog(`MedicationActionFlusher: azione ${action.action} rifiutata (${status ?? String(e)}) → scartata`);
      await this.queue.remove(entry);
      return { outcome: 'refused', error: e };
    }
    await this.queue.remove(entry);
    return { outcome: 'accepted' };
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
