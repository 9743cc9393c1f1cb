import { and, eq, isNotNull, notInArray, type SQL } from 'drizzle-orm';

import type { SqlStatement } from '../connection/types';
import type { DatabaseCore } from '../database_core';
import { ColumnValue } from '../table/column_value';
import type { FieldValue } from '../table/values';
import { writeStatement, type AnyTable, type TableAccess, type Writable } from '../table_access';

// The statements the cache query groups share: delete by key, and the snapshot replace that
// keeps the rows the member changed offline.

export type Constructor<T> = abstract new (...args: any[]) => T;

/** The value a row, partial row or plain values give for a field, or undefined when it is absent. */
export function fieldOf(row: Writable, field: string): FieldValue | undefined {
  const value = (row as unknown as Record<string, unknown>)[field];
  if (value instanceof ColumnValue) return value.present ? (value.value as FieldValue) : undefined;
  return value as FieldValue;
}

/** The key a row, partial row or plain values give, or undefined when it is absent. */
export function keyOf(table: AnyTable, row: Writable): FieldValue | undefined {
  return fieldOf(row, table.info.primaryKey.field);
}

/** The condition on a table's key column. */
export function keyEquals(table: AnyTable, key: FieldValue): SQL {
  return eq(table.ormTable[table.info.primaryKey.field], key);
}

/** Deletes the row with that key; the count of rows deleted (0 or 1). */
export function deleteByKey(access: TableAccess, table: AnyTable, key: FieldValue): Promise<number> {
  return access.delete(table, keyEquals(table, key));
}

/** What one table of a snapshot replace holds afterwards: `rows`, within `scope` (every row when absent). */
export interface SnapshotPart {
  readonly table: AnyTable;
  readonly rows: readonly Writable[];
  readonly scope?: SQL;
  /**
   * Fields that no two rows of the scope share (one shift per member and day): a snapshot row
   * that shares them with a kept row is not written either, the member's offline row stands for it.
   */
  readonly uniqueBy?: readonly string[];
}

/**
 * Replaces the rows of each part with the given ones, in one transaction, except the rows the
 * outbox still has a mutation for (their id is the entity id of a queued mutation): those are
 * the member's offline work, so they stay as they are and the snapshot's copy of that id is not
 * written. Once the mutation has reached the server the next snapshot brings the server's row.
 *
 * Parts come in write order (a parent table before its children); they are emptied in reverse
 * order, so children go before their parent. Every row is validated before any statement runs.
 */
export async function replaceSnapshot(db: DatabaseCore, parts: readonly SnapshotPart[]): Promise<void> {
  // Only what the transaction needs is kept from here on, not the rows: they can go while the
  // transaction waits its turn behind others.
  const writes = parts.map(({ table, rows, scope, uniqueBy }) => {
    const keys: (FieldValue | undefined)[] = new Array(rows.length);
    const statements: SqlStatement[] = new Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      keys[i] = keyOf(table, rows[i]);
      statements[i] = writeStatement(table, rows[i], 'upsert');
    }
    const tuples = uniqueBy ? rows.map((row) => tupleOf(row, uniqueBy)) : undefined;
    return { table, scope, uniqueBy, keys, statements, tuples };
  });
  const p = db.pendingMutationsTable.ormTable;
  const queuedIds = db.orm.select({ id: p.localEntityId }).from(p).where(isNotNull(p.localEntityId));

  await db.transaction(async (tx) => {
    const { sql, params } = queuedIds.toSQL();
    const kept = new Set((await tx.query(sql, params as never)).map((r) => r[p.localEntityId.name]));
    for (const { table, scope } of [...writes].reverse()) {
      // With nothing waiting, the delete has no condition of its own: SQLite then empties a table
      // at once instead of row by row.
      const spared = kept.size === 0 ? undefined : notInArray(table.ormTable[table.info.primaryKey.field], queuedIds);
      await tx.delete(table, spared && scope ? and(scope, spared) : (spared ?? scope));
    }
    if (writes.every((w) => w.statements.length === 0)) return;
    const statements: SqlStatement[] = [];
    for (const { table, scope, uniqueBy, keys, statements: written, tuples } of writes) {
      // After the delete, the rows left in the scope are the kept ones.
      const claimed = uniqueBy ? new Set((await tx.select(table, { where: scope })).map((r) => tupleOf(r, uniqueBy))) : undefined;
      for (let j = 0; j < written.length; j++) {
        if (kept.size > 0 && kept.has(keys[j] as string)) continue;
        if (claimed && tuples && claimed.has(tuples[j])) continue;
        statements.push(written[j]);
      }
    }
    await tx.executor.batch(statements);
  });
}

function tupleOf(row: Writable, fields: readonly string[]): string {
  return JSON.stringify(fields.map((f) => fieldOf(row, f) ?? null));
}
