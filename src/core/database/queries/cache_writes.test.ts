/*
 * Checks the snapshot replace methods of `AppDatabase` by writing through them and reading back
 * through the matching getters. Each case reduces its table's rows to an id and a label, so the
 * same three tests run against every listed table. Offline work is simulated by queueing and
 * deleting pending mutations directly, without any outbox service running.
 */
import type { AppDatabase } from '../app_database';
import { InvalidDataError } from '../table/table';
import { memoryDatabase, rows } from './test_rows';

// Every whole-table snapshot replace, through one table of cases: what it keeps, what it drops,
// and that a refused row leaves the previous snapshot in place. A null label makes a refused row.

interface Entry {
  readonly id: string;
  readonly label: string | null;
}

/**
 * Adapts one table to the shared tests. `replace` has to put the label in a column that refuses
 * null, or the rollback test would have nothing to trigger it.
 */
interface ReplaceCase {
  replace(db: AppDatabase, entries: Entry[]): Promise<void>;
  read(db: AppDatabase): Promise<Entry[]>;
}

/**
 * The cast hides a null label from the type checker, so the row is refused at run time instead of
 * at compile time.
 */
const label = (e: Entry) => e.label as string;
const named = (list: readonly { id: string; name: string }[]) => list.map((r) => ({ id: r.id, label: r.name }));

const cases: [string, ReplaceCase][] = [
  [
    'replaceProductCategoriesSnapshot',
    {
      replace: (db, es) => db.replaceProductCategoriesSnapshot(es.map((e) => rows.category(e.id, { name: label(e) }))),
      read: async (db) => named(await db.getAllProductCategories()),
    },
  ],
  [
    'replaceUnitsOfMeasureSnapshot',
    {
      replace: (db, es) => db.replaceUnitsOfMeasureSnapshot(es.map((e) => rows.unit(e.id, { name: label(e) }))),
      read: async (db) => named(await db.getAllUnitsOfMeasure()),
    },
  ],
  [
    'replaceStorageLocationsSnapshot',
    {
      replace: (db, es) => db.replaceStorageLocationsSnapshot(es.map((e) => rows.storageLocation(e.id, { name: label(e) }))),
      read: async (db) => named(await db.getAllStorageLocations()),
    },
  ],
  [
    'replaceStoresSnapshot',
    {
      replace: (db, es) => db.replaceStoresSnapshot(es.map((e) => rows.store(e.id, { name: label(e) }))),
      read: async (db) => named(await db.getAllStores()),
    },
  ],
  [
    'replaceLoyaltyCardsSnapshot',
    {
      replace: (db, es) => db.replaceLoyaltyCardsSnapshot(es.map((e) => rows.loyaltyCard(e.id, { name: label(e) }))),
      read: async (db) => named(await db.getAllLoyaltyCards()),
    },
  ],
  [
    'replaceTasksSnapshot',
    {
      // A task keeps its text in `title`, so `named` cannot read it back.
      replace: (db, es) => db.replaceTasksSnapshot(es.map((e) => rows.task(e.id, { title: label(e) }))),
      read: async (db) => (await db.getAllTasks()).map((r) => ({ id: r.id, label: r.title })),
    },
  ],
  [
    'replaceRecipesSnapshot',
    {
      replace: (db, es) => db.replaceRecipesSnapshot(es.map((e) => rows.recipe(e.id, { name: label(e) }))),
      read: async (db) => named(await db.getAllRecipes()),
    },
  ],
  [
    'replaceShiftTypesSnapshot',
    {
      replace: (db, es) => db.replaceShiftTypesSnapshot(es.map((e) => rows.shiftType(e.id, { name: label(e) }))),
      read: async (db) => named(await db.getAllShiftTypes()),
    },
  ],
];

/**
 * Sorts a copy, because `sort` reorders in place; the order in which a getter returns its rows is
 * not under test here.
 */
const byId = (list: Entry[]) => [...list].sort((a, b) => a.id.localeCompare(b.id));

let db: AppDatabase;
// A new database for each test also means an empty mutation queue, so no row starts out protected.
beforeEach(() => {
  db = memoryDatabase();
});
afterEach(() => db.close());

describe.each(cases)('%s', (_name, c) => {
  it('holds exactly the given rows: old rows, "local-" rows and absent columns are gone', async () => {
    await c.replace(db, [
      { id: 'a', label: 'vecchio' },
      { id: 'local-1', label: 'creato offline, già inviato' },
    ]);
    // Nothing is queued, so 'local-1' goes like 'a': the id prefix alone protects no row.
    await c.replace(db, [
      { id: 'b', label: 'nuovo' },
      { id: 'c', label: 'nuovo' },
    ]);
    expect(byId(await c.read(db))).toEqual([
      { id: 'b', label: 'nuovo' },
      { id: 'c', label: 'nuovo' },
    ]);
    // An empty snapshot is a valid one and clears the table; it is not taken as "nothing to do".
    await c.replace(db, []);
    expect(await c.read(db)).toEqual([]);
  });

  it('keeps the rows the outbox still has a mutation for, as the member left them', async () => {
    await c.replace(db, [
      { id: 'a', label: 'server' },
      { id: 'local-2', label: 'creato offline' },
      { id: 'x', label: 'modificato offline' },
    ]);
    await db.insertPendingMutation(rows.queued('q1', 'local-2', { method: 'POST' }));
    await db.insertPendingMutation(rows.queued('q2', 'x'));
    // A queued mutation about no entity must not protect, nor unprotect, anything.
    await db.insertPendingMutation(rows.queued('q3', null));

    // The queue names 'local-2' and 'x', so 'a' is deleted, 'b' is written and the snapshot's own
    // 'x' is skipped. The null entity id matters because in SQL `'a' NOT IN ('local-2', 'x',
    // NULL)` is null, not true: unless nulls are filtered out of the queued ids, the delete would
    // spare 'a'.
    await c.replace(db, [
      { id: 'b', label: 'server' },
      { id: 'x', label: 'copia del server' },
    ]);
    expect(byId(await c.read(db))).toEqual([
      { id: 'b', label: 'server' },
      { id: 'local-2', label: 'creato offline' },
      { id: 'x', label: 'modificato offline' },
    ]);

    // Once the mutations have reached the server, the next snapshot decides alone.
    await db.deletePendingMutation('q1');
    await db.deletePendingMutation('q2');
    // 'q3' is still queued but names no entity, so 'local-2' is now deleted and 'x' takes the
    // server's label.
    await c.replace(db, [{ id: 'x', label: 'copia del server' }]);
    expect(await c.read(db)).toEqual([{ id: 'x', label: 'copia del server' }]);
  });

  it('rolls back whole when a row is refused, leaving the previous snapshot', async () => {
    await c.replace(db, [{ id: 'a', label: 'vecchio' }]);
    // The valid 'b' comes before the refused 'c', so a replace that wrote row by row outside a
    // transaction would show up here as a stray 'b' or a lost 'a'.
    await expect(
      c.replace(db, [
        { id: 'b', label: 'nuovo' },
        { id: 'c', label: null },
      ]),
    ).rejects.toBeInstanceOf(InvalidDataError);
    expect(await c.read(db)).toEqual([{ id: 'a', label: 'vecchio' }]);
  });
});
