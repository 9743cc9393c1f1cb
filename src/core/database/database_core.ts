import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';

import { appLog } from '@/core/logging/app_log';

import type { SqlConnection, SqlValue } from './connection/types';
import { SCHEMA_VERSION, UPGRADE_STEPS, migratorOn, type Migrator, type SchemaTables } from './schema';
import { SqlSession, inTransaction } from './sql_session';
import { TableAccess, type AnyTable } from './table_access';
import {
  FamilyDevicesCacheTable,
  FiscalCacheTable,
  TuyaCacheTable,
} from './tables/core_cache_tables';
import {
  FlyersTable,
  LoyaltyCardsTable,
  PantryItemsTable,
  ProductCategoriesTable,
  ShoppingItemsTable,
  ShoppingListsTable,
  StorageLocationsTable,
  StoresTable,
  UnitsOfMeasureTable,
} from './tables/household_tables';
import { PendingMutationsTable } from './tables/pending_mutations_table';
import {
  BloodPressureReadingsTable,
  CalendarEventsTable,
  DosageSchedulesTable,
  HealthDocumentsTable,
  IntakeLogsTable,
  MealPlansTable,
  MedicationStocksTable,
  RecipesTable,
  ShiftTypesTable,
  ShiftsTable,
  TasksTable,
} from './tables/planner_health_tables';

export interface AppDatabaseOptions {
  /** The current time, for the queries that compare with now. */
  now?: () => Date;
}

/** How the file is brought to the current schema: everything on a new file, the steps on an older one. */
export interface MigrationStrategy {
  onCreate(m: Migrator): Promise<void>;
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
}

/**
 * The local database: the tables, the schema upgrade, the transactions and the generic
 * statements the query methods are built on. Opening starts in the constructor; every call
 * waits for it, and when the file cannot be opened or upgraded every call fails with that error.
 */
export class DatabaseCore implements SchemaTables {
  readonly schemaVersion = SCHEMA_VERSION;
  protected readonly session: SqlSession;
  /** drizzle over the same session, for building statements. */
  readonly orm: SqliteRemoteDatabase;
  /** The generic statements on the database itself (outside any transaction). */
  protected readonly access: TableAccess;
  protected readonly now: () => Date;
  private readonly tables = new Map<unknown, AnyTable>();

  constructor(connection: SqlConnection | Promise<SqlConnection>, options: AppDatabaseOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.orm = drizzle(async (sql, params, method) => {
      if (method === 'run') {
        await this.session.execute(sql, params as SqlValue[]);
        return { rows: [] };
      }
      const rows = (await this.session.query(sql, params as SqlValue[])).map((r) => Object.values(r));
      return { rows: method === 'get' ? (rows[0] as unknown[]) : rows };
    });
    this.session = new SqlSession(connection, (c) => this.openSchema(c));
    this.access = new TableAccess(this.session, this.orm);
  }

  private table<T extends AnyTable>(Definition: new (db: unknown) => T): T {
    let t = this.tables.get(Definition);
    if (!t) this.tables.set(Definition, (t = new Definition(this)));
    return t as T;
  }

  get pantryItemsTable() {
    return this.table(PantryItemsTable);
  }
  get medicationStocksTable() {
    return this.table(MedicationStocksTable);
  }
  get dosageSchedulesTable() {
    return this.table(DosageSchedulesTable);
  }
  get intakeLogsTable() {
    return this.table(IntakeLogsTable);
  }
  get bloodPressureReadingsTable() {
    return this.table(BloodPressureReadingsTable);
  }
  get healthDocumentsTable() {
    return this.table(HealthDocumentsTable);
  }
  get shoppingListsTable() {
    return this.table(ShoppingListsTable);
  }
  get shoppingItemsTable() {
    return this.table(ShoppingItemsTable);
  }
  get loyaltyCardsTable() {
    return this.table(LoyaltyCardsTable);
  }
  get calendarEventsTable() {
    return this.table(CalendarEventsTable);
  }
  get tasksTable() {
    return this.table(TasksTable);
  }
  get recipesTable() {
    return this.table(RecipesTable);
  }
  get mealPlansTable() {
    return this.table(MealPlansTable);
  }
  get storesTable() {
    return this.table(StoresTable);
  }
  get flyersTable() {
    return this.table(FlyersTable);
  }
  get productCategoriesTable() {
    return this.table(ProductCategoriesTable);
  }
  get unitsOfMeasureTable() {
    return this.table(UnitsOfMeasureTable);
  }
  get storageLocationsTable() {
    return this.table(StorageLocationsTable);
  }
  get fiscalCacheTable() {
    return this.table(FiscalCacheTable);
  }
  get tuyaCacheTable() {
    return this.table(TuyaCacheTable);
  }
  get shiftTypesTable() {
    return this.table(ShiftTypesTable);
  }
  get shiftsTable() {
    return this.table(ShiftsTable);
  }
  get familyDevicesCacheTable() {
    return this.table(FamilyDevicesCacheTable);
  }
  get pendingMutationsTable() {
    return this.table(PendingMutationsTable);
  }

  /** Every table, in the order `clearAllData` empties them. */
  get allTables(): readonly AnyTable[] {
    return [
      this.pantryItemsTable,
      this.medicationStocksTable,
      this.dosageSchedulesTable,
      this.intakeLogsTable,
      this.bloodPressureReadingsTable,
      this.healthDocumentsTable,
      this.shoppingListsTable,
      this.shoppingItemsTable,
      this.loyaltyCardsTable,
      this.calendarEventsTable,
      this.tasksTable,
      this.recipesTable,
      this.mealPlansTable,
      this.storesTable,
      this.flyersTable,
      this.productCategoriesTable,
      this.unitsOfMeasureTable,
      this.storageLocationsTable,
      this.fiscalCacheTable,
      this.tuyaCacheTable,
      this.shiftTypesTable,
      this.shiftsTable,
      this.familyDevicesCacheTable,
      this.pendingMutationsTable,
    ];
  }

  /** The schema has no views, indexes or triggers of its own: its entities are the tables. */
  get allSchemaEntities(): readonly AnyTable[] {
    return this.allTables;
  }

  get migration(): MigrationStrategy {
    return {
      onCreate: async (m) => {
        for (const table of this.allTables) await m.createTable(table);
      },
      onUpgrade: async (m, from, to) => {
        for (const step of UPGRADE_STEPS) {
          if (from < step.version && step.version <= to) await step.run(m, this);
        }
      },
    };
  }

  /**
   * Brings the file to the current schema before anything else runs on it. The whole upgrade is
   * one transaction with the new version number, so a failed or interrupted upgrade leaves the
   * file as it was and is tried again at the next start instead of meeting half-added columns.
   */
  private async openSchema(connection: SqlConnection): Promise<void> {
    await inTransaction(connection, async (tx) => {
      const access = new TableAccess(tx, this.orm);
      const [{ user_version: stored }] = await access.query('PRAGMA user_version');
      const from = Number(stored);
      if (from === SCHEMA_VERSION) return;
      if (from > SCHEMA_VERSION) throw new Error(`AppDatabase: schema ${from} più recente di ${SCHEMA_VERSION}`);
      const m = migratorOn(access);
      if (from === 0) {
        await this.migration.onCreate(m);
      } else {
        appLog(`AppDatabase: aggiornamento schema da ${from} a ${SCHEMA_VERSION}`);
        await this.migration.onUpgrade(m, from, SCHEMA_VERSION);
      }
      await access.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  }

  /** Resolves once the file is open at the current schema; rejects with what prevented it. */
  whenReady(): Promise<void> {
    return this.session.whenReady();
  }

  /** Whether the table has a column of exactly that name. */
  async _columnExists(tableName: string, columnName: string): Promise<boolean> {
    const rows = await this.access.query('SELECT 1 AS found FROM pragma_table_info(?) WHERE name = ?', [tableName, columnName]);
    return rows.length > 0;
  }

  /**
   * Runs `body` in one transaction: committed when it resolves, rolled back when it throws.
   * Its statements must go through `tx`; calls on the database itself wait until it ends.
   */
  transaction<T>(body: (tx: TableAccess) => Promise<T>): Promise<T> {
    return this.access.transaction(body);
  }

  /**
   * Empties every table, the outbox's queue included, in one transaction: no reader sees a half
   * emptied database, and a failure leaves everything as it was. Schema and file stay.
   */
  async clearAllData(): Promise<void> {
    await this.transaction(async (tx) => {
      for (const table of this.allTables) await tx.execute(`DELETE FROM "${table.actualTableName}"`);
    });
  }

  /** Waits for the calls already made, then closes the file. */
  close(): Promise<void> {
    return this.session.close();
  }
}
