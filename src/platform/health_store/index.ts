import {
  getSdkStatus,
  initialize,
  insertRecords,
  requestPermission,
  SdkAvailabilityStatus,
  type Permission,
} from 'react-native-health-connect';

import type { HealthStore } from './types';

export type { BloodPressureRecord, HealthStore, HealthStoreAvailability } from './types';

// Health Connect keeps blood pressure as one record type holding both pressures.
const WRITE_BLOOD_PRESSURE: Permission = { accessType: 'write', recordType: 'BloodPressure' };

/** Health Connect, on Android 8 and later. */
export const healthStore: HealthStore = {
  async availability() {
    return (await getSdkStatus()) === SdkAvailabilityStatus.SDK_AVAILABLE ? 'available' : 'healthConnectMissing';
  },
  initialize: () => initialize(),
  async requestBloodPressureWrite() {
    const granted = await requestPermission([WRITE_BLOOD_PRESSURE]);
    return granted.some((p) => 'recordType' in p && p.recordType === 'BloodPressure' && p.accessType === 'write');
  },
  async writeBloodPressure({ clientRecordId, time, systolic, diastolic }) {
    // Position and arm are not the store's known codes for them: left unknown (0). The recording
    // method stays the client's default.
    const ids = await insertRecords([
      {
        recordType: 'BloodPressure',
        time: time.toISOString(),
        systolic: { value: systolic, unit: 'millimetersOfMercury' },
        diastolic: { value: diastolic, unit: 'millimetersOfMercury' },
        bodyPosition: 0,
        measurementLocation: 0,
        metadata: { clientRecordId },
      },
    ]);
    return ids.length > 0;
  },
};
