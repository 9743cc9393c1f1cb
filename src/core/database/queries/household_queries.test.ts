/*
 * Exercises the household caches (pantry, shopping, stores, flyers and loyalty cards) on a new
 * database for each test. Rows come from shared builders, are written through an upsert or a
 * replacement, and are read back through the public queries. An upsert touches only the keys it is
 * given, while a replacement also removes stored rows that its input lacks, within one store for
 * flyers and across both tables for shopping. Shopping rows with a queued mutation are the
 * exception: the snapshot neither removes nor overwrites them. Ids are sorted where the order of
 * reading is not what is being checked.
 */
import type { AppDatabase } from '../app_database';
import { Value } from '../table/column_value';
import { InvalidDataError } from '../table/table';
import { PantryItemsTableCompanion, ShoppingItemsTableCompanion } from '../tables/household_tables';
import { memoryDatabase, rows, sortedIds } from './test_rows';

let db: AppDatabase;
beforeEach(() => {
  db = memoryDatabase();
});
afterEach(() => db.close());

describe('pantry', () => {
  it('upserts: a stored key gets every given column, a new key adds a row, an empty list changes nothing', async () => {
    await db.upsertPantryItems([rows.pantryItem('p1', { quantity: 1, location: 'Dispensa' })]);
    // location is a present null, so it must overwrite 'Dispensa'; leaving it out would not test
    // that.
    await db.upsertPantryItems([rows.pantryItem('p1', { quantity: 3, location: null }), rows.pantryItem('p2')]);
    await db.upsertPantryItems([]);
    // Sorted by id before being taken apart, so the test does not depend on the order in which the
    // rows are read.
    const [p1, p2] = (await db.getAllPantryItems()).sort((a, b) => a.id.localeCompare(b.id));
    expect([p1.quantity, p1.location, p2.id]).toEqual([3, null, 'p2']);
  });

  it('writes none of a batch whose third element lacks a required column', async () => {
    // Lacks the quantity. It goes last in the batch, so rows written one by one would leave p1 and
    // p2 behind.
    const bad = new PantryItemsTableCompanion({ id: Value('p3'), name: Value('Senza quantità'), unit: Value('pz') });
    await expect(db.upsertPantryItems([rows.pantryItem('p1'), rows.pantryItem('p2'), bad])).rejects.toBeInstanceOf(InvalidDataError);
    expect(await db.getAllPantryItems()).toEqual([]);
  });
});

describe('deletes by key', () => {
  // Each case brings its own way to store the key 'k' and its delete. Both take the database as a
  // parameter, since db has no value yet when this table is built.
  it.each([
    ['deletePantryItem', (d: AppDatabase) => d.upsertPantryItems([rows.pantryItem('k')]), (d: AppDatabase, id: string) => d.deletePantryItem(id)],
    ['deleteShoppingItemLocal', (d: AppDatabase) => d.upsertShoppingItems([rows.shoppingItem('k', 'l1', 0)]), (d: AppDatabase, id: string) => d.deleteShoppingItemLocal(id)],
    ['deleteStoreLocal', (d: AppDatabase) => d.upsertStores([rows.store('k')]), (d: AppDatabase, id: string) => d.deleteStoreLocal(id)],
    ['deleteFlyerLocal', (d: AppDatabase) => d.replaceFlyersForStore('s1', [rows.flyer('k', 's1')]), (d: AppDatabase, id: string) => d.deleteFlyerLocal(id)],
    ['deleteLoyaltyCard', (d: AppDatabase) => d.replaceLoyaltyCardsSnapshot([rows.loyaltyCard('k')]), (d: AppDatabase, id: string) => d.deleteLoyaltyCard(id)],
  ])('%s deletes the row of that key, and 0 for a key that is not stored', async (_name, seed, remove) => {
    await seed(db);
    // The id contains a quote and an OR condition. Bound as a value it equals no key and deletes 0
    // rows; pasted into the SQL text it would match every row. The 1 on the next delete confirms
    // that 'k' was still there.
    expect(await remove(db, "k' OR '1'='1")).toBe(0);
    expect(await remove(db, 'k')).toBe(1);
    expect(await remove(db, 'k')).toBe(0);
  });
});

describe('shopping', () => {
  it('reads the items of all lists together by position alone', async () => {
    // Positions are written as 1, 0, 0, 2 across two lists. a0 and b0 tie at 0, so the check
    // compares positions and leaves the order of the tied ids open.
    await db.upsertShoppingItems([rows.shoppingItem('a1', 'A', 1), rows.shoppingItem('b0', 'B', 0), rows.shoppingItem('a0', 'A', 0), rows.shoppingItem('b2', 'B', 2)]);
    const positions = (await db.getAllShoppingItems()).map((r) => r.position);
    expect(positions).toEqual([0, 0, 1, 2]);
  });

  it('replaces lists and items together, each table holding exactly the snapshot', async () => {
    // Gives the next snapshot something to remove: neither 'old' nor its item appears there.
    await db.replaceShoppingSnapshot({ lists: [rows.shoppingList('old')], items: [rows.shoppingItem('i-old', 'old', 0)] });
    await db.replaceShoppingSnapshot({
      lists: [rows.shoppingList('A'), rows.shoppingList('B')],
      items: [rows.shoppingItem('a0', 'A', 0), rows.shoppingItem('b0', 'B', 0)],
    });
    expect(sortedIds(await db.getAllShoppingLists())).toEqual(['A', 'B']);
    expect(sortedIds(await db.getAllShoppingItems())).toEqual(['a0', 'b0']);

    // An empty items list means that there are no items, not that items are to be left alone: the
    // table is emptied while list A stays.
    await db.replaceShoppingSnapshot({ lists: [rows.shoppingList('A')], items: [] });
    expect([sortedIds(await db.getAllShoppingLists()), await db.getAllShoppingItems()]).toEqual([['A'], []]);
    await db.replaceShoppingSnapshot({ lists: [], items: [] });
    expect([await db.getAllShoppingLists(), await db.getAllShoppingItems()]).toEqual([[], []]);
  });

  it('keeps a list and items the member made offline while their mutations are queued', async () => {
    await db.upsertShoppingLists([rows.shoppingList('A'), rows.shoppingList('local-L')]);
    // a0 differs from the coming snapshot in isChecked, local-i sits in a list the server knows,
    // and local-j in one it does not. 'gone' is the control: it gets no queued mutation and must
    // disappear.
    await db.upsertShoppingItems([
      rows.shoppingItem('a0', 'A', 0, { isChecked: true }),
      rows.shoppingItem('local-i', 'A', 1),
      rows.shoppingItem('local-j', 'local-L', 0),
      rows.shoppingItem('gone', 'A', 2),
    ]);
    // Each mutation is tied to its row by the second argument, the row's id. Lists and items both
    // need their own: q1 keeps local-L, but local-j stays because of q3.
    await db.insertPendingMutation(rows.queued('q1', 'local-L', { method: 'POST' }));
    await db.insertPendingMutation(rows.queued('q2', 'local-i', { method: 'POST' }));
    await db.insertPendingMutation(rows.queued('q3', 'local-j', { method: 'POST' }));
    await db.insertPendingMutation(rows.queued('q4', 'a0', { method: 'PATCH' }));

    // The snapshot knows only A and a0, and has a0 unchecked, as if it had been made before the
    // queued PATCH arrived.
    await db.replaceShoppingSnapshot({ lists: [rows.shoppingList('A')], items: [rows.shoppingItem('a0', 'A', 0, { isChecked: false })] });
    expect(sortedIds(await db.getAllShoppingLists())).toEqual(['A', 'local-L']);
    const items = await db.getAllShoppingItems();
    expect(sortedIds(items)).toEqual(['a0', 'local-i', 'local-j']);
    // The stored true wins over the snapshot's false while q4 waits; otherwise the member's tick
    // would vanish from the screen until the change was sent.
    expect(items.find((i) => i.id === 'a0')?.isChecked).toBe(true);
  });

  it('rolls back the whole snapshot when an item is refused', async () => {
    await db.replaceShoppingSnapshot({ lists: [rows.shoppingList('A')], items: [rows.shoppingItem('a0', 'A', 0)] });
    // Carries only its id and its list, so the write refuses it for the required columns it lacks.
    const bad = new ShoppingItemsTableCompanion({ id: Value('b0'), listId: Value('B') });
    // List B is valid by itself. Finding A still stored, and not B, shows that a refused item also
    // undoes the change to the lists.
    await expect(db.replaceShoppingSnapshot({ lists: [rows.shoppingList('B')], items: [bad] })).rejects.toBeInstanceOf(InvalidDataError);
    expect([sortedIds(await db.getAllShoppingLists()), sortedIds(await db.getAllShoppingItems())]).toEqual([['A'], ['a0']]);
  });

  it('deletes a list with its items, and nothing for a list that is not stored', async () => {
    await db.upsertShoppingLists([rows.shoppingList('A'), rows.shoppingList('B')]);
    await db.upsertShoppingItems([rows.shoppingItem('a0', 'A', 0), rows.shoppingItem('a1', 'A', 1), rows.shoppingItem('a2', 'A', 2), rows.shoppingItem('b0', 'B', 0)]);
    await db.deleteShoppingListLocal('A');
    // An unknown id must neither throw nor touch what is left, so B and b0 are checked after both
    // calls.
    await db.deleteShoppingListLocal('missing');
    expect([sortedIds(await db.getAllShoppingLists()), sortedIds(await db.getAllShoppingItems())]).toEqual([['B'], ['b0']]);
  });
});

describe('stores and flyers', () => {
  it('keeps the flyers of a deleted store, and replaces one store’s flyers without touching another’s', async () => {
    await db.upsertStores([rows.store('A'), rows.store('B')]);
    await db.replaceFlyersForStore('A', [rows.flyer('fa1', 'A'), rows.flyer('fa2', 'A')]);
    await db.replaceFlyersForStore('B', [rows.flyer('fb1', 'B')]);
    // Removes only the store's own row; its flyers stay readable by store id.
    await db.deleteStoreLocal('A');
    expect(sortedIds(await db.getFlyersForStore('A'))).toEqual(['fa1', 'fa2']);

    // Store A is no longer stored at this point, yet its flyers can still be replaced: the flyers
    // are matched by the store id they carry. fa1 and fa2 go, and fb1 stays.
    await db.replaceFlyersForStore('A', [rows.flyer('fa3', 'A')]);
    expect(sortedIds(await db.getFlyersForStore('A'))).toEqual(['fa3']);
    expect(sortedIds(await db.getFlyersForStore('B'))).toEqual(['fb1']);
    await db.replaceFlyersForStore('A', []);
    expect(await db.getFlyersForStore('A')).toEqual([]);
  });

  it('moves a flyer stored under another store to the new row’s store', async () => {
    await db.replaceFlyersForStore('B', [rows.flyer('f1', 'B')]);
    // The key f1 is already held by a row of store B, which clearing A's flyers does not remove.
    // The write must therefore take over that row by key instead of failing on the duplicate.
    await db.replaceFlyersForStore('A', [rows.flyer('f1', 'A')]);
    expect([sortedIds(await db.getFlyersForStore('A')), await db.getFlyersForStore('B')]).toEqual([['f1'], []]);
  });

  it('upserts flyers by key, moving one to the store its new row names and leaving the others', async () => {
    await db.replaceFlyersForStore('A', [rows.flyer('f1', 'A', { title: 'Vecchio' }), rows.flyer('f2', 'A')]);
    // f1 changes store and title, f3 is new, and f2 is not mentioned. Unlike a replacement for
    // store A, this must leave f2 where it is.
    await db.upsertFlyers([rows.flyer('f1', 'B', { title: 'Nuovo' }), rows.flyer('f3', 'A')]);
    await db.upsertFlyers([]);
    expect(sortedIds(await db.getFlyersForStore('A'))).toEqual(['f2', 'f3']);
    expect((await db.getFlyersForStore('B')).map((f) => [f.id, f.title])).toEqual([['f1', 'Nuovo']]);
  });

  it('upserts stores by key, leaving the others', async () => {
    await db.upsertStores([rows.store('A', { city: 'Torino' }), rows.store('B')]);
    await db.upsertStores([rows.store('A', { city: 'Milano' })]);
    const stores = await db.getAllStores();
    // The default sort compares each pair as joined text, such as 'A,Milano', so the ids decide
    // the order.
    expect(stores.map((s) => [s.id, s.city]).sort()).toEqual([
      ['A', 'Milano'],
      ['B', null],
    ]);
  });
});

describe('loyalty cards', () => {
  it('upserts cards by key, leaving the others', async () => {
    await db.upsertLoyaltyCards([rows.loyaltyCard('A', { isShared: true }), rows.loyaltyCard('B')]);
    // isShared goes from true to a given false, which must be stored as a value and not be
    // mistaken for a missing one.
    await db.upsertLoyaltyCards([rows.loyaltyCard('A', { isShared: false, notes: 'x' })]);
    const cards = await db.getAllLoyaltyCards();
    expect(cards.map((c) => [c.id, c.isShared, c.notes]).sort()).toEqual([
      ['A', false, 'x'],
      ['B', false, null],
    ]);
  });
});
