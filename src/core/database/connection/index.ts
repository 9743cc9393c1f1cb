import * as SQLite from 'expo-sqlite';

import { DATABASE_FILE_NAME, type SqlConnection, type SqlStatement, type SqlValue } from './types';

export { DATABASE_FILE_NAME, type SqlConnection, type SqlRow, type SqlRunResult, type SqlStatement, type SqlValue } from './types';

/**
 * Opens the app's database file through expo-sqlite's asynchronous API: every statement runs
 * on the library's own worker (a native thread on the device, a web worker over WebAssembly
 * in the browser), never on the UI thread. The file lives in expo-sqlite's default folder
 * inside the app's documents directory.
 */
export async function openConnection(fileName: string = DATABASE_FILE_NAME): Promise<SqlConnection> {
  const db = await SQLite.openDatabaseAsync(fileName);
  return expoConnection(db);
}

function bind(params: readonly SqlValue[]): SQLite.SQLiteBindValue[] {
  return params as SqlValue[];
}

function expoConnection(db: SQLite.SQLiteDatabase): SqlConnection {
  return {
    async run(sql, params) {
      const result = await db.runAsync(sql, bind(params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    async all(sql, params) {
      return db.getAllAsync(sql, bind(params));
    },
    async runBatch(statements: readonly SqlStatement[]) {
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
        for (const stmt of prepared.values()) await stmt.finalizeAsync();
      }
    },
    async close() {
      await db.closeAsync();
    },
  };
}
