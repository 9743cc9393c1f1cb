// Two writes through AppDatabase, each beside the same work done by bare prepared statements in
// one transaction on better-sqlite3 (the floor); the target for both is at most 2× the floor.
// - batch upsert of 10,000 pantry rows;
// - snapshot replace of 500 shopping lists with 5,000 items, over the previous snapshot and
//   beside a few queued outbox mutations (whose rows the replace keeps).
//
//   npx tsx bench/database_bench.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDatabase } from '../src/core/database/app_database';
import { openNodeConnection } from '../src/core/database/connection/node_driver';
import { writeStatement } from '../src/core/database/table_access';
import { PantryItemsTableCompanion, ShoppingItemsTableCompanion, ShoppingListsTableCompanion } from '../src/core/database/tables/household_tables';
import { PendingMutationsTableCompanion } from '../src/core/database/tables/pending_mutations_table';

/**
 * One row's values in the order of its statement's placeholders, ready to be spread into run().
 */
type Params = (string | number | null)[];

const ROWS = 10_000;
/**
 * An odd number, so the median is a time really measured: the fourth of seven.
 */
const ROUNDS = 7;

/**
 * Ids depend only on the index, and the name also on the round, so round 0 inserts and later
 * rounds update the same 10,000 rows with changed text. Row 13 of round 2 is item-13, "Prodotto 13
 * (2)", quantity 1.5, no minimum quantity, barcode 8000000000013.
 */
function pantryRows(round: number): PantryItemsTableCompanion[] {
  const rows: PantryItemsTableCompanion[] = [];
  for (let i = 0; i < ROWS; i++) {
    rows.push(
      PantryItemsTableCompanion.fromValues({
        id: `item-${i}`,
        productId: `product-${i % 500}`,
        name: `Prodotto ${i} (${round})`,
        quantity: (i % 12) + 0.5,
        unit: 'pz',
        minimumQuantity: i % 3 === 0 ? 1 : null,
        expiryDate: '2026-05-01T00:00:00.000',
        location: 'Dispensa',
        categoryName: 'Pasta',
        imageUrl: null,
        barcode: String(8000000000000 + i),
        syncedAt: '2026-03-10T09:30:00.000',
        brand: 'Marca',
        packagingSize: '500 g',
        ingredientsText: 'semola di grano duro, acqua',
        energyKcal: 359,
        fat: 1.5,
        carbohydrates: 71,
        proteins: 13,
        salt: 0.01,
        fiber: 3,
        labels: '["bio"]',
        allergens: '["glutine"]',
        countryOfOrigin: 'Italia',
        nutriScore: 'a',
        novaGroup: 1,
        ecoScore: 'b',
        additivesTags: null,
        healthScore: 82,
        healthScoreBreakdown: '{"nutri":40}',
      }),
    );
  }
  return rows;
}

/**
 * Sorts a copy, so the caller's times stay in round order, and compares as numbers, since the
 * default sort compares text. Seven values give index 3; an even count gives the upper of the two
 * middle ones.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Each side has its own database file, so both go through the same history: inserts in the first
 * round, updates of the same ids afterwards.
 */
async function pantryUpsert(dir: string): Promise<void> {
  const appTimes: number[] = [];
  const floorTimes: number[] = [];

  const db = new AppDatabase(openNodeConnection(join(dir, 'app.db')));
  await db.whenReady();

  // The floor: the same statement text and values, prepared once, run in one transaction.
  const bare = new Database(join(dir, 'bare.db'));
  // Creating the table from the app's own statement gives the floor the same columns and
  // constraints to maintain.
  bare.exec(db.pantryItemsTable.createStatement);
  // The rows all set the same columns, so the text made from one row serves for all of them.
  const sample = writeStatement(db.pantryItemsTable, pantryRows(0)[0], 'upsert');
  const stmt = bare.prepare(sample.sql);
  const writeAll = bare.transaction((params: Params[]) => {
    for (const p of params) stmt.run(...p);
  });

  for (let round = 0; round < ROUNDS; round++) {
    const rows = pantryRows(round);
    // Built before the clock starts: the floor is timed only on running the statements, while the
    // app is handed the rows and is also timed on turning them into SQL.
    const paramsList = rows.map((r) => writeStatement(db.pantryItemsTable, r, 'upsert').params as Params);

    let start = performance.now();
    writeAll(paramsList);
    floorTimes.push(performance.now() - start);

    start = performance.now();
    await db.transaction((tx) => tx.writeAll(db.pantryItemsTable, rows, 'upsert'));
    appTimes.push(performance.now() - start);
  }

  // Each round reuses the same ids, so the count must still be 10,000 after seven rounds; more
  // would mean that an upsert added rows instead of updating them.
  const count = (await db.transaction((tx) => tx.query('SELECT COUNT(*) AS n FROM "pantry_items"')))[0].n;
  if (count !== ROWS) throw new Error(`attese ${ROWS} righe, trovate ${count}`);
  await db.close();
  bare.close();

  const app = median(appTimes);
  const floor = median(floorTimes);
  console.log(`batch upsert of ${ROWS} pantry rows, median of ${ROUNDS} rounds (first round inserts, later ones update)`);
  console.log(`  AppDatabase:                  ${app.toFixed(1)} ms`);
  console.log(`  bare prepared statement:      ${floor.toFixed(1)} ms`);
  // With medians of 30 ms and 20 ms this prints 1.50x. The target is only printed: a higher ratio
  // does not fail the run.
  console.log(`  ratio AppDatabase / floor:    ${(app / floor).toFixed(2)}x (target <= 2x)`);
}

const LISTS = 500;
const ITEMS = 5_000;
const QUEUED = 20;

/**
 * Items are dealt out to the lists in turn, ten to each, with positions 0 to 9. Item 1234 goes to
 * list-234 (1234 % 500) at position 2, with quantity 5, unchecked and without a product. The ids
 * do not depend on the round; the names do.
 */
function shoppingSnapshot(round: number): { lists: ShoppingListsTableCompanion[]; items: ShoppingItemsTableCompanion[] } {
  const lists: ShoppingListsTableCompanion[] = [];
  const items: ShoppingItemsTableCompanion[] = [];
  for (let l = 0; l < LISTS; l++) {
    lists.push(ShoppingListsTableCompanion.fromValues({ id: `list-${l}`, name: `Lista ${l} (${round})`, isCompleted: false, syncedAt: '2026-03-10T09:30:00.000' }));
  }
  for (let i = 0; i < ITEMS; i++) {
    const list = i % LISTS;
    items.push(
      ShoppingItemsTableCompanion.fromValues({
        id: `item-${i}`,
        listId: `list-${list}`,
        name: `Voce ${i} (${round})`,
        quantity: (i % 5) + 1,
        unit: 'pz',
        isChecked: i % 7 === 0,
        productId: i % 3 === 0 ? `product-${i % 400}` : null,
        position: Math.floor(i / LISTS),
        syncedAt: '2026-03-10T09:30:00.000',
      }),
    );
  }
  return { lists, items };
}

/**
 * Times the replacement of a whole snapshot, where the pantry case only upserts: from the second
 * round on, both sides first delete the previous lists and items.
 */
async function shoppingReplace(dir: string): Promise<void> {
  const appTimes: number[] = [];
  const floorTimes: number[] = [];
  const db = new AppDatabase(openNodeConnection(join(dir, 'shopping-app.db')));
  // The local ids (local-0 to local-19) match no list or item of the snapshot, so the deletes must
  // check against them but spare no row, and the final count stays exact.
  const queued = Array.from({ length: QUEUED }, (_, i) =>
    PendingMutationsTableCompanion.fromValues({
      id: `m${i}`,
      feature: 'shopping',
      method: 'POST',
      endpoint: '/api/shopping-lists/list-0/items',
      localEntityId: `local-${i}`,
      createdAt: '2026-03-10T09:00:00.000',
    }),
  );
  // Queued before the rounds and outside the timing; the mutations stay in place for all of them.
  for (const row of queued) await db.insertPendingMutation(row);

  // The floor: the replace's own statements (the deletes that spare queued rows, the read of the
  // queued ids, one upsert text per table), prepared once and run in one transaction.
  const lists = `"${db.shoppingListsTable.actualTableName}"`;
  const items = `"${db.shoppingItemsTable.actualTableName}"`;
  const pending = `"${db.pendingMutationsTable.actualTableName}"`;
  // The null filter is essential: in SQL, NOT IN over a list that contains NULL is never true, so
  // a single mutation without a local id would stop the deletes from removing anything.
  const queuedIds = `SELECT "local_entity_id" FROM ${pending} WHERE "local_entity_id" IS NOT NULL`;
  const bare = new Database(join(dir, 'shopping-bare.db'));
  // The floor needs the mutations table as well, since its deletes select from it.
  for (const t of [db.shoppingListsTable, db.shoppingItemsTable, db.pendingMutationsTable]) bare.exec(t.createStatement);
  const insertQueued = bare.prepare(writeStatement(db.pendingMutationsTable, queued[0], 'insert').sql);
  for (const row of queued) insertQueued.run(...(writeStatement(db.pendingMutationsTable, row, 'insert').params as Params));
  // Used only for the text of the two upserts; the rows written come from each round's own
  // snapshot.
  const sample = shoppingSnapshot(0);
  const deleteItems = bare.prepare(`DELETE FROM ${items} WHERE "id" NOT IN (${queuedIds})`);
  const deleteLists = bare.prepare(`DELETE FROM ${lists} WHERE "id" NOT IN (${queuedIds})`);
  const readQueued = bare.prepare(queuedIds);
  const upsertList = bare.prepare(writeStatement(db.shoppingListsTable, sample.lists[0], 'upsert').sql);
  const upsertItem = bare.prepare(writeStatement(db.shoppingItemsTable, sample.items[0], 'upsert').sql);
  // Items are deleted before their lists and written after them, so at no step does an item name a
  // list that is gone.
  const replace = bare.transaction((listParams: Params[], itemParams: Params[]) => {
    deleteItems.run();
    deleteLists.run();
    // The result is dropped: the read is here so that the floor bears its cost, as the app's
    // replace does.
    readQueued.all();
    for (const p of listParams) upsertList.run(...p);
    for (const p of itemParams) upsertItem.run(...p);
  });

  // Round 0 finds both tables empty; each later round removes 5,500 rows and writes as many.
  for (let round = 0; round < ROUNDS; round++) {
    const snapshot = shoppingSnapshot(round);
    // As in the pantry case, the floor's parameters are prepared outside the timed part.
    const listParams = snapshot.lists.map((r) => writeStatement(db.shoppingListsTable, r, 'upsert').params as Params);
    const itemParams = snapshot.items.map((r) => writeStatement(db.shoppingItemsTable, r, 'upsert').params as Params);

    let start = performance.now();
    replace(listParams, itemParams);
    floorTimes.push(performance.now() - start);

    start = performance.now();
    await db.replaceShoppingSnapshot(snapshot);
    appTimes.push(performance.now() - start);
  }

  const stored = (await db.getAllShoppingItems()).length;
  // Exactly one snapshot must remain. Rows left over from an earlier round would not show here, as
  // they have the same ids; lost items would.
  if (stored !== ITEMS) throw new Error(`attese ${ITEMS} voci, trovate ${stored}`);
  await db.close();
  bare.close();

  const app = median(appTimes);
  const floor = median(floorTimes);
  console.log(`snapshot replace of ${LISTS} shopping lists and ${ITEMS} items, ${QUEUED} queued mutations, median of ${ROUNDS} rounds`);
  console.log(`  AppDatabase:                  ${app.toFixed(1)} ms`);
  console.log(`  bare prepared statements:     ${floor.toFixed(1)} ms`);
  console.log(`  ratio AppDatabase / floor:    ${(app / floor).toFixed(2)}x (target <= 2x)`);
}

/**
 * The two cases run one after the other, so they do not compete for the disk or processor, and use
 * different file names in one temporary directory.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pellory-bench-'));
  try {
    await pantryUpsert(dir);
    await shoppingReplace(dir);
  } finally {
    // The directory goes even when a count check throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

// A wrong row count ends here too: the error is printed and the process exits with code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
