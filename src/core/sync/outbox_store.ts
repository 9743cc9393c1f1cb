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
  markPendingMutationFailure(attempts: number, message: string | null, id: string, nextRetryAt: Date | null): Promise<void>;
  deletePendingMutation(id: string): Promise<void>;
  deletePendingByLocalEntity(localEntityId: string): Promise<void>;
  countPendingMutations(): Promise<number>;
  /** The stored row that creates the entity with this local id, if any. */
  findPendingCreation(localId: string): Promise<StoredMutation | undefined>;
  /** Rewrites every stored row that names the local id to the server's id. */
  replaceLocalId(localId: string, serverId: string): Promise<void>;
}

export const outboxStoreProvider = provider<OutboxStore>(
  () => {
    throw new Error('outboxStoreProvider: nessun archivio configurato');
  },
  { name: 'outboxStoreProvider' },
);
