import Database from 'better-sqlite3';

import type { SqlConnection, SqlRow, SqlStatement, SqlValue } from './types';

export {
  DATABASE_FILE_NAME,
  type SqlConnection,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from './types';

/** In tests this stands in for the device's `openConnection`: a fresh in-memory database each time. */
export async function openConnection(): Promise<SqlConnection> {
  return openNodeConnection(':memory:');
}

/**
 * better-sqlite3 builds its errors with the class it was first loaded with; under Jest, where each
 * test file has its own globals, that class can belong to an earlier file, and the error then fails
 * every `instanceof Error` of the current one. Errors are rebuilt here with this file's `Error`.
 */
function localError(error: unknown): Error {
  if (error instanceof Error) return error;
  const source = error as { message?: unknown; code?: unknown; name?: unknown };
  const rebuilt = new Error(String(source?.message ?? error)) as Error & { code?: unknown };
  if (source?.name) rebuilt.name = String(source.name);
  if (source?.code !== undefined) rebuilt.code = source.code;
  return rebuilt;
}

function guarded<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return async (...args) => {
    try {
      return await fn(...args);
    } catch (error) {
      throw localError(error);
    }
  };
}

/**
 * SQLite on Node (tests and benchmarks). Never imported by the app: the device and the web
 * build open their file through `openConnection`.
 */
export function openNodeConnection(path = ':memory:'): SqlConnection {
  const db = new Database(path);
  const prepared = new Map<string, Database.Statement>();
  const statement = (sql: string): Database.Statement => {
    let stmt = prepared.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      prepared.set(sql, stmt);
    }
    return stmt;
  };

  const connection: SqlConnection = {
    async run(sql, params) {
      const result = statement(sql).run(...(params as SqlValue[]));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async all(sql, params) {
      const stmt = statement(sql);
      if (!stmt.reader) {
        stmt.run(...(params as SqlValue[]));
        return [];
      }
      return stmt.all(...(params as SqlValue[])) as SqlRow[];
    },
    async runBatch(statements: readonly SqlStatement[]) {
      let lastSql: string | undefined;
      let stmt: Database.Statement | undefined;
      for (const { sql, params } of statements) {
        if (sql !== lastSql) {
          stmt = statement(sql);
          lastSql = sql;
        }
        stmt!.run(...(params as SqlValue[]));
      }
    },
    async close() {
      prepared.clear();
      db.close();
    },
  };
  return {
    run: guarded(connection.run),
    all: guarded(connection.all),
    runBatch: guarded(connection.runBatch),
    close: guarded(connection.close),
  };
}
