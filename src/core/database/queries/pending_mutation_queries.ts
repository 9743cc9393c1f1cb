import { and, asc, eq, isNull, lte, or, sql } from 'drizzle-orm';

import type { DatabaseCore } from '../database_core';
import { formatLocalDateTime } from '../local_time';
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

    /** Records a failed replay; every other column stays. */
    async markPendingMutationFailure(attempts: number, errorMessage: string | null, id: string, nextRetryAt: Date | null): Promise<void> {
      const t = this.pendingMutationsTable;
      await this.access.run(
        this.orm
          .update(t.ormTable)
          .set({ attempts, nextRetryAt: nextRetryAt && formatLocalDateTime(nextRetryAt), lastErrorMessage: errorMessage } as never)
          .where(eq(t.ormTable.id, id)),
      );
    }

    async deletePendingMutation(id: string): Promise<void> {
      const t = this.pendingMutationsTable;
      await this.access.delete(t, eq(t.ormTable.id, id));
    }

    /** Drops the queued calendar-event mutations of an entity created offline; other modules' rows stay. */
    async deletePendingByLocalEntity(localEntityId: string): Promise<void> {
      const t = this.pendingMutationsTable;
      await this.access.delete(t, and(eq(t.ormTable.feature, 'events'), eq(t.ormTable.localEntityId, localEntityId)));
    }

    async countPendingMutations(): Promise<number> {
      const rows = await this.access.query(`SELECT COUNT("id") AS n FROM "${this.pendingMutationsTable.actualTableName}"`);
      return Number(rows[0]?.n ?? 0);
    }
  }
  return PendingMutationQueries;
}
