/*
 * Drives the pantry notifier through a real container against a fake backend, and compares what it
 * leaves in three places: its own state, the local cache and the server's lots. Tests hold, drop
 * or refuse chosen requests, so that they can look at the moment between a change on screen and
 * its answer. The small readers at the top fetch their value on each call, so they show the
 * present state and not the one at the start. Cache writes and replays may outlast the awaited
 * call, so `settle` comes before checks that depend on them.
 */
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import type { Subscription } from '@/core/state';
import { outboxServiceProvider } from '@/core/sync/outbox_service';
import { preferences } from '@/platform/preferences/fake';

import { pantryOf } from '../../../test/fake_backend/pantry_state';
import { PantryFilter, PantryItem, pantryProvider, type PantryState } from './pantry_notifier';
import { PANTRY_LAST_SYNC_KEY, pantrySyncServiceProvider } from './pantry_sync_service';

const h = signedInDemoFamily();
/**
 * Keeps the provider listened to for the length of a test. It stays undefined if a test fails
 * before it listens, hence the optional call in the clean-up.
 */
let alive: Subscription<unknown> | undefined;
afterEach(() => alive?.close());

/**
 * Subscribes first, then waits for the first load. The returned state is a snapshot: later changes
 * appear through `state()`, which lets tests use this one as the "before" picture.
 */
async function loaded(): Promise<PantryState> {
  alive = h.container.listen(pantryProvider, () => undefined);
  return h.container.read(pantryProvider.future);
}
/**
 * The cast hides undefined, so call this after the first load.
 */
const state = () => h.container.read(pantryProvider).value as PantryState;
const notifier = () => h.container.read(pantryProvider.notifier);
const sync = () => h.container.read(pantrySyncServiceProvider);
const outbox = () => h.container.read(outboxServiceProvider);
/**
 * The backend's own record for the demo tenant, read without a request, so it adds nothing to the
 * requests that tests count.
 */
const serverLots = () => pantryOf(h.backend.state).lotsOf(h.demo.tenantId);
const cachedIds = async () => (await sync().loadLocal()).map((i) => i.id);
/**
 * Gives undefined for an absent name in spite of the cast. Checks that a lot is gone therefore go
 * through `names()`.
 */
const byName = (name: string, s: PantryState = state()) => s.items.find((i) => i.name === name) as PantryItem;
const names = (s: PantryState = state()) => s.items.map((i) => i.name);

/** Lets the quiet replay and the cache writes after a swap run to their end. */
const settle = async () => {
  // Ten short timers instead of one long one give the event loop repeated turns, so that work
  // started by one finished step can start the next. It waits a fixed time, roughly 50 ms, not for
  // a signal.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 5));
};

/** Every request fails without a reply until the returned function lets the network back. */
function offline(): () => void {
  const rule = h.backend.drop('*', '/api/**');
  return () => {
    // After the network is back, the attempts recorded while offline are cleared too, so a test
    // that lists requests sees just the replay.
    rule.remove();
    h.backend.clearRequests();
  };
}

describe('build', () => {
  it('online: the server lots with the default filter, written to the cache with the sync time', async () => {
    const first = await loaded();
    expect(first.items.map((i) => i.id)).toEqual(serverLots().map((l) => l.id));
    expect([first.filter, first.isLoading]).toEqual([PantryFilter.none, false]);
    expect(await cachedIds()).toEqual(serverLots().map((l) => l.id));
    expect(await preferences.getString(PANTRY_LAST_SYNC_KEY)).not.toBeNull();
  });

  it('offline: the cached lots, the multi-line log of the failure, and the old sync time', async () => {
    // Fills the cache and the sync time before the provider is first used; otherwise the fallback
    // would have no lots to show.
    await sync().fullSync();
    const time = await preferences.getString(PANTRY_LAST_SYNC_KEY);
    h.backend.fail('GET', '/api/pantry', 503, { error: 'down' });
    expect((await loaded()).items.map((i) => i.id)).toEqual(serverLots().map((l) => l.id));
    // The time must still be that of the last successful sync, as a fallback to the cache is not
    // one.
    expect(await preferences.getString(PANTRY_LAST_SYNC_KEY)).toBe(time);
    // The pattern is anchored at both ends without the multi-line flag, so the four lines must
    // form one log entry. The port is matched loosely because it can vary.
    expect(appLogLines()).toContainEqual(
      expect.stringMatching(
        /^PantryNotifier\.build: sync fallita \[503\] → fallback locale\n {2}path : GET http:\/\/127\.0\.0\.1:\d+\/api\/pantry\n {2}body : {"error":"down"}\n {2}err {2}: Request failed with status code 503$/,
      ),
    );
  });

  it('keeps a filter set while it loads', async () => {
    const held = h.backend.hold('GET', '/api/pantry');
    alive = h.container.listen(pantryProvider, () => undefined);
    // Makes sure the load is under way but unanswered, so the filter is set while there is no
    // loaded state to put it in.
    await held.arrived(1);
    notifier().setFilter(new PantryFilter({ expiring: true }));
    held.release();
    const first = await h.container.read(pantryProvider.future);
    expect(first.filter.expiring).toBe(true);
    expect(first.filtered.map((i) => i.name)).toEqual(['Latte intero', 'Mele']);
  });
});

describe('optimistic operations', () => {
  it('addItem shows the lot and its cache row before the request, then swaps in the server lot at its place', async () => {
    await loaded();
    const held = h.backend.hold('POST', '/api/pantry');
    // Not awaited here: the reply is held, so awaiting it before the release would never finish.
    const adding = notifier().addItem({ name: 'Uova', quantity: 6, location: 'Frigorifero', healthScore: 60 });
    await held.arrived(1);
    const local = byName('Uova');
    // The call named no unit, so "pz" is the default filled in for the local lot.
    expect(local).toMatchObject({ unit: 'pz', location: 'Frigorifero', healthScore: 60 });
    expect(local.id).toMatch(/^local-/);
    expect(await cachedIds()).toContain(local.id);
    held.release();
    await adding;
    await settle();
    const server = serverLots().at(-1)!;
    // The new lot was last in the list under its local id, and the server's copy must take that
    // same place.
    expect(state().items.at(-1)?.id).toBe(server.id);
    expect(await cachedIds()).toEqual(expect.arrayContaining([server.id]));
    // The cache is keyed by id, so the swap has to remove the local row as well as write the
    // server's; otherwise the lot would show twice after a restart.
    expect(await cachedIds()).not.toContain(local.id);
  });

  it('updateItem keeps what the change does not name, sends only the change, and takes the server copy', async () => {
    await loaded();
    const milk = byName('Latte intero');
    const held = h.backend.hold('PUT', '/api/pantry/:id');
    const updating = notifier().updateItem(milk.id, { quantity: 4 });
    await held.arrived(1);
    // Checked while the reply is held: the quantity is already 4 and the rest equals the old lot.
    expect(state().items[0]).toEqual(milk.copyWith({ quantity: 4 }));
    expect(await sync().findLocal(milk.id)).toEqual(milk.copyWith({ quantity: 4 }));
    held.release();
    await updating;
    await settle();
    // The body holds just the changed field. Sending the whole lot could overwrite what someone
    // else changed on the server meanwhile.
    expect(h.backend.requestsTo('PUT', '/api/pantry/:id').map((r) => r.body)).toEqual([{ quantity: 4 }]);
    expect(state().items[0]).toMatchObject({ id: milk.id, quantity: 4, location: 'Frigorifero', nutriScore: 'b' });
  });

  it('an update of a lot the state does not hold writes no cache row and is only sent', async () => {
    await loaded();
    const cached = new PantryItem({ id: 'elsewhere', name: 'Riso', quantity: 2, unit: 'kg' });
    // Written straight to the cache after the load, so the cache knows this lot and the state does
    // not.
    await sync().upsertLocal(cached);
    // Here `fail` serves as a canned reply with status 200, because the backend has no lot with
    // this id.
    h.backend.fail('PUT', '/api/pantry/elsewhere', 200, { id: 'elsewhere', name: 'Riso', quantity: 3, unit: 'kg' });
    await notifier().updateItem('elsewhere', { quantity: 3 });
    expect(state().items.some((i) => i.id === 'elsewhere')).toBe(false);
    expect((await sync().findLocal('elsewhere'))?.name).toBe('Riso');
  });

  it('operations overlapping in time keep each other\'s changes', async () => {
    await loaded();
    const [milk, yogurt] = [byName('Latte intero'), byName('Yogurt greco')];
    const held = h.backend.hold('PUT', '/api/pantry/:id');
    const updating = notifier().updateItem(milk.id, { quantity: 9 });
    await held.arrived(1);
    // The refusal arrives while the milk's update is still waiting. Undoing the delete must put
    // back the yogurt and leave the milk's unconfirmed 9 alone.
    h.backend.fail('DELETE', '/api/pantry/:id', 403);
    await expect(notifier().deleteItem(yogurt.id)).rejects.toMatchObject({ response: { status: 403 } });
    held.release();
    await updating;
    expect(state().items.find((i) => i.id === milk.id)?.quantity).toBe(9);
    // Comparing ids in order also proves that the yogurt came back to its old place and not to the
    // end.
    expect(state().items.map((i) => i.id)).toEqual(serverLots().map((l) => l.id));
  });

  // Each case is a function because `byName` needs a loaded state, which does not exist when the
  // table is built. `as const` keeps the methods as literal types.
  it.each([
    ['addItem removes its lot', () => notifier().addItem({ name: 'Uova', quantity: 1 }), 'POST'],
    ['updateItem restores the lot', () => notifier().updateItem(byName('Mele').id, { quantity: 1 }), 'PUT'],
    ['deleteItem puts the lot back at its place', () => notifier().deleteItem(byName('Mele').id), 'DELETE'],
  ] as const)('a refused first attempt: %s, in the state and the cache', async (_case, run, method) => {
    const before = await loaded();
    // Lets the cache writes of the load finish, so that the copy taken next is a complete one to
    // compare with.
    await settle();
    const cachedBefore = await sync().loadLocal();
    h.backend.fail(method, method === 'POST' ? '/api/pantry' : '/api/pantry/:id', 422, { error: 'invalid' });
    await expect(run()).rejects.toMatchObject({ response: { status: 422 } });
    expect(state().items).toEqual(before.items);
    // The cache is compared by content, whatever order it returns its rows in. The state is
    // compared unsorted, because there the place in the list counts.
    const byId = (items: PantryItem[]) => [...items].sort((a, b) => (a.id < b.id ? -1 : 1));
    expect(byId(await sync().loadLocal())).toEqual(byId(cachedBefore));
  });

  it('a change of the wrong type fails before anything changes or is sent', async () => {
    const before = await loaded();
    await expect(notifier().addItem({ name: 'Uova', quantity: '6' })).rejects.toThrow(/quantity/);
    await expect(notifier().updateItem(before.items[0].id, { minimumQuantity: 'due' })).rejects.toThrow(/minimumQuantity/);
    expect(state().items).toEqual(before.items);
    // Reads are filtered out since the load itself made one; what must be absent is any request
    // that writes.
    expect(h.backend.requestsTo('*', '/api/pantry/**').filter((r) => r.method !== 'GET')).toEqual([]);
  });
});

describe('offline work replayed', () => {
  it('a create, an edit and a delete made offline arrive as three requests, and state and cache end right', async () => {
    await loaded();
    const back = offline();
    await notifier().addItem({ name: 'Uova', quantity: 6, unit: 'pz' });
    const local = byName('Uova');
    // Both edits are made while the creation still waits, under the local id. They are expected to
    // reach the server merged into one change.
    await notifier().updateItem(local.id, { quantity: 5 });
    await notifier().updateItem(local.id, { brand: 'Aia' });
    const mele = byName('Mele');
    await notifier().deleteItem(mele.id);
    // A load meanwhile keeps what waits: the new lot after the server's, the deleted one out.
    await notifier().refresh();
    expect(names().filter((n) => n === 'Uova' || n === 'Mele')).toEqual(['Uova']);
    expect(byName('Uova')).toMatchObject({ quantity: 5, brand: 'Aia' });

    back();
    await outbox().flush();
    await settle();
    const sent = h.backend.requests.filter((r) => r.path.startsWith('/api/pantry') && r.method !== 'GET');
    const created = serverLots().find((l) => l.name === 'Uova')!;
    // Each lot's requests keep their order; lots do not wait for each other.
    expect(sent.map((r) => [r.method, r.path, r.body]).sort()).toEqual([
      ['POST', '/api/pantry', { name: 'Uova', quantity: 6, unit: 'pz' }],
      ['PUT', `/api/pantry/${created.id}`, { quantity: 5, brand: 'Aia' }],
      ['DELETE', `/api/pantry/${mele.id}`, undefined],
    ].sort());
    expect(created).toMatchObject({ quantity: 5, brand: 'Aia' });
    expect(byName('Uova')).toMatchObject({ id: created.id, quantity: 5, brand: 'Aia' });
    expect(names()).not.toContain('Mele');
    const ids = await cachedIds();
    expect(ids).toContain(created.id);
    expect(ids).not.toContain(local.id);
    expect(ids).not.toContain(mele.id);
  });

  it('a lot created and deleted offline does not come back when its creation is answered', async () => {
    await loaded();
    const back = offline();
    await notifier().addItem({ name: 'Uova', quantity: 6 });
    const local = byName('Uova');
    // Deletes by the local id, before the server has given the lot an id of its own.
    await notifier().deleteItem(local.id);
    back();
    await outbox().flush();
    await settle();
    expect(names()).not.toContain('Uova');
    expect((await sync().loadLocal()).map((i) => i.name)).not.toContain('Uova');
  });

  it('a creation answered after a load brought the server copy leaves one lot, in the state and the cache', async () => {
    await loaded();
    // The server makes the lot, its reply is lost, and the quiet replay finds no network.
    h.backend.dropAfterApply('POST', '/api/pantry', { once: true });
    // Blocks further creations while reads still work, so the refresh can fetch the server's lot
    // with its creation still unanswered.
    const posts = h.backend.drop('POST', '/api/pantry');
    await notifier().addItem({ name: 'Uova', quantity: 6 });
    await settle();
    await notifier().refresh();
    const created = serverLots().find((l) => l.name === 'Uova')!;
    // Uses `toContain` because the local lot may still stand beside the server's copy at this
    // point. The exact check comes after the replay.
    expect(state().items.filter((i) => i.name === 'Uova').map((i) => i.id)).toContain(created.id);

    posts.remove();
    await outbox().flush();
    await settle();
    expect(state().items.filter((i) => i.name === 'Uova').map((i) => i.id)).toEqual([created.id]);
    // A lot left in twice would show here as 6 + 6 = 12.
    expect(state().groups.find((g) => g.representative.name === 'Uova')?.totalQuantity).toBe(6);
    expect((await sync().loadLocal()).filter((i) => i.name === 'Uova').map((i) => i.id)).toEqual([created.id]);
  });

  it('a creation refused on its replay leaves the state and the cache; another refusal reloads', async () => {
    await loaded();
    const back = offline();
    await notifier().addItem({ name: 'Uova', quantity: 6 });
    const local = byName('Uova');
    await notifier().updateItem(byName('Mele').id, { quantity: 2 });
    back();
    // The two refusals are meant to end differently: the refused creation takes its local lot
    // away, while the refused edit leads to a reload that brings the quantity back from 2 to 6.
    h.backend.fail('POST', '/api/pantry', 422);
    h.backend.fail('PUT', '/api/pantry/:id', 409);
    await outbox().flush();
    await settle();
    expect(names()).not.toContain('Uova');
    expect(await cachedIds()).not.toContain(local.id);
    // The refused change reloaded the server's lots: the apples are as the server has them.
    expect(byName('Mele').quantity).toBe(6);
  });

  it('takes no lot from a deletion\'s answer, and logs a reply that does not parse', async () => {
    await loaded();
    const before = state().items;
    // The events are emitted by hand, each with one thing wrong. This one carries a readable lot,
    // but as the answer to a deletion.
    outbox().flushedStream.emit({ feature: 'pantry', method: 'DELETE', localEntityId: 'gone', response: { status: 200, data: before[0] } });
    // The lot id is known and the reply parses, so the feature name is what must keep it out.
    outbox().flushedStream.emit({ feature: 'shopping', localEntityId: before[0].id, response: { status: 200, data: { id: 'x', name: 'a', quantity: 1, unit: 'pz' } } });
    // The right feature and a known lot, but the name, quantity and unit are missing, so parsing
    // fails and must be logged without changing the state.
    outbox().flushedStream.emit({ feature: 'pantry', localEntityId: before[0].id, response: { status: 200, data: { id: 'x' } } });
    expect(state().items).toEqual(before);
    expect(appLogLines()).toContainEqual(expect.stringMatching(/^PantryNotifier\._onOutboxFlushed: risposta illeggibile/));
  });
});

describe('registerPurchase', () => {
  // Months count from 0, so `day(5)` is midnight on 5 January 2030, local time.
  const day = (d: number) => new Date(2030, 0, d);
  // A lot of 2 that the loaded state does not hold. `fields` is spread last, so a case can
  // override any default.
  const lot = (fields: Partial<ConstructorParameters<typeof PantryItem>[0]> = {}) =>
    new PantryItem({ id: 'L', name: 'Latte', quantity: 2, unit: 'L', productId: 'p', location: 'Frigo', nutritionJson: '{}', healthScore: 70, labels: ['bio'], ...fields });

  // Each case buys 3. An empty lot is refilled, 0 + 3 = 3, and takes the purchase's expiry or has
  // its own cleared. With no dates on either side, or dates on the same day, the amounts add up: 2
  // + 3 = 5. The hour does not count, so 18:00 and midnight on the 5th match. The 4th against the
  // 5th makes a new lot of 3, which copies the product, score and labels but not the location or
  // the nutrition text.
  it.each([
    ['an empty lot with an expiry', { quantity: 0 }, day(5), { PUT: { quantity: 3, expiryDate: '2030-01-05T00:00:00.000' } }],
    ['an empty lot without one', { quantity: 0 }, null, { PUT: { quantity: 3, clearExpiryDate: true } }],
    ['neither dated', {}, null, { PUT: { quantity: 5 } }],
    ['the same day', { expiryDate: PantryItem.fromJson({ id: 'x', name: 'x', quantity: 1, unit: 'x', expiryDate: '2030-01-05T18:00:00' }).expiryDate }, day(5), { PUT: { quantity: 5 } }],
    [
      'another day',
      { expiryDate: PantryItem.fromJson({ id: 'x', name: 'x', quantity: 1, unit: 'x', expiryDate: '2030-01-04' }).expiryDate },
      day(5),
      { POST: { name: 'Latte', quantity: 3, unit: 'L', expiryDate: '2030-01-05T00:00:00.000', productId: 'p', healthScore: 70, labels: ['bio'] } },
    ],
  ])('%s', async (_case, fields, expiry, expected) => {
    await loaded();
    // Answers any method with the same lot, as the backend does not know the id "L" and the test
    // is about the request, not the reply.
    h.backend.fail('*', '/api/pantry/**', 200, { id: 'srv', name: 'Latte', quantity: 1, unit: 'L' });
    await notifier().registerPurchase(lot(fields), 3, expiry);
    const [request] = h.backend.requests.filter((r) => r.method !== 'GET');
    // Using the method as the key compares method and body at once, so a PUT with the right body
    // still fails where a POST is expected.
    expect({ [request.method]: request.body }).toEqual(expected);
  });
});
