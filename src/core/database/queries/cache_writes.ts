import { and, eq, isNotNull, notInArray, type SQL } from 'drizzle-orm';

import type { SqlStatement } from '../connection/types';
import type { DatabaseCore } from '../database_core';
import { ColumnValue } from '../table/column_value';
import type { Insertable } from '../table/table';
import type { FieldValue } from '../table/values';
import { writeStatement, type AnyTable, type TableAccess } from '../table_access';

// The statements the cache query groups share: delete by key, and the snapshot replace that
// keeps the rows the member changed offline.

export type Constructor<T> = abstract new (...args: any[]) => T;

/** The value a row or partial row gives for a field, or undefined when its holder is absent. */
export function fieldOf(row: Insertable, field: string): FieldValue | undefined {
  const value = (row as unknown as Record<string, unknown>)[field];
  if (value instanceof ColumnValue) return value.present ? (value.value as FieldValue) : undefined;
  return value as FieldValue;
}

/** The key a row or partial row gives, or undefined when its key holder is absent. */
export function keyOf(table: AnyTable, row: Insertable): FieldValue | undefined {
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
  readonly rows: readonly Insertable[];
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
  const writes = parts.map(({ table, rows }) => {
    const keys: (FieldValue | undefined)[] = new Array(rows.length);
    const statements: SqlStatement[] = new Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      keys[i] = keyOf(table, rows[i]);
      statements[i] = writeStatement(table, rows[i], 'upsert');
    }
    return { keys, statements };
  });
  const p = db.pendingMutationsTable.ormTable;
  const queuedIds = db.orm.select({ id: p.localEntityId }).from(p).where(isNotNull(p.localEntityId));

  await db.transaction(async (tx) => {
    const { sql, params } = queuedIds.toSQL();
    const kept = new Set((await tx.query(sql, params as never)).map((r) => r[p.localEntityId.name]));
    for (const { table, scope } of [...parts].reverse()) {
      // With nothing waiting, the delete has no condition of its own: SQLite then empties a table
      // at once instead of row by row.
      const spared = kept.size === 0 ? undefined : notInArray(table.ormTable[table.info.primaryKey.field], queuedIds);
      await tx.delete(table, spared && scope ? and(scope, spared) : (spared ?? scope));
    }
    if (writes.every((w) => w.statements.length === 0)) return;
    const statements: SqlStatement[] = [];
    for (const [i, { keys, statements: written }] of writes.entries()) {
      const { table, rows, scope, uniqueBy } = parts[i];
      // After the delete, the rows left in the scope are the kept ones.
      const claimed = uniqueBy ? new Set((await tx.select(table, { where: scope })).map((r) => tupleOf(r, uniqueBy))) : undefined;
      for (let j = 0; j < written.length; j++) {
        if (kept.size > 0 && kept.has(keys[j] as string)) continue;
        if (claimed && uniqueBy && claimed.has(tupleOf(rows[j], uniqueBy))) continue;
        statements.push(written[j]);
      }
    }
    await tx.executor.batch(statements);
  });
}

function tupleOf(row: Insertable, fields: readonly string[]): string {
  return JSON.stringify(fields.map((f) => fieldOf(row, f) ?? null));
}
