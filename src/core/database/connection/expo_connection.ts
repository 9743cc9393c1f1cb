/*
 * Adapts a database that expo-sqlite has already opened to the `SqlConnection` contract, so that
 * the device and browser variants share one implementation.
 */
import type * as SQLite from 'expo-sqlite';

import type { SqlConnection, SqlStatement, SqlValue } from './types';

/**
 * The cast only drops `readonly` for the library's signature; the same array is passed on, not a
 * copy.
 */
function bind(params: readonly SqlValue[]): SQLite.SQLiteBindValue[] {
  return params as SqlValue[];
}

/** The connection contract over one database that expo-sqlite opened. */
export function expoConnection(db: SQLite.SQLiteDatabase): SqlConnection {
  return {
    async run(sql, params) {
      const result = await db.runAsync(sql, bind(params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    async all(sql, params) {
      return db.getAllAsync(sql, bind(params));
    },
    async runBatch(statements: readonly SqlStatement[]) {
      // Keyed by SQL text: three inserts with identical text and one delete prepare two
      // statements, not four.
      const prepared = new Map<string, SQLite.SQLiteStatement>();
      try {
        for (const { sql, params } of statements) {
          let stmt = prepared.get(sql);
          if (!stmt) {
            stmt = await db.prepareAsync(sql);
            prepared.set(sql, stmt);
          }
          await stmt.executeAsync(bind(params));
        }
      } finally {
        // Also reached when a statement fails halfway, because prepared statements hold native
        // resources until they are finalized.
        for (const stmt of prepared.values()) await stmt.finalizeAsync();
      }
    },
    async close() {
      await db.closeAsync();
    },
  };
}
