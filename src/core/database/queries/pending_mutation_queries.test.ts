/*
 * Tests the queue of offline changes through `AppDatabase`, from storing and ordering rows to
 * cancelling a creation that never left the device. Each test gets its own database, whose clock
 * reads the shared variable `now`, so a test moves time by assigning that variable. Rows are built
 * by `mutation`, written through the queue's insert, then read back in queue order, so the
 * expected arrays check order as well as content. The last group seeds one fixed set of linked
 * rows and watches which of them a cancellation takes along.
 */
import { LocalTimestamps, formatLocalDateTime } from '@/core/format/local_time';

import { AppDatabase } from '../app_database';
import { openNodeConnection } from '../connection/node_driver';
import { Value } from '../table/column_value';
import { InvalidDataError } from '../table/table';
import { PendingMutationsTableCompanion, PendingMutationsTableData } from '../tables/pending_mutations_table';

let now = new Date(2026, 2, 10, 9, 30, 0, 0);
let db: AppDatabase;
beforeEach(() => {
  now = new Date(2026, 2, 10, 9, 30, 0, 0);
  // The clock is a closure over the variable, not a fixed date: a later assignment to `now`
  // changes what the ready query compares against.
  db = new AppDatabase(openNodeConnection(), { now: () => now });
});
afterEach(() => db.close());

/**
 * The given fields are spread last, so they win over the defaults. Rows that give no `createdAt`
 * share one text, and their order then rests on the insertion tie-break.
 */
const mutation = (id: string, fields: Partial<Parameters<typeof PendingMutationsTableCompanion.fromValues>[0]> = {}) =>
  PendingMutationsTableCompanion.fromValues({
    id,
    feature: 'events',
    method: 'POST',
    endpoint: '/api/events',
    createdAt: '2026-03-10T09:00:00.000',
    ...fields,
  });

const ids = (rows: PendingMutationsTableData[]) => rows.map((r) => r.id);

it('stores a row with attempts 0 and reads it back whole', async () => {
  await db.insertPendingMutation(mutation('m1', { payloadJson: '{"title":"x"}', localEntityId: 'local-1', coalesceKey: 'events:local-1' }));
  const [row] = await db.getAllPendingMutations();
  expect(row.toJson()).toEqual({
    id: 'm1',
    feature: 'events',
    method: 'POST',
    endpoint: '/api/events',
    payloadJson: '{"title":"x"}',
    queryJson: null,
    localEntityId: 'local-1',
    createdAt: '2026-03-10T09:00:00.000',
    attempts: 0,
    nextRetryAt: null,
    lastErrorMessage: null,
    coalesceKey: 'events:local-1',
    sentAt: null,
  });
});

it('refuses a row without its required columns', async () => {
  // Calling the constructor directly bypasses the arguments `fromValues` asks for, so the missing
  // columns only come to light when the row is written.
  await expect(db.insertPendingMutation(new PendingMutationsTableCompanion({ id: Value('m1') }))).rejects.toBeInstanceOf(InvalidDataError);
  expect(await db.countPendingMutations()).toBe(0);
});

it('replaces a row with the same id, and keeps two rows that share only the coalescing key', async () => {
  await db.insertPendingMutation(mutation('m1', { method: 'POST', coalesceKey: 'k' }));
  await db.insertPendingMutation(mutation('m1', { method: 'PUT', coalesceKey: 'k' }));
  // The write replaces on conflict, so a unique coalescing key would make this insert remove m1.
  // Both rows surviving shows that only the id identifies a row.
  await db.insertPendingMutation(mutation('m2', { coalesceKey: 'k' }));
  const rows = await db.getAllPendingMutations();
  expect(rows.map((r) => [r.id, r.method])).toEqual([
    ['m1', 'PUT'],
    ['m2', 'POST'],
  ]);
  // The lookup has no ordering and two rows match, so the test checks the key and not which row
  // came back.
  expect((await db.findPendingByCoalesceKey('k'))?.coalesceKey).toBe('k');
  expect(await db.findPendingByCoalesceKey('other')).toBeNull();
});

it('gives the ready rows oldest first: no wait, or a wait not later than now', async () => {
  // The clock stands at 09:30:00.000. This wait ends one millisecond after it and holds the row
  // back; the wait of "exact" equals it and passes. Creation times differ from insertion order, so
  // the sort is tested too.
  await db.insertPendingMutation(mutation('later', { createdAt: '2026-03-10T09:00:00.001', nextRetryAt: '2026-03-10T09:30:00.001' }));
  await db.insertPendingMutation(mutation('exact', { createdAt: '2026-03-10T09:00:00.002', nextRetryAt: formatLocalDateTime(now) }));
  await db.insertPendingMutation(mutation('free', { createdAt: '2026-03-10T09:00:00.000' }));
  expect(ids(await db.getReadyPendingMutations())).toEqual(['free', 'exact']);
  // One millisecond later "later" is ready as well, and takes its place by creation time (.001),
  // between "free" (.000) and "exact" (.002).
  now = new Date(now.getTime() + 1);
  expect(ids(await db.getReadyPendingMutations())).toEqual(['free', 'later', 'exact']);
});

it('orders rows queued within one millisecond by their microseconds', async () => {
  const clock = new LocalTimestamps(() => now);
  const times = [clock.next(), clock.next(), clock.next()];
  // The queue sorts these as text. "…00.000" is a prefix of "…00.000001" and so comes first, while
  // "…00.001" follows "…00.000002" because its third decimal is larger.
  expect(times).toEqual(['2026-03-10T09:30:00.000', '2026-03-10T09:30:00.000001', '2026-03-10T09:30:00.000002']);
  await db.insertPendingMutation(mutation('c', { createdAt: times[2] }));
  await db.insertPendingMutation(mutation('a', { createdAt: times[0] }));
  await db.insertPendingMutation(mutation('b', { createdAt: times[1] }));
  await db.insertPendingMutation(mutation('d', { createdAt: '2026-03-10T09:30:00.001' }));
  expect(ids(await db.getAllPendingMutations())).toEqual(['a', 'b', 'c', 'd']);
});

it('records a failure on that row only, leaving its other columns', async () => {
  await db.insertPendingMutation(mutation('m1', { payloadJson: '{}', lastErrorMessage: 'prima' }));
  await db.insertPendingMutation(mutation('m2'));
  await db.markPendingMutationFailure(2, 'timeout', 'm1', new Date(2026, 2, 10, 9, 40, 0, 0));
  await db.markPendingMutationFailure(1, null, 'm2', new Date(2026, 2, 10, 9, 31, 0, 0));
  // Both rows have the same creation time; the row number puts m1 first, and this destructuring
  // depends on it.
  const [m1, m2] = await db.getAllPendingMutations();
  expect([m1.attempts, m1.nextRetryAt, m1.lastErrorMessage, m1.payloadJson]).toEqual([2, '2026-03-10T09:40:00.000', 'timeout', '{}']);
  expect([m2.attempts, m2.lastErrorMessage]).toEqual([1, null]);
});

describe('cancelling a creation made on the device', () => {
  // The "local-" prefix matters: the cancellation follows a dependent creation only when its
  // entity id starts that way.
  const L = 'local-lrk3v0a1b2-0000001';
  const I = 'local-lrk3v0a1b3-0000002';
  /** A list created offline, an item created in it, the item's check; an unrelated row; a row of another list. */
  async function queueList(listSentAt: string | null = null) {
    await db.insertPendingMutation(mutation('list', { feature: 'shopping_list', endpoint: '/api/shopping-lists', localEntityId: L, sentAt: listSentAt }));
    await db.insertPendingMutation(mutation('item', { feature: 'shopping_item', endpoint: `/api/shopping-lists/${L}/items`, localEntityId: I }));
    await db.insertPendingMutation(mutation('check', { feature: 'shopping', method: 'PATCH', endpoint: `/api/shopping-items/${I}/check`, localEntityId: I }));
    await db.insertPendingMutation(mutation('named', { feature: 'meals', method: 'PUT', endpoint: '/api/meals/m1', payloadJson: `{"listId":"${L}"}` }));
    await db.insertPendingMutation(mutation('other', { feature: 'events', endpoint: '/api/events', localEntityId: 'local-lrk3v0a1b4-0000003' }));
  }

  it('deletes a never-sent creation with every row naming it, in any feature, and those behind its dependants', async () => {
    await queueList();
    expect(await db.cancelUnsentCreation(L)).toBe(true);
    expect(ids(await db.getAllPendingMutations())).toEqual(['other']);
  });

  it('deletes nothing once the creation has been sent, and marks only a stored row as sent', async () => {
    await queueList();
    expect(await db.markPendingMutationSent('list', now)).toBe(true);
    expect(await db.markPendingMutationSent('gone', now)).toBe(false);
    // The creation now has a sent time, so the first delete matches no row and the method returns
    // before it touches the dependants. An id without a stored creation ends the same way.
    expect(await db.cancelUnsentCreation(L)).toBe(false);
    expect(await db.cancelUnsentCreation('local-lrk3v0a1b9-0000009')).toBe(false);
    const rows = await db.getAllPendingMutations();
    expect(rows.map((r) => [r.id, r.sentAt])).toEqual([
      ['list', '2026-03-10T09:30:00.000'],
      ['item', null],
      ['check', null],
      ['named', null],
      ['other', null],
    ]);
  });

  it('deletes by id', async () => {
    await queueList();
    // A delete by id follows no references: of the five rows only this one goes.
    await db.deletePendingMutation('named');
    expect(await db.countPendingMutations()).toBe(4);
  });
});

it('counts 0 on an empty table', async () => {
  expect(await db.countPendingMutations()).toBe(0);
});
