import type { JsonObject } from '@/core/network/json_reader';
import { MedicationActionIds, MedicationActionQueue } from '@/core/notifications/medication_actions';
import { provider, type Ref } from '@/core/state';

import { medicationActionFlusherProvider } from './medication_action_flusher';
import { medicationsProvider } from './medications_notifier';
import { adherenceProvider, medicationsRepositoryProvider, type MedicationStock } from './medications_repository';

// Pages take the models from here: the layering rules keep screens away from repositories.
export type { AdherenceData, DayAdherence, MedicationDashboard } from './medications_repository';
export {
  DosageSchedule,
  IntakeLog,
  MedicationStock,
  MedicationsState,
  adherenceProvider,
} from './medications_repository';

/** A take or skip confirmed on the page that has not reached the server. */
export interface UnsentDoseAction {
  readonly take: boolean;
  readonly scheduleId: string;
  readonly scheduledAt: Date;
}

/**
 * The medicines pages' calls that change no state of the notifier: adding a stock (which builds
 * the state again), the AIC lookup, the interaction check, the retries, and handing doses over to
 * the queue of the reminders' presses when the page goes before it could send them.
 */
export class MedicationOperations {
  constructor(
    private readonly ref: Ref,
    private readonly queue: MedicationActionQueue = new MedicationActionQueue(),
  ) {}

  async addStock(body: JsonObject): Promise<MedicationStock> {
    const stock = await this.ref.read(medicationsRepositoryProvider).addStock(body);
    this.ref.invalidate(medicationsProvider);
    return stock;
  }

  /** What the server knows of the code, or null when it does not know it. */
  scanAic(code: string): Promise<JsonObject | null> {
    return this.ref.read(medicationsRepositoryProvider).scanAic(code);
  }

  checkInteractions(ingredients: readonly string[]): Promise<JsonObject[]> {
    return this.ref.read(medicationsRepositoryProvider).checkInteractions(ingredients);
  }

  reloadMedications(): void {
    this.ref.invalidate(medicationsProvider);
  }

  reloadAdherence(memberId: string): void {
    this.ref.invalidate(adherenceProvider(memberId));
  }

  /**
   * Puts the actions into the queue that survives a restart and retries, then starts its flush
   * without waiting for it. `firedAt` is when the page let them go.
   */
  async queueDoseActions(actions: readonly UnsentDoseAction[], firedAt: Date): Promise<void> {
    if (actions.length === 0) return;
    for (const a of actions) {
      await this.queue.enqueue({
        action: a.take ? MedicationActionIds.take : MedicationActionIds.skip,
        scheduleId: a.scheduleId,
        scheduledAt: a.scheduledAt,
        firedAt,
      });
    }
    void this.ref
      .read(medicationActionFlusherProvider)
      .flushPending()
      .catch(() => undefined);
  }
}

export const medicationOperationsProvider = provider((ref) => new MedicationOperations(ref), {
  name: 'medicationOperationsProvider',
});
