/*
 * Turns column lists into table definitions while the module loads, each followed by its row,
 * partial-row and definition classes. The order of the columns matters beyond the CREATE
 * statement: partial rows are read by position, and the cached statement texts are keyed by each
 * column's place. Ids that point at other tables, such as storeId, are plain text with no
 * reference declared, so deleting a row in one table leaves the rows that name it.
 */
import { col, defineTable, definitionClass } from '../table/table';
import { tableNames } from './table_names';

// The kitchen and shopping caches: pantry, catalogue, shopping lists, stores, flyers, loyalty cards.

const text = () => col.text();
/**
 * Left out of a plain insert, such a column becomes NULL. A partial row can also write null on
 * purpose, while writeStatement treats a null in a full row as absent.
 */
const textOrNull = () => col.text().nullable();
const realOrNull = () => col.real().nullable();
/**
 * NOT NULL with a default, so the column may be left out but an explicit null is refused. Left
 * out, it becomes false on a new row and keeps its stored value in an upsert that meets an
 * existing one.
 */
const flag = () => col.boolean().withDefault(false);

/**
 * With 34 columns the mask of present columns outgrows 32 bits: nutritionJson, at index 33, counts
 * 2 to the power 33. That is why writeStatement adds and divides powers of two instead of using
 * bitwise operators. The smallest accepted insert has id, name, quantity and unit, at indexes 0,
 * 2, 3 and 4, which gives the mask 1 + 4 + 8 + 16 = 29. New columns must stay within the 53 powers
 * held there.
 */
const pantryItems = defineTable({
  sqlName: 'pantry_items',
  names: tableNames('PantryItems'),
  columns: {
    id: text(),
    productId: textOrNull(),
    name: text(),
    quantity: col.real(),
    unit: text(),
    minimumQuantity: realOrNull(),
    expiryDate: textOrNull(),
    location: textOrNull(),
    categoryName: textOrNull(),
    imageUrl: textOrNull(),
    barcode: textOrNull(),
    syncedAt: textOrNull(),
    // added by the upgrade to version 3
    brand: textOrNull(),
    packagingSize: textOrNull(),
    ingredientsText: textOrNull(),
    energyKcal: realOrNull(),
    fat: realOrNull(),
    carbohydrates: realOrNull(),
    proteins: realOrNull(),
    salt: realOrNull(),
    fiber: realOrNull(),
    labels: textOrNull(),
    allergens: textOrNull(),
    countryOfOrigin: textOrNull(),
    // added by the upgrade to version 12
    nutriScore: textOrNull(),
    novaGroup: col.integer().nullable(),
    ecoScore: textOrNull(),
    additivesTags: textOrNull(),
    healthScore: col.integer().nullable(),
    healthScoreBreakdown: textOrNull(),
    // added by the upgrade to version 20
    unitOfMeasureId: textOrNull(),
    storageLocationId: textOrNull(),
    categoryId: textOrNull(),
    nutritionJson: textOrNull(),
  },
});
export class PantryItemsTableData extends pantryItems.Data {}
export class PantryItemsTableCompanion extends pantryItems.Companion {}
export class PantryItemsTable extends definitionClass(pantryItems.info, PantryItemsTableData) {}

/**
 * The write mode decides what happens to a kind that is left out: an upsert over an existing
 * category keeps the stored kind, while insertOrReplace deletes the row first and so brings back
 * 'product'.
 */
const productCategories = defineTable({
  sqlName: 'product_categories_local',
  names: tableNames('ProductCategories'),
  columns: {
    id: text(),
    name: text(),
    kind: text().withDefault('product'),
    icon: textOrNull(),
    color: textOrNull(),
    sortOrder: col.integer().withDefault(0),
    syncedAt: textOrNull(),
  },
});
export class ProductCategoriesTableData extends productCategories.Data {}
export class ProductCategoriesTableCompanion extends productCategories.Companion {}
export class ProductCategoriesTable extends definitionClass(productCategories.info, ProductCategoriesTableData) {}

/**
 * A unit stored with factor 1000 and rewritten by insertOrReplace without a factor ends up with 1;
 * an upsert would leave the 1000.
 */
const unitsOfMeasure = defineTable({
  sqlName: 'units_of_measure_local',
  names: tableNames('UnitsOfMeasure'),
  columns: {
    id: text(),
    code: text(),
    name: text(),
    kind: text(),
    factor: col.real().withDefault(1),
    sortOrder: col.integer().withDefault(0),
    syncedAt: textOrNull(),
  },
});
export class UnitsOfMeasureTableData extends unitsOfMeasure.Data {}
export class UnitsOfMeasureTableCompanion extends unitsOfMeasure.Companion {}
export class UnitsOfMeasureTable extends definitionClass(unitsOfMeasure.info, UnitsOfMeasureTableData) {}

/**
 * pantry_items has both a free-text location and a storageLocationId; only the second can match an
 * id here, and neither follows when a row here is renamed.
 */
const storageLocations = defineTable({
  sqlName: 'storage_locations_local',
  names: tableNames('StorageLocations'),
  columns: {
    id: text(),
    name: text(),
    icon: textOrNull(),
    color: textOrNull(),
    sortOrder: col.integer().withDefault(0),
    syncedAt: textOrNull(),
  },
});
export class StorageLocationsTableData extends storageLocations.Data {}
export class StorageLocationsTableCompanion extends storageLocations.Companion {}
export class StorageLocationsTable extends definitionClass(storageLocations.info, StorageLocationsTableData) {}

const shoppingLists = defineTable({
  sqlName: 'shopping_lists_local',
  names: tableNames('ShoppingLists'),
  columns: {
    id: text(),
    name: text(),
    isCompleted: flag(),
    syncedAt: textOrNull(),
  },
});
export class ShoppingListsTableData extends shoppingLists.Data {}
export class ShoppingListsTableCompanion extends shoppingLists.Companion {}
export class ShoppingListsTable extends definitionClass(shoppingLists.info, ShoppingListsTableData) {}

/**
 * Ticking an item off with just id and isChecked has to go through TableAccess.update. An upsert
 * is validated as an insert even when the row exists, so it would be refused for lack of listId,
 * name, quantity and unit.
 */
const shoppingItems = defineTable({
  sqlName: 'shopping_items_local',
  names: tableNames('ShoppingItems'),
  columns: {
    id: text(),
    listId: text(),
    name: text(),
    quantity: col.real(),
    unit: text(),
    isChecked: flag(),
    productId: textOrNull(),
    position: col.integer().withDefault(0),
    syncedAt: textOrNull(),
  },
});
export class ShoppingItemsTableData extends shoppingItems.Data {}
export class ShoppingItemsTableCompanion extends shoppingItems.Companion {}
export class ShoppingItemsTable extends definitionClass(shoppingItems.info, ShoppingItemsTableData) {}

/**
 * Only id and name are required. Latitude and longitude are separate nullable columns, so one can
 * be set without the other and readers have to check both.
 */
const stores = defineTable({
  sqlName: 'stores_local',
  names: tableNames('Stores'),
  columns: {
    id: text(),
    name: text(),
    chain: textOrNull(),
    chainCode: textOrNull(),
    address: textOrNull(),
    city: textOrNull(),
    province: textOrNull(),
    country: textOrNull(),
    latitude: realOrNull(),
    longitude: realOrNull(),
    website: textOrNull(),
    flyerPageUrl: textOrNull(),
    logoUrl: textOrNull(),
    phone: textOrNull(),
    notes: textOrNull(),
    isFavorite: flag(),
    syncedAt: textOrNull(),
  },
});
export class StoresTableData extends stores.Data {}
export class StoresTableCompanion extends stores.Companion {}
export class StoresTable extends definitionClass(stores.info, StoresTableData) {}

const flyers = defineTable({
  sqlName: 'flyers_local',
  names: tableNames('Flyers'),
  columns: {
    id: text(),
    storeId: text(),
    title: text(),
    sourceUrl: textOrNull(),
    coverImageUrl: textOrNull(),
    validFrom: textOrNull(),
    validUntil: textOrNull(),
    notes: textOrNull(),
    syncedAt: textOrNull(),
  },
});
export class FlyersTableData extends flyers.Data {}
export class FlyersTableCompanion extends flyers.Companion {}
export class FlyersTable extends definitionClass(flyers.info, FlyersTableData) {}

/**
 * cardNumber is text because a number would lose leading zeros: 00123 would come back as 123. It
 * is required, while barcode and barcodeFormat may each be null.
 */
const loyaltyCards = defineTable({
  sqlName: 'loyalty_cards_local',
  names: tableNames('LoyaltyCards'),
  columns: {
    id: text(),
    memberId: text(),
    isOwner: flag(),
    name: text(),
    chain: textOrNull(),
    storeId: textOrNull(),
    cardNumber: text(),
    barcode: textOrNull(),
    barcodeFormat: textOrNull(),
    color: textOrNull(),
    logoUrl: textOrNull(),
    notes: textOrNull(),
    expiryDate: textOrNull(),
    isShared: flag(),
    syncedAt: textOrNull(),
  },
});
export class LoyaltyCardsTableData extends loyaltyCards.Data {}
export class LoyaltyCardsTableCompanion extends loyaltyCards.Companion {}
export class LoyaltyCardsTable extends definitionClass(loyaltyCards.info, LoyaltyCardsTableData) {}
