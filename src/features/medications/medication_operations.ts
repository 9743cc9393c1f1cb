import type { JsonObject } from '@/core/network/json_reader';
import { provider, type Ref } from '@/core/state';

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

/**
 * The medicines pages' calls that change no state of the notifier: adding a stock (which builds
 * the state again), the AIC lookup, the interaction check and the retries.
 */
export class MedicationOperations {
  constructor(private readonly ref: Ref) {}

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
}

export const medicationOperationsProvider = provider((ref) => new MedicationOperations(ref), {
  name: 'medicationOperationsProvider',
});
