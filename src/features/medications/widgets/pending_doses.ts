import type { IntakeLog, MedicationOperations, UnsentDoseAction } from '../medication_operations';
import type { MedicationsNotifier } from '../medications_notifier';

/** How long a take or skip can be undone before it is sent. */
export const UNDO_WINDOW_MS = 4000;

interface Entry extends UnsentDoseAction {
  readonly timer: ReturnType<typeof setTimeout>;
  sending: boolean;
}

export interface PendingDosesHost {
  readonly notifier: Pick<MedicationsNotifier, 'takeDose' | 'skipDose'>;
  readonly operations: Pick<MedicationOperations, 'queueDoseActions'>;
  readonly now: () => Date;
  /** The entries changed: the tab draws its cards again. */
  readonly onChange: () => void;
  /** A send failed while the tab is shown. */
  readonly onFailure: (error: unknown) => void;
}

/**
 * Today's doses taken or skipped on the dashboard tab and still in their undo window, by intake
 * log id. Each is sent when its window ends; when the tab goes first, those not yet sent go into
 * the queue of dose actions, which retries them and survives a restart. A send already under way
 * is not handed over again: it finishes on its own, and goes into the queue only if it fails
 * after the tab has gone.
 */
export class PendingDoses {
  private readonly entries = new Map<string, Entry>();
  private disposed = false;

  constructor(private readonly host: PendingDosesHost) {}

  has(logId: string): boolean {
    return this.entries.has(logId);
  }

  schedule(log: IntakeLog, take: boolean): void {
    this.cancel(log.id);
    const timer = setTimeout(() => void this.send(log.id), UNDO_WINDOW_MS);
    this.entries.set(log.id, { take, scheduleId: log.scheduleId, scheduledAt: log.scheduledAt.toDate(), timer, sending: false });
    this.host.onChange();
  }

  undo(logId: string): void {
    if (!this.cancel(logId) || this.disposed) return;
    this.host.onChange();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const unsent = [...this.entries.values()].filter((e) => !e.sending);
    for (const entry of unsent) clearTimeout(entry.timer);
    this.entries.clear();
    void this.host.operations.queueDoseActions(unsent, this.host.now()).catch(() => undefined);
  }

  private cancel(logId: string): boolean {
    const entry = this.entries.get(logId);
    // A send under way can no longer be taken back.
    if (!entry || entry.sending) return false;
    clearTimeout(entry.timer);
    this.entries.delete(logId);
    return true;
  }

  private async send(logId: string): Promise<void> {
    const entry = this.entries.get(logId);
    if (!entry || this.disposed) return;
    // The card stays away until the answer; the tab's end leaves this send to finish by itself.
    entry.sending = true;
    const { notifier } = this.host;
    try {
      if (entry.take) await notifier.takeDose(entry.scheduleId, entry.scheduledAt);
      else await notifier.skipDose(entry.scheduleId, entry.scheduledAt);
    } catch (e) {
      if (this.disposed) {
        await this.host.operations.queueDoseActions([entry], this.host.now()).catch(() => undefined);
      } else {
        this.host.onFailure(e);
      }
    }
    if (this.disposed) return;
    if (this.entries.get(logId) === entry) this.entries.delete(logId);
    this.host.onChange();
  }
}
