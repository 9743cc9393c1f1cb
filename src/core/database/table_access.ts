import type { SQL } from 'drizzle-orm';
import type { AnySQLiteColumn } from 'drizzle-orm/sqlite-core';
import type { SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';

import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from './connection/types';
import type { SqlExecutor } from './sql_session';
import type { ColumnValue } from './table/column_value';
import {
  ABSENT,
  CompanionRow,
  DataRow,
  InvalidDataError,
  validateSlots,
  type ColumnSpecs,
  type Insertable,
  type RowValues,
  type TableDefinition,
  type TableInfo,
} from './table/table';
import { toSqlValue, type FieldValue } from './table/values';

/** A definition of any table, as the generic statements take it. */
 
export type AnyTable = TableDefinition<any, DataRow<any>>;
export type RowOf<T extends AnyTable> = ReturnType<T['map']>;

/**
 * How a row is written:
 * - "insert": a plain INSERT; a row with the same key fails;
 * - "insertOrReplace": SQLite deletes any row with the same key and inserts the new one whole,
 *   so columns left absent take their defaults;
 * - "upsert": INSERT … ON CONFLICT on the key DO UPDATE SET the present columns, so absent
 *   columns keep their stored values.
 */
export type WriteMode = 'insert' | 'insertOrReplace' | 'upsert';

export interface SelectOptions {
  where?: SQL;
  orderBy?: (SQL | AnySQLiteColumn)[];
  limit?: number;
}

const POWERS = Array.from({ length: 53 }, (_, i) => 2 ** i);
const MODES: readonly WriteMode[] = ['insert', 'insertOrReplace', 'upsert'];
/** Statement texts per table, one map per mode (in MODES order), keyed by the mask of present columns. */
const statementCache = new WeakMap<TableInfo, Map<number, string>[]>();

function insertSql(info: TableInfo, mode: WriteMode, present: readonly number[]): string {
  const columns = present.map((i) => `"${info.columns[i].sqlName}"`);
  const verb = mode === 'insertOrReplace' ? 'INSERT OR REPLACE INTO' : 'INSERT INTO';
  if (columns.length === 0) return `${verb} "${info.sqlName}" DEFAULT VALUES`;
  let sql = `${verb} "${info.sqlName}" (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  if (mode === 'upsert') {
    // The values are bound once: the update takes them from the row that could not be inserted.
    sql += ` ON CONFLICT("${info.primaryKey.sqlName}") DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`;
  }
  return sql;
}

/**
 * What the writers take: a row, a partial row, or the plain values of a partial row
 * (`RowValues`, what `fromValues` takes), which is written as that partial row would be.
 */
export type Writable = Insertable | RowValues<ColumnSpecs>;

function isInsertable(value: Writable): value is Insertable {
  return value instanceof DataRow || value instanceof CompanionRow;
}

/** A row or partial row as it is; plain values as the partial row they stand for. */
export function insertableOf(table: AnyTable, value: Writable): Insertable {
  if (isInsertable(value)) return value;
  return table.info.partialRowOf!(value);
}

/**
 * The slots of a partial row or plain values, in column order. A partial
 * row is read positionally: its own fields are its columns' holders in column order, then
 * `rowid`, so one `Object.values` gives them all without a lookup by name per column.
 */
function slotsOf(info: TableInfo, value: Writable, insertable: boolean, count: number): unknown[] {
  // As in `writeStatement`: the imported bindings are read once, not once per column.
  const absent = ABSENT;
  if (!insertable) {
    const fields = info.fields;
    const values = value as Record<string, unknown>;
    const slots: unknown[] = new Array(count);
    for (let i = 0; i < count; i++) {
      const v = values[fields[i]];
      slots[i] = v === undefined ? absent : v;
    }
    return slots;
  }
  // Rows are read by the caller; what is left is a partial row.
  const own = Object.values(value) as ColumnValue<FieldValue>[];
  const slots: unknown[] = own;
  for (let i = 0; i < count; i++) slots[i] = own[i].present ? own[i].value : absent;
  return slots;
}

/**
 * The statement that writes one row, partial row or plain values: only the present columns, each
 * value bound once. Validated as an insert first; a refused value throws `InvalidDataError` and
 * yields no statement. Statement texts are built once per table, mode and set of present columns.
 * One pass over the slots: a synchronisation writes thousands of rows through here.
 */
export function writeStatement(table: AnyTable, value: Writable, mode: WriteMode): SqlStatement {
  const info = table.info;
  const insertable = isInsertable(value);
  const rowInfo = insertable ? (value as Insertable).info : info;
  if (rowInfo !== info) throw new Error(`${info.names.table}: riga di un'altra tabella (${rowInfo.names.table})`);
  const columns = info.columns;
  const count = columns.length;
  // Imported bindings are read once per row, not once per column: under node's TypeScript loader
  // (tests, benchmarks) each read of one is a getter call, and a snapshot reads thousands of rows.
  const absent = ABSENT;
  const bound = toSqlValue;
  // A row's own fields are its columns in column order, a null one absent: read positionally.
  const isRow = insertable && value instanceof DataRow;
  const slots = isRow ? (Object.values(value) as unknown[]) : slotsOf(info, value, insertable, count);
  // The slots become the parameters in place: present values move to the front, in column order.
  let mask = 0;
  let present = 0;
  let refused = false;
  for (let i = 0; i < count; i++) {
    const v = slots[i];
    if (v === absent || (isRow && v === null)) {
      if (columns[i].required) refused = true;
      continue;
    }
    if (v === null && !columns[i].nullable) refused = true;
    mask += POWERS[i];
    slots[present++] = bound(v as FieldValue);
  }
  if (refused) {
    const row = insertableOf(table, value);
    throw new InvalidDataError(row.toString(), validateSlots(info, row._slots(), true));
  }
  slots.length = present;
  const params = slots as SqlValue[];

  let cache = statementCache.get(info);
  if (!cache) statementCache.set(info, (cache = MODES.map(() => new Map<number, string>())));
  const texts = cache[MODES.indexOf(mode)];
  let sql = texts.get(mask);
  if (sql === undefined) {
    const present: number[] = [];
    for (let i = 0; i < count; i++) if (Math.floor(mask / POWERS[i]) % 2 === 1) present.push(i);
    texts.set(mask, (sql = insertSql(info, mode, present)));
  }
  return { sql, params };
}

/**
 * The generic statements over the tables, run on the database or, inside `transaction`, on
 * the open transaction. The query methods of `AppDatabase` are built from these.
 */
export class TableAccess {
  constructor(
    readonly executor: SqlExecutor,
    readonly orm: SqliteRemoteDatabase,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.executor.execute(sql, params);
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.executor.query(sql, params);
  }

  /** Runs a statement that drizzle built (a delete or an update). */
  async run(built: { toSQL(): { sql: string; params: unknown[] } }): Promise<SqlRunResult> {
    const { sql, params } = built.toSQL();
    return this.executor.execute(sql, params as SqlValue[]);
  }

  transaction<T>(body: (tx: TableAccess) => Promise<T>): Promise<T> {
    return this.executor.transaction((tx) => body(new TableAccess(tx, this.orm)));
  }

  /** Every column of the matching rows, mapped to row objects; a row that cannot be read fails the whole read. */
  async select<T extends AnyTable>(table: T, options: SelectOptions = {}): Promise<RowOf<T>[]> {
    let query = this.orm.select().from(table.ormTable).$dynamic();
    if (options.where) query = query.where(options.where);
    if (options.orderBy?.length) query = query.orderBy(...options.orderBy);
    if (options.limit !== undefined) query = query.limit(options.limit);
    const { sql, params } = query.toSQL();
    const rows = await this.executor.query(sql, params as SqlValue[]);
    return rows.map((row) => table.map(row) as RowOf<T>);
  }

  /** Writes one row, partial row or plain values. */
  async write(table: AnyTable, value: Writable, mode: WriteMode = 'insert'): Promise<SqlRunResult> {
    const { sql, params } = writeStatement(table, value, mode);
    return this.executor.execute(sql, params);
  }

  /**
   * Writes many rows in one batch: all are validated before the first statement runs, and the
   * batch is applied whole or not at all, in list order.
   */
  async writeAll(table: AnyTable, values: readonly Writable[], mode: WriteMode = 'upsert'): Promise<void> {
    if (values.length === 0) return;
    const statements = values.map((v) => writeStatement(table, v, mode));
    await this.executor.batch(statements);
  }

  /**
   * Sets the present columns of a row or partial row on the matching rows; with no present
   * column it changes nothing and reports 0.
   */
  async update(table: AnyTable, value: Insertable, where?: SQL): Promise<number> {
    if (value.info !== table.info) throw new Error(`${table.info.names.table}: riga di un'altra tabella (${value.info.names.table})`);
    const slots = value._slots();
    const failures = validateSlots(table.info, slots, false);
    if (failures.length > 0) throw new InvalidDataError(value.toString(), failures);
    const set: Record<string, FieldValue> = {};
    for (const c of table.info.columns) {
      const v = slots[c.index];
      if (v !== ABSENT) set[c.field] = v;
    }
    if (Object.keys(set).length === 0) return 0;
    let query = this.orm.update(table.ormTable).set(set as never).$dynamic();
    if (where) query = query.where(where);
    return (await this.run(query)).changes;
  }

  /** Deletes the matching rows (every row without a condition); the count of rows deleted. */
  async delete(table: AnyTable, where?: SQL): Promise<number> {
    let query = this.orm.delete(table.ormTable).$dynamic();
    if (where) query = query.where(where);
    return (await this.run(query)).changes;
  }
}
