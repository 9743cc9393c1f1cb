import { deferredMethods } from '@/core/lazy/deferred_methods';
import { provider } from '@/core/state';

import type { OutboxStore } from './outbox_store';

/**
 * The outbox's queue. The database code (the SQLite library and the query builder) loads with the
 * first call rather than with the app: start-up and the sign-in page reach the outbox but never
 * call it. The store keeps the database it first met, which lives as long as the process.
 */
export const outboxStoreProvider = provider<OutboxStore>(
  (ref) =>
    deferredMethods<OutboxStore>(async () => {
      const { DatabaseOutboxStore, appDatabaseFileProvider } = await import('./local_database');
      // The file, not an account's handle: the queue outlives every account.
      return new DatabaseOutboxStore(ref.read(appDatabaseFileProvider));
    }),
  { name: 'outboxStoreProvider', appWide: true },
);
