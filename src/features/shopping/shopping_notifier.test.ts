/*
 * Runs the shopping notifier with its outbox, local database and hub service against a fake
 * backend, and checks that its state, the cache and the server end up agreeing. Edits appear at
 * once under ids beginning with `local-`; the outbox sends them, and its answer replaces the local
 * copy with the server's. Tests steer the order of events by holding, dropping or failing a route
 * before the edit, then poll the state, since swaps and cache writes go on after an edit's promise
 * has resolved. Most need `loaded()` first, as it builds the notifier and keeps it alive.
 */
import { appDatabaseProvider } from '@/core/database/app_database';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import type { Subscription } from '@/core/state';
import { endAccount } from '@/core/sync/account_scope';
import { outboxServiceProvider } from '@/core/sync/outbox_service';

import { hubGroupsOf } from '../../../test/fake_backend/hub_server';
import { shoppingGroup } from '../../../test/fake_backend/routes/shopping_routes';
import { listJson } from '../../../test/fake_backend/shopping_state';
import { shoppingHubServiceProvider } from './shopping_hub_service';
import { shoppingProvider, type ShoppingList, type ShoppingState } from './shopping_notifier';
import { shoppingSyncServiceProvider } from './shopping_sync_service';
import { shoppingHarness } from './testing/shopping_harness';

const h = shoppingHarness();
/**
 * The subscription that keeps the notifier alive. Closing it after each test lets the notifier
 * end, so that it does not go on reacting while the next test runs.
 */
let alive: Subscription<unknown> | undefined;
afterEach(() => alive?.close());

/** Builds the notifier, kept alive for the test, and waits for its first state. */
async function loaded(): Promise<ShoppingState> {
  alive = h.container.listen(shoppingProvider, () => undefined);
  return h.container.read(shoppingProvider.future);
}
/**
 * The cast holds only once a first state exists, so call this after `loaded()`.
 */
const state = (): ShoppingState => h.container.read(shoppingProvider).value as ShoppingState;
const notifier = () => h.container.read(shoppingProvider.notifier);
const outbox = () => h.container.read(outboxServiceProvider);
const db = () => h.container.read(appDatabaseProvider);
/**
 * Finds the list by name, not by id or index, so it works on any state passed in, an earlier one
 * included.
 */
const weekly = (s: ShoppingState = state()) => s.lists.find((l) => l.name === 'Spesa settimanale') as ShoppingList;
/**
 * The server's own mutable list: changing its items here alters what the backend holds without
 * telling the client.
 */
const serverWeekly = () => h.lists()[0];
/** Item names, checked ones marked. */
const shown = (list: ShoppingList | undefined) => (list?.items ?? []).map((i) => `${i.name}${i.isChecked ? ' ✓' : ''}`);

/**
 * Polls every 10 ms and checks once before the first wait, so a condition already met costs
 * nothing. It gives up after about 3 seconds, naming what was awaited.
 */
async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 3000) throw new Error(`not met in time: ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Lets the quiet replay a queued mutation starts, and the cache writes after a swap, run to their end. */
const settle = async () => {
  // Ten short waits instead of one long one, about 50 ms in total, let chains of promises and
  // timers take several turns.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 5));
};

describe('loading', () => {
  it('shows the server\'s lists with the first open and no viewers', async () => {
    const first = await loaded();
    expect(first.lists.map((l) => l.name)).toEqual(['Spesa settimanale', 'Festa di Luca']);
    expect([first.activeListIndex, first.viewerCount]).toEqual([0, 0]);
    expect(shown(weekly(first))).toEqual(['Latte', 'Pane ✓', 'Mele']);
  });

  it('falls back to the cache when the server cannot be reached, logging the missing status', async () => {
    // Fills the cache while the server still answers; the route is dropped only afterwards, so the
    // lists seen below can come from nowhere else.
    await h.container.read(shoppingSyncServiceProvider).fullSync();
    h.backend.drop('GET', '/api/shopping-lists');
    const first = await loaded();
    expect(first.lists.map((l) => l.name)).toEqual(['Spesa settimanale', 'Festa di Luca']);
    expect(appLogLines()).toContainEqual(expect.stringMatching(/^ShoppingNotifier\.build: sync fallita \[null\] → fallback locale: /));
  });

  it('falls back to the cache on an answer that does not parse, with the other log line', async () => {
    // The status is 200 but the only list lacks its fields. Nothing has been synced before in this
    // test, so the cache the notifier falls back to is empty.
    h.backend.fail('GET', '/api/shopping-lists', 200, [{ id: 'x' }]);
    expect((await loaded()).lists).toEqual([]);
    expect(appLogLines()).toContainEqual(
      expect.stringMatching(/^ShoppingNotifier\.build: sync fallita \(non-network\) → fallback locale: ReplyFormatError/),
    );
  });

  it('fails only when the cache cannot be read either', async () => {
    h.backend.fail('GET', '/api/shopping-lists', 503);
    // With the server answering 503, this single rejected read closes the second way to a state as
    // well, and its error is the one that comes out.
    jest.spyOn(h.container.read(shoppingSyncServiceProvider), 'loadLocal').mockRejectedValueOnce(new Error('disco'));
    alive = h.container.listen(shoppingProvider, () => undefined);
    await expect(h.container.read(shoppingProvider.future)).rejects.toThrow('disco');
    expect(h.container.read(shoppingProvider).hasError).toBe(true);
  });

  it('refresh keeps the open list and the viewer count and shows the old lists meanwhile', async () => {
    await loaded();
    notifier().selectList(1);
    // A third list that only the server knows, so that the refreshed state can be told from the
    // old one.
    h.backend.state.shopping.addList(h.demo.tenantId, 'Ferramenta');
    const held = h.backend.hold('GET', '/api/shopping-lists');
    const refreshing = notifier().refresh();
    // The request has reached the server and is held there, which makes this the moment to look:
    // the status must still be `data`, not loading.
    await held.arrived(1);
    expect(h.container.read(shoppingProvider).status).toBe('data');
    held.release();
    await refreshing;
    expect(state().lists.map((l) => l.name)).toEqual(['Spesa settimanale', 'Festa di Luca', 'Ferramenta']);
    expect(state().activeListIndex).toBe(1);
  });
});

describe('edits show before any request', () => {
  it.each([
    ['createList', () => notifier().createList('Ferramenta'), 'POST', '/api/shopping-lists'],
    ['addItem', () => notifier().addItem(weekly().id, 'Uova'), 'POST', '/api/shopping-lists/:id/items'],
    ['toggleItem', () => notifier().toggleItem(weekly().id, weekly().items[0].id), 'PATCH', '/api/shopping-lists/:id/items/:item/check'],
    ['deleteItem', () => notifier().deleteItem(weekly().id, weekly().items[0].id), 'DELETE', '/api/shopping-lists/:id/items/:item'],
  ] as const)('%s', async (operation, run, method, path) => {
    await loaded();
    // The hold goes in before the edit. Once the request has arrived but has no answer, whatever
    // the state shows is the notifier's own work.
    const held = h.backend.hold(method, path);
    const done = run();
    await held.arrived(1);
    const s = state();
    if (operation === 'createList') {
      expect([s.lists.map((l) => l.name), s.activeListIndex]).toEqual([['Spesa settimanale', 'Festa di Luca', 'Ferramenta'], 2]);
      // The id has to be a local one, as the server has not answered yet. The new list is also
      // opened at once, at index 2.
      expect(s.lists[2].id).toMatch(/^local-/);
    }
    if (operation === 'addItem') expect(shown(weekly(s))).toEqual(['Latte', 'Pane ✓', 'Mele', 'Uova']);
    if (operation === 'toggleItem') expect(shown(weekly(s))).toEqual(['Latte ✓', 'Pane ✓', 'Mele']);
    if (operation === 'deleteItem') expect(shown(weekly(s))).toEqual(['Pane ✓', 'Mele']);
    held.release();
    await done;
  });

  it('an added item is written at its place with quantity 1 "pz" and a body without "productId"', async () => {
    await loaded();
    const held = h.backend.hold('POST', '/api/shopping-lists/:id/items');
    const adding = notifier().addItem(weekly().id, 'Uova');
    await held.arrived(1);
    // The three seeded items take positions 0 to 2, so the new row is written at 3 while the
    // request is still held.
    const row = (await db().getAllShoppingItems()).find((r) => r.name === 'Uova');
    expect(row).toMatchObject({ position: 3, quantity: 1, unit: 'pz', listId: weekly().id });
    expect(h.backend.requestsTo('POST', '/api/shopping-lists/:id/items')[0].body).toEqual({ name: 'Uova', quantity: 1, unit: 'pz' });
    held.release();
    await adding;

    // Answered while still the last item: the server's copy comes one place further.
    await until(() => !isLocal(weekly().items[3].id), 'the swap');
    await settle();
    const rows = await db().getAllShoppingItems();
    // Exactly one row may remain, under the server's id: the local row at 3 is gone and the
    // server's copy stands at 4.
    expect(rows.filter((r) => r.name === 'Uova').map((r) => [r.id, r.position])).toEqual([[weekly().items[3].id, 4]]);
  });
});

const isLocal = (id: string) => id.startsWith('local-');

describe('refusals', () => {
  it('a refused check gives the item its flag back', async () => {
    await loaded();
    const target = weekly().items[0];
    // Takes the first item away on the server only, so that the check is refused for an item the
    // client still shows. The item staying in the list afterwards shows that the flag alone was
    // put back and nothing was reloaded.
    serverWeekly().items.shift();
    await notifier().toggleItem(weekly().id, target.id);
    expect(shown(weekly())).toEqual(['Latte', 'Pane ✓', 'Mele']);
  });

  it('a refused delete reloads the lists from the server', async () => {
    await loaded();
    const target = weekly().items[2];
    serverWeekly().items.pop();
    // The deleted item is gone from the server too, so its absence would prove nothing; the extra
    // item can show up only through a reload.
    h.backend.state.shopping.addItem(serverWeekly(), { name: 'Caffè' });
    await notifier().deleteItem(weekly().id, target.id);
    expect(shown(weekly())).toEqual(['Latte', 'Pane ✓', 'Caffè']);
  });

  it('a refused creation of a list reaches the caller and the list stays', async () => {
    await loaded();
    h.backend.fail('POST', '/api/shopping-lists', 400, { error: 'validation_failed' });
    await expect(notifier().createList('Ferramenta')).rejects.toBeDefined();
    // The rejection does not undo the edit: the caller learns of the failure while the list made
    // locally remains in the state.
    expect(state().lists.map((l) => l.name)).toContain('Ferramenta');
  });

  it('a queued change the server later refuses is followed by a reload', async () => {
    await loaded();
    const target = weekly().items[0];
    const offline = h.backend.drop('PATCH', '/api/shopping-lists/:id/items/:item/check');
    // With the route dropped the change goes to the queue and the promise resolves, so the check
    // stays visible.
    await notifier().toggleItem(weekly().id, target.id);
    expect(shown(weekly())).toEqual(['Latte ✓', 'Pane ✓', 'Mele']);
    offline.remove();
    // The item disappears on the server only after the change was queued, so the replay meets a
    // refusal instead of a network failure.
    serverWeekly().items.shift();
    await outbox().flush();
    // Putting the flag back would leave the first item in the list. Its disappearance is what
    // shows that the lists were loaded again.
    await until(() => shown(weekly()).join() === 'Pane ✓,Mele', 'the reload');
  });
});

describe('swaps for the server\'s copy', () => {
  it('a list: the server\'s list in place, items still waiting for their answer kept after the server\'s, rows moved', async () => {
    await loaded();
    const created = h.backend.hold('POST', '/api/shopping-lists');
    const creating = notifier().createList('Ferramenta');
    await created.arrived(1);
    // The local id has to be read while the creation is held, as the swap replaces it.
    const localId = state().lists[2].id;
    // Its item waits behind the creation in the outbox.
    await notifier().addItem(localId, 'Chiodi');
    created.release();
    await creating;

    await until(() => !isLocal(state().lists[2].id), 'the list swap');
    const serverId = state().lists[2].id;
    expect(serverId).toBe(h.lists()[2].id);
    // The item's request can go only after the list's answer, so its swap is a second step and
    // needs a wait of its own.
    await until(() => state().lists[2].items.every((i) => !isLocal(i.id)), 'the item swap');
    expect(shown(state().lists[2])).toEqual(['Chiodi']);
    expect(h.lists()[2].items.map((i) => i.name)).toEqual(['Chiodi']);
    await settle();
    expect((await db().getAllShoppingLists()).map((r) => r.id)).not.toContain(localId);
    // The item was stored under the local list id at first; its row must now name the server's
    // list and carry the server's item id.
    expect((await db().getAllShoppingItems()).filter((r) => r.name === 'Chiodi').map((r) => [r.listId, isLocal(r.id)])).toEqual([
      [serverId, false],
    ]);
  });

  it('a list answered after a load brought the server\'s copy: one list, the open one still open', async () => {
    await loaded();
    // The server makes the list, its reply is lost, and the quiet replay finds no network.
    h.backend.dropAfterApply('POST', '/api/shopping-lists', { once: true });
    const posts = h.backend.drop('POST', '/api/shopping-lists');
    await notifier().createList('Ferramenta');
    await settle();
    // This load brings the server's list while the creation is still queued here, so the same list
    // is known under two ids for a while.
    await notifier().refresh();
    const serverId = h.lists()[2].id;
    expect(state().lists.map((l) => l.id)).toContain(serverId);
    expect(state().activeList?.name).toBe('Ferramenta');

    posts.remove();
    // The queued creation is sent again and answered this time. The state must then hold three
    // lists, not four, and the open one must carry the server's id.
    await outbox().flush();
    await until(() => state().lists.every((l) => !isLocal(l.id)), 'the list swap');
    expect(state().lists.map((l) => l.name)).toEqual(['Spesa settimanale', 'Festa di Luca', 'Ferramenta']);
    expect(state().activeList?.id).toBe(serverId);
    await settle();
    expect((await db().getAllShoppingLists()).filter((r) => r.name === 'Ferramenta').map((r) => r.id)).toEqual([serverId]);
  });

  it.each([
    ['the hub\'s event before the outbox\'s answer', true],
    ['the outbox\'s answer before the hub\'s event', false],
  ])('no two rows of one id when %s', async (_case, hubFirst) => {
    // Joining the hub makes both paths live: the same new item reaches the notifier once as an
    // event and once as the answer to its own request.
    await loaded();
    await notifier().connectHub(weekly().id);
    const posted = h.backend.hold('POST', '/api/shopping-lists/:id/items');
    const adding = notifier().addItem(weekly().id, 'Uova');
    await posted.arrived(1);
    // The fake publishes the event as it handles the request; the answer's swap follows it.
    if (!hubFirst) hubGroupsOf(h.backend.state).remove(shoppingGroup(weekly().id), h.backend.hubs.clients()[0]);
    posted.release();
    await adding;
    // Index 3, since three items were seeded before this one.
    const serverItem = serverWeekly().items[3];
    if (!hubFirst) {
      await until(() => weekly().items[3]?.id === serverItem.id, 'the swap');
      // The client was out of the group while the request was handled and so missed the event. It
      // is put back and the event sent by hand, now that the swap is done.
      hubGroupsOf(h.backend.state).add(shoppingGroup(weekly().id), h.backend.hubs.clients()[0]);
      hubGroupsOf(h.backend.state).send(shoppingGroup(weekly().id), 'ItemAdded', [
        { id: serverItem.id, shoppingListId: weekly().id, name: 'Uova', quantity: 1, unit: 'pz', isChecked: false },
      ]);
    }
    await until(() => weekly().items.every((i) => !isLocal(i.id)), 'no local copy');
    await settle();
    // Comparing the whole sequence of ids catches a duplicate, a missing item and a wrong order at
    // once.
    expect(weekly().items.map((i) => i.id)).toEqual(serverWeekly().items.map((i) => i.id));
    expect((await db().getAllShoppingItems()).filter((r) => r.name === 'Uova').map((r) => r.id)).toEqual([serverItem.id]);
  });

  it.each([
    ['a server id as local entity id', 'shopping_item', 'i-server', { id: 'x', shoppingListId: 'l', name: 'X', quantity: 1, unit: 'pz', isChecked: false }],
    ['a check (feature "shopping")', 'shopping', 'local-abc-0000000', { id: 'x' }],
    ['an item answer without "shoppingListId"', 'shopping_item', 'local-abc-0000000', { id: 'x', name: 'X', quantity: 1, unit: 'pz', isChecked: false }],
  ])('ignores the outbox\'s answer for %s: neither state nor cache change', async (_case, feature, localEntityId, data) => {
    await loaded();
    const before = state();
    // Emitting on the stream directly gives the notifier an answer without any request, so
    // feature, id and body can be combined in ways the backend would not produce.
    outbox().flushedStream.emit({ feature, localEntityId, response: { status: 200, data } });
    await settle();
    // Identity is compared, not content: an ignored answer must not even produce a new state
    // object.
    expect(state()).toBe(before);
    expect((await db().getAllShoppingItems()).map((r) => r.id)).not.toContain('x');
  });

  it('writes the server\'s item to the cache even when its local copy is no longer shown', async () => {
    await loaded();
    const data = { id: 'srv-1', shoppingListId: weekly().id, name: 'Sale', quantity: 1, unit: 'pz', isChecked: false };
    outbox().flushedStream.emit({ feature: 'shopping_item', localEntityId: 'local-gone-0000000', response: { status: 201, data } });
    await settle();
    // The item goes after the list's three cached ones, at position 3, though no local copy was
    // there to take a place from.
    expect((await db().getAllShoppingItems()).map((r) => [r.id, r.position])).toContainEqual(['srv-1', 3]);
  });

  it('an answer that does not parse is logged; the state stays and the stream still serves its other listeners', async () => {
    await loaded();
    const before = state();
    const heard: string[] = [];
    // Added after the notifier's own subscription. It must still hear the event even though the
    // notifier cannot read the answer.
    const stop = outbox().flushedStream.listen((e) => heard.push(e.feature));
    outbox().flushedStream.emit({ feature: 'shopping_list', localEntityId: 'local-abc-0000000', response: { status: 201, data: { id: 5 } } });
    stop();
    // No wait is needed here, as the listeners have already run when `emit` returns.
    expect(state()).toBe(before);
    expect(heard).toEqual(['shopping_list']);
    expect(appLogLines()).toContainEqual(expect.stringMatching(/^ShoppingNotifier\._onOutboxFlushed: risposta illeggibile/));
  });
});

describe('live events', () => {
  // Publishes to the weekly list's group, so the client receives it only after `connectHub` has
  // joined that list.
  const send = (target: string, args: unknown[]) => hubGroupsOf(h.backend.state).send(shoppingGroup(weekly().id), target, args);
  const item = (fields: Record<string, unknown> = {}) => ({
    id: 'live-1',
    shoppingListId: weekly().id,
    name: 'Burro',
    quantity: 1,
    unit: 'pz',
    isChecked: false,
    ...fields,
  });

  // The arguments are functions because they use ids that exist only after loading. The last
  // column is the expected viewer count; left out, it is 1, this client itself.
  it.each<[string, string, () => unknown[], string[], number?]>([
    ['an added item is appended', 'ItemAdded', () => [item()], ['Latte', 'Pane ✓', 'Mele', 'Burro']],
    ['an item already there is not added again', 'ItemAdded', () => [item({ id: weekly().items[0].id })], ['Latte', 'Pane ✓', 'Mele']],
    ['an item of another list changes nothing', 'ItemAdded', () => [item({ shoppingListId: 'other' })], ['Latte', 'Pane ✓', 'Mele']],
    ['a check sets the flag sent', 'ItemChecked', () => [{ shoppingListId: weekly().id, itemId: weekly().items[0].id, isChecked: true }], ['Latte ✓', 'Pane ✓', 'Mele']],
    ['a check without "isChecked" unchecks', 'ItemChecked', () => [{ shoppingListId: weekly().id, itemId: weekly().items[1].id }], ['Latte', 'Pane', 'Mele']],
    ['a removal takes the item out', 'ItemRemoved', () => [{ shoppingListId: weekly().id, itemId: weekly().items[2].id }], ['Latte', 'Pane ✓']],
    ['a removal without ids changes nothing', 'ItemRemoved', () => [{}], ['Latte', 'Pane ✓', 'Mele']],
    ['an updated list replaces it whole', 'ListUpdated', () => [{ id: weekly().id, name: 'Spesa settimanale', isCompleted: false, items: [item()] }], ['Burro']],
    ['a viewer count is taken', 'ViewerCount', () => [3], ['Latte', 'Pane ✓', 'Mele'], 3],
    ['a viewer count of null is 0', 'ViewerCount', () => [null], ['Latte', 'Pane ✓', 'Mele'], 0],
    ['an empty argument array changes nothing', 'ViewerCount', () => [], ['Latte', 'Pane ✓', 'Mele'], 1],
  ])('%s', async (_case, target, args, expected, viewers = 1) => {
    await loaded();
    await notifier().connectHub(weekly().id);
    // The join causes a viewer count of its own. Waiting for it first keeps it from being taken
    // for the effect of the event sent below.
    await until(() => state().viewerCount === 1, 'the join\'s count');
    const before = state();
    send(target, args());
    // For the item and list events the state object must be replaced even where its contents stay
    // the same, or this wait runs out. A viewer count may leave the state as it was, so those
    // cases rely on `settle` alone.
    await until(() => state() !== before || target === 'ViewerCount', 'the event');
    await settle();
    expect(shown(weekly())).toEqual(expected);
    expect(state().viewerCount).toBe(viewers);
  });

  it.each([
    ['ItemAdded', [{ id: 'x', shoppingListId: 'l' }], '_onItemAdded'],
    ['ItemChecked', ['text'], '_onItemChecked'],
    ['ListUpdated', [{ id: 'l' }], '_onListUpdated'],
    ['ViewerCount', ['many'], '_onViewerCount'],
  ])('a %s that does not parse is logged and changes nothing', async (target, args, handler) => {
    await loaded();
    await notifier().connectHub(weekly().id);
    await until(() => state().viewerCount === 1, 'the join\'s count');
    const before = state();
    send(target, args);
    // The log line is the sign that the event was handled; only then does an unchanged state mean
    // that it was turned down and not merely late.
    await until(() => appLogLines().some((l) => l.startsWith(`ShoppingNotifier.${handler}: evento illeggibile`)), 'the log line');
    expect(state()).toBe(before);
  });

  it('an updated list that is not held is not added', async () => {
    await loaded();
    await notifier().connectHub(weekly().id);
    await until(() => state().viewerCount === 1, 'the join\'s count');
    send('ListUpdated', [{ id: 'elsewhere', name: 'Altrove', isCompleted: false, items: [] }]);
    // Sent second as a marker: once this count is seen, the list event before it has been dealt
    // with too, and its absence from the state can be checked.
    send('ViewerCount', [2]);
    await until(() => state().viewerCount === 2, 'the later event');
    expect(state().lists.map((l) => l.id)).not.toContain('elsewhere');
  });

  it('after a dropped connection comes back, the list is joined again and reloaded', async () => {
    await loaded();
    await notifier().connectHub(weekly().id);
    h.backend.hubs.dropAll();
    // A change while the connection is down reaches this client as no event.
    h.backend.state.shopping.addItem(serverWeekly(), { name: 'Caffè' });
    // The item was added on the server without an event, so it can appear only if the rejoin is
    // followed by a load.
    await until(() => shown(weekly()).includes('Caffè'), 'the reload after the rejoin');
    expect(h.backend.hubs.invocationsOf('JoinList')).toHaveLength(2);
  });

  it('the end of the account ends the lists and the hub', async () => {
    await loaded();
    await notifier().connectHub(weekly().id);
    await endAccount(h.container);
    await h.backend.hubs.waitFor((s) => s.clients().length === 0);
    // The page still shown builds afresh for whoever signs in next.
    await h.backend.waitFor((r) => r.filter((q) => q.path === '/api/shopping-lists').length === 2);
    // Lets the second load finish inside this test, so that it does not run on into the next one.
    await h.container.read(shoppingProvider.future);
  });

  it('the notifier\'s end disconnects the hub', async () => {
    await loaded();
    await notifier().connectHub(weekly().id);
    // Closes the only listener, which ends the notifier. The variable is cleared so that
    // `afterEach` does not close the same subscription again.
    alive?.close();
    alive = undefined;
    await h.backend.hubs.waitFor((s) => s.clients().length === 0);
    // The list is left properly before the connection stops, not just dropped.
    expect(h.backend.hubs.invocationsOf('LeaveList')).toHaveLength(1);
    expect(h.container.read(shoppingHubServiceProvider).isConnected).toBe(false);
  });
});

describe('loads keep the changes still queued', () => {
  it('a queued check, deletion and creation show over the server\'s lists, on the first load and on a pushed list', async () => {
    await loaded();
    const [latte, pane] = weekly().items;
    // All four routes are cut before the edits, so every one of them stays in the queue and the
    // server's lists remain as seeded.
    for (const [method, path] of [
      ['PATCH', '/api/shopping-lists/:id/items/:item/check'],
      ['DELETE', '/api/shopping-lists/:id/items/:item'],
      ['POST', '/api/shopping-lists/:id/items'],
      ['POST', '/api/shopping-lists'],
    ] as const) {
      h.backend.drop(method, path);
    }
    await notifier().toggleItem(weekly().id, latte.id);
    await notifier().deleteItem(weekly().id, pane.id);
    await notifier().addItem(weekly().id, 'Uova', { quantity: 6 });
    await notifier().createList('Ferramenta');
    // The state with all four edits applied; the rebuilt notifier has to arrive at the same names,
    // order and flags.
    const offline = state();

    // Another page's notifier builds while the queue still waits.
    alive?.close();
    // Gives the closed notifier time to end, so that the next `loaded()` builds a new one instead
    // of finding the old.
    await settle();
    const again = await loaded();
    expect(again.lists.map((l) => [l.name, shown(l)])).toEqual(offline.lists.map((l) => [l.name, shown(l)]));
    expect(shown(weekly(again))).toEqual(['Latte ✓', 'Mele', 'Uova']);

    // A list pushed whole by the hub keeps them too.
    h.backend.clearRules();
    await notifier().connectHub(weekly().id);
    // The pushed list is the server's own, which took in none of the dropped edits. Taken as it
    // is, it would bring back the deleted item, clear the check and lose the added one.
    hubGroupsOf(h.backend.state).send(shoppingGroup(weekly().id), 'ListUpdated', [listJson(serverWeekly())]);
    await settle();
    expect(shown(weekly())).toEqual(['Latte ✓', 'Mele', 'Uova']);
  });
});

describe('offline', () => {
  it('a list made, filled, checked and pruned offline reaches the server once, and each item shows once', async () => {
    await loaded();
    // The rules are kept so that each can be removed again later, which brings the network back
    // for these routes.
    const offline = [
      h.backend.drop('POST', '/api/shopping-lists'),
      h.backend.drop('POST', '/api/shopping-lists/:id/items'),
      h.backend.drop('PATCH', '/api/shopping-lists/:id/items/:item/check'),
      h.backend.drop('DELETE', '/api/shopping-lists/:id/items/:item'),
    ];
    await notifier().createList('Ferramenta');
    const listId = state().lists[2].id;
    await notifier().addItem(listId, 'Chiodi');
    await notifier().addItem(listId, 'Viti');
    // Both ids are local ones. The check and the deletion therefore refer to items the server has
    // yet to create, and the outbox must put the server's ids in their place when it sends them.
    const [chiodi, viti] = state().lists[2].items;
    await notifier().toggleItem(listId, chiodi.id);
    await notifier().deleteItem(listId, viti.id);
    expect(shown(state().lists[2])).toEqual(['Chiodi ✓']);

    for (const rule of offline) rule.remove();
    await outbox().flush();
    // Waits for the list's id as well as the item's, since they are replaced by separate answers.
    await until(() => state().lists[2].items.every((i) => !isLocal(i.id)) && !isLocal(state().lists[2].id), 'the swaps');
    await settle();

    expect(h.lists().map((l) => l.name)).toEqual(['Spesa settimanale', 'Festa di Luca', 'Ferramenta']);
    // The pruned item must not remain on the server, and the check made under the local id must
    // have reached the item created there.
    expect(h.lists()[2].items.map((i) => [i.name, i.isChecked])).toEqual([['Chiodi', true]]);
    expect(state().lists[2].id).toBe(h.lists()[2].id);
    // State and server must name the same items in the same order, so a leftover local copy or a
    // second row would show here.
    expect(state().lists[2].items.map((i) => i.id)).toEqual(h.lists()[2].items.map((i) => i.id));
    expect(shown(state().lists[2])).toEqual(['Chiodi ✓']);
  });
});
