/** The app's database file. */
export const DATABASE_FILE_NAME = 'pellory.db';

/** A value SQLite stores and binds: NULL, INTEGER or REAL, TEXT. */
export type SqlValue = string | number | null;

/** One result row, keyed by result-column label. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  lastInsertRowId: number;
}

export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

/**
 * What each platform gives the database: one open SQLite file. Every value travels as a bound
 * parameter, never inside the SQL text. Calls are issued one at a time by `SqlSession`, which
 * also brackets transactions, so implementations need no locking of their own.
 */
export interface SqlConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order. Each distinct SQL text is prepared once and reused for every
   * statement that carries it. Transaction bracketing is the caller's.
   */
  runBatch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}
