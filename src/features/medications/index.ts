import { MedicationActionQueue } from '@/core/notifications/medication_actions';
import type { Ref } from '@/core/state';

// The medications module's face for other modules. Values reach the module's code only through
// `import()` of its one piece: the push set-up that calls `flushMedicationActions` loads at start.
export type { MedicationActionFlusher } from './medication_action_flusher';
export type { MedicationsNotifier } from './medications_notifier';
export type {
  AdherenceData,
  DayAdherence,
  DosageSchedule,
  IntakeLog,
  MedicationDashboard,
  MedicationStock,
  MedicationsState,
} from './medications_repository';

/**
 * Sends the dose presses waiting in the queue (see `MedicationActionFlusher.flushPending`). Only
 * presses waiting need the medicines' code: with none (most starts and resumes) nothing loads.
 */
export async function flushMedicationActions(ref: Pick<Ref, 'read'>): Promise<void> {
  if ((await new MedicationActionQueue().pending()).length === 0) return;
  const { medicationActionFlusherProvider } = await import('./medications_entry');
  await ref.read(medicationActionFlusherProvider).flushPending();
}
