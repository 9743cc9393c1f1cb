// The medications module's face for other modules.
export { medicationActionFlusherProvider, type MedicationActionFlusher } from './medication_action_flusher';
export { medicationsProvider, type MedicationsNotifier } from './medications_notifier';
export {
  adherenceProvider,
  type AdherenceData,
  type DayAdherence,
  type DosageSchedule,
  type IntakeLog,
  type MedicationDashboard,
  type MedicationStock,
  type MedicationsState,
} from './medications_repository';
