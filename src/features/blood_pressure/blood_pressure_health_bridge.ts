import type { AppDatabase } from '@/core/database/app_database';
import { appLog } from '@/core/logging/app_log';
import { provider } from '@/core/state';
import {
  healthStore as deviceHealthStore,
  type HealthStore,
  type HealthStoreAvailability,
} from '@/platform/health_store';
import { preferences as devicePreferences, type Preferences } from '@/platform/preferences';

import type { BloodPressureReading } from './blood_pressure_repository';
import { loadLocalDatabase, readingOf } from './blood_pressure_sync_service';
import { HEALTH_EXPORT_ENABLED_KEY } from './health_export_switch';

export { HEALTH_EXPORT_ENABLED_KEY } from './health_export_switch';

export type BloodPressureHealthAvailability = HealthStoreAvailability;

/**
 * The one-way export of the member's readings to the phone's health store: each reading is
 * written once, with its id as the store's client record id, and marked exported in the cache.
 * Nothing is ever read from or deleted in the store.
 */
export class BloodPressureHealthBridge {
  private configured = false;

  constructor(
    private readonly database: () => Promise<AppDatabase>,
    private readonly store: HealthStore = deviceHealthStore,
    private readonly prefs: Preferences = devicePreferences,
  ) {}

  /** Sets the store's client up once; a failed attempt is tried again on the next use. */
  private async configure(): Promise<void> {
    if (this.configured) return;
    if (!(await this.store.initialize())) throw new Error('health store: client non configurato');
    this.configured = true;
  }

  async availability(): Promise<BloodPressureHealthAvailability> {
    try {
      const availability = await this.store.availability();
      if (availability !== 'available') return availability;
      await this.configure();
      return 'available';
    } catch {
      return 'healthConnectMissing';
    }
  }

  async isEnabled(): Promise<boolean> {
    return (await this.prefs.getString(HEALTH_EXPORT_ENABLED_KEY)) === 'true';
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await this.prefs.setString(HEALTH_EXPORT_ENABLED_KEY, String(enabled));
  }

  /** Asks for write access to blood pressure; a failure is logged and answers false. */
  async requestPermissions(): Promise<boolean> {
    try {
      await this.configure();
      return await this.store.requestBloodPressureWrite();
    } catch (e) {
      appLog(`[blood_pressure] requestPermissions error: ${String(e)}`, e);
      return false;
    }
  }

  /** Writes one reading when the switch is on; a refusal or failure is logged and stays pending. */
  async export(reading: BloodPressureReading): Promise<void> {
    if (!(await this.isEnabled())) return;
    try {
      await this.configure();
      const written = await this.store.writeBloodPressure({
        clientRecordId: reading.id,
        time: reading.measuredAt.toDate(),
        systolic: reading.systolic,
        diastolic: reading.diastolic,
      });
      if (!written) {
        appLog(`[blood_pressure] export rifiutato per ${reading.id}`);
        return;
      }
      await (await this.database()).markBloodPressureExported(reading.id);
    } catch (e) {
      appLog(`[blood_pressure] export fallita per ${reading.id}: ${String(e)}`, e);
    }
  }

  /** Every cached reading not yet exported, oldest first, one at a time; a failing cache read throws. */
  async flushPending(): Promise<void> {
    if (!(await this.isEnabled())) return;
    const rows = await (await this.database()).getUnexportedBloodPressureReadings();
    for (const row of rows) await this.export(readingOf(row));
  }
}

/** Never auto-disposed: the configured client lives as long as the account's providers do. */
export const bloodPressureHealthBridgeProvider = provider(
  (ref) => new BloodPressureHealthBridge(async () => ref.read((await loadLocalDatabase()).appDatabaseProvider)),
  { name: 'bloodPressureHealthBridgeProvider' },
);
