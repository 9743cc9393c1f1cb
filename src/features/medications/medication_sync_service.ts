import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import type { AppDatabase } from '@/core/database/app_database';
import type {
  DosageSchedulesTableCompanion,
  DosageSchedulesTableData,
  IntakeLogsTableCompanion,
  IntakeLogsTableData,
  MedicationStocksTableCompanion,
  MedicationStocksTableData,
} from '@/core/database/tables/planner_health_tables';
import type { ValuesOf } from '@/core/database/tables';
import { DateTimeValue } from '@/core/format/date_time_value';
import { formatLocalDateTime } from '@/core/format/local_time';
import { appLog } from '@/core/logging/app_log';
import { provider } from '@/core/state';
import { preferences as devicePreferences, type Preferences } from '@/platform/preferences';

import {
  DosageSchedule,
  IntakeLog,
  MedicationDashboard,
  MedicationStock,
  medicationsRepositoryProvider,
  type MedicationsRepository,
} from './medications_repository';

/** What a synchronisation or a load from the cache gives: stocks, schedules and today's view. */
export interface MedicationsLocalData {
  readonly stocks: readonly MedicationStock[];
  readonly schedules: readonly DosageSchedule[];
  readonly dashboard: MedicationDashboard;
  /** The server's answer, or the cache's copy (whose dashboard holds only today's pending doses). */
  readonly fromServer: boolean;
}

/** Written after every successful synchronisation, in this order; the app never reads them. */
export const MEDICATION_LAST_SYNC_KEYS = [
  'med_stocks_last_sync',
  'med_schedules_last_sync',
  'med_logs_last_sync',
] as const;

// The database code loads on first use, through the one module start-up code may reach it by: the
// medicines' providers are read at start (the module's descriptor names them), their cache is not.
type LocalDatabase = Pick<
  typeof import('@/core/sync/local_database'),
  'appDatabaseProvider' | 'DosageSchedulesTableCompanion' | 'IntakeLogsTableCompanion' | 'MedicationStocksTableCompanion'
>;
let localDatabase: Promise<LocalDatabase> | undefined;

function loadLocalDatabase(): Promise<LocalDatabase> {
  localDatabase ??= import('@/core/sync/local_database').catch((e: unknown) => {
    localDatabase = undefined;
    throw e;
  });
  return localDatabase;
}

function stockRow(t: LocalDatabase, s: MedicationStock, syncedAt: string): ValuesOf<MedicationStocksTableCompanion> {
  return t.MedicationStocksTableCompanion.values({
    id: s.id,
    medicationId: s.medicationId,
    name: s.name,
    activeIngredient: s.activeIngredient,
    form: s.form,
    strength: s.strength,
    availableQuantity: s.availableQuantity,
    unit: s.unit,
    minimumThreshold: s.minimumThreshold,
    expiryDate: s.expiryDate?.toString() ?? null,
    memberId: s.memberId,
    aicCode: s.aicCode,
    imageUrl: s.imageUrl,
    syncedAt,
  });
}

function scheduleRow(t: LocalDatabase, s: DosageSchedule, syncedAt: string): ValuesOf<DosageSchedulesTableCompanion> {
  return t.DosageSchedulesTableCompanion.values({
    id: s.id,
    stockId: s.medicationStockId,
    stockName: s.medicationName,
    doseQuantity: s.doseQuantity,
    unit: s.unit,
    dailyTimes: JSON.stringify(s.dailyTimes),
    isSuspended: s.isSuspended,
    memberId: s.memberId,
    memberName: s.memberName,
    instructions: s.instructions,
    daysOfWeek: JSON.stringify(s.daysOfWeek),
    syncedAt,
  });
}

function logRow(t: LocalDatabase, l: IntakeLog, syncedAt: string): ValuesOf<IntakeLogsTableCompanion> {
  return t.IntakeLogsTableCompanion.values({
    id: l.id,
    scheduleId: l.scheduleId,
    stockName: l.medicationName,
    scheduledAt: l.scheduledAt.toString(),
    status: l.status,
    takenAt: l.takenAt?.toString() ?? null,
    doseQuantity: l.doseQuantity,
    unit: l.unit,
    syncedAt,
  });
}

function stockOf(r: MedicationStocksTableData): MedicationStock {
  return new MedicationStock(
    r.id,
    r.medicationId,
    r.name,
    r.activeIngredient,
    r.form,
    r.strength,
    r.availableQuantity,
    r.unit,
    null,
    r.minimumThreshold,
    DateTimeValue.tryParse(r.expiryDate),
    r.memberId,
    r.aicCode,
    r.imageUrl,
    null,
  );
}

/** A cached JSON array whose every element passes `accept`, or null when the text is anything else. */
function decodeArray<T>(text: string | null, accept: (v: unknown) => v is T): T[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every(accept) ? value : null;
  } catch {
    return null;
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function scheduleOf(r: DosageSchedulesTableData): DosageSchedule {
  return new DosageSchedule(
    r.id,
    r.stockId,
    r.stockName,
    r.doseQuantity,
    r.unit,
    null,
    decodeArray(r.dailyTimes, isText) ?? [],
    // Rows written before the days were cached, or unreadable ones, mean every day.
    (decodeArray(r.daysOfWeek, isNumber) ?? []).map((d) => Math.trunc(d) + 0),
    r.isSuspended,
    r.memberId,
    r.memberName,
    r.instructions,
  );
}

function logOf(r: IntakeLogsTableData): IntakeLog {
  return new IntakeLog(
    r.id,
    r.scheduleId,
    r.stockName,
    // A dose without a readable time cannot be shown or answered: the load fails.
    DateTimeValue.parse(r.scheduledAt),
    r.status,
    DateTimeValue.tryParse(r.takenAt),
    r.doseQuantity,
    r.unit,
  );
}

/**
 * The medicines' read copy in the local database: the server's stocks, schedules and today's
 * doses written into the cache, and read back from it after a start without network.
 */
export class MedicationSyncService {
  constructor(
    /** The account's database, loaded on first use. */
    private readonly database: () => Promise<AppDatabase>,
    private readonly repository: MedicationsRepository,
    private readonly clock: Clock,
    private readonly store: Preferences = devicePreferences,
  ) {}

  /** Fetches everything, writes it into the cache and notes the time; any failure is the caller's. */
  async fullSync(): Promise<MedicationsLocalData> {
    const [stocks, schedules, dashboard] = await Promise.all([
      this.repository.getStocks(),
      this.repository.getSchedules(),
      this.repository.getDashboard(),
    ]);
    const [t, db] = await Promise.all([loadLocalDatabase(), this.database()]);
    const syncedAt = formatLocalDateTime(this.clock.now());
    await db.upsertMedicationsCache(
      stocks.map((s) => stockRow(t, s, syncedAt)),
      schedules.map((s) => scheduleRow(t, s, syncedAt)),
      dashboard.todayDoses.map((l) => logRow(t, l, syncedAt)),
    );
    const at = formatLocalDateTime(this.clock.now());
    for (const key of MEDICATION_LAST_SYNC_KEYS) await this.store.setString(key, at);
    return { stocks, schedules, dashboard, fromServer: true };
  }

  /** `fullSync`, or the cache when it fails for any reason; only a failing cache reaches the caller. */
  async deltaSync(): Promise<MedicationsLocalData> {
    try {
      return await this.fullSync();
    } catch (e) {
      appLog(`[medications] deltaSync fallita → fallback locale: ${String(e)}`, e);
      return this.loadLocal();
    }
  }

  /** The cached stocks and schedules and today's pending doses; expiring, expired and low stocks computed here. */
  async loadLocal(): Promise<MedicationsLocalData> {
    const db = await this.database();
    const stockRows = await db.getAllMedicationStocks();
    const scheduleRows = await db.getAllDosageSchedules();
    const logRows = await db.getPendingLogsForToday();
    const stocks = stockRows.map(stockOf);
    const now = this.clock.now();
    return {
      stocks,
      schedules: scheduleRows.map(scheduleOf),
      dashboard: new MedicationDashboard(
        logRows.map(logOf),
        // Expired ones too: the alerts card shows them, with their own label.
        stocks.filter((s) => s.expiryState(now) !== null),
        stocks.filter((s) => s.isLowStock),
      ),
      fromServer: false,
    };
  }

  /** After the server confirmed the deletion; no row, nothing happens. */
  async removeLocalStock(id: string): Promise<void> {
    await (await this.database()).deleteMedicationStock(id);
  }

  async removeLocalSchedule(id: string): Promise<void> {
    await (await this.database()).deleteDosageSchedule(id);
  }

  /** Writes the schedule's suspension into its cached row, so a start without network keeps it. */
  async setLocalSuspended(id: string, isSuspended: boolean): Promise<void> {
    await (await this.database()).setDosageScheduleSuspended(id, isSuspended);
  }
}

export const medicationSyncServiceProvider = provider(
  (ref) =>
    new MedicationSyncService(
      // Read through this provider's ref: once the account has ended, it refuses.
      async () => ref.read((await loadLocalDatabase()).appDatabaseProvider),
      ref.watch(medicationsRepositoryProvider),
      ref.watch(clockProvider),
    ),
  { name: 'medicationSyncServiceProvider' },
);
