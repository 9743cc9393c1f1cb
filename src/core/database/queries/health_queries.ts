import { and, asc, desc, eq, gte, isNull, like, lt, notLike, or } from 'drizzle-orm';

import { formatLocalDateTime } from '@/core/format/local_time';

import type { DatabaseCore } from '../database_core';
import type { WriteOf } from '../table/table';
import { Value } from '../table/column_value';
import {
  BloodPressureReadingsTableCompanion,
  type BloodPressureReadingsTableData,
  DosageSchedulesTableCompanion,
  type DosageSchedulesTableData,
  type HealthDocumentsTableCompanion,
  type HealthDocumentsTableData,
  type IntakeLogsTableCompanion,
  type IntakeLogsTableData,
  type MedicationStocksTableCompanion,
  type MedicationStocksTableData,
} from '../tables/planner_health_tables';
import { deleteByKey, keyEquals, keyOf, replaceSnapshot, type Constructor } from './cache_writes';

/** The dose status of a log the member has not answered yet. */
const PENDING_STATUS = 'pending';

/**
 * The health caches: medication stocks, dosage schedules, intake logs, blood-pressure readings
 * and the health-document vault.
 */
export function withHealthQueries<B extends Constructor<DatabaseCore>>(Base: B) {
  abstract class HealthQueries extends Base {
    getAllMedicationStocks(): Promise<MedicationStocksTableData[]> {
      return this.access.select(this.medicationStocksTable);
    }

    async upsertMedicationStocks(rows: readonly WriteOf<MedicationStocksTableCompanion, MedicationStocksTableData>[]): Promise<void> {
      await this.access.writeAll(this.medicationStocksTable, rows, 'upsert');
    }

    deleteMedicationStock(id: string): Promise<number> {
      return deleteByKey(this.access, this.medicationStocksTable, id);
    }

    getAllDosageSchedules(): Promise<DosageSchedulesTableData[]> {
      return this.access.select(this.dosageSchedulesTable);
    }

    async upsertDosageSchedules(rows: readonly WriteOf<DosageSchedulesTableCompanion, DosageSchedulesTableData>[]): Promise<void> {
      await this.access.writeAll(this.dosageSchedulesTable, rows, 'upsert');
    }

    deleteDosageSchedule(id: string): Promise<number> {
      return deleteByKey(this.access, this.dosageSchedulesTable, id);
    }

    /** Sets the schedule's suspension and changes no other column; an unknown key changes nothing. */
    async setDosageScheduleSuspended(id: string, isSuspended: boolean): Promise<void> {
      const t = this.dosageSchedulesTable;
      await this.access.update(t, new DosageSchedulesTableCompanion({ isSuspended: Value(isSuspended) }), keyEquals(t, id));
    }

    /**
     * The unanswered doses of the device's local today, from local midnight up to (not
     * including) the next local midnight. "scheduled_at" holds UTC text ending in "Z" when the
     * server's time carried a zone and local text without zone otherwise, so each form is
     * compared with the day's bounds written in that same form.
     */
    getPendingLogsForToday(): Promise<IntakeLogsTableData[]> {
      const t = this.intakeLogsTable;
      const at = t.ormTable.scheduledAt;
      const now = this.now();
      const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      const utcForm = and(like(at, '%Z'), gte(at, start.toISOString()), lt(at, end.toISOString()));
      const localForm = and(notLike(at, '%Z'), gte(at, formatLocalDateTime(start)), lt(at, formatLocalDateTime(end)));
      return this.access.select(t, { where: and(eq(t.ormTable.status, PENDING_STATUS), or(utcForm, localForm)) });
    }

    async upsertIntakeLogs(rows: readonly WriteOf<IntakeLogsTableCompanion, IntakeLogsTableData>[]): Promise<void> {
      await this.access.writeAll(this.intakeLogsTable, rows, 'upsert');
    }

    /** The three upserts of a medicines synchronisation in one transaction: all of them or none, one commit. */
    async upsertMedicationsCache(
      stocks: readonly WriteOf<MedicationStocksTableCompanion, MedicationStocksTableData>[],
      schedules: readonly WriteOf<DosageSchedulesTableCompanion, DosageSchedulesTableData>[],
      logs: readonly WriteOf<IntakeLogsTableCompanion, IntakeLogsTableData>[],
    ): Promise<void> {
      await this.transaction(async (tx) => {
        await tx.writeAll(this.medicationStocksTable, stocks, 'upsert');
        await tx.writeAll(this.dosageSchedulesTable, schedules, 'upsert');
        await tx.writeAll(this.intakeLogsTable, logs, 'upsert');
      });
    }

    /** Newest measurement first. */
    getAllBloodPressureReadings(): Promise<BloodPressureReadingsTableData[]> {
      const t = this.bloodPressureReadingsTable;
      return this.access.select(t, { orderBy: [desc(t.ormTable.measuredAt)] });
    }

    /** What the export to the platform health store still has to send, oldest first. */
    getUnexportedBloodPressureReadings(): Promise<BloodPressureReadingsTableData[]> {
      const t = this.bloodPressureReadingsTable;
      return this.access.select(t, { where: eq(t.ormTable.exportedToHealth, false), orderBy: [asc(t.ormTable.measuredAt)] });
    }

    /**
     * Writes a reading whole (a new one the member has just recorded): an absent export flag is
     * stored as not exported. The SQLite row number written.
     */
    async upsertBloodPressureReading(row: BloodPressureReadingsTableCompanion | BloodPressureReadingsTableData): Promise<number> {
      return (await this.access.write(this.bloodPressureReadingsTable, row, 'insertOrReplace')).lastInsertRowId;
    }

    /**
     * Replaces one member's readings with the server's, in one transaction, keeping which of
     * them were already exported: the server does not know the flag, so a reading that was
     * exported before stays exported, and a new one is not. Other members' readings stay.
     */
    async replaceBloodPressureReadingsForMember(rows: readonly BloodPressureReadingsTableCompanion[], memberId: string): Promise<void> {
      const t = this.bloodPressureReadingsTable;
      const ofMember = eq(t.ormTable.memberId, memberId);
      // Only the ids of the rows already exported are needed from the stored ones.
      const flagged = this.orm
        .select({ id: t.ormTable.id })
        .from(t.ormTable)
        .where(and(ofMember, eq(t.ormTable.exportedToHealth, true)))
        .toSQL();
      await this.transaction(async (tx) => {
        const exported = new Set((await tx.query(flagged.sql, flagged.params as never)).map((r) => r[t.info.primaryKey.sqlName]));
        await tx.delete(t, ofMember);
        const marked = rows.map((row) => {
          const id = keyOf(t, row);
          return typeof id === 'string' && exported.has(id) ? row.copyWith({ exportedToHealth: Value(true) }) : row;
        });
        await tx.writeAll(t, marked, 'upsert');
      });
    }

    /** Marks the reading as exported; an unknown key changes nothing. */
    async markBloodPressureExported(id: string): Promise<void> {
      const t = this.bloodPressureReadingsTable;
      await this.access.update(t, new BloodPressureReadingsTableCompanion({ exportedToHealth: Value(true) }), keyEquals(t, id));
    }

    deleteBloodPressureReading(id: string): Promise<number> {
      return deleteByKey(this.access, this.bloodPressureReadingsTable, id);
    }

    getAllHealthDocuments(): Promise<HealthDocumentsTableData[]> {
      return this.access.select(this.healthDocumentsTable);
    }

    async upsertHealthDocuments(rows: readonly WriteOf<HealthDocumentsTableCompanion, HealthDocumentsTableData>[]): Promise<void> {
      await this.access.writeAll(this.healthDocumentsTable, rows, 'upsert');
    }

    deleteHealthDocument(id: string): Promise<number> {
      return deleteByKey(this.access, this.healthDocumentsTable, id);
    }

    /**
     * Replaces the cached documents with the server's list, in one transaction: the rows the list
     * lacks are deleted (another member deleted them), except rows written at or after `listSentAt`
     * ("synced_at", the local write time), which the list may predate: a document uploaded while
     * the list was on its way.
     */
    replaceHealthDocuments(rows: readonly HealthDocumentsTableCompanion[], listSentAt: Date): Promise<void> {
      const t = this.healthDocumentsTable;
      const syncedAt = t.ormTable.syncedAt;
      const scope = or(isNull(syncedAt), lt(syncedAt, formatLocalDateTime(listSentAt)));
      return replaceSnapshot(this, [{ table: t, rows, scope }]);
    }
  }
  return HealthQueries;
}
