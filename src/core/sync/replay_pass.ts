import { creationLocalId, localIdsOf } from './local_ids';
import type { StoredMutation } from './outbox_store';

/**
 * The queue as one pass of a replay reads it once, so that whether a row must wait is decided in
 * memory, not with two lookups in the store per row: rows of one entity (the same endpoint, or the
 * same local entity id) in queue order, and the stored creations of each local id. The replay
 * tells it what it removes and what an accepted creation rewrote; anything else that changes the
 * queue makes the replay read it again.
 *
 * A row's entities are those of the row as read: the rewrite of a local id to the server's id
 * changes every row that names it alike, so rows of one entity stay of one entity.
 */
export class ReplayPass {
  private readonly stored = new Map<string, StoredMutation>();
  /** Per endpoint, and per local entity id, their rows in queue order: the two ways rows are of one entity. */
  private readonly byEndpoint = new Index();
  private readonly byEntityId = new Index();
  /** Per local id, the rows that create it, in queue order. */
  private readonly creations = new Index();
  /** Rows an accepted creation rewrote in the store: read again before they go out. */
  private readonly rewritten = new Set<string>();

  /** `rows` in queue order, oldest first. */
  constructor(readonly rows: readonly StoredMutation[]) {
    for (const row of rows) {
      this.stored.set(row.id, row);
      this.byEndpoint.add(row.endpoint, row);
      if (row.localEntityId !== null) this.byEntityId.add(row.localEntityId, row);
      const created = creationLocalId(row);
      if (created !== undefined) this.creations.add(created, row);
    }
  }

  /** The row as the pass holds it; undefined once it has left the queue. */
  row(id: string): StoredMutation | undefined {
    return this.stored.get(id);
  }

  isRewritten(id: string): boolean {
    return this.rewritten.has(id);
  }

  /** The row as read again from the store. */
  update(row: StoredMutation): void {
    if (!this.stored.has(row.id)) return;
    this.stored.set(row.id, row);
    this.rewritten.delete(row.id);
  }

  removed(id: string): void {
    this.stored.delete(id);
    this.rewritten.delete(id);
  }

  /** The creation of `localId` was accepted: its row is gone, and the rows naming it now name the server's id. */
  creationAccepted(row: StoredMutation, localId: string): void {
    this.removed(row.id);
    for (const other of this.stored.values()) if (localIdsOf(other).includes(localId)) this.rewritten.add(other.id);
  }

  /**
   * Whether the row waits: behind an earlier stored row of its entity, or behind the stored
   * creation of a local id it names (other than itself).
   */
  waits(row: StoredMutation): boolean {
    const before = (other: StoredMutation | undefined) =>
      other !== undefined && other.id !== row.id && other.createdAtMicros < row.createdAtMicros;
    if (before(this.byEndpoint.first(row.endpoint, this.stored))) return true;
    if (row.localEntityId !== null && before(this.byEntityId.first(row.localEntityId, this.stored))) return true;
    return localIdsOf(row).some((localId) => before(this.creations.first(localId, this.stored)));
  }
}

/** Rows by key in queue order, with the first one still stored found without going over the gone ones again. */
class Index {
  private readonly lists = new Map<string, StoredMutation[]>();
  private readonly heads = new Map<string, number>();

  add(key: string, row: StoredMutation): void {
    const list = this.lists.get(key);
    if (list) list.push(row);
    else this.lists.set(key, [row]);
  }

  first(key: string, stored: ReadonlyMap<string, StoredMutation>): StoredMutation | undefined {
    const list = this.lists.get(key);
    if (list === undefined) return undefined;
    let head = this.heads.get(key) ?? 0;
    while (head < list.length && !stored.has(list[head].id)) head++;
    this.heads.set(key, head);
    return head < list.length ? stored.get(list[head].id) : undefined;
  }
}
