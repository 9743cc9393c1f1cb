import { asc, eq } from 'drizzle-orm';

import type { DatabaseCore } from '../database_core';
import type { WriteOf } from '../table/table';
import type {
  FlyersTableCompanion,
  FlyersTableData,
  LoyaltyCardsTableCompanion,
  LoyaltyCardsTableData,
  PantryItemsTableCompanion,
  PantryItemsTableData,
  ProductCategoriesTableCompanion,
  ProductCategoriesTableData,
  ShoppingItemsTableCompanion,
  ShoppingItemsTableData,
  ShoppingListsTableCompanion,
  ShoppingListsTableData,
  StorageLocationsTableCompanion,
  StorageLocationsTableData,
  StoresTableCompanion,
  StoresTableData,
  UnitsOfMeasureTableCompanion,
  UnitsOfMeasureTableData,
} from '../tables/household_tables';
import { deleteByKey, keyEquals, replaceSnapshot, type Constructor } from './cache_writes';

/** What the shopping synchronisation stores: every list, and every item with its list id and position. */
export interface ShoppingSnapshot {
  readonly lists: readonly WriteOf<ShoppingListsTableCompanion, ShoppingListsTableData>[];
  readonly items: readonly WriteOf<ShoppingItemsTableCompanion, ShoppingItemsTableData>[];
}

/**
 * The kitchen and shopping caches: pantry, catalogue, shopping lists and items, stores, flyers
 * and loyalty cards. Batch writes upsert the present columns; snapshot replaces keep the rows
 * whose changes still wait in the outbox (see `replaceSnapshot`).
 */
export function withHouseholdQueries<B extends Constructor<DatabaseCore>>(Base: B) {
  abstract class HouseholdQueries extends Base {
    getAllPantryItems(): Promise<PantryItemsTableData[]> {
      return this.access.select(this.pantryItemsTable);
    }

    async upsertPantryItems(rows: readonly WriteOf<PantryItemsTableCompanion, PantryItemsTableData>[]): Promise<void> {
      await this.access.writeAll(this.pantryItemsTable, rows, 'upsert');
    }

    async getPantryItem(id: string): Promise<PantryItemsTableData | null> {
      const t = this.pantryItemsTable;
      const [row] = await this.access.select(t, { where: keyEquals(t, id), limit: 1 });
      return row ?? null;
    }

    /** The server's lots in place of the cached ones; rows a queued mutation still names stay. */
    replacePantrySnapshot(rows: readonly WriteOf<PantryItemsTableCompanion, PantryItemsTableData>[]): Promise<void> {
      return replaceSnapshot(this, [{ table: this.pantryItemsTable, rows }]);
    }

    deletePantryItem(id: string): Promise<number> {
      return deleteByKey(this.access, this.pantryItemsTable, id);
    }

    getAllProductCategories(): Promise<ProductCategoriesTableData[]> {
      return this.access.select(this.productCategoriesTable);
    }

    replaceProductCategoriesSnapshot(rows: readonly WriteOf<ProductCategoriesTableCompanion, ProductCategoriesTableData>[]): Promise<void> {
      return replaceSnapshot(this, [{ table: this.productCategoriesTable, rows }]);
    }

    getAllUnitsOfMeasure(): Promise<UnitsOfMeasureTableData[]> {
      return this.access.select(this.unitsOfMeasureTable);
    }

    replaceUnitsOfMeasureSnapshot(rows: readonly WriteOf<UnitsOfMeasureTableCompanion, UnitsOfMeasureTableData>[]): Promise<void> {
      return replaceSnapshot(this, [{ table: this.unitsOfMeasureTable, rows }]);
    }

    getAllStorageLocations(): Promise<StorageLocationsTableData[]> {
      return this.access.select(this.storageLocationsTable);
    }

    replaceStorageLocationsSnapshot(rows: readonly WriteOf<StorageLocationsTableCompanion, StorageLocationsTableData>[]): Promise<void> {
      return replaceSnapshot(this, [{ table: this.storageLocationsTable, rows }]);
    }

    getAllShoppingLists(): Promise<ShoppingListsTableData[]> {
      return this.access.select(this.shoppingListsTable);
    }

    /** The items of every list together, by position alone. */
    getAllShoppingItems(): Promise<ShoppingItemsTableData[]> {
      const t = this.shoppingItemsTable;
      return this.access.select(t, { orderBy: [asc(t.ormTable.position)] });
    }

    async upsertShoppingLists(rows: readonly WriteOf<ShoppingListsTableCompanion, ShoppingListsTableData>[]): Promise<void> {
      await this.access.writeAll(this.shoppingListsTable, rows, 'upsert');
    }

    async upsertShoppingItems(rows: readonly WriteOf<ShoppingItemsTableCompanion, ShoppingItemsTableData>[]): Promise<void> {
      await this.access.writeAll(this.shoppingItemsTable, rows, 'upsert');
    }

    deleteShoppingItemLocal(id: string): Promise<number> {
      return deleteByKey(this.access, this.shoppingItemsTable, id);
    }

    /** The list's items, then the list, in one transaction: no item is left without its list. */
    async deleteShoppingListLocal(listId: string): Promise<void> {
      const items = this.shoppingItemsTable;
      await this.transaction(async (tx) => {
        await tx.delete(items, eq(items.ormTable.listId, listId));
        await deleteByKey(tx, this.shoppingListsTable, listId);
      });
    }

    /**
     * Replaces lists and items together in one transaction (items emptied before lists, lists
     * written before items). Named members, so lists and items cannot be passed the wrong way round.
     */
    replaceShoppingSnapshot({ lists, items }: ShoppingSnapshot): Promise<void> {
      return replaceSnapshot(this, [
        { table: this.shoppingListsTable, rows: lists },
        { table: this.shoppingItemsTable, rows: items },
      ]);
    }

    getAllStores(): Promise<StoresTableData[]> {
      return this.access.select(this.storesTable);
    }

    async upsertStores(rows: readonly WriteOf<StoresTableCompanion, StoresTableData>[]): Promise<void> {
      await this.access.writeAll(this.storesTable, rows, 'upsert');
    }

    replaceStoresSnapshot(rows: readonly WriteOf<StoresTableCompanion, StoresTableData>[]): Promise<void> {
      return replaceSnapshot(this, [{ table: this.storesTable, rows }]);
    }

    /** Only the store row: its flyers stay until the store's flyers are replaced. */
    deleteStoreLocal(id: string): Promise<number> {
      return deleteByKey(this.access, this.storesTable, id);
    }

    getFlyersForStore(storeId: string): Promise<FlyersTableData[]> {
      const t = this.flyersTable;
      return this.access.select(t, { where: eq(t.ormTable.storeId, storeId) });
    }

    /** Replaces one store's flyers; other stores' flyers stay. */
    replaceFlyersForStore(storeId: string, rows: readonly WriteOf<FlyersTableCompanion, FlyersTableData>[]): Promise<void> {
      const t = this.flyersTable;
      return replaceSnapshot(this, [{ table: t, rows, scope: eq(t.ormTable.storeId, storeId) }]);
    }

    async upsertFlyers(rows: readonly WriteOf<FlyersTableCompanion, FlyersTableData>[]): Promise<void> {
      await this.access.writeAll(this.flyersTable, rows, 'upsert');
    }

    deleteFlyerLocal(id: string): Promise<number> {
      return deleteByKey(this.access, this.flyersTable, id);
    }

    getAllLoyaltyCards(): Promise<LoyaltyCardsTableData[]> {
      return this.access.select(this.loyaltyCardsTable);
    }

    async upsertLoyaltyCards(rows: readonly WriteOf<LoyaltyCardsTableCompanion, LoyaltyCardsTableData>[]): Promise<void> {
      await this.access.writeAll(this.loyaltyCardsTable, rows, 'upsert');
    }

    replaceLoyaltyCardsSnapshot(rows: readonly WriteOf<LoyaltyCardsTableCompanion, LoyaltyCardsTableData>[]): Promise<void> {
      return replaceSnapshot(this, [{ table: this.loyaltyCardsTable, rows }]);
    }

    deleteLoyaltyCard(id: string): Promise<number> {
      return deleteByKey(this.access, this.loyaltyCardsTable, id);
    }
  }
  return HouseholdQueries;
}
