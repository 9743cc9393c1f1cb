/*
 * Runs the store and flyer notifiers against an on-device database, an outbox of queued changes
 * and a fake backend. A typical case opens a provider, takes the stores routes away, makes
 * changes, brings the routes back, then refreshes or flushes the outbox. The order of those last
 * steps matters: a refresh before the flush meets a server that still has the old data, one after
 * it meets the new. Results are compared in up to three places, the provider's state, the cached
 * rows and the backend's records, since a change can be right in one and missing in another.
 */
import { isHttpError } from '@/core/network/http_error';

import { appDatabaseFileProvider, appDatabaseProvider } from '@/core/database/app_database';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { isLocalId, outboxServiceProvider } from '@/core/sync/outbox_service';

import {
  mergeStore,
  storeFlyersProvider,
  storeFromValues,
  storeProvider,
  storesProvider,
  type Store,
  type StoresState,
} from './stores_notifier';
import { dropStoresRoutes } from './testing/stores_page_harness';

const harness = signedInDemoFamily();
/**
 * A function rather than a constant, so the container is looked up when a test calls it and not
 * while the file loads.
 */
const db = () => harness.container.read(appDatabaseProvider);
const outbox = () => harness.container.read(outboxServiceProvider);

/**
 * Returns the function that brings the routes back; the tests call it `online`.
 */
const goOffline = () => dropStoresRoutes(harness.backend);

/** Lets a quiet replay started by a queued mutation run to its end. */
const settle = async () => {
  // A quiet replay offers no promise to await here, so this gives it twenty timer turns of 5 ms,
  // about a tenth of a second.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
};

/**
 * The listener keeps the provider alive: after close() it is disposed, and the next openStores
 * builds it from the start. state() and names() read anew on each call, so they show the list as
 * it is then, not as it was on opening.
 */
async function openStores() {
  const sub = harness.container.listen(storesProvider, () => undefined);
  await harness.container.read(storesProvider.future);
  return {
    notifier: harness.container.read(storesProvider.notifier),
    // The cast holds because the first load has been awaited.
    state: () => harness.container.read(storesProvider).value as StoresState,
    names: () => (harness.container.read(storesProvider).value as StoresState).stores.map((s) => s.name),
    close: () => sub.close(),
  };
}

/**
 * Its listener is never closed, so the flyers stay loaded through the steps of a test.
 */
async function openFlyers(storeId: string) {
  const p = storeFlyersProvider(storeId);
  harness.container.listen(p, () => undefined);
  await harness.container.read(p.future);
  return {
    notifier: harness.container.read(p.notifier),
    titles: () => (harness.container.read(p).value ?? []).map((f) => f.title),
  };
}

/**
 * Rows come as [id, name, isFavorite]; the tests pick the parts by position.
 */
const cachedStores = async () => (await db().getAllStores()).map((r) => [r.id, r.name, r.isFavorite]);
/**
 * For a store that must be there: a missing one throws at once. serverStore below gives undefined
 * instead, so that a test can also assert an absence.
 */
const demoStoreId = (name: string) => harness.backend.state.stores.stores.find((s) => s.name === name)!.id;
const serverStore = (name: string) => harness.backend.state.stores.stores.find((s) => s.name === name);
/**
 * Used on `call.catch((e) => e)`. If the call unexpectedly succeeds, its result is no HTTP error
 * and the status is undefined, so the comparison with 409 or 403 fails as it should.
 */
const statusOf = (e: unknown) => (isHttpError(e) ? e.response?.status : undefined);

describe('the store values of the forms', () => {
  // Coordinates and flag are set to something other than their blank values, so that a merge which
  // resets them is noticed.
  const current: Store = {
    ...storeFromValues('s1', { name: 'Forno', city: 'Torino', notes: 'Chiuso il lunedì' }),
    latitude: 45.07,
    isFavorite: true,
  };

  // An absent key keeps the field, and a null clears only a text that may be empty: name,
  // coordinates and flag have no cleared state here and keep their value. The match looks just at
  // the listed fields, which is why some rows also name a neighbour that must not change.
  it.each([
    ['a text replaces the field', { city: 'Chieri' }, { city: 'Chieri', notes: 'Chiuso il lunedì' }],
    ['a null clears a text field', { notes: null }, { notes: null, city: 'Torino' }],
    ['a null name keeps the name', { name: null }, { name: 'Forno' }],
    [
      'a null keeps the coordinates and the flag',
      { latitude: null, isFavorite: null },
      { latitude: 45.07, isFavorite: true },
    ],
    [
      'values replace the coordinates and the flag',
      { latitude: 45, isFavorite: false },
      { latitude: 45, isFavorite: false },
    ],
    ['absent keys keep everything', {}, current],
  ])('update: %s', (_what, values, expected) => {
    expect(mergeStore(current, values)).toMatchObject(expected);
  });

  // A wrong type is an error, never converted: 12 does not become the city "12".
  it('refuses a value of the wrong type', () => {
    expect(() => mergeStore(current, { city: 12 })).toThrow(TypeError);
    expect(() => mergeStore(current, { isFavorite: 'sì' })).toThrow(TypeError);
  });

  // The id comes from the caller, here a local one, because the values of a form carry none.
  it('builds a new store from the values: a missing name is empty, a missing flag false', () => {
    expect(storeFromValues('local-1', { chain: 'SuperSole' })).toMatchObject({
      id: 'local-1',
      name: '',
      chain: 'SuperSole',
      city: null,
      isFavorite: false,
    });
  });
});

describe('StoresNotifier', () => {
  it('loads the server’s stores into the cache, and falls back to the cache when the server cannot be reached', async () => {
    const first = await openStores();
    expect(first.names()).toEqual(['Mercato Verde Centro', 'Forno Aurora', 'SuperSole Moncalieri']);
    expect(await cachedStores()).toHaveLength(3);
    // Set so that the second opening can show they are gone: the filters belong to the provider's
    // state, and a provider built again starts without them.
    first.notifier.setFavoritesOnly(true);
    first.notifier.setSearch('verde');
    first.close();
    await settle();

    const online = goOffline();
    const second = await openStores();
    expect(second.names()).toEqual(['Mercato Verde Centro', 'Forno Aurora', 'SuperSole Moncalieri']);
    expect([second.state().favoritesOnly, second.state().search]).toEqual([false, null]);
    // The fallback succeeds for the reader, so this log line is the trace that the server was not
    // reached.
    expect(appLogLines()).toContainEqual(
      expect.stringMatching(/^StoresNotifier\.build: sync fallita \[null\] → fallback locale: /),
    );

    second.notifier.setFavoritesOnly(true);
    second.notifier.setSearch('verde');
    online();
    // Unlike a rebuild, a refresh keeps the filters: favourites matching "verde" leave one store
    // out of three.
    await second.notifier.refresh();
    expect([second.state().favoritesOnly, second.state().search, second.state().filtered.length]).toEqual([
      true,
      'verde',
      1,
    ]);
    // An empty search text is stored as null, so "no search" has a single form.
    second.notifier.setSearch('');
    expect(second.state().search).toBeNull();
  });

  it('keeps the changes still queued when the server’s list is loaded again', async () => {
    const list = await openStores();
    const forno = demoStoreId('Forno Aurora');
    const sole = demoStoreId('SuperSole Moncalieri');
    const online = goOffline();
    // One change of each kind is queued: a creation, a rename and a deletion.
    await list.notifier.createStore({ name: 'Bottega Nuova', city: 'Chieri' });
    await list.notifier.updateStore(forno, { name: 'Forno Aurora 2' });
    await list.notifier.deleteStore(sole);
    await settle();
    online();

    // The server still has the old list; the queue has not been replayed yet.
    await list.notifier.refresh();
    // The old server list with the queue laid over it: the rename shows in its place, the deleted
    // store stays away, and the created one comes last, still under its local id.
    expect(list.names()).toEqual(['Mercato Verde Centro', 'Forno Aurora 2', 'Bottega Nuova']);
    expect(isLocalId(list.state().stores[2].id)).toBe(true);

    await outbox().flush();
    expect(serverStore('Bottega Nuova')).toMatchObject({ city: 'Chieri' });
    expect(serverStore('Forno Aurora 2')).toBeDefined();
    expect(serverStore('SuperSole Moncalieri')).toBeUndefined();
    await list.notifier.refresh();
    expect(list.names()).toEqual(['Mercato Verde Centro', 'Forno Aurora 2', 'Bottega Nuova']);
    // The names were the same before the flush, so the ids are what proves that the server's store
    // replaced the local one.
    expect(list.state().stores.some((s) => isLocalId(s.id))).toBe(false);
  });

  it('shows the fetched list with the queued changes laid over it when the cache cannot be written', async () => {
    const list = await openStores();
    const online = goOffline();
    await list.notifier.createStore({ name: 'Bottega Nuova' });
    await settle();
    online();
    // Fails a single write of the fetched list. The notifier then cannot rely on reading the
    // merged result back from the cache and has to lay the queue over the fetched list itself.
    jest
      .spyOn(harness.container.read(appDatabaseFileProvider), 'replaceStoresSnapshot')
      .mockRejectedValueOnce(new Error('disco pieno'));
    await list.notifier.refresh();
    expect(list.names()).toEqual(['Mercato Verde Centro', 'Forno Aurora', 'SuperSole Moncalieri', 'Bottega Nuova']);
    expect(appLogLines()).toContainEqual(
      expect.stringMatching(/^\[stores\] persist locale fallito: Error: disco pieno/),
    );
  });

  it('swaps a store created offline for the server’s, in its place, in the list and the cache', async () => {
    const list = await openStores();
    const online = goOffline();
    const created = await list.notifier.createStore({ name: 'Bottega Nuova' });
    // Changed before the server has it: the change is addressed by the local id and waits for the creation.
    await list.notifier.toggleFavorite(created);
    await list.notifier.updateStore(created.id, { city: 'Asti' });
    await settle();
    // Three separate requests in the order they were made. The last two carry the local id in
    // their address, so they make sense to the server only after the creation has given the store
    // a real one.
    expect((await outbox().queuedMutations('stores')).map((m) => m.endpoint)).toEqual([
      '/api/stores',
      `/api/stores/${created.id}`,
      `/api/stores/${created.id}`,
    ]);
    expect(
      list
        .state()
        .stores.map((s) => s.id)
        .at(-1),
    ).toBe(created.id);
    online();

    await outbox().flush();
    const server = serverStore('Bottega Nuova')!;
    // Both later changes reached the server's record, so their local id was exchanged for the
    // server's during the flush.
    expect(server).toMatchObject({ isFavorite: true, city: 'Asti' });
    expect(list.state().stores.at(-1)).toMatchObject({ id: server.id, name: 'Bottega Nuova', city: 'Asti' });
    await settle();
    const cached = await cachedStores();
    expect(cached.map(([id]) => id)).toContain(server.id);
    // A row left under the local id would show the store twice at the next load from the cache.
    expect(cached.map(([id]) => id)).not.toContain(created.id);
  });

  it('skips the answer to a deletion, even a JSON object', async () => {
    const list = await openStores();
    const forno = demoStoreId('Forno Aurora');
    // The fake answers 200 with a body shaped like a store. If that answer were merged like the
    // one to an update, the deleted store would return to the list and the cache.
    harness.backend.fail('DELETE', `/api/stores/${forno}`, 200, { id: forno, name: 'Forno Aurora' });
    await list.notifier.deleteStore(forno);
    await settle();
    expect(list.names()).not.toContain('Forno Aurora');
    expect((await cachedStores()).map(([, name]) => name)).not.toContain('Forno Aurora');
  });

  it('coalesces queued updates of one store but keeps every favourite toggle', async () => {
    const list = await openStores();
    const forno = list.state().stores[1];
    goOffline();
    await list.notifier.updateStore(forno.id, { name: 'Uno' });
    await list.notifier.updateStore(forno.id, { name: 'Due' });
    // The store is read from the state again before each toggle, since the new flag is the
    // opposite of the one passed in: false becomes true, then true becomes false.
    await list.notifier.toggleFavorite(list.state().stores[1]);
    await list.notifier.toggleFavorite(list.state().stores[1]);
    await settle();
    const queued = await outbox().queuedMutations('stores');
    // "Uno" is gone because the later update of the same store took its place in the queue. The
    // toggles stay apart, in order, and are not folded into the update either.
    expect(queued.map((m) => [m.method, m.endpoint, m.body])).toEqual([
      ['PUT', `/api/stores/${forno.id}`, { name: 'Due' }],
      ['PUT', `/api/stores/${forno.id}`, { isFavorite: true }],
      ['PUT', `/api/stores/${forno.id}`, { isFavorite: false }],
    ]);
  });

  it('starts an update of a store the list lacks from its cached copy, else from a blank one', async () => {
    const list = await openStores();
    const verde = list.state().stores[0];
    list.close();
    await settle();
    const idle = harness.container.read(storesProvider.notifier);
    // The provider was disposed: the list is being built again, so it starts empty.
    await idle.updateStore(verde.id, { name: 'Verde' });
    const row = (await db().getAllStores()).find((r) => r.id === verde.id);
    // Coordinates and chain code were not in the update. They survive because the change was
    // merged into the cached row, not into a blank store.
    expect([row?.name, row?.latitude, row?.chainCode]).toEqual(['Verde', 45.0677, 'mercato_verde']);

    // The server knows no such store: the change stays on the device all the same.
    expect(statusOf(await idle.updateStore('sconosciuto', { city: 'Asti' }).catch((e: unknown) => e))).toBe(404);
    const blank = (await db().getAllStores()).find((r) => r.id === 'sconosciuto');
    expect([blank?.name, blank?.city]).toEqual(['', 'Asti']);
  });

  it('puts a refused deletion back in the list and the cache, and undoes a refused favourite toggle', async () => {
    const list = await openStores();
    const [verde, forno] = list.state().stores;
    // The server was reached and said no, so the two calls below reject and their changes are
    // undone; a lost connection would have queued them instead.
    harness.backend.fail('DELETE', `/api/stores/${forno.id}`, 409, { error: 'in_use' });
    harness.backend.fail('PUT', `/api/stores/${verde.id}`, 403, { error: 'forbidden' });

    expect(statusOf(await list.notifier.deleteStore(forno.id).catch((e: unknown) => e))).toBe(409);
    // Back in second place, not appended at the end.
    expect(list.names()).toEqual(['Mercato Verde Centro', 'Forno Aurora', 'SuperSole Moncalieri']);
    expect((await cachedStores()).map(([, name]) => name)).toContain('Forno Aurora');

    expect(statusOf(await list.notifier.toggleFavorite(verde).catch((e: unknown) => e))).toBe(403);
    // This store was a favourite, so the refused toggle had already turned the flag off and had to
    // restore it.
    expect(list.state().stores[0].isFavorite).toBe(true);
    expect((await cachedStores()).find(([id]) => id === verde.id)?.[2]).toBe(true);
    // A refused change must not linger in the queue, or it would be sent and refused again on each
    // replay.
    expect(await outbox().queuedMutations('stores')).toEqual([]);
  });

  it('loads the list again when the server refuses a queued change on a replay', async () => {
    const list = await openStores();
    const forno = list.state().stores[1];
    const online = goOffline();
    await list.notifier.updateStore(forno.id, { name: 'Forno rinominato' });
    await settle();
    online();
    // The refusal comes on the replay, long after updateStore returned, so no caller is left to
    // undo the change. Loading the list again brings the server's name back.
    harness.backend.fail('PUT', `/api/stores/${forno.id}`, 422, { error: 'invalid' });
    await outbox().flush();
    // The refusal makes the provider load again; its future has to be awaited before the names are
    // compared.
    await harness.container.read(storesProvider.future);
    await settle();
    expect(list.names()).toEqual(['Mercato Verde Centro', 'Forno Aurora', 'SuperSole Moncalieri']);
  });
});

describe('StoreFlyersNotifier', () => {
  it('keeps a flyer created offline through reloads, and swaps it for the server’s once delivered', async () => {
    const verde = demoStoreId('Mercato Verde Centro');
    const flyers = await openFlyers(verde);
    expect(flyers.titles()).toEqual(['Offerte della settimana', 'Speciale inverno']);
    const online = goOffline();
    const created = await flyers.notifier.createFlyer({
      title: 'Volantino estate',
      sourceUrl: null,
      coverImageUrl: null,
      validFrom: '2026-06-01T22:00:00.000Z',
      validUntil: '2026-06-14T22:00:00.000Z',
      notes: null,
    });
    await settle();
    // Still offline: the reload falls back to the device's rows, and the new flyer must be among
    // them.
    await flyers.notifier.refresh();
    expect(flyers.titles()).toEqual(['Offerte della settimana', 'Speciale inverno', 'Volantino estate']);

    online();
    // Back online but before the replay: the server's list lacks it, the device keeps it.
    await flyers.notifier.refresh();
    expect(flyers.titles()).toContain('Volantino estate');
    await outbox().flush();
    await settle();
    const server = harness.backend.state.stores.flyersOf(verde).find((f) => f.title === 'Volantino estate')!;
    expect(server.validUntil).toBe('2026-06-14T22:00:00.000Z');
    const rows = (await db().getFlyersForStore(verde)).map((r) => r.id);
    expect(rows).toContain(server.id);
    // The swap has to happen in the cache as well as in the list; a leftover local row would be a
    // second copy of the flyer.
    expect(rows).not.toContain(created.id);
    expect(harness.container.read(storeFlyersProvider(verde)).value?.at(-1)?.id).toBe(server.id);
  });

  it('leaves one flyer when its creation is answered after a reload brought the server’s copy', async () => {
    const verde = demoStoreId('Mercato Verde Centro');
    const flyers = await openFlyers(verde);
    // The server makes the flyer, its reply is lost, and the quiet replay finds no network.
    harness.backend.dropAfterApply('POST', '/api/stores/:id/flyers', { once: true });
    // The first drop lets the server act and loses only the reply, once; this one stops the
    // following attempts from reaching it until remove() is called. The creation therefore stays
    // queued although the server already has the flyer.
    const posts = harness.backend.drop('POST', '/api/stores/:id/flyers');
    await flyers.notifier.createFlyer({ title: 'Volantino estate' });
    await settle();
    // Brings the server's copy in beside the local one, before the queued creation has been
    // answered.
    await flyers.notifier.refresh();
    posts.remove();
    await outbox().flush();
    await settle();
    const server = harness.backend.state.stores.flyersOf(verde).find((f) => f.title === 'Volantino estate')!;
    // Comparing the whole list of ids with the server's catches both a leftover local flyer and a
    // doubled one.
    expect(harness.container.read(storeFlyersProvider(verde)).value?.map((f) => f.id)).toEqual([
      ...harness.backend.state.stores.flyersOf(verde).map((f) => f.id),
    ]);
    expect((await db().getFlyersForStore(verde)).filter((r) => r.id === server.id)).toHaveLength(1);
  });

  it('deletes a flyer under the stores feature, and puts a refused deletion back in the list and the cache', async () => {
    const verde = demoStoreId('Mercato Verde Centro');
    const flyers = await openFlyers(verde);
    const [offers, winter] = harness.backend.state.stores.flyersOf(verde);
    await flyers.notifier.deleteFlyer(winter.id);
    expect(flyers.titles()).toEqual(['Offerte della settimana']);
    // The address names the store as well as the flyer, and the request is sent once.
    expect(harness.backend.requestsTo('DELETE', `/api/stores/${verde}/flyers/${winter.id}`)).toHaveLength(1);

    harness.backend.fail('DELETE', `/api/stores/${verde}/flyers/${offers.id}`, 403, { error: 'forbidden' });
    expect(statusOf(await flyers.notifier.deleteFlyer(offers.id).catch((e: unknown) => e))).toBe(403);
    // The other flyer was deleted for good above, so the restored one stands alone in the list and
    // in the cache.
    expect(flyers.titles()).toEqual(['Offerte della settimana']);
    expect((await db().getFlyersForStore(verde)).map((r) => r.title)).toEqual(['Offerte della settimana']);
  });

  it('discovers a flyer and lists it; says when the server found none (422) or could not be asked', async () => {
    const forno = demoStoreId('Forno Aurora');
    const sole = demoStoreId('SuperSole Moncalieri');
    const found = await openFlyers(sole);
    expect(await found.notifier.discover()).toBe('found');
    expect(found.titles()).toEqual(['Festa di primavera', 'Volantino SuperSole']);

    const none = await openFlyers(forno);
    // No failure is arranged here: the fake backend itself finds nothing for this store.
    expect(await none.notifier.discover()).toBe('none_found');
    harness.backend.fail('POST', `/api/stores/${sole}/flyers/discover`, 500, { error: 'boom' });
    // A server error comes back as an outcome, not an exception, so a caller can choose its
    // message from the value.
    expect(await found.notifier.discover()).toBe('unreachable');
    expect(none.titles()).toEqual([]);
  });
});

describe('StoreNotifier', () => {
  // `first` is the result of the initial load and does not change; value() reads the provider
  // again, for checks after a reload.
  async function lookUp(id: string) {
    const p = storeProvider(id);
    harness.container.listen(p, () => undefined);
    return {
      first: await harness.container.read(p.future),
      notifier: harness.container.read(p.notifier),
      value: () => harness.container.read(p).value,
    };
  }

  it('takes the cached copy, with the changes made offline, when the server cannot give the store', async () => {
    const list = await openStores();
    const forno = list.state().stores[1];
    const online = goOffline();
    await list.notifier.updateStore(forno.id, { name: 'Forno modificato' });
    const store = await lookUp(forno.id);
    expect(store.first?.name).toBe('Forno modificato');
    online();
    harness.backend.fail('GET', `/api/stores/${forno.id}`, 500);
    // The server can be reached but fails on this store. False tells the caller that nothing new
    // came, and the copy already shown stays, with the rename made offline.
    expect(await store.notifier.reload()).toBe(false);
    expect(store.value()?.name).toBe('Forno modificato');
  });

  it('reads a store created offline from the cache without asking the server', async () => {
    const list = await openStores();
    goOffline();
    const created = await list.notifier.createStore({ name: 'Bottega Nuova' });
    // Forgets the requests made by opening the list, so any GET found below comes from the lookup.
    harness.backend.clearRequests();
    expect((await lookUp(created.id)).first?.name).toBe('Bottega Nuova');
    // Only GETs are checked, because the queued creation may still be trying its POST.
    expect(harness.backend.requests.filter((r) => r.method === 'GET')).toEqual([]);
  });

  it('finds nothing after a 404, even with a cached copy, nor when no copy exists', async () => {
    const list = await openStores();
    const forno = list.state().stores[1];
    harness.backend.state.stores.remove(serverStore('Forno Aurora')!);
    // Opening the list has cached this store, yet the result is null: a 404 is an answer about the
    // store, while an unreachable server is none and leaves the cache to decide.
    expect((await lookUp(forno.id)).first).toBeNull();
    goOffline();
    // With neither a server nor a cached row the lookup ends in null, not in an error.
    expect((await lookUp('mai-vista')).first).toBeNull();
  });
});
