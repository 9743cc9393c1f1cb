import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import type { AppDatabase } from '@/core/database/app_database';
import type {
  BloodPressureReadingsTableCompanion,
  BloodPressureReadingsTableData,
} from '@/core/database/tables/planner_health_tables';
import { DateTimeValue } from '@/core/format/date_time_value';
import { formatLocalDateTime } from '@/core/format/local_time';
import { appLog } from '@/core/logging/app_log';
import { provider } from '@/core/state';
import { preferences as devicePreferences, type Preferences } from '@/platform/preferences';

import {
  BloodPressureDashboard,
  BloodPressureReading,
  BloodPressureSummary,
  bloodPressureRepositoryProvider,
  type BloodPressureLocalData,
  type BloodPressureRepository,
} from './blood_pressure_repository';

/** Written after every successful synchronisation; the app never reads it. */
export const BLOOD_PRESSURE_LAST_SYNC_KEY = 'blood_pressure_last_sync';

const WEEK_MS = 604_800_000;
const MONTH_MS = 2_592_000_000;

// The database code loads on first use, through the one module start-up code may reach it by.
type LocalDatabase = Pick<typeof import('@/core/sync/local_database'), 'appDatabaseProvider' | 'cacheTables'>;
let localDatabase: Promise<LocalDatabase> | undefined;

export function loadLocalDatabase(): Promise<LocalDatabase> {
  localDatabase ??= import('@/core/sync/local_database').catch((e: unknown) => {
    localDatabase = undefined;
    throw e;
  });
  return localDatabase;
}

/** A reading as a cache row; the export flag is left out, so a new row starts as not exported. */
function readingRow(t: LocalDatabase, r: BloodPressureReading, syncedAt: string): BloodPressureReadingsTableCompanion {
  return t.cacheTables.BloodPressureReadingsTableCompanion.fromValues({
    id: r.id,
    memberId: r.memberId,
    systolic: r.systolic,
    diastolic: r.diastolic,
    pulse: r.pulse,
    measuredAt: r.measuredAt.toUtc().toString(),
    bodyPosition: r.bodyPosition,
    measurementSite: r.measurementSite,
    notes: r.notes,
    category: r.category,
    syncedAt,
  });
}

/** A cached row read back; a row without a readable time fails the load. */
export function readingOf(row: BloodPressureReadingsTableData): BloodPressureReading {
  return new BloodPressureReading(
    row.id,
    row.memberId,
    row.systolic,
    row.diastolic,
    row.pulse,
    DateTimeValue.parse(row.measuredAt),
    row.bodyPosition,
    row.measurementSite,
    row.notes,
    row.category,
  );
}

function summaryOf(readings: readonly BloodPressureReading[]): BloodPressureSummary | null {
  if (readings.length === 0) return null;
  const sum = (pick: (r: BloodPressureReading) => number) => readings.reduce((a, r) => a + pick(r), 0);
  return new BloodPressureSummary(
    readings.length,
    sum((r) => r.systolic) / readings.length,
    sum((r) => r.diastolic) / readings.length,
  );
}

/**
 * The member's readings in the local database: the server's list written into the cache, keeping
 * which readings this phone already exported, and read back (with a dashboard computed here) when
 * the server cannot be reached.
 */
export class BloodPressureSyncService {
  constructor(
    /** The account's database, loaded on first use. */
    private readonly database: () => Promise<AppDatabase>,
    private readonly repository: BloodPressureRepository,
    private readonly clock: Clock,
    private readonly store: Preferences = devicePreferences,
  ) {}

  /** The server's readings and dashboard, or the cache when anything fails; only a failing cache throws. */
  async deltaSync(): Promise<BloodPressureLocalData> {
    try {
      const [readings, dashboard] = await Promise.all([this.repository.getReadings(), this.repository.getDashboard()]);
      const [t, db] = await Promise.all([loadLocalDatabase(), this.database()]);
      const syncedAt = formatLocalDateTime(this.clock.now());
      const own = readings.filter((r) => r.memberId === dashboard.memberId);
      await db.replaceBloodPressureReadingsForMember(
        own.map((r) => readingRow(t, r, syncedAt)),
        dashboard.memberId,
      );
      await this.store.setString(BLOOD_PRESSURE_LAST_SYNC_KEY, formatLocalDateTime(this.clock.now()));
      return { readings, dashboard };
    } catch (e) {
      appLog(`[blood_pressure] deltaSync fallita → fallback locale: ${String(e)}`, e);
      return this.loadLocal();
    }
  }

  /** The cached readings, newest first, and the windows counted from the clock's now. */
  async loadLocal(): Promise<BloodPressureLocalData> {
    const rows = await (await this.database()).getAllBloodPressureReadings();
    const readings = rows.map(readingOf);
    const newest = readings[0];
    if (newest === undefined) return { readings: [], dashboard: null };
    const now = this.clock.now().getTime();
    const after = (bound: number) => readings.filter((r) => r.measuredAt.epochMs > bound);
    return {
      readings,
      dashboard: new BloodPressureDashboard(
        newest.memberId,
        newest,
        newest.category,
        summaryOf(after(now - WEEK_MS)),
        summaryOf(after(now - MONTH_MS)),
      ),
    };
  }

  /** Writes the reading whole; it is offered to the health store again. */
  async persistOne(reading: BloodPressureReading): Promise<void> {
    const [t, db] = await Promise.all([loadLocalDatabase(), this.database()]);
    await db.upsertBloodPressureReading(readingRow(t, reading, formatLocalDateTime(this.clock.now())));
  }

  async removeLocal(id: string): Promise<void> {
    await (await this.database()).deleteBloodPressureReading(id);
  }
}

export const bloodPressureSyncServiceProvider = provider(
  (ref) =>
    new BloodPressureSyncService(
      // Read through this provider's ref: once the account has ended, it refuses.
      async () => ref.read((await loadLocalDatabase()).appDatabaseProvider),
      ref.watch(bloodPressureRepositoryProvider),
      ref.watch(clockProvider),
    ),
  { name: 'bloodPressureSyncServiceProvider' },
);
