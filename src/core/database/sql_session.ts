import type { SqlConnection, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './connection/types';

/** Runs statements: the database itself, or one open transaction of it. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs every statement or none: in a transaction of its own, or a savepoint of the open one. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Runs `body` in a transaction (a savepoint when one is already open), committed when it
   * resolves and rolled back when it throws. Statements of the transaction go through `tx`:
   * the executor that opened it waits until the transaction ends, so using it inside `body`
   * would wait for ever.
   */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

async function rollbackQuietly(connection: SqlConnection, sql: string): Promise<void> {
  try {
    await connection.run(sql, []);
  } catch {
    // SQLite may already have rolled back on its own (a full disk, say); the body's error is the one to report.
  }
}

class Transaction implements SqlExecutor {
  private open = true;

  constructor(
    private readonly connection: SqlConnection,
    private readonly depth: number,
  ) {}

  private check(): SqlConnection {
    if (!this.open) throw new Error('SqlSession: transazione già conclusa');
    return this.connection;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.check().run(sql, params);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.check().all(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    await this.transaction(() => this.connection.runBatch(statements));
  }

  async transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const connection = this.check();
    const name = `sp${this.depth + 1}`;
    await connection.run(`SAVEPOINT ${name}`, []);
    const inner = new Transaction(connection, this.depth + 1);
    try {
      const result = await body(inner);
      await connection.run(`RELEASE ${name}`, []);
      return result;
    } catch (error) {
      await rollbackQuietly(connection, `ROLLBACK TO ${name}`);
      await rollbackQuietly(connection, `RELEASE ${name}`);
      throw error;
    } finally {
      inner.open = false;
    }
  }

  static async top<T>(connection: SqlConnection, body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    await connection.run('BEGIN', []);
    const tx = new Transaction(connection, 0);
    try {
      const result = await body(tx);
      await connection.run('COMMIT', []);
      return result;
    } catch (error) {
      await rollbackQuietly(connection, 'ROLLBACK');
      throw error;
    } finally {
      tx.open = false;
    }
  }
}

/** Runs `body` in a transaction on a connection that nothing else is using (the schema upgrade). */
export function inTransaction<T>(connection: SqlConnection, body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  return Transaction.top(connection, body);
}

/**
 * The database's one way in. Opening starts at once and every call waits for it; then calls run
 * strictly one at a time in the order they were made, and a transaction holds the connection
 * from BEGIN to COMMIT, so no other statement lands inside it or sees it half done.
 */
export class SqlSession implements SqlExecutor {
  private readonly ready: Promise<SqlConnection>;
  private tail: Promise<unknown>;
  private closed = false;

  /** `prepare` runs once on the opened connection before anything else (the schema upgrade). */
  constructor(connection: SqlConnection | Promise<SqlConnection>, prepare?: (connection: SqlConnection) => Promise<void>) {
    this.ready = Promise.resolve(connection).then(async (c) => {
      if (prepare) await prepare(c);
      return c;
    });
    this.tail = this.ready.catch(() => undefined);
  }

  /** Resolves once the file is open and upgraded; rejects with the error that prevented it. */
  whenReady(): Promise<void> {
    return this.ready.then(() => undefined);
  }

  private exclusive<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('SqlSession: database chiuso'));
    const result = this.tail.then(async () => work(await this.ready));
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.exclusive((c) => c.run(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.exclusive((c) => c.all(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return Promise.resolve();
    return this.exclusive((c) => Transaction.top(c, () => c.runBatch(statements)));
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive((c) => Transaction.top(c, body));
  }

  /** Waits for the calls already made, then closes the file; later calls fail. */
  async close(): Promise<void> {
    if (this.closed) return;
    const pending = this.tail;
    this.closed = true;
    await pending;
    const connection = await this.ready.catch(() => undefined);
    await connection?.close();
  }
}
