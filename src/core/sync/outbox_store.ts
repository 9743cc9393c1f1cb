import type { AppDatabase } from '@/core/database/app_database';
import { appDatabaseFileProvider } from '@/core/database/app_database';
import { formatLocalMicros, parseLocalMicros } from '@/core/database/local_time';
import {
  PendingMutationsTableCompanion,
  type PendingMutationsTableData,
} from '@/core/database/tables/pending_mutations_table';
import { Value } from '@/core/database/table/column_value';
import { provider } from '@/core/state';

/** One queued mutation as the outbox sees it. */
export interface StoredMutation {
  readonly id: string;
  readonly feature: string;
  readonly method: 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly endpoint: string;
  readonly payloadJson: string | null;
  readonly queryJson: string | null;
  readonly localEntityId: string | null;
  /** Queue time in microseconds since the epoch; orders rows even within one millisecond. */
  readonly createdAtMicros: number;
  readonly attempts: number;
  readonly nextRetryAt: Date | null;
  readonly lastErrorMessage: string | null;
  readonly coalesceKey: string | null;
}

/** The outbox's view of the pending-mutation table. */
export interface OutboxStore {
  insertPendingMutation(row: StoredMutation): Promise<void>;
  getPendingMutation(id: string): Promise<StoredMutation | undefined>;
  findPendingByCoalesceKey(key: string): Promise<StoredMutation | undefined>;
  /** Rows without a wait, or whose wait has passed, oldest first. */
  getReadyPendingMutations(): Promise<StoredMutation[]>;
  getAllPendingMutations(): Promise<StoredMutation[]>;
  markPendingMutationFailure(
    attempts: number,
    message: string | null,
    id: string,
    nextRetryAt: Date | null,
  ): Promise<void>;
  deletePendingMutation(id: string): Promise<void>;
  deletePendingByLocalEntity(localEntityId: string): Promise<void>;
  countPendingMutations(): Promise<number>;
  /** The stored row that creates the entity with this local id, if any. */
  findPendingCreation(localId: string): Promise<StoredMutation | undefined>;
  /** Rewrites every stored row that names the local id to the server's id. */
  replaceLocalId(localId: string, serverId: string): Promise<void>;
}

const METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function fromRow(row: PendingMutationsTableData): StoredMutation {
  const next = row.nextRetryAt === null ? null : parseLocalMicros(row.nextRetryAt);
  return {
    id: row.id,
    feature: row.feature,
    method: (METHODS.has(row.method) ? row.method : 'POST') as StoredMutation['method'],
    endpoint: row.endpoint,
    payloadJson: row.payloadJson,
    queryJson: row.queryJson,
    localEntityId: row.localEntityId,
    createdAtMicros: parseLocalMicros(row.createdAt) ?? 0,
    attempts: row.attempts,
    nextRetryAt: next === null ? null : new Date(Math.floor(next / 1000)),
    lastErrorMessage: row.lastErrorMessage,
    coalesceKey: row.coalesceKey,
  };
}

/** The outbox's queue on the app database. */
export class DatabaseOutboxStore implements OutboxStore {
  constructor(private readonly db: AppDatabase) {}

  async insertPendingMutation(row: StoredMutation): Promise<void> {
    await this.db.insertPendingMutation(
      new PendingMutationsTableCompanion({
        id: Value(row.id),
        feature: Value(row.feature),
        method: Value(row.method),
        endpoint: Value(row.endpoint),
        payloadJson: Value(row.payloadJson),
        queryJson: Value(row.queryJson),
        localEntityId: Value(row.localEntityId),
        createdAt: Value(formatLocalMicros(row.createdAtMicros)),
        attempts: Value(row.attempts),
        nextRetryAt: Value(row.nextRetryAt === null ? null : formatLocalMicros(row.nextRetryAt.getTime() * 1000)),
        lastErrorMessage: Value(row.lastErrorMessage),
        coalesceKey: Value(row.coalesceKey),
      }),
    );
  }

  async getPendingMutation(id: string): Promise<StoredMutation | undefined> {
    const row = await this.db.getPendingMutation(id);
    return row ? fromRow(row) : undefined;
  }

  async findPendingByCoalesceKey(key: string): Promise<StoredMutation | undefined> {
    const row = await this.db.findPendingByCoalesceKey(key);
    return row ? fromRow(row) : undefined;
  }

  async getReadyPendingMutations(): Promise<StoredMutation[]> {
    return (await this.db.getReadyPendingMutations()).map(fromRow);
  }

  async getAllPendingMutations(): Promise<StoredMutation[]> {
    return (await this.db.getAllPendingMutations()).map(fromRow);
  }

  markPendingMutationFailure(
    attempts: number,
    message: string | null,
    id: string,
    nextRetryAt: Date | null,
  ): Promise<void> {
    return this.db.markPendingMutationFailure(attempts, message, id, nextRetryAt);
  }

  deletePendingMutation(id: string): Promise<void> {
    return this.db.deletePendingMutation(id);
  }

  deletePendingByLocalEntity(localEntityId: string): Promise<void> {
    return this.db.deletePendingByLocalEntity(localEntityId);
  }

  countPendingMutations(): Promise<number> {
    return this.db.countPendingMutations();
  }

  async findPendingCreation(localId: string): Promise<StoredMutation | undefined> {
    const row = await this.db.findPendingCreation(localId);
    return row ? fromRow(row) : undefined;
  }

  replaceLocalId(localId: string, serverId: string): Promise<void> {
    return this.db.replaceLocalId(localId, serverId);
  }
}

export const outboxStoreProvider = provider<OutboxStore>(
  (ref) => new DatabaseOutboxStore(ref.watch(appDatabaseFileProvider)),
  {
    name: 'outboxStoreProvider',
    appWide: true,
  },
);
