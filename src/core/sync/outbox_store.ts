import type { AppDatabase } from '@/core/database/app_database';
import { formatLocalMicros, parseLocalMicros } from '@/core/format/local_time';
import {
  PendingMutationsTableCompanion,
  type PendingMutationsTableData,
} from '@/core/database/tables/pending_mutations_table';
import { Value } from '@/core/database/table/column_value';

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
  /** When the row last left for the server; null while it has never been sent. */
  readonly sentAt: Date | null;
}

/** The outbox's view of the pending-mutation table. */
export interface OutboxStore {
  insertPendingMutation(row: StoredMutation): Promise<void>;
  getPendingMutation(id: string): Promise<StoredMutation | undefined>;
  findPendingByCoalesceKey(key: string): Promise<StoredMutation | undefined>;
  getAllPendingMutations(): Promise<StoredMutation[]>;
  /** The rows of one feature, oldest first. */
  getPendingMutationsOfFeature(feature: string): Promise<StoredMutation[]>;
  markPendingMutationFailure(
    attempts: number,
    message: string | null,
    id: string,
    nextRetryAt: Date | null,
  ): Promise<void>;
  /** Records that the row is leaving for the server; false when it is no longer stored. */
  markPendingMutationSent(id: string, at: Date): Promise<boolean>;
  deletePendingMutation(id: string): Promise<void>;
  /**
   * Deletes the never-sent creation of the local id with every row that names it, at once; false,
   * deleting nothing, when no such creation is stored or it has been sent.
   */
  cancelUnsentCreation(localId: string): Promise<boolean>;
  countPendingMutations(): Promise<number>;
  /** The stored row that creates the entity with this local id, if any. */
  findPendingCreation(localId: string): Promise<StoredMutation | undefined>;
  /** Deletes an accepted creation's row and rewrites the rows naming its local id, all or nothing. */
  deletePendingCreation(id: string, localId: string, serverId: string): Promise<void>;
  /** A row queued before (or after) `row` for the same entity (endpoint or local entity id), if one is stored. */
  findPendingOfSameEntity(row: StoredMutation, side: 'earlier' | 'later'): Promise<StoredMutation | undefined>;
}

const METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function dateOf(text: string | null): Date | null {
  const micros = text === null ? null : parseLocalMicros(text);
  return micros === null ? null : new Date(Math.floor(micros / 1000));
}

function textOf(date: Date | null): string | null {
  return date === null ? null : formatLocalMicros(date.getTime() * 1000);
}

function fromRow(row: PendingMutationsTableData): StoredMutation {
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
    nextRetryAt: dateOf(row.nextRetryAt),
    lastErrorMessage: row.lastErrorMessage,
    coalesceKey: row.coalesceKey,
    sentAt: dateOf(row.sentAt),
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
        nextRetryAt: Value(textOf(row.nextRetryAt)),
        lastErrorMessage: Value(row.lastErrorMessage),
        coalesceKey: Value(row.coalesceKey),
        sentAt: Value(textOf(row.sentAt)),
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

  async getAllPendingMutations(): Promise<StoredMutation[]> {
    return (await this.db.getAllPendingMutations()).map(fromRow);
  }

  async getPendingMutationsOfFeature(feature: string): Promise<StoredMutation[]> {
    return (await this.db.getPendingMutationsOfFeature(feature)).map(fromRow);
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

  markPendingMutationSent(id: string, at: Date): Promise<boolean> {
    return this.db.markPendingMutationSent(id, at);
  }

  cancelUnsentCreation(localId: string): Promise<boolean> {
    return this.db.cancelUnsentCreation(localId);
  }

  countPendingMutations(): Promise<number> {
    return this.db.countPendingMutations();
  }

  async findPendingCreation(localId: string): Promise<StoredMutation | undefined> {
    const row = await this.db.findPendingCreation(localId);
    return row ? fromRow(row) : undefined;
  }

  deletePendingCreation(id: string, localId: string, serverId: string): Promise<void> {
    return this.db.deletePendingCreation(id, localId, serverId);
  }

  async findPendingOfSameEntity(row: StoredMutation, side: 'earlier' | 'later'): Promise<StoredMutation | undefined> {
    const found = await this.db.findPendingOfSameEntity(
      {
        id: row.id,
        createdAt: formatLocalMicros(row.createdAtMicros),
        endpoint: row.endpoint,
        localEntityId: row.localEntityId,
      },
      side,
    );
    return found ? fromRow(found) : undefined;
  }
}
