import type { AnyTable, TableAccess } from './table_access';

export const SCHEMA_VERSION = 21;

/** What the upgrade steps do to the file; every create is CREATE TABLE IF NOT EXISTS. */
export interface Migrator {
  createTable(table: AnyTable): Promise<void>;
  /** Appends a nullable column with the column's own definition. */
  addColumn(table: AnyTable, field: string): Promise<void>;
  /** Appends the column only when the table has none of that name. */
  addColumnIfMissing(table: AnyTable, field: string): Promise<void>;
  dropTable(table: AnyTable): Promise<void>;
}

/** The tables the steps name, by their getters on the database. */
export interface SchemaTables {
  readonly pantryItemsTable: AnyTable;
  readonly medicationStocksTable: AnyTable;
  readonly dosageSchedulesTable: AnyTable;
  readonly intakeLogsTable: AnyTable;
  readonly bloodPressureReadingsTable: AnyTable;
  readonly healthDocumentsTable: AnyTable;
  readonly shoppingListsTable: AnyTable;
  readonly shoppingItemsTable: AnyTable;
  readonly loyaltyCardsTable: AnyTable;
  readonly calendarEventsTable: AnyTable;
  readonly tasksTable: AnyTable;
  readonly recipesTable: AnyTable;
  readonly mealPlansTable: AnyTable;
  readonly storesTable: AnyTable;
  readonly flyersTable: AnyTable;
  readonly productCategoriesTable: AnyTable;
  readonly unitsOfMeasureTable: AnyTable;
  readonly storageLocationsTable: AnyTable;
  readonly fiscalCacheTable: AnyTable;
  readonly tuyaCacheTable: AnyTable;
  readonly shiftTypesTable: AnyTable;
  readonly shiftsTable: AnyTable;
  readonly familyDevicesCacheTable: AnyTable;
  readonly pendingMutationsTable: AnyTable;
}

export interface UpgradeStep {
  /** The step runs when the file's version is below this one. */
  readonly version: number;
  run(m: Migrator, t: SchemaTables): Promise<void>;
}

async function createEach(m: Migrator, tables: AnyTable[]): Promise<void> {
  for (const table of tables) await m.createTable(table);
}

async function addEach(m: Migrator, table: AnyTable, fields: string[]): Promise<void> {
  for (const field of fields) await m.addColumn(table, field);
}

/**
 * The way from each older file to the current schema, one step per version, each statement
 * awaited before the next. A table created by a step already has all its current columns, so
 * the later additions to it check first; the pantry additions cannot meet an existing column.
 */
export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  { version: 2, run: (m, t) => createEach(m, [t.medicationStocksTable, t.dosageSchedulesTable, t.intakeLogsTable]) },
  {
    version: 3,
    run: (m, t) =>
      addEach(m, t.pantryItemsTable, [
        'brand',
        'packagingSize',
        'ingredientsText',
        'energyKcal',
        'fat',
        'carbohydrates',
        'proteins',
        'salt',
        'fiber',
        'labels',
        'allergens',
        'countryOfOrigin',
      ]),
  },
  { version: 4, run: (m, t) => createEach(m, [t.healthDocumentsTable]) },
  { version: 5, run: (m, t) => createEach(m, [t.shoppingListsTable, t.shoppingItemsTable, t.loyaltyCardsTable]) },
  { version: 6, run: (m, t) => createEach(m, [t.calendarEventsTable, t.tasksTable]) },
  { version: 7, run: (m, t) => createEach(m, [t.recipesTable, t.mealPlansTable]) },
  {
    version: 8,
    run: (m, t) =>
      createEach(m, [t.storesTable, t.flyersTable, t.productCategoriesTable, t.unitsOfMeasureTable, t.storageLocationsTable]),
  },
  { version: 9, run: (m, t) => createEach(m, [t.pendingMutationsTable]) },
  { version: 10, run: (m, t) => m.addColumnIfMissing(t.pendingMutationsTable, 'coalesceKey') },
  { version: 11, run: (m, t) => createEach(m, [t.fiscalCacheTable, t.tuyaCacheTable]) },
  {
    version: 12,
    run: (m, t) =>
      addEach(m, t.pantryItemsTable, ['nutriScore', 'novaGroup', 'ecoScore', 'additivesTags', 'healthScore', 'healthScoreBreakdown']),
  },
  {
    version: 13,
    run: async (m, t) => {
      // The old meal-plan rows are dropped; the next synchronisation of a date range fills the table again.
      await m.dropTable(t.mealPlansTable);
      await m.createTable(t.mealPlansTable);
    },
  },
  { version: 14, run: (m, t) => createEach(m, [t.shiftTypesTable, t.shiftsTable]) },
  { version: 15, run: (m, t) => createEach(m, [t.familyDevicesCacheTable]) },
  { version: 16, run: (m, t) => createEach(m, [t.bloodPressureReadingsTable]) },
  {
    version: 17,
    run: async (m, t) => {
      await m.addColumnIfMissing(t.familyDevicesCacheTable, 'linkedTuyaDeviceId');
      await m.addColumnIfMissing(t.familyDevicesCacheTable, 'batteryPercent');
    },
  },
  {
    version: 18,
    run: async (m, t) => {
      await m.addColumnIfMissing(t.mealPlansTable, 'quantity');
      await m.addColumnIfMissing(t.mealPlansTable, 'unit');
    },
  },
  // Weekly schedules keep their days offline; a table created by step 2 on this version has the column.
  { version: 19, run: (m, t) => m.addColumnIfMissing(t.dosageSchedulesTable, 'daysOfWeek') },
  {
    version: 20,
    run: async (m, t) => {
      // The ids the pantry's filters and edit form use, and the nutrient table, kept for offline use.
      for (const field of ['unitOfMeasureId', 'storageLocationId', 'categoryId', 'nutritionJson']) {
        await m.addColumnIfMissing(t.pantryItemsTable, field);
      }
    },
  },
  // Whether a queued change has left for the server: one never sent can still be cancelled. A table
  // created by step 9 on this version has the column.
  { version: 21, run: (m, t) => m.addColumnIfMissing(t.pendingMutationsTable, 'sentAt') },
];

/** A migrator over one open transaction. */
export function migratorOn(access: TableAccess): Migrator {
  const columnExists = async (table: AnyTable, sqlName: string) =>
    (await access.query('SELECT 1 AS found FROM pragma_table_info(?) WHERE name = ?', [table.actualTableName, sqlName])).length > 0;
  const addColumn = (table: AnyTable, field: string) => {
    const column = table.info.column(field);
    if (!column.nullable) throw new Error(`${table.actualTableName}.${column.sqlName}: solo colonne annullabili si aggiungono`);
    return access.execute(`ALTER TABLE "${table.actualTableName}" ADD COLUMN ${column.definition};`).then(() => undefined);
  };
  return {
    createTable: (table) => access.execute(table.createStatement).then(() => undefined),
    addColumn,
    async addColumnIfMissing(table, field) {
      if (!(await columnExists(table, table.info.column(field).sqlName))) await addColumn(table, field);
    },
    dropTable: (table) => access.execute(`DROP TABLE IF EXISTS "${table.actualTableName}";`).then(() => undefined),
  };
}
