import { and, asc, eq, gt, isNull, lt, lte, ne, or, sql } from 'drizzle-orm';

import { formatLocalDateTime } from '@/core/format/local_time';

import type { DatabaseCore } from '../database_core';
import type { TableAccess } from '../table_access';
import type { PendingMutationsTableCompanion, PendingMutationsTableData } from '../tables/pending_mutations_table';

type Constructor<T> = abstract new (...args: any[]) => T;

/** The outbox's statements on its queue. Nothing else reads or writes "pending_mutations_local". */
export function withPendingMutationQueries<B extends Constructor<DatabaseCore>>(Base: B) {
  abstract class PendingMutationQueries extends Base {
    /** Queue order: by "created_at"; the row number breaks ties of equal texts in insertion order. */
    private get queueOrder() {
      const t = this.pendingMutationsTable.ormTable;
      return [asc(t.createdAt), asc(sql`rowid`)];
    }

    /** Stores the row; a row with the same id is replaced. */
    async insertPendingMutation(row: PendingMutationsTableCompanion | PendingMutationsTableData): Promise<void> {
      await this.access.write(this.pendingMutationsTable, row, 'insertOrReplace');
    }

    async findPendingByCoalesceKey(key: string): Promise<PendingMutationsTableData | null> {
      const t = this.pendingMutationsTable;
      const rows = await this.access.select(t, { where: eq(t.ormTable.coalesceKey, key), limit: 1 });
      return rows[0] ?? null;
    }

    /** Rows without a wait or whose wait is not later than now, oldest first. */
    async getReadyPendingMutations(): Promise<PendingMutationsTableData[]> {
      const t = this.pendingMutationsTable;
      const now = formatLocalDateTime(this.now());
      return this.access.select(t, {
        where: or(isNull(t.ormTable.nextRetryAt), lte(t.ormTable.nextRetryAt, now)),
        orderBy: this.queueOrder,
      });
    }

    async getAllPendingMutations(): Promise<PendingMutationsTableData[]> {
      return this.access.select(this.pendingMutationsTable, { orderBy: this.queueOrder });
    }

    /** The queued rows of one feature, in queue order. */
    async getPendingMutationsOfFeature(feature: string): Promise<PendingMutationsTableData[]> {
      const t = this.pendingMutationsTable;
      return this.access.select(t, { where: eq(t.ormTable.feature, feature), orderBy: this.queueOrder });
    }

    /** Records a failed replay; every other column stays. */
    async markPendingMutationFailure(
      attempts: number,
      errorMessage: string | null,
      id: string,
      nextRetryAt: Date | null,
    ): Promise<void> {
      const t = this.pendingMutationsTable;
      await this.access.run(
        this.orm
          .update(t.ormTable)
          .set({
            attempts,
            nextRetryAt: nextRetryAt && formatLocalDateTime(nextRetryAt),
            lastErrorMessage: errorMessage,
          } as never)
          .where(eq(t.ormTable.id, id)),
      );
    }

    async deletePendingMutation(id: string): Promise<void> {
      await this.access.execute(this.perRowStatements.delete, [id]);
    }

    /**
     * The statements a replay runs for every row, written once: building them anew for each row
     * cost more than running them.
     */
    private statementsPerRow?: { readonly markSent: string; readonly delete: string };

    private get perRowStatements(): { readonly markSent: string; readonly delete: string } {
      if (this.statementsPerRow) return this.statementsPerRow;
      const table = this.pendingMutationsTable;
      const name = `"${table.actualTableName}"`;
      const column = (field: string) => `"${table.info.column(field).sqlName}"`;
      this.statementsPerRow = {
        markSent: `UPDATE ${name} SET ${column('sentAt')} = ? WHERE ${column('id')} = ?`,
        delete: `DELETE FROM ${name} WHERE ${column('id')} = ?`,
      };
      return this.statementsPerRow;
    }

    /** Records that the row is leaving for the server; false when it is no longer stored. */
    async markPendingMutationSent(id: string, at: Date): Promise<boolean> {
      const result = await this.access.execute(this.perRowStatements.markSent, [formatLocalDateTime(at), id]);
      return result.changes > 0;
    }

    /**
     * Cancels the creation of an entity made on this device while it has never been sent, with every
     * row that names its local id (in the path, the body, the query or as its entity), and in turn the
     * rows that name a creation cancelled that way: one transaction, so no replay finds half of them.
     * False, with nothing deleted, when no such creation is stored or it has been sent at least once.
     */
    async cancelUnsentCreation(localId: string): Promise<boolean> {
      const t = this.pendingMutationsTable;
      const c = t.ormTable;
      return this.transaction(async (tx) => {
        const creation = and(eq(c.method, 'POST'), eq(c.localEntityId, localId), isNull(c.sentAt));
        if ((await tx.delete(t, creation)) === 0) return false;
        const gone = [localId];
        for (let next = gone.pop(); next !== undefined; next = gone.pop()) {
          const naming = or(
            eq(c.localEntityId, next),
            sql`instr(${c.endpoint}, ${next}) > 0`,
            sql`instr(coalesce(${c.payloadJson}, ''), ${next}) > 0`,
            sql`instr(coalesce(${c.queryJson}, ''), ${next}) > 0`,
          );
          for (const row of await tx.select(t, { where: naming })) {
            const own = row.localEntityId;
            if (row.method === 'POST' && own !== null && own !== next && own.startsWith('local-')) gone.push(own);
          }
          await tx.delete(t, naming);
        }
        return true;
      });
    }

    async getPendingMutation(id: string): Promise<PendingMutationsTableData | null> {
      const t = this.pendingMutationsTable;
      const rows = await this.access.select(t, { where: eq(t.ormTable.id, id), limit: 1 });
      return rows[0] ?? null;
    }

    /** The oldest queued POST that creates the entity with this local id, if one is still stored. */
    async findPendingCreation(localId: string): Promise<PendingMutationsTableData | null> {
      const t = this.pendingMutationsTable;
      const rows = await this.access.select(t, {
        where: and(eq(t.ormTable.method, 'POST'), eq(t.ormTable.localEntityId, localId)),
        orderBy: this.queueOrder,
        limit: 1,
      });
      return rows[0] ?? null;
    }

    /**
     * A creation the server has accepted: its row goes, and every stored row that still names its
     * local id (in the path, the body, the query or as its entity) names the server's id from now
     * on, in one transaction. Apart, a process that died between the two would leave those rows
     * naming an id the server never gave, with no creation left to wait for.
     */
    async deletePendingCreation(id: string, localId: string, serverId: string): Promise<void> {
      const t = this.pendingMutationsTable;
      await this.transaction(async (tx) => {
        await tx.delete(t, eq(t.ormTable.id, id));
        await this.rewriteLocalId(tx, localId, serverId);
      });
    }

    /** The server chooses its ids: one goes into a path as one encoded segment, into the JSON texts as a JSON string. */
    private async rewriteLocalId(access: TableAccess, localId: string, serverId: string): Promise<void> {
      const name = `"${this.pendingMutationsTable.actualTableName}"`;
      const l = localId;
      const r = serverId;
      const inPath = encodeURIComponent(serverId);
      const inJson = JSON.stringify(serverId).slice(1, -1);
      await access.execute(
        `UPDATE ${name} SET ` +
          `"endpoint" = replace("endpoint", ?, ?), ` +
          `"payload_json" = replace("payload_json", ?, ?), ` +
          `"query_json" = replace("query_json", ?, ?), ` +
          `"local_entity_id" = CASE WHEN "local_entity_id" = ? THEN ? ELSE "local_entity_id" END ` +
          `WHERE instr("endpoint", ?) > 0 OR instr(coalesce("payload_json", ''), ?) > 0 ` +
          `OR instr(coalesce("query_json", ''), ?) > 0 OR "local_entity_id" = ?`,
        [l, inPath, l, inJson, l, inJson, l, r, l, l, l, l],
      );
    }

    /**
     * A row queued before (or after) the given one that concerns the same entity: the same endpoint,
     * or the same local entity id. Changes of one entity go to the server in the order they were made.
     */
    async findPendingOfSameEntity(
      row: { id: string; createdAt: string; endpoint: string; localEntityId: string | null },
      side: 'earlier' | 'later',
    ): Promise<PendingMutationsTableData | null> {
      const t = this.pendingMutationsTable;
      const c = t.ormTable;
      const sameEntity =
        row.localEntityId === null
          ? eq(c.endpoint, row.endpoint)
          : or(eq(c.endpoint, row.endpoint), eq(c.localEntityId, row.localEntityId));
      const when = side === 'earlier' ? lt(c.createdAt, row.createdAt) : gt(c.createdAt, row.createdAt);
      const rows = await this.access.select(t, { where: and(when, ne(c.id, row.id), sameEntity), limit: 1 });
      return rows[0] ?? null;
    }

    async countPendingMutations(): Promise<number> {
      const rows = await this.access.query(
        `SELECT COUNT("id") AS n FROM "${this.pendingMutationsTable.actualTableName}"`,
      );
      return Number(rows[0]?.n ?? 0);
    }
  }
  return PendingMutationQueries;
}
