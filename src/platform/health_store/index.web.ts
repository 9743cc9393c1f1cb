import type { HealthStore } from './types';

export type { BloodPressureRecord, HealthStore, HealthStoreAvailability } from './types';

/** The browser has no health store: it says so, and refuses everything else. */
export const healthStore: HealthStore = {
  availability: async () => 'unsupportedPlatform',
  initialize: async () => false,
  requestBloodPressureWrite: async () => false,
  writeBloodPressure: async () => {
    throw new Error('health store: non disponibile sul web');
  },
};
