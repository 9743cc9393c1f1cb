/*
 * Declares three tables and, for each, the row, partial-row and definition classes that other code
 * reads and writes through. The three classes of a table share the one info made by defineTable,
 * and writeStatement throws when a row carries another table's info. A Data class has to stand
 * above its Table class, because definitionClass takes it as an argument while the module loads.
 */
import { col, defineTable, definitionClass } from '../table/table';
import { tableNames } from './table_names';

// Whole answers of three modules kept for offline reading: the linked Tuya account (one row,
// key 0), the fiscal data per tax year, and the family's tracked devices.

const textOrNull = () => col.text().nullable();

/**
 * Writers have to give id 0 themselves. An INTEGER key may be left out of an insert, and SQLite
 * then picks a new row number: with row 0 stored, that would add a second row with key 1.
 */
const tuyaCache = defineTable({
  sqlName: 'tuya_cache_local',
  names: tableNames('TuyaCache'),
  rowidHolder: false,
  columns: {
    id: col.integer(),
    accountJson: textOrNull(),
    roomsJson: textOrNull(),
    devicesJson: textOrNull(),
    scenesJson: textOrNull(),
    syncedAt: textOrNull(),
  },
});
export class TuyaCacheTableData extends tuyaCache.Data {}
export class TuyaCacheTableCompanion extends tuyaCache.Companion {}
export class TuyaCacheTable extends definitionClass(tuyaCache.info, TuyaCacheTableData) {}

/**
 * There is no id column, so the key is named. A write without fiscalYear is not refused: with 2024
 * as the highest stored year, SQLite would number the new row 2025.
 */
const fiscalCache = defineTable({
  sqlName: 'fiscal_cache_local',
  names: tableNames('FiscalCache'),
  primaryKey: 'fiscalYear',
  rowidHolder: false,
  columns: {
    fiscalYear: col.integer(),
    dashboardJson: textOrNull(),
    documentsJson: textOrNull(),
    taxCategoriesJson: textOrNull(),
    linksJson: textOrNull(),
    syncedAt: textOrNull(),
  },
});
export class FiscalCacheTableData extends fiscalCache.Data {}
export class FiscalCacheTableCompanion extends fiscalCache.Companion {}
export class FiscalCacheTable extends definitionClass(fiscalCache.info, FiscalCacheTableData) {}

/**
 * isHome can be true, false or null, whereas the two flags with defaults refuse an explicit null.
 */
const familyDevicesCache = defineTable({
  sqlName: 'family_devices_local',
  names: tableNames('FamilyDevicesCache'),
  columns: {
    id: col.text(),
    ownerMemberId: col.text(),
    ownerDisplayName: col.text(),
    kind: col.integer(),
    label: col.text(),
    iconName: textOrNull(),
    colorHex: textOrNull(),
    notes: textOrNull(),
    platform: textOrNull(),
    usualRoom: textOrNull(),
    // added by the upgrade to version 17 where missing
    linkedTuyaDeviceId: textOrNull(),
    batteryPercent: col.integer().nullable(),
    isSharedWithFamily: col.boolean().withDefault(false),
    isTrackingEnabled: col.boolean().withDefault(true),
    latitude: col.real().nullable(),
    longitude: col.real().nullable(),
    accuracyMeters: col.real().nullable(),
    isHome: col.boolean().nullable(),
    locationSource: textOrNull(),
    lastUpdateAt: textOrNull(),
    syncedAt: textOrNull(),
  },
});
export class FamilyDevicesCacheTableData extends familyDevicesCache.Data {}
export class FamilyDevicesCacheTableCompanion extends familyDevicesCache.Companion {}
export class FamilyDevicesCacheTable extends definitionClass(familyDevicesCache.info, FamilyDevicesCacheTableData) {}
