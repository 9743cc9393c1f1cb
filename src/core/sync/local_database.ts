// The database code (the SQLite library, the query builder, the tables and the outbox's view of
// them) as the one piece that start-up code loads with `import()`, the first time it needs it.
// One module on purpose: the web build loads at start any code that two lazily loaded pieces share.
export { appDatabaseFileProvider, appDatabaseProvider } from '@/core/database/app_database';
// The row classes, for the sync services that build cache rows: through here, never imported directly.
export * as tables from '@/core/database/tables';
export { DatabaseOutboxStore } from './outbox_store';
export { FiscalCacheTableCompanion, TuyaCacheTableCompanion } from '@/core/database/tables/core_cache_tables';
export {
  ShoppingItemsTableCompanion,
  ShoppingItemsTableData,
  ShoppingListsTableCompanion,
  ShoppingListsTableData,
} from '@/core/database/tables/household_tables';
// The tables' row classes, with which sync services write their snapshots: reached through here too.
export * as cacheTables from '@/core/database/tables';
// Feature caches write their rows through these, reached through this module like the database.
export { ShiftTypesTableCompanion, ShiftsTableCompanion } from '@/core/database/tables/planner_health_tables';
export {
  DosageSchedulesTableCompanion,
  IntakeLogsTableCompanion,
  MedicationStocksTableCompanion,
} from '@/core/database/tables/planner_health_tables';
export { HealthDocumentsTableCompanion } from '@/core/database/tables/planner_health_tables';
