/*
 * Decorates a connection: `run`, `all` and `runBatch` log through one shared `note` before
 * delegating to `inner`.
 */
import type { SqlConnection } from '../connection/types';

/** Wraps a connection to keep every SQL text it runs and to fail chosen statements. */
export function recording(
  inner: SqlConnection,
  failWhen: (sql: string) => boolean = () => false,
): SqlConnection & { readonly statements: string[]; readonly params: unknown[][] } {
  const statements: string[] = [];
  const params: unknown[][] = [];
  const note = (sql: string, p: readonly unknown[]) => {
    statements.push(sql);
    params.push([...p]);
    // Thrown after logging, so the failed statement is listed too but never reaches `inner`.
    if (failWhen(sql)) throw new Error(`errore simulato: ${sql}`);
  };
  return {
    statements,
    params,
    async run(sql, p) {
      note(sql, p);
      return inner.run(sql, p);
    },
    async all(sql, p) {
      note(sql, p);
      return inner.all(sql, p);
    },
    async runBatch(list) {
      // The whole batch is noted first; one match stops all of it.
      for (const s of list) note(s.sql, s.params);
      return inner.runBatch(list);
    },
    close: () => inner.close(),
  };
}
