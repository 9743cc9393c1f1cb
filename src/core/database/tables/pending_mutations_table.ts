import { col, defineTable, definitionClass } from '../table/table';
import { tableNames } from './table_names';

// The outbox's queue: one row per mutation that has not reached the server yet. Times are
// local ISO-8601 text without zone (see local_time.ts), so text order is time order.

const pendingMutations = defineTable({
  sqlName: 'pending_mutations_local',
  names: tableNames('PendingMutations'),
  columns: {
    id: col.text(),
    feature: col.text(),
    method: col.text(),
    endpoint: col.text(),
    payloadJson: col.text().nullable(),
    queryJson: col.text().nullable(),
    localEntityId: col.text().nullable(),
    createdAt: col.text(),
    attempts: col.integer().withDefault(0),
    nextRetryAt: col.text().nullable(),
    lastErrorMessage: col.text().nullable(),
    // added by the upgrade to version 10 where missing
    coalesceKey: col.text().nullable(),
    // added by the upgrade to version 21: when the row last left for the server; absent while it
    // has never been sent (held back behind other rows since it was queued)
    sentAt: col.text().nullable(),
  },
});
export class PendingMutationsTableData extends pendingMutations.Data {}
export class PendingMutationsTableCompanion extends pendingMutations.Companion {}
export class PendingMutationsTable extends definitionClass(pendingMutations.info, PendingMutationsTableData) {}
