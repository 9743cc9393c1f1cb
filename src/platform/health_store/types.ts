/** Whether this phone has a health store the app can write to. */
export type HealthStoreAvailability = 'available' | 'healthConnectMissing' | 'unsupportedPlatform';

/** One blood-pressure measurement as the health store keeps it: one instant, pressures in mmHg. */
export interface BloodPressureRecord {
  /** The app's own id of the measurement, so a second write of it is recognised as the same one. */
  readonly clientRecordId: string;
  readonly time: Date;
  readonly systolic: number;
  readonly diastolic: number;
}

/** The platform health store, write-only: the app never reads or deletes what it wrote. */
export interface HealthStore {
  availability(): Promise<HealthStoreAvailability>;
  /** Sets the client up; answers whether it could. Calling it again is harmless. */
  initialize(): Promise<boolean>;
  /** Asks the member for write access to blood pressure; true when granted. */
  requestBloodPressureWrite(): Promise<boolean>;
  /** Writes one record; false when the store answered without writing it. Fails when the store is unusable. */
  writeBloodPressure(record: BloodPressureRecord): Promise<boolean>;
}
