// A full shopping synchronisation of 200 lists with 25 items each into the cache
// (ShoppingSyncService.fullSync: the app's HTTP client, the strict model readers, the snapshot
// replace), beside the floor: JSON.parse of the same reply and the same rows written by bare
// prepared statements (the replace's own SQL) in one transaction on better-sqlite3. Both sides read
// the fake backend's reply as bytes gathered before timing (bench/prepared_replies.ts), so the
// server's work is in neither. Target: at most 1.5×.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/shopping_sync_bench.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { systemClock } from '../src/core/clock/clock_provider';
import { AppDatabase } from '../src/core/database/app_database';
import { openNodeConnection } from '../src/core/database/connection/node_driver';
import { writeStatement } from '../src/core/database/table_access';
import {
  ShoppingItemsTableCompanion,
  ShoppingItemsTableData,
  ShoppingListsTableCompanion,
  ShoppingListsTableData,
} from '../src/core/database/tables/household_tables';
import { ShoppingRepository } from '../src/features/shopping/shopping_repository';
import { ShoppingSyncService } from '../src/features/shopping/shopping_sync_service';
import { FakeBackend } from '../test/fake_backend/fake_backend';

import { demoAdminClient } from './demo_admin_client';
import { seedShoppingLists } from './large_household';
import { pairedRounds } from './paired_rounds';
import { PreparedReplies, benchClient } from './prepared_replies';

const LISTS = 200;
const ITEMS_PER_LIST = 25;
const ROUNDS = Number(process.env.ROUNDS ?? 9);

type Params = (string | number | null)[];

interface WireItem {
  id: string;
  name: string;
  quantity: number;
  unit: string;
  isChecked: boolean;
  productId: string | null;
}
interface WireList {
  id: string;
  name: string;
  isCompleted: boolean;
  items: WireItem[];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pellory-shopping-bench-'));
  const backend = await FakeBackend.start({ scenario: 'demo' });
  try {
    const { session, admin } = await demoAdminClient(backend);
    seedShoppingLists(backend.state, admin.tenantId, LISTS, ITEMS_PER_LIST);
    const replies = new PreparedReplies();
    const http = await benchClient(backend.url, session.accessToken, replies.adapter);
    const db = new AppDatabase(openNodeConnection(join(dir, 'app.db')));
    await db.whenReady();
    const tables = { ShoppingListsTableCompanion, ShoppingItemsTableCompanion, ShoppingListsTableData, ShoppingItemsTableData };
    const sync = new ShoppingSyncService(new ShoppingRepository(http, backend.url), async () => ({ db, tables }), systemClock);

    // The floor's statements are the snapshot replace's own, prepared once: the deletes that spare
    // rows a queued mutation names, the read of those ids, and one upsert text per table.
    const bare = new Database(join(dir, 'bare.db'));
    for (const t of [db.shoppingListsTable, db.shoppingItemsTable, db.pendingMutationsTable]) bare.exec(t.createStatement);
    const queuedIds = `SELECT "local_entity_id" FROM "${db.pendingMutationsTable.actualTableName}" WHERE "local_entity_id" IS NOT NULL`;
    const readQueued = bare.prepare(queuedIds);
    const sampleList = ShoppingListsTableCompanion.fromValues({ id: 'l', name: 'n', isCompleted: false, syncedAt: 's' });
    const sampleItem = ShoppingItemsTableCompanion.fromValues({
      id: 'i', listId: 'l', name: 'n', quantity: 1, unit: 'pz', isChecked: false, productId: null, position: 0, syncedAt: 's',
    });
    const upsertList = bare.prepare(writeStatement(db.shoppingListsTable, sampleList, 'upsert').sql);
    const upsertItem = bare.prepare(writeStatement(db.shoppingItemsTable, sampleItem, 'upsert').sql);
    const deleteItems = bare.prepare(`DELETE FROM "${db.shoppingItemsTable.actualTableName}" WHERE "id" NOT IN (${queuedIds})`);
    const deleteLists = bare.prepare(`DELETE FROM "${db.shoppingListsTable.actualTableName}" WHERE "id" NOT IN (${queuedIds})`);
    const replace = bare.transaction((lists: WireList[], syncedAt: string) => {
      deleteItems.run();
      deleteLists.run();
      readQueued.all();
      for (const list of lists) {
        const listParams: Params = [list.id, list.name, list.isCompleted ? 1 : 0, syncedAt];
        upsertList.run(...listParams);
        list.items.forEach((item, position) => {
          const params: Params = [item.id, list.id, item.name, item.quantity, item.unit, item.isChecked ? 1 : 0, item.productId, position, syncedAt];
          upsertItem.run(...params);
        });
      }
    });

    await replies.record(() => sync.fullSync());
    const { app, floor } = await pairedRounds(
      ROUNDS,
      async () => {
        const lists = JSON.parse(replies.text('/api/shopping-lists')) as WireList[];
        replace(lists, new Date().toISOString());
      },
      () => sync.fullSync(),
    );

    const stored = (await db.getAllShoppingItems()).length;
    if (stored !== LISTS * ITEMS_PER_LIST) throw new Error(`attese ${LISTS * ITEMS_PER_LIST} voci, trovate ${stored}`);
    await db.close();
    bare.close();

    console.log(`shopping fullSync of ${LISTS} lists with ${ITEMS_PER_LIST} items each, median of ${ROUNDS} rounds`);
    console.log(`  ShoppingSyncService.fullSync:        ${app.toFixed(1)} ms`);
    console.log(`  JSON.parse, bare inserts:            ${floor.toFixed(1)} ms`);
    console.log(`  ratio fullSync / floor:              ${(app / floor).toFixed(2)}x (target <= 1.5x)`);
  } finally {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
