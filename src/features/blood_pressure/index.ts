// The blood-pressure module's face for other modules: the records, and the notifier's provider,
// which the medications page watches for its last-reading card.
export type { BloodPressureNotifier } from './blood_pressure_notifier';
export type {
  BloodPressureDashboard,
  BloodPressureReading,
  BloodPressureState,
  BloodPressureSummary,
} from './blood_pressure_repository';
export { bloodPressureProvider } from './blood_pressure_notifier';
