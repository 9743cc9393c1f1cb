import { appLog } from '@/core/logging/app_log';

import type { QueuedMutation } from './outbox_service';

/** What a queued mutation does to a list. */
export type QueuedChange = 'create' | 'edit' | 'delete';

/** How one module's list takes its queued mutations. */
export interface QueuedOverlay<T> {
  /** The id an entry is known by: a server id, or the local id of one created offline. */
  idOf(entry: T): string;
  /** The entry a queued creation adds, built from its body under its local id; null adds nothing. */
  created(body: unknown, localId: string, mutation: QueuedMutation): T | null;
  /** The entry as a queued edit leaves it. */
  edited(entry: T, body: unknown, mutation: QueuedMutation): T;
  /** The order the module's own create and edit leave the list in; unchanged when absent. A deletion never re-sorts. */
  sort?(entries: T[]): T[];
  /** The id of the entry a mutation changes; by default its local entity id. */
  targetOf?(mutation: QueuedMutation): string | null;
  /** What a mutation does; by default POST creates, PUT and PATCH edit, DELETE removes. Null skips it. */
  changeOf?(mutation: QueuedMutation): QueuedChange | null;
}

const BY_METHOD: Record<QueuedMutation['method'], QueuedChange> = {
  POST: 'create',
  PUT: 'edit',
  PATCH: 'edit',
  DELETE: 'delete',
};

/**
 * A freshly loaded list (the server's or the cache's) with the changes still waiting in the outbox
 * laid over it, oldest first: an entry created offline is there, one edited offline shows the edit,
 * one deleted offline is gone. A load that ran before the outbox replayed them would otherwise
 * show the member a creation as lost or a deletion undone. With nothing queued the list keeps its
 * order. A mutation the module cannot read is logged and skipped; the others still apply.
 */
export function overlayQueuedMutations<T>(
  loaded: readonly T[],
  queued: readonly QueuedMutation[],
  overlay: QueuedOverlay<T>,
): T[] {
  let list = [...loaded];
  for (const mutation of queued) {
    try {
      const change = overlay.changeOf ? overlay.changeOf(mutation) : BY_METHOD[mutation.method];
      const id = overlay.targetOf ? overlay.targetOf(mutation) : mutation.localEntityId;
      if (change === null || id === null) continue;
      const index = list.findIndex((entry) => overlay.idOf(entry) === id);
      if (change === 'delete') {
        if (index >= 0) list.splice(index, 1);
        continue;
      }
      let entry: T | null;
      if (change === 'create') entry = overlay.created(mutation.body, id, mutation);
      else entry = index >= 0 ? overlay.edited(list[index], mutation.body, mutation) : null;
      if (entry === null) continue;
      // A creation the list already holds (the cache keeps entries created offline) is replaced, not doubled.
      if (index >= 0) list[index] = entry;
      else list.push(entry);
      if (overlay.sort) list = overlay.sort(list);
    } catch (e) {
      appLog(`overlayQueuedMutations: mutazione in coda illeggibile ${mutation.method} ${mutation.endpoint}`, e);
    }
  }
  return list;
}
