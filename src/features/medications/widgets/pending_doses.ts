import {
  MedicationActionIds,
  type PendingMedicationAction,
  type QueuedMedicationAction,
} from '@/core/notifications/medication_actions';

import type { FlushListener, MedicationActionFlusher } from '../medication_action_flusher';
import type { IntakeLog } from '../medication_operations';

/** How long a take or skip can be undone before it is sent. */
export const UNDO_WINDOW_MS = 4000;

/** The queue's side of the answers: written at the tap, held while they can be undone. */
export type DoseAnswers = Pick<
  MedicationActionFlusher,
  'enqueueHeld' | 'release' | 'withdraw' | 'queuedAnswers' | 'onFlushed'
>;

interface Entry {
  readonly queued: QueuedMedicationAction;
  /** Given on this tab, not found in the queue. */
  readonly own: boolean;
  /** Open while it can be undone; then on its way until a flush tells what became of it. */
  open: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

export interface PendingDosesHost {
  readonly answers: DoseAnswers;
  readonly now: () => Date;
  /** The entries changed: the tab draws its cards again. */
  readonly onChange: () => void;
  /** An answer was refused for good, or could not be stored, while the tab is shown. */
  readonly onFailure: (error: unknown) => void;
}

/** One planned dose: its schedule and its planned instant. */
function doseKey(scheduleId: string, scheduledAt: Date): string {
  return `${scheduleId}|${scheduledAt.getTime()}`;
}

const isAnswer = (a: PendingMedicationAction) => a.action === MedicationActionIds.take || a.action === MedicationActionIds.skip;

/**
 * Today's doses taken or skipped on the dashboard tab and not yet answered by the server, by
 * dose. An answer goes into the queue of dose actions at the tap, with the tap's time, so that a
 * process killed or a page reloaded within the undo window loses nothing; the queue's flushes
 * leave it alone until its window ends (after `UNDO_WINDOW_MS`, or when the tab goes), and an
 * undo takes it out unsent. Its card stays away until a flush has an outcome: accepted (the dose
 * shows as done), refused for good (the card comes back, with the failure), or no answer (it
 * stays queued and away, so a second tap cannot queue the dose twice). Answers found in the
 * queue when the tab opens (from a notification, or before a restart) keep their cards away too.
 */
export class PendingDoses {
  private readonly entries = new Map<string, Entry>();
  private readonly stopListening: () => void;
  private disposed = false;

  constructor(private readonly host: PendingDosesHost) {
    this.stopListening = host.answers.onFlushed(this.flushed);
    host.answers
      .queuedAnswers()
      .then((queued) => {
        if (this.disposed) return;
        let added = false;
        for (const q of queued) added = this.follow(q) || added;
        if (added) this.host.onChange();
      })
      .catch(() => undefined);
  }

  /** Whether the log's card stays away: its answer waits in its window or in the queue. */
  hides(log: IntakeLog): boolean {
    return this.entries.has(doseKey(log.scheduleId, log.scheduledAt.toDate()));
  }

  schedule(log: IntakeLog, take: boolean): void {
    const key = doseKey(log.scheduleId, log.scheduledAt.toDate());
    const existing = this.entries.get(key);
    // Already on its way: a second answer would reach the server as a second dose.
    if (existing && !existing.open) return;
    if (existing) this.takeBack(key, existing);
    const { entry: queued, written } = this.host.answers.enqueueHeld({
      action: take ? MedicationActionIds.take : MedicationActionIds.skip,
      scheduleId: log.scheduleId,
      scheduledAt: log.scheduledAt.toDate(),
      firedAt: this.host.now(),
    });
    const entry: Entry = { queued, own: true, open: true };
    entry.timer = setTimeout(() => this.endWindow(entry), UNDO_WINDOW_MS);
    this.entries.set(key, entry);
    written.catch((e: unknown) => {
      // Not stored: nothing will send it.
      clearTimeout(entry.timer);
      if (this.entries.get(key) !== entry) return;
      this.entries.delete(key);
      if (this.disposed) return;
      this.host.onFailure(e);
      this.host.onChange();
    });
    this.host.onChange();
  }

  undo(log: IntakeLog): void {
    const key = doseKey(log.scheduleId, log.scheduledAt.toDate());
    const entry = this.entries.get(key);
    // Once its window has ended, an answer can no longer be taken back.
    if (!entry?.open) return;
    this.takeBack(key, entry);
    if (!this.disposed) this.host.onChange();
  }

  /** The tab goes: the answers still in their window are sent now; nothing is queued again. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    for (const entry of this.entries.values()) if (entry.open) this.endWindow(entry);
    this.entries.clear();
  }

  private takeBack(key: string, entry: Entry): void {
    clearTimeout(entry.timer);
    this.entries.delete(key);
    this.host.answers.withdraw(entry.queued).catch(() => undefined);
  }

  private endWindow(entry: Entry): void {
    if (!entry.open) return;
    entry.open = false;
    clearTimeout(entry.timer);
    this.host.answers.release(entry.queued);
  }

  /** An answer queued elsewhere keeps its card away until a flush tells what became of it; true when added. */
  private follow(queued: QueuedMedicationAction): boolean {
    const key = doseKey(queued.action.scheduleId, queued.action.scheduledAt);
    if (!isAnswer(queued.action) || this.entries.has(key)) return false;
    this.entries.set(key, { queued, own: false, open: false });
    return true;
  }

  private readonly flushed: FlushListener = (results) => {
    if (this.disposed) return;
    let changed = false;
    for (const { entry: queued, outcome, error } of results) {
      if (outcome === 'kept') {
        changed = this.follow(queued) || changed;
        continue;
      }
      const key = doseKey(queued.action.scheduleId, queued.action.scheduledAt);
      const entry = this.entries.get(key);
      if (entry?.queued.text !== queued.text) continue;
      this.entries.delete(key);
      changed = true;
      if (outcome === 'refused' && entry.own) this.host.onFailure(error);
    }
    if (changed) this.host.onChange();
  };
}
