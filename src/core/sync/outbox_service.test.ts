/*
 * Runs the outbox, taken from a provider container with its database and HTTP client, against a
 * fake backend. One backend serves all the tests; before each, its state is reset and a new clock,
 * container and session are made. Many tests follow one path: a rule drops requests, sendOrQueue
 * stores the change, `settle` lets the quiet replay end, the rule is removed and `flush` sends
 * what waits. The results are read from three places: the backend's request log, the stored rows,
 * and the events collected in `flushed` and `rejected`.
 */
import { isHttpError } from '@/core/network/http_error';
import { FakeClock, clockProvider } from '@/core/clock/clock_provider';
import { appDatabaseFileProvider, type AppDatabase } from '@/core/database/app_database';
import { PendingMutationsTableData } from '@/core/database/tables/pending_mutations_table';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

import {
  OutboxService,
  isLocalId,
  outboxServiceProvider,
  retryWaitMs,
  type OutboxFlushedEvent,
  type OutboxMutation,
  type OutboxRejectedEvent,
} from './outbox_service';
import { outboxStoreProvider } from './outbox_store_provider';

let backend: FakeBackend;
let demo: DemoFamily;
let container: ProviderContainer;
let clock: FakeClock;
let outbox: OutboxService;
let db: AppDatabase;
let flushed: OutboxFlushedEvent[];
let rejected: OutboxRejectedEvent[];

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

/**
 * Points the shared variables at a new container. `clock` has to be set before the call, because
 * it is handed over as an override here.
 */
function build(shared?: ProviderContainer): void {
  const overrides = [...apiTestOverrides(backend.url), clockProvider.overrideWithValue(clock)];
  // A "restart": a new container (new outbox, new HTTP client) over the same database.
  if (shared) overrides.push(appDatabaseFileProvider.overrideWithValue(shared.read(appDatabaseFileProvider)));
  container = new ProviderContainer({ overrides });
  outbox = container.read(outboxServiceProvider);
  db = container.read(appDatabaseFileProvider);
  flushed = [];
  rejected = [];
  // The listeners look up `flushed` and `rejected` when an event arrives, so after a rebuild an
  // older outbox that is still running would add its events to the new arrays.
  outbox.flushedStream.listen((e) => flushed.push(e));
  outbox.rejectedStream.listen((e) => rejected.push(e));
}

// The order matters: seeding follows the reset, the clock exists before `build` uses it, and the
// tokens are saved last because they go through the new container's storage.
beforeEach(async () => {
  backend.reset();
  demo = backend.seed('demo');
  clock = new FakeClock('2026-03-10T09:30:00');
  build();
  const session = backend.createSession(demo.adminId);
  await container.read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
});
afterEach(() => container.dispose());

/**
 * The backend has no such list, so a POST that no rule answers gets a 404, which the outbox takes
 * as final. Tests that need another answer add a rule for it.
 */
const ITEMS = '/api/shopping-lists/list-1/items';
const addItem = (name: string, extra: Partial<OutboxMutation> = {}): OutboxMutation => ({
  feature: 'shopping_item',
  method: 'POST',
  endpoint: ITEMS,
  body: { name },
  ...extra,
});

const rows = () => db.getAllPendingMutations();
const keysOf = (method: string, path: string) =>
  backend.requestsTo(method, path).map((r) => r.headers['idempotency-key']);
/** Lets the quiet replay that a queued mutation starts run to its end. */
const settle = async () => {
  // Waits at least 100 ms of real time, longer than the 50 ms delays some rules use. The fake
  // clock does not move meanwhile, so a row's retry wait cannot run out here.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
};

describe('sendOrQueue', () => {
  it('sends at once with the mutation id as idempotency key and leaves nothing queued', async () => {
    // Despite its name, `fail` sets any canned answer, successes included.
    backend.fail('POST', ITEMS, 201, { id: 'srv-1', name: 'latte' });
    // "local-a" passes isLocalId, which looks at the prefix, but does not fit the longer pattern
    // by which ids are found inside paths and bodies. Tests where other changes name the id use
    // generateLocalId instead.
    const outcome = await outbox.sendOrQueue(addItem('latte', { localEntityId: 'local-a' }));
    expect(outcome).toEqual({ kind: 'online', response: { status: 201, data: { id: 'srv-1', name: 'latte' } } });
    const [request] = backend.requestsTo('POST', ITEMS);
    expect(request.headers['idempotency-key']).toMatch(/^[0-9a-z]{10}-[0-9a-z]{7}$/);
    expect(request.headers.authorization).toMatch(/^Bearer /);
    expect(request.body).toEqual({ name: 'latte' });
    expect(await rows()).toEqual([]);
    expect(flushed).toEqual([
      { feature: 'shopping_item', method: 'POST', localEntityId: 'local-a', response: outcome.response },
    ]);
  });

  it('keeps the row on the device while the first attempt is on the wire', async () => {
    const held = backend.hold('POST', ITEMS);
    const sending = outbox.sendOrQueue(addItem('pane'));
    await held.arrived(1);
    const [row] = await rows();
    // The row is written before the request goes out, under the id that the request carries as its
    // key. A process that dies during the attempt thus leaves behind what it needs to repeat it
    // under the same key.
    expect(row.id).toBe(keysOf('POST', ITEMS)[0]);
    expect(row.attempts).toBe(0);
    held.release();
    // Released to the real handler, which has no such list: a final answer, so nothing stays queued.
    await expect(sending).rejects.toThrow('404');
    expect(await rows()).toEqual([]);
  });

  it('queues when the server cannot be reached, with the key that already went out', async () => {
    backend.drop('POST', ITEMS);
    const outcome = await outbox.sendOrQueue(addItem('uova', { localEntityId: 'local-b', query: {} }));
    expect(outcome.kind).toBe('queued');
    await settle();
    const [row] = await rows();
    expect(row.id).toBe(outcome.mutationId);
    // Two requests under one key: the first attempt and the quiet replay that queuing starts. The
    // server can recognise the second as a repeat of the first.
    expect(keysOf('POST', ITEMS)).toEqual([outcome.mutationId, outcome.mutationId]);
    // The quiet replay right after queuing failed too: one failed replay, a 30-second wait.
    expect(row.attempts).toBe(1);
    expect(row.nextRetryAt).toBe('2026-03-10T09:30:30.000');
    expect(row.payloadJson).toBe('{"name":"uova"}');
    // The mutation was given an empty query object; it is stored as null, the same as no query.
    expect(row.queryJson).toBeNull();
    expect(row.localEntityId).toBe('local-b');
  });

  it.each([
    [503, true],
    [429, true],
    [408, true],
    [422, false],
    [409, false],
  ])('a %i on the first attempt is queued: %s', async (status, queued) => {
    // The one-time answer serves the first attempt and the drop rule whatever follows. In the
    // queued cases the quiet replay therefore fails too, and the row is still there to be counted.
    backend.fail('POST', ITEMS, status, { error: 'x' }, { once: true });
    backend.drop('POST', ITEMS);
    if (queued) {
      expect((await outbox.sendOrQueue(addItem('a'))).kind).toBe('queued');
      await settle();
      expect(await rows()).toHaveLength(1);
    } else {
      // Turning the rejection into a value lets the test read its status. A final refusal goes to
      // the caller and leaves no row.
      const error = await outbox.sendOrQueue(addItem('a')).catch((e: unknown) => e);
      expect(isHttpError(error) && error.response?.status).toBe(status);
      expect(await rows()).toEqual([]);
    }
  });

  it('replaces a queued mutation with the same coalescing key', async () => {
    backend.drop('PUT', '/api/tasks/t1');
    const put = (title: string): OutboxMutation => ({
      feature: 'tasks',
      method: 'PUT',
      endpoint: '/api/tasks/t1',
      body: { title },
      coalesceKey: 'tasks:t1',
    });
    await outbox.sendOrQueue(put('one'));
    const second = await outbox.sendOrQueue(put('two'));
    await settle();
    const stored = await rows();
    // The remaining row is the second mutation's, under its own id. Without `mergeQueuedBody` the
    // older body is discarded whole, not combined with the newer one.
    expect(stored.map((r) => [r.id, r.payloadJson])).toEqual([[second.mutationId, '{"title":"two"}']]);
  });

  // A clear flag and its field are paired by name: `clearExpiryDate` belongs to `expiryDate`. The
  // two contradict each other, so the newer one removes the older. In the third case the flag
  // goes, the new date stays and `quantity: 1` is carried over. A null is different: it stays in
  // the body as a value.
  it.each([
    ['disjoint keys add up', { quantity: 2 }, { expiryDate: '2026-04-01' }, { quantity: 2, expiryDate: '2026-04-01' }],
    ['the newer value of a key wins', { quantity: 2, name: 'a' }, { quantity: 5 }, { quantity: 5, name: 'a' }],
    ['a newer field drops an older clear flag', { clearExpiryDate: true, quantity: 1 }, { expiryDate: '2026-04-01' }, { quantity: 1, expiryDate: '2026-04-01' }],
    ['a newer clear flag drops an older field', { minimumQuantity: 3 }, { clearMinimumQuantity: true }, { clearMinimumQuantity: true }],
    ['a newer null is kept as a value', { brand: 'x' }, { brand: null }, { brand: null }],
  ])('merges a queued change body when asked to: %s', async (_case, older, newer, stored) => {
    backend.drop('PUT', '/api/pantry/p1');
    const put = (body: object): OutboxMutation => ({
      feature: 'pantry',
      method: 'PUT',
      endpoint: '/api/pantry/p1',
      body,
      coalesceKey: 'pantry:update:p1',
      mergeQueuedBody: true,
    });
    await outbox.sendOrQueue(put(older));
    const second = await outbox.sendOrQueue(put(newer));
    await settle();
    const [row, ...others] = await rows();
    expect(others).toEqual([]);
    expect(row.id).toBe(second.mutationId);
    expect(JSON.parse(row.payloadJson!)).toEqual(stored);
  });

  it('a merged change goes out under the newer row id as its idempotency key, with the merged body', async () => {
    const rule = backend.drop('PUT', '/api/pantry/p1');
    const put = (body: object): OutboxMutation => ({
      feature: 'pantry', method: 'PUT', endpoint: '/api/pantry/p1', body, coalesceKey: 'pantry:update:p1', mergeQueuedBody: true,
    });
    await outbox.sendOrQueue(put({ quantity: 1 }));
    const second = await outbox.sendOrQueue(put({ brand: 'b' }));
    await settle();
    rule.remove();
    backend.clearRequests();
    backend.fail('PUT', '/api/pantry/p1', 200, { id: 'p1' });
    await outbox.flush();
    // The older change was already attempted under its own key with a smaller body. The merged
    // body is a different request, so it goes out under the newer id: quantity from the first
    // change, brand from the second.
    expect(backend.requestsTo('PUT', '/api/pantry/p1').map((r) => [r.headers['idempotency-key'], r.body])).toEqual([
      [second.mutationId, { quantity: 1, brand: 'b' }],
    ]);
    expect(flushed.map((e) => [e.method, e.localEntityId])).toEqual([['PUT', undefined]]);
  });
});

/** Queues the mutations with every request dropped, then lets the network back. */
async function queueOffline(...mutations: OutboxMutation[]): Promise<string[]> {
  // Settling before the rule is removed matters: a quiet replay still under way could otherwise
  // reach the server and empty the queue early. Clearing the log last means the test sees just the
  // requests made after the network returned. A row that was tried is left with one failed replay
  // and a 30-second wait.
  const rule = backend.drop('*', '/api/**');
  const ids: string[] = [];
  for (const m of mutations) ids.push((await outbox.sendOrQueue(m)).mutationId!);
  await settle();
  rule.remove();
  backend.clearRequests();
  return ids;
}

describe('flush', () => {
  it('replays every row in queue order with the same keys once the server is back', async () => {
    const ids = await queueOffline(addItem('a', { localEntityId: 'local-1' }), addItem('b'), addItem('c'));
    backend.fail('POST', ITEMS, 201, { id: 'srv' });
    // `flush` resolves to the number of rows still stored. The fake clock has not moved, so "a" is
    // inside its 30-second wait, yet it is sent: a full replay does not honour the waits, while a
    // quiet one does.
    expect(await outbox.flush()).toBe(0);
    expect(keysOf('POST', ITEMS)).toEqual(ids);
    expect(backend.requestsTo('POST', ITEMS).map((r) => r.body)).toEqual([{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
    expect(flushed.map((e) => e.localEntityId)).toEqual(['local-1', undefined, undefined]);
  });

  it('survives a restart in the middle: rows and keys unchanged, sent by the next process', async () => {
    const ids = await queueOffline(addItem('a'), addItem('b'));
    const held = backend.hold('POST', ITEMS);
    // Not awaited, because its request is held. The catch keeps a failure of the abandoned replay
    // from surfacing as an unhandled rejection.
    void outbox.flush().catch(() => undefined);
    await held.arrived(1);
    // The process dies here: a new one starts over the same file.
    const previous = container;
    build(previous);
    held.release();
    backend.clearRequests();
    backend.fail('POST', ITEMS, 201, { id: 'srv' });
    await outbox.flush();
    // The first may have reached the server before the "crash": sent again under the same key.
    expect(keysOf('POST', ITEMS)).toEqual(expect.arrayContaining(ids));
    expect(await rows()).toEqual([]);
    // Disposed last, since the new container works on the database taken from this one.
    previous.dispose();
  });

  it('stops at the next row once the account it started for has ended', async () => {
    const [first] = await queueOffline(addItem('a'), addItem('b'));
    const held = backend.hold('POST', ITEMS);
    backend.fail('POST', ITEMS, 201, { id: 'srv' });
    const replay = outbox.flush();
    await held.arrived(1);
    // Another member signs in while the first row waits for its reply.
    container.endAccount();
    held.release();
    await replay;
    // The request already on the wire is allowed to finish, but "b" is not sent. Without that
    // stop, the rest of one member's queue would go out while another account is current.
    expect(keysOf('POST', ITEMS)).toEqual([first]);
  });

  it('drops a row the server refuses for good, logs it and announces it', async () => {
    const [id] = await queueOffline(addItem('a', { localEntityId: 'local-9' }));
    backend.fail('POST', ITEMS, 409, { error: 'conflict' });
    expect(await outbox.flush()).toBe(0);
    expect(appLogLines()).toContainEqual(
      `OutboxService: scarto mutazione ${id} POST ${ITEMS} [409] AxiosError`,
    );
    expect(flushed).toEqual([]);
    expect(rejected).toEqual([{ feature: 'shopping_item', localEntityId: 'local-9', mutationId: id, status: 409 }]);
  });

  it('keeps the rows when the session has ended, for the next signed-in replay', async () => {
    await queueOffline(addItem('a'), addItem('b'));
    const before = (await rows()).map((r) => [r.id, r.attempts]);
    backend.fail('POST', ITEMS, 401, { error: 'unauthorized' });
    // With the refresh token revoked, the 401 cannot be cured by a new access token. The replay
    // makes one refresh attempt and then stops, so "b" does not cause a second one. Neither row is
    // dropped or charged with a failed attempt, as the fault lies with the session and not with
    // the changes.
    backend.revokeRefreshTokens();
    expect(await outbox.flush()).toBe(2);
    expect(backend.requestsTo('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(rejected).toEqual([]);
    expect((await rows()).map((r) => [r.id, r.attempts])).toEqual(before);
  });

  it('a 403 on a replay ends that change: dropped, logged and announced, the rest still sent', async () => {
    const [a, b] = await queueOffline(addItem('a', { localEntityId: 'local-a' }), addItem('b'));
    backend.fail('POST', ITEMS, 403, { error: 'forbidden' }, { once: true });
    backend.fail('POST', ITEMS, 201, { id: 'srv' });
    expect(await outbox.flush()).toBe(0);
    // "b" waited behind "a" because they share an endpoint. It still goes out after the refusal,
    // since it does not name the local id that "a" would have created.
    expect(keysOf('POST', ITEMS)).toEqual([a, b]);
    expect(appLogLines()).toContainEqual(
      `OutboxService: scarto mutazione ${a} POST ${ITEMS} [403] AxiosError`,
    );
    expect(rejected).toEqual([{ feature: 'shopping_item', localEntityId: 'local-a', mutationId: a, status: 403 }]);
    // Not tried again by later replays.
    expect(await outbox.flush()).toBe(0);
    expect(keysOf('POST', ITEMS)).toEqual([a, b]);
  });

  it('tries a failing row again after a row of another entity went out, so its wait grows twice', async () => {
    const other = '/api/shopping-lists/list-2/items';
    // The different endpoint keeps "b" from waiting behind "a". Queuing offline leaves "a" with
    // one failed replay; the flush then fails on it, sends "b" and fails on "a" again, which makes
    // three. The wait after three failures is 600,000 ms, or ten minutes.
    const [a, b] = await queueOffline(addItem('a'), addItem('b', { endpoint: other }));
    backend.drop('POST', ITEMS);
    backend.fail('POST', other, 201, { id: 'srv' });
    expect(await outbox.flush()).toBe(1);
    const [row] = await rows();
    expect(row.id).toBe(a);
    expect(row.attempts).toBe(3);
    expect(backend.requestsTo('POST', '/api/shopping-lists/*/items').map((r) => r.headers['idempotency-key'])).toEqual([
      a,
      b,
      a,
    ]);
    expect(retryWaitMs(3)).toBe(600_000);
  });

  it('gives the stored count at once while a replay runs', async () => {
    await queueOffline(addItem('a'), addItem('b'));
    const held = backend.hold('POST', ITEMS);
    const running = outbox.flush();
    await held.arrived(1);
    // The second call does not wait for the running replay or send anything itself. It reports 2
    // because the held row stays stored until its reply arrives.
    expect(await outbox.flush()).toBe(2);
    held.release();
    await running;
  });

  it('a flush asked while a quiet replay runs is not lost: rows with a wait go out once it ends', async () => {
    const put = (task: string): OutboxMutation => ({ feature: 'tasks', method: 'PUT', endpoint: `/api/tasks/${task}` });
    // Failed once already: the quiet replay leaves it alone for 30 seconds.
    const [a] = await queueOffline(put('a'));
    backend.fail('PUT', '/api/tasks/a', 200, {});
    backend.fail('PUT', '/api/tasks/b', 503, { error: 'busy' }, { once: true });
    // The one-time 503 answers the first attempt of "b" and gets it queued, so the request caught
    // here is the quiet replay's.
    const held = backend.hold('PUT', '/api/tasks/b');
    expect((await outbox.sendOrQueue(put('b'))).kind).toBe('queued');
    await held.arrived(1);
    // The network is back, say: the full replay is asked for while the quiet one waits on "b".
    expect(await outbox.flush()).toBe(2);
    expect(keysOf('PUT', '/api/tasks/a')).toEqual([]);
    held.release();
    await settle();
    // No further flush was called: the one refused earlier is remembered and runs when the quiet
    // replay ends. Otherwise "a" would stay in the queue until something else started a replay.
    expect(keysOf('PUT', '/api/tasks/a')).toEqual([a]);
  });

  it('replays a row whose stored body is not valid JSON without a body', async () => {
    const [id] = await queueOffline(addItem('a'));
    const [row] = await rows();
    // Writes the row back under its own id with an unreadable payload, so that the replay meets a
    // damaged body. The request still goes out under the same key, just without a body.
    await db.insertPendingMutation(new PendingMutationsTableData({ ...row.toJson(), payloadJson: '{oops' } as never));
    backend.fail('POST', ITEMS, 201, { id: 'srv' });
    await outbox.flush();
    const [sent] = backend.requestsTo('POST', ITEMS);
    expect(sent.headers['idempotency-key']).toBe(id);
    expect(sent.body).toBeUndefined();
  });
});

describe('entities created offline', () => {
  it('create, edit and delete made offline arrive as three requests on the server id', async () => {
    const localId = outbox.generateLocalId();
    expect(isLocalId(localId)).toBe(true);
    const offline = backend.drop('POST', ITEMS);
    await outbox.sendOrQueue(addItem('latte', { localEntityId: localId }));
    await settle();
    // The edit and the delete name the local id: they wait behind the creation and are not sent.
    await outbox.sendOrQueue({
      feature: 'shopping_item',
      method: 'PATCH',
      endpoint: `${ITEMS}/${localId}`,
      body: { id: localId, quantity: 2 },
      localEntityId: localId,
    });
    await outbox.sendOrQueue({
      feature: 'shopping_item',
      method: 'DELETE',
      endpoint: `${ITEMS}/${localId}`,
      localEntityId: localId,
    });
    // Sent now, these paths would carry an id the server has never seen. Both changes have to wait
    // for the creation's reply, which supplies the id to write in its place.
    expect(backend.requestsTo('PATCH', `${ITEMS}/:id`)).toEqual([]);
    expect(backend.requestsTo('DELETE', `${ITEMS}/:id`)).toEqual([]);

    offline.remove();
    backend.clearRequests();
    backend.fail('POST', ITEMS, 201, { id: 'srv-42', name: 'latte' });
    backend.fail('PATCH', `${ITEMS}/srv-42`, 200, { id: 'srv-42', quantity: 2 });
    backend.fail('DELETE', `${ITEMS}/srv-42`, 204);
    expect(await outbox.flush()).toBe(0);
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${ITEMS}`,
      `PATCH ${ITEMS}/srv-42`,
      `DELETE ${ITEMS}/srv-42`,
    ]);
    expect(backend.requestsTo('PATCH', `${ITEMS}/srv-42`)[0].body).toEqual({ id: 'srv-42', quantity: 2 });
    // The creation's event still carries the local id, so a listener can match it with the server
    // id in the response. The later events carry the server id, because their rows were rewritten
    // once the creation was answered.
    expect(flushed.map((e) => [e.method, e.localEntityId])).toEqual([
      ['POST', localId],
      ['PATCH', 'srv-42'],
      ['DELETE', 'srv-42'],
    ]);
  });

  it('writes a server id of any text into the waiting path as one segment and into the body intact', async () => {
    const localId = outbox.generateLocalId();
    const offline = backend.drop('POST', ITEMS);
    await outbox.sendOrQueue(addItem('latte', { localEntityId: localId }));
    await settle();
    await outbox.sendOrQueue({
      feature: 'shopping_item',
      method: 'PATCH',
      endpoint: `${ITEMS}/${localId}`,
      body: { id: localId, quantity: 2 },
      query: { item: localId },
      localEntityId: localId,
    });
    offline.remove();
    // The slash and question mark would split the path or start a query if written as they are,
    // and the quotes would break the stored JSON text. In the path the id becomes
    // `srv%2F%227%22%3F`; in the body and the query it must arrive unchanged.
    const serverId = 'srv/"7"?';
    backend.fail('POST', ITEMS, 201, { id: serverId });
    backend.fail('PATCH', `${ITEMS}/:id`, 200, {});
    expect(await outbox.flush()).toBe(0);
    const [patch] = backend.requestsTo('PATCH', `${ITEMS}/:id`);
    expect(patch.path).toBe(`${ITEMS}/${encodeURIComponent(serverId)}`);
    expect(patch.body).toEqual({ id: serverId, quantity: 2 });
    expect(patch.query).toEqual({ item: serverId });
  });

  it('an edit waits while the creation is still queued, even when the network is there', async () => {
    const localId = outbox.generateLocalId();
    const offline = backend.drop('POST', ITEMS);
    await outbox.sendOrQueue(addItem('pane', { localEntityId: localId }));
    await settle();
    offline.remove();
    // No `localEntityId` is given, so the id in the path alone ties this edit to the creation.
    const edit = await outbox.sendOrQueue({
      feature: 'shopping_item',
      method: 'PUT',
      endpoint: `${ITEMS}/${localId}`,
      body: { name: 'pane integrale' },
    });
    expect(edit.kind).toBe('queued');
    expect(backend.requestsTo('PUT', `${ITEMS}/:id`)).toEqual([]);
    // The quiet replay started by the edit sends neither row: the creation is still inside its
    // 30-second wait, and the edit depends on it.
    expect(await rows()).toHaveLength(2);
  });

  it('an edit made while the creation is on the wire goes out once the server has created it', async () => {
    const localId = outbox.generateLocalId();
    backend.addRule({ method: 'POST', path: ITEMS, delayMs: 50, status: 201, body: { id: 'srv-7' }, once: true });
    backend.fail('PUT', `${ITEMS}/srv-7`, 200, { id: 'srv-7' });
    const creating = outbox.sendOrQueue(addItem('pane', { localEntityId: localId }));
    // Waits until the creation has reached the backend. The 50 ms delay then leaves time to queue
    // the edit before the reply.
    await backend.waitFor((requests) => requests.length === 1);
    const edit = await outbox.sendOrQueue({
      feature: 'shopping_item',
      method: 'PUT',
      endpoint: `${ITEMS}/${localId}`,
      body: { name: 'pane integrale' },
      localEntityId: localId,
    });
    expect(edit.kind).toBe('queued');
    expect((await creating).kind).toBe('online');
    await settle();
    // No flush is called here: the answered creation releases the edit. Its path now has the
    // server id, but the key is still the one it was queued with.
    expect(backend.requestsTo('PUT', `${ITEMS}/srv-7`).map((r) => r.headers['idempotency-key'])).toEqual([
      edit.mutationId,
    ]);
    expect(await rows()).toEqual([]);
  });
});

// Whether a deletion can cancel a creation depends on whether that creation was ever sent. If it
// never left the device, the creation and its changes can simply be removed. If it was sent, even
// without a reply, the server may hold the entity, and the deletion has to follow it.
describe('deleting an entity made on the device', () => {
  const itemPath = (id: string) => `${ITEMS}/${id}`;
  const create = (localId: string) => addItem('latte', { localEntityId: localId });
  const remove = (localId: string): OutboxMutation => ({
    feature: 'shopping',
    method: 'DELETE',
    endpoint: itemPath(localId),
    localEntityId: localId,
  });
  const edit = (localId: string): OutboxMutation => ({
    feature: 'shopping',
    method: 'PATCH',
    endpoint: `${itemPath(localId)}/check`,
    localEntityId: localId,
  });
  const answerCreations = () => backend.fail('POST', ITEMS, 201, { id: 'srv-8' });
  const sent = () => backend.requests.map((r) => `${r.method} ${r.path}`);

  it('cancels a creation that never left, held back behind another, with its changes: nothing reaches the server', async () => {
    const [first, second] = [outbox.generateLocalId(), outbox.generateLocalId()];
    const [kept] = await queueOffline(create(first), create(second), edit(second));
    expect(backend.requests).toEqual([]);
    const rowsBefore = await rows();
    // A null `sentAt` marks a row that has never been on the wire. The first creation was tried
    // and got no reply; the second, on the same endpoint, was held back behind it, and so was its
    // edit.
    expect(rowsBefore.map((r) => r.sentAt === null)).toEqual([false, true, true]);

    expect(await outbox.deleteOrCancel(remove(second))).toEqual({ kind: 'cancelled' });
    // Cancelling removes the edit together with the creation. Left behind, it would wait for a
    // server id that can never come.
    expect((await rows()).map((r) => r.id)).toEqual([kept]);
    answerCreations();
    await outbox.flush();
    expect(sent()).toEqual([`POST ${ITEMS}`]);
  });

  it('queues the deletion behind a creation whose first attempt got no reply, and sends it to the server id', async () => {
    const localId = outbox.generateLocalId();
    await queueOffline(create(localId));
    expect((await outbox.deleteOrCancel(remove(localId))).kind).toBe('queued');
    answerCreations();
    backend.fail('DELETE', itemPath('srv-8'), 204);
    expect(await outbox.flush()).toBe(0);
    expect(sent()).toEqual([`POST ${ITEMS}`, `DELETE ${itemPath('srv-8')}`]);
  });

  it('queues the deletion behind a creation held back at first that a replay has since sent', async () => {
    const [list, item] = [outbox.generateLocalId(), outbox.generateLocalId()];
    const inList = `/api/shopping-lists/${list}/items`;
    await queueOffline(
      { feature: 'shopping_list', method: 'POST', endpoint: '/api/shopping-lists', localEntityId: list },
      { feature: 'shopping_item', method: 'POST', endpoint: inList, localEntityId: item },
    );
    // The list is answered; the item, sent for the first time by this replay, gets no reply.
    backend.fail('POST', '/api/shopping-lists', 201, { id: 'srv-l' });
    const down = backend.drop('POST', '/api/shopping-lists/srv-l/items');
    // The reply to the list's creation puts `srv-l` in the item's path, and the item then goes out
    // for the first time and is dropped. From here on it may exist on the server, so what counts
    // is whether the row has been sent since, not that it was held back when queued.
    await outbox.flush();
    down.remove();
    expect((await outbox.deleteOrCancel(remove(item))).kind).toBe('queued');
    backend.clearRequests();
    backend.fail('POST', '/api/shopping-lists/srv-l/items', 201, { id: 'srv-8' });
    backend.fail('DELETE', itemPath('srv-8'), 204);
    expect(await outbox.flush()).toBe(0);
    expect(sent()).toEqual(['POST /api/shopping-lists/srv-l/items', `DELETE ${itemPath('srv-8')}`]);
  });

  it('queues the deletion behind a creation still on the wire; it goes out once the creation is answered', async () => {
    const localId = outbox.generateLocalId();
    backend.addRule({ method: 'POST', path: ITEMS, delayMs: 50, status: 201, body: { id: 'srv-8' }, once: true });
    backend.fail('DELETE', itemPath('srv-8'), 204);
    const creating = outbox.sendOrQueue(create(localId));
    await backend.waitFor((requests) => requests.length === 1);
    // No reply has come yet, so there is no server id to delete by and the creation can no longer
    // be withdrawn. The deletion waits and goes out without a flush once the reply arrives.
    expect((await outbox.deleteOrCancel(remove(localId))).kind).toBe('queued');
    await creating;
    await settle();
    expect(sent()).toEqual([`POST ${ITEMS}`, `DELETE ${itemPath('srv-8')}`]);
    expect(await rows()).toEqual([]);
  });

  it('sends a deletion that names a creation answered just before to the server id', async () => {
    const localId = outbox.generateLocalId();
    answerCreations();
    backend.fail('DELETE', itemPath('srv-8'), 204);
    await outbox.sendOrQueue(create(localId));
    // The creation's row is gone by now, yet the caller still uses the local id. The outbox
    // remembers which server id replaced it, and the deletion goes straight to `srv-8`.
    expect((await outbox.deleteOrCancel(remove(localId))).kind).toBe('online');
    expect(sent()).toEqual([`POST ${ITEMS}`, `DELETE ${itemPath('srv-8')}`]);
  });

  it('cancels a deletion of a local id the outbox holds nothing for, and sends one of a server id', async () => {
    // With neither a row nor a known server id behind this local id, there is nothing to delete
    // anywhere, and no request is made.
    expect(await outbox.deleteOrCancel(remove('local-abcdefghij-0000000'))).toEqual({ kind: 'cancelled' });
    backend.fail('DELETE', itemPath('srv-3'), 204);
    expect((await outbox.deleteOrCancel(remove('srv-3'))).kind).toBe('online');
    expect(sent()).toEqual([`DELETE ${itemPath('srv-3')}`]);
  });
});

describe('changes of one entity keep their order', () => {
  const TASK = '/api/tasks/t1';
  // No coalescing key is set, so a later change queues behind the earlier one instead of replacing
  // it.
  const putTask = (title: string, extra: Partial<OutboxMutation> = {}): OutboxMutation => ({
    feature: 'tasks',
    method: 'PUT',
    endpoint: TASK,
    body: { title },
    ...extra,
  });
  const titlesSent = () => backend.requestsTo('PUT', TASK).map((r) => (r.body as { title: string }).title);

  it('a change made while an earlier one is queued waits behind it, even with the network back', async () => {
    await queueOffline(putTask('one'));
    backend.fail('PUT', TASK, 200, {});
    // The 503 gets "x" queued, and queuing it starts the quiet replay this test needs. That replay
    // must not send "two" past "one", which is still waiting out its 30 seconds.
    backend.fail('POST', ITEMS, 503, { error: 'busy' });
    expect((await outbox.sendOrQueue(putTask('two'))).kind).toBe('queued');
    // A quiet replay (started by another queued change) finds "one" still waiting: "two" stays too.
    expect((await outbox.sendOrQueue(addItem('x'))).kind).toBe('queued');
    await settle();
    expect(titlesSent()).toEqual([]);
    await outbox.flush();
    expect(titlesSent()).toEqual(['one', 'two']);
  });

  it('changes made at once go out in order, the waiting one as soon as those before it are answered', async () => {
    backend.addRule({ method: 'PUT', path: TASK, delayMs: 50, status: 200, body: {}, once: true });
    backend.fail('PUT', '/api/tasks/*', 200, {});
    // The three calls start without waiting for one another, so the order of the calls sets the
    // order of the changes. "two" shares neither endpoint nor entity with "one" and goes at once;
    // "three" is tied to both and is queued.
    const outcomes = await Promise.all([
      outbox.sendOrQueue(putTask('one')),
      outbox.sendOrQueue(putTask('two', { endpoint: '/api/tasks/t2', localEntityId: 'task-2' })),
      // Shares its endpoint with "one" and its entity with "two".
      outbox.sendOrQueue(putTask('three', { localEntityId: 'task-2' })),
    ]);
    expect(outcomes.map((o) => o.kind)).toEqual(['online', 'online', 'queued']);
    await settle();
    // "two" is absent because this list covers requests to the first task's path, and "two" went
    // to `/api/tasks/t2`.
    expect(titlesSent()).toEqual(['one', 'three']);
    expect(await rows()).toEqual([]);
  });
});

describe('a creation refused for good', () => {
  const LISTS = '/api/shopping-lists';

  it('takes down, on a replay, every change that names its local id, logged and announced', async () => {
    const list = outbox.generateLocalId();
    const item = outbox.generateLocalId();
    // The refusal travels along a chain. `addToList` names the refused list in its path and falls
    // with it; `editItem` names just the item, and falls because the item's own creation has now
    // been dropped. All three are announced with the list's 422, while the unrelated row is still
    // sent.
    const [createList, addToList, editItem, unrelated] = await queueOffline(
      { feature: 'shopping_list', method: 'POST', endpoint: LISTS, body: { name: '' }, localEntityId: list },
      { feature: 'shopping_item', method: 'POST', endpoint: `${LISTS}/${list}/items`, localEntityId: item },
      { feature: 'shopping_item', method: 'PATCH', endpoint: `/api/shopping-items/${item}`, localEntityId: item },
      addItem('other'),
    );
    backend.fail('POST', LISTS, 422, { error: 'validation_failed' });
    backend.fail('POST', ITEMS, 201, { id: 'srv-9' });
    expect(await outbox.flush()).toBe(0);
    expect(backend.requests.map((r) => r.headers['idempotency-key'])).toEqual([createList, unrelated]);
    expect(rejected.map((e) => [e.mutationId, e.localEntityId, e.status])).toEqual([
      [createList, list, 422],
      [addToList, item, 422],
      [editItem, item, 422],
    ]);
    // The reason in the log names the nearest refused creation, here the item's, not the list's
    // where the chain began.
    expect(appLogLines()).toContainEqual(
      `OutboxService: scarto mutazione ${editItem} PATCH /api/shopping-items/${item} [422] creazione ${item} rifiutata`,
    );
  });

  it('on its first attempt: the caller gets the error, the changes stored behind it are announced', async () => {
    const localId = outbox.generateLocalId();
    const held = backend.hold('POST', ITEMS);
    const creating = outbox.sendOrQueue(addItem('', { localEntityId: localId }));
    await held.arrived(1);
    const edit = await outbox.sendOrQueue({
      feature: 'shopping_item',
      method: 'DELETE',
      endpoint: `${ITEMS}/${localId}`,
      localEntityId: localId,
    });
    expect(edit.kind).toBe('queued');
    // Released to the real handler, which has no such list: refused for good.
    held.release();
    await expect(creating).rejects.toThrow('404');
    // The creation itself is missing from the events because its caller already gets the error.
    // The deletion's caller was told "queued" long before, so an event is the way left to report
    // that it was dropped.
    expect(rejected).toEqual([
      { feature: 'shopping_item', localEntityId: localId, mutationId: edit.mutationId, status: 404 },
    ]);
    expect(await rows()).toEqual([]);
    expect(backend.requestsTo('DELETE', `${ITEMS}/*`)).toEqual([]);
  });
});

it('an accepted creation and the rewrite of the rows behind it are stored together or not at all', async () => {
  const localId = outbox.generateLocalId();
  const [create, edit] = await queueOffline(addItem('latte', { localEntityId: localId }), {
    feature: 'shopping_item',
    method: 'PATCH',
    endpoint: `${ITEMS}/${localId}`,
    localEntityId: localId,
  });
  backend.fail('POST', ITEMS, 201, { id: 'srv-5' });
  backend.fail('PATCH', `${ITEMS}/*`, 200, {});
  // The rewrite fails, as when the process dies between the two writes.
  const trigger = 'CREATE TEMP TRIGGER no_rewrite BEFORE UPDATE OF "endpoint" ON "pending_mutations_local"';
  // The trigger aborts any update of a row's endpoint, which is the step that writes the server id
  // into the waiting edit. It is installed through `db` because a SQLite TEMP trigger exists only
  // on the connection that made it.
  await db.transaction((tx) => tx.execute(`${trigger} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`));
  // Both rows remain although the server accepted the creation: the failed rewrite also undoes the
  // creation's removal. Were the creation removed alone, the edit would keep a local id that no
  // later reply could resolve.
  expect(await outbox.flush()).toBe(2);
  await db.transaction((tx) => tx.execute('DROP TRIGGER no_rewrite'));
  expect(await outbox.flush()).toBe(0);
  // The creation went again under its key (a real server answers it from its store); the edit only to the server id.
  expect(keysOf('POST', ITEMS)).toEqual([create, create]);
  expect(backend.requestsTo('PATCH', `${ITEMS}/*`).map((r) => [r.path, r.headers['idempotency-key']])).toEqual([
    [`${ITEMS}/srv-5`, edit],
  ]);
});

it('the store keeps the microsecond order of rows queued in one millisecond', async () => {
  backend.drop('POST', ITEMS);
  const ids: string[] = [];
  // The fake clock stands still, so all five rows are queued at 09:30:00.000 and milliseconds
  // cannot order them. The stored microseconds must differ from row to row for the replay to keep
  // the order in which the changes were made.
  for (let i = 0; i < 5; i++) ids.push((await outbox.sendOrQueue(addItem(`n${i}`))).mutationId!);
  await settle();
  const stored = await container.read(outboxStoreProvider).getAllPendingMutations();
  expect(stored.map((r) => r.id)).toEqual(ids);
  expect(new Set(stored.map((r) => r.createdAtMicros)).size).toBe(5);
});
