import type { AppDatabase } from '@/core/database/app_database';
import type { ValuesOf } from '@/core/database/tables';
import type {
  ShoppingItemsTableCompanion,
  ShoppingItemsTableData,
  ShoppingListsTableCompanion,
  ShoppingListsTableData,
} from '@/core/database/tables/household_tables';
import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { formatLocalDateTime } from '@/core/format/local_time';
import { appLog } from '@/core/logging/app_log';
import { provider } from '@/core/state';
import { preferences } from '@/platform/preferences';

import { ShoppingItem, ShoppingList, shoppingRepositoryProvider, type ShoppingRepository } from './shopping_repository';

/** When the last full synchronisation wrote its snapshot; local time without a zone. */
export const SHOPPING_LAST_SYNC_KEY = 'shopping_last_sync';

type LocalDatabase = typeof import('@/core/sync/local_database');

/** The database and its row classes, loaded on first use (see `core/sync/README.md`). */
export interface ShoppingCache {
  readonly db: AppDatabase;
  readonly tables: Pick<
    LocalDatabase,
    'ShoppingListsTableCompanion' | 'ShoppingItemsTableCompanion' | 'ShoppingListsTableData' | 'ShoppingItemsTableData'
  >;
}

/**
 * The server's lists mirrored into the two shopping cache tables, and read back from them when the
 * server cannot be reached. Writes of single rows serve the notifier's offline creations.
 */
export class ShoppingSyncService {
  constructor(
    private readonly repository: ShoppingRepository,
    private readonly cache: () => Promise<ShoppingCache>,
    private readonly clock: Clock,
  ) {}

  /**
   * Fetches and stores the server's lists. A failed fetch fails the call and leaves the cache and the
   * preference alone; a failed write is logged and the fetched lists are still returned.
   */
  async fullSync(): Promise<ShoppingList[]> {
    const lists = await this.repository.getLists();
    try {
      await this.persist(lists);
      await preferences.setString(SHOPPING_LAST_SYNC_KEY, this.now());
    } catch (e) {
      appLog(`[shopping] fullSync persist locale fallito: ${String(e)}`, e);
    }
    return lists;
  }

  /** The cached lists in stored order, each with its items by position; items without their list are left out. */
  async loadLocal(): Promise<ShoppingList[]> {
    const { db } = await this.cache();
    const [listRows, itemRows] = await Promise.all([db.getAllShoppingLists(), db.getAllShoppingItems()]);
    const byList = new Map<string, ShoppingItem[]>();
    for (const row of itemRows) {
      const items = byList.get(row.listId) ?? [];
      items.push(itemOfRow(row));
      byList.set(row.listId, items);
    }
    return listRows.map((row) => listOfRow(row, byList.get(row.id) ?? []));
  }

  /** The list's own row; its items are not touched. */
  async upsertList(list: ShoppingList): Promise<void> {
    const { db, tables } = await this.cache();
    await db.upsertShoppingLists([listValues(tables, list, this.now())]);
  }

  async upsertItem(listId: string, item: ShoppingItem, position: number): Promise<void> {
    await this.upsertItems(listId, [{ item, position }]);
  }

  /** Several item rows of one list in one batch. */
  async upsertItems(listId: string, entries: readonly { item: ShoppingItem; position: number }[]): Promise<void> {
    if (entries.length === 0) return;
    const { db, tables } = await this.cache();
    const syncedAt = this.now();
    await db.upsertShoppingItems(
      entries.map(({ item, position }) => itemValues(tables, listId, item, position, syncedAt, item.productId)),
    );
  }

  /** The list's item rows, then the list row. */
  async removeLocalList(listId: string): Promise<void> {
    const { db } = await this.cache();
    await db.deleteShoppingListLocal(listId);
  }

  async removeLocalItem(itemId: string): Promise<void> {
    const { db } = await this.cache();
    await db.deleteShoppingItemLocal(itemId);
  }

  /**
   * Every row of this snapshot carries one write time; positions count from 0 within each list. Written
   * as whole rows: a null item field is absent, so it is the column's default after the replace empties
   * the tables, and an item listed twice keeps the first copy's value there. Plain values, not row
   * objects: a snapshot writes thousands of items.
   */
  private async persist(lists: readonly ShoppingList[]): Promise<void> {
    const { db, tables } = await this.cache();
    const syncedAt = this.now();
    const listRows: ValuesOf<ShoppingListsTableCompanion>[] = [];
    const itemRows: ValuesOf<ShoppingItemsTableCompanion>[] = [];
    for (const list of lists) {
      listRows.push(listValues(tables, list, syncedAt));
      const items = list.items;
      for (let position = 0; position < items.length; position++) {
        const item = items[position];
        itemRows.push(itemValues(tables, list.id, item, position, syncedAt, item.productId ?? undefined));
      }
    }
    await db.replaceShoppingSnapshot({ lists: listRows, items: itemRows });
  }

  private now(): string {
    return formatLocalDateTime(this.clock.now());
  }
}

function listValues(tables: ShoppingCache['tables'], list: ShoppingList, syncedAt: string) {
  return tables.ShoppingListsTableCompanion.values({
    id: list.id,
    name: list.name,
    isCompleted: list.isCompleted,
    syncedAt,
  });
}

/** An item's values; the product as given, undefined leaving its column absent. */
function itemValues(
  tables: ShoppingCache['tables'],
  listId: string,
  item: ShoppingItem,
  position: number,
  syncedAt: string,
  productId: string | null | undefined,
) {
  return tables.ShoppingItemsTableCompanion.values({
    id: item.id,
    listId,
    name: item.name,
    quantity: item.quantity,
    unit: item.unit,
    isChecked: item.isChecked,
    productId,
    position,
    syncedAt,
  });
}

function itemOfRow(row: ShoppingItemsTableData): ShoppingItem {
  return new ShoppingItem(row.id, row.name, row.quantity, row.unit, row.isChecked, row.productId);
}

function listOfRow(row: ShoppingListsTableData, items: readonly ShoppingItem[]): ShoppingList {
  return new ShoppingList(row.id, row.name, row.isCompleted, items);
}

export const shoppingSyncServiceProvider = provider(
  (ref) =>
    new ShoppingSyncService(
      ref.watch(shoppingRepositoryProvider),
      // The database code loads with the first cache call, not with the module: start-up reaches
      // this service through the module's synchronisation entry but never calls it.
      async () => {
        const local = await import('@/core/sync/local_database');
        return { db: ref.read(local.appDatabaseProvider), tables: local };
      },
      ref.watch(clockProvider),
    ),
  { name: 'shoppingSyncServiceProvider' },
);
