import { Value } from '../table/column_value';
import type { DatabaseCore } from '../database_core';
import type { WriteOf } from '../table/table';
import type {
  FamilyDevicesCacheTableCompanion,
  FamilyDevicesCacheTableData,
  FiscalCacheTableCompanion,
  FiscalCacheTableData,
  TuyaCacheTableCompanion,
  TuyaCacheTableData,
} from '../tables/core_cache_tables';
import { deleteByKey, keyEquals, replaceSnapshot, type Constructor } from './cache_writes';

/** The one row of the Tuya copy is always stored under this key. */
const TUYA_ROW_ID = 0;

/**
 * The last answers kept for offline reading: the linked Tuya account (one row), the fiscal data
 * per tax year and the family's tracked devices.
 */
export function withCoreCacheQueries<B extends Constructor<DatabaseCore>>(Base: B) {
  abstract class CoreCacheQueries extends Base {
    async getTuyaCache(): Promise<TuyaCacheTableData | null> {
      const t = this.tuyaCacheTable;
      const rows = await this.access.select(t, { where: keyEquals(t, TUYA_ROW_ID) });
      return rows[0] ?? null;
    }

    /** Writes the whole copy under key 0, whatever key the row gives: a column left absent is stored as NULL. */
    async upsertTuyaCache(row: TuyaCacheTableCompanion): Promise<number> {
      const result = await this.access.write(this.tuyaCacheTable, row.copyWith({ id: Value(TUYA_ROW_ID) }), 'insertOrReplace');
      return result.lastInsertRowId;
    }

    /** The count of rows deleted (0 or 1). */
    clearTuyaCache(): Promise<number> {
      return deleteByKey(this.access, this.tuyaCacheTable, TUYA_ROW_ID);
    }

    async getFiscalCacheForYear(year: number): Promise<FiscalCacheTableData | null> {
      const t = this.fiscalCacheTable;
      const rows = await this.access.select(t, { where: keyEquals(t, year) });
      return rows[0] ?? null;
    }

    /** Replaces the year's row whole (the row gives the year); the year written. */
    async upsertFiscalCache(row: FiscalCacheTableCompanion | FiscalCacheTableData): Promise<number> {
      return (await this.access.write(this.fiscalCacheTable, row, 'insertOrReplace')).lastInsertRowId;
    }

    getAllFamilyDevices(): Promise<FamilyDevicesCacheTableData[]> {
      return this.access.select(this.familyDevicesCacheTable);
    }

    /** One batch: new ids are inserted, stored ones get their present columns. */
    async upsertFamilyDevices(rows: readonly WriteOf<FamilyDevicesCacheTableCompanion, FamilyDevicesCacheTableData>[]): Promise<void> {
      await this.access.writeAll(this.familyDevicesCacheTable, rows, 'upsert');
    }

    /**
     * The table becomes exactly these rows, in one transaction: a failed write leaves the previous
     * rows, and two overlapping rewrites leave one list, not a mix. These rows never wait in the
     * outbox, so none is kept back.
     */
    replaceFamilyDevicesSnapshot(rows: readonly WriteOf<FamilyDevicesCacheTableCompanion, FamilyDevicesCacheTableData>[]): Promise<void> {
      return replaceSnapshot(this, [{ table: this.familyDevicesCacheTable, rows }]);
    }

    /** Empties the table; the count of rows deleted. */
    clearFamilyDevices(): Promise<number> {
      return this.access.delete(this.familyDevicesCacheTable);
    }
  }
  return CoreCacheQueries;
}
