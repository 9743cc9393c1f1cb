import { clockProvider } from '@/core/clock/clock_provider';
import { appLog } from '@/core/logging/app_log';
import { AccountEndedError, provider } from '@/core/state';

import type * as Connection from './connection';
import { DatabaseCore } from './database_core';
import { withCoreCacheQueries } from './queries/core_cache_queries';
import { withHealthQueries } from './queries/health_queries';
import { withHouseholdQueries } from './queries/household_queries';
import { withPendingMutationQueries } from './queries/pending_mutation_queries';
import { withPlannerQueries } from './queries/planner_queries';

export type { AppDatabaseOptions, MigrationStrategy } from './database_core';
export type { ShoppingSnapshot } from './queries/household_queries';
export type { MemberDayShifts } from './queries/planner_queries';

/**
 * The app's one local database, "pellory.db": every cache read and write and the outbox's queue
 * go through its methods. The query methods are grouped by the tables they serve, one file each
 * under queries/.
 */
export class AppDatabase extends withHealthQueries(
  withPlannerQueries(withHouseholdQueries(withCoreCacheQueries(withPendingMutationQueries(DatabaseCore)))),
) {}

/**
 * The database file of the process, opened on first use (never at start-up) and closed when the
 * provider is disposed. App-wide, for the services that outlive an account (the outbox, the
 * sign-in state's wipe); module code uses `appDatabaseProvider`.
 */
export const appDatabaseFileProvider = provider<AppDatabase>(
  (ref) => {
    // Required here, not at the top: scripts and tests that build an AppDatabase on their own
    // connection never load the device's SQLite library.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { openConnection } = require('./connection') as typeof Connection;
    const clock = ref.read(clockProvider);
    const db = new AppDatabase(openConnection(), { now: () => clock.now() });
    ref.onDispose(() => {
      db.close().catch((error: unknown) => appLog('AppDatabase: chiusura fallita', error));
    });
    return db;
  },
  { name: 'appDatabaseFileProvider', appWide: true },
);

/**
 * The same database as the signed-in account's code reaches it: once the account ends, every
 * call on this handle throws `AccountEndedError`. A synchronisation whose reply arrives after a
 * sign-out or a switch of member therefore writes nothing into the next member's cache, even if
 * it took the handle before. Calls made before the end run to completion (the sign-in state
 * empties the database after ending the account, so they are wiped with the rest).
 */
export const appDatabaseProvider = provider<AppDatabase>(
  (ref) => {
    const handle = accountHandle(ref.watch(appDatabaseFileProvider));
    ref.onDispose(handle.close);
    return handle.database;
  },
  { name: 'appDatabaseProvider' },
);

function accountHandle(db: AppDatabase): { database: AppDatabase; close: () => void } {
  let open = true;
  const database = new Proxy(db, {
    get(target, key) {
      // The file belongs to the process (`appDatabaseFileProvider` closes it), not to one account.
      if (key === 'close') return () => Promise.resolve();
      const value: unknown = Reflect.get(target, key, target);
      const ended = () => new AccountEndedError(`AppDatabase.${String(key)}`);
      if (typeof value !== 'function') {
        // Tables and the statement builder would let a late write around the check.
        if (!open && typeof key === 'string' && key !== 'then') throw ended();
        return value;
      }
      // Every method is asynchronous: a refused call is a rejected promise, as a failed one would be.
      return (...args: unknown[]): unknown =>
        open ? (value as (...a: unknown[]) => unknown).apply(target, args) : Promise.reject(ended());
    },
  });
  return {
    database,
    close: () => {
      open = false;
    },
  };
}
