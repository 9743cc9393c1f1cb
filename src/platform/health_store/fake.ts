import type { BloodPressureRecord, HealthStore, HealthStoreAvailability } from './types';

export type { BloodPressureRecord, HealthStore, HealthStoreAvailability } from './types';

/**
 * The health store for tests: set `available` and `grantPermission`, read `writes` (every record
 * the store accepted, in order), and make it refuse or fail the record of a given id.
 */
export class FakeHealthStore implements HealthStore {
  available: HealthStoreAvailability = 'available';
  grantPermission = true;
  /** The permission request throws. */
  failPermission = false;
  /** `initialize` answers false (or throws, with `failInitialize = 'throw'`). */
  failInitialize: false | 'refuse' | 'throw' = false;
  initializeCalls = 0;
  permissionRequests = 0;
  readonly writes: BloodPressureRecord[] = [];
  readonly refused = new Set<string>();
  readonly failing = new Set<string>();

  async availability(): Promise<HealthStoreAvailability> {
    return this.available;
  }

  async initialize(): Promise<boolean> {
    this.initializeCalls++;
    if (this.failInitialize === 'throw') throw new Error('health store: inizializzazione fallita');
    return this.failInitialize === false;
  }

  async requestBloodPressureWrite(): Promise<boolean> {
    this.permissionRequests++;
    if (this.failPermission) throw new Error('health store: richiesta permessi fallita');
    return this.grantPermission;
  }

  async writeBloodPressure(record: BloodPressureRecord): Promise<boolean> {
    if (this.available !== 'available') throw new Error('health store: non disponibile');
    if (this.failing.has(record.clientRecordId))
      throw new Error(`health store: scrittura fallita ${record.clientRecordId}`);
    if (this.refused.has(record.clientRecordId)) return false;
    this.writes.push(record);
    return true;
  }

  /** The ids written, in order. */
  writtenIds(): string[] {
    return this.writes.map((w) => w.clientRecordId);
  }

  reset(): void {
    this.available = 'available';
    this.grantPermission = true;
    this.failPermission = false;
    this.failInitialize = false;
    this.initializeCalls = 0;
    this.permissionRequests = 0;
    this.writes.length = 0;
    this.refused.clear();
    this.failing.clear();
  }
}

export const healthStore = new FakeHealthStore();

export function resetFake(): void {
  healthStore.reset();
}
