import { clockProvider } from '@/core/clock/clock_provider';
import { appLog } from '@/core/logging/app_log';
import { provider } from '@/core/state';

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
 * The database of the process, opened on first use (never at start-up) and closed when the
 * provider is disposed.
 */
export const appDatabaseProvider = provider<AppDatabase>(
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
  { name: 'appDatabaseProvider' },
);
