/*
 * Keeps the fake server's pantry data in memory: lots and own products per family, pictures, and
 * one product catalogue shared by the families of a state. `pantryOf` ties one store to each
 * `FakeState`, so callers holding the same state see the same data. A lot's fields pass through
 * `apply`, which copies the accepted keys and then derives location, category and missing scores
 * from the catalogues. That is why `seedPantry` needs the family's shelves and categories to exist
 * beforehand, and fills the product catalogue before it adds lots.
 */
import { catalogOf } from './catalog_state';
import type { JsonObject } from './body';
import { DAY_MS, familyZone, startOfWallDay, wallClockOf, wallDateTimeText } from './family_time';
import type { FakeState } from './state';

/** A pantry lot as the server keeps it: the pantry item JSON keys. */
export type FakeLot = JsonObject & { id: string };

/** A product of the server's own catalogue, answered by the barcode lookup. */
export type FakeCatalogueProduct = JsonObject & { barcode: string; name: string };

/**
 * A product belonging to one family. Its `id` is the key of its picture in `images`, and the
 * nullable fields start as null in `addFamilyProduct`.
 */
export interface FakeFamilyProduct {
  id: string;
  barcode: string;
  name: string;
  brand: string | null;
  packagingSize: string | null;
  categoryId: string | null;
  ingredientsText: string | null;
  imageUrl: string | null;
}

export interface FakeProductImage {
  readonly bytes: Buffer;
  readonly contentType: string;
  readonly fileName: string;
}

/** The keys of a lot the server takes from a body as they come. */
export const LOT_KEYS = [
  'productId',
  'name',
  'quantity',
  'unit',
  'unitOfMeasureId',
  'minimumQuantity',
  'expiryDate',
  'storageLocationId',
  'categoryId',
  'imageUrl',
  'barcode',
  'brand',
  'packagingSize',
  'ingredientsText',
  'energyKcal',
  'fat',
  'carbohydrates',
  'proteins',
  'salt',
  'fiber',
  'labels',
  'allergens',
  'countryOfOrigin',
  'nutriScore',
  'novaGroup',
  'ecoScore',
  'additivesTags',
  'healthScore',
  'healthScoreBreakdown',
  'nutritionJson',
] as const;

/**
 * These may come from a body like other lot keys, but `apply` fills the ones still missing from
 * the catalogue product with the same barcode.
 */
const SCORE_KEYS = [
  'nutriScore',
  'novaGroup',
  'ecoScore',
  'healthScore',
  'healthScoreBreakdown',
  'nutritionJson',
] as const;

/**
 * Returns the stored array itself, creating and storing an empty one on first access, so a push by
 * the caller changes the store.
 */
function listOf<T>(lists: Map<string, T[]>, tenantId: string): T[] {
  let list = lists.get(tenantId);
  if (!list) lists.set(tenantId, (list = []));
  return list;
}

/** Every family's pantry, own product catalogue and pictures, plus the server's product database. */
export class FakePantryStore {
  readonly lots = new Map<string, FakeLot[]>();
  readonly familyProducts = new Map<string, FakeFamilyProduct[]>();
  /** By family product id. */
  readonly images = new Map<string, FakeProductImage>();
  /** The server's product database by barcode, the same for every family. */
  readonly catalogue = new Map<string, FakeCatalogueProduct>();

  /**
   * The state supplies new ids and leads to the shelves and categories that `apply` looks up.
   */
  constructor(private readonly state: FakeState) {}

  lotsOf(tenantId: string): FakeLot[] {
    return listOf(this.lots, tenantId);
  }

  familyProductsOf(tenantId: string): FakeFamilyProduct[] {
    return listOf(this.familyProducts, tenantId);
  }

  /** A lot made from a body's keys, with the names and scores the server fills in. */
  addLot(tenantId: string, fields: JsonObject): FakeLot {
    // The defaults come first so that the body can replace `unit` and `quantity`. The id stays,
    // because `LOT_KEYS` does not contain it.
    const lot: FakeLot = { id: this.state.newId(), unit: 'pz', quantity: 0 };
    this.apply(tenantId, lot, fields);
    this.lotsOf(tenantId).push(lot);
    return lot;
  }

  /** The body's keys over the lot; the clear flags empty their fields. */
  apply(tenantId: string, lot: FakeLot, fields: JsonObject): void {
    // Tests presence, not value: a key sent as null overwrites the field, while an absent key
    // leaves it as it was. This lets the same method serve new lots and partial updates.
    for (const key of LOT_KEYS) if (key in fields) lot[key] = fields[key];
    // Runs after the loop, so `productName` wins when a body carries both it and `name`.
    if ('productName' in fields) lot.name = fields.productName;
    // The flags also come after the copy, so a clear flag beats a date or minimum sent in the same
    // body. Nothing but a literal true counts.
    if (fields.clearExpiryDate === true) lot.expiryDate = null;
    if (fields.clearMinimumQuantity === true) lot.minimumQuantity = null;
    const locations = catalogOf(this.state).storageLocationsOf(tenantId);
    // Derived from the merged id, so a body that moves the lot gets the new shelf's name. An
    // unknown or absent id gives null, and a `location` text in the body is ignored.
    lot.location = locations.find((l) => l.id === lot.storageLocationId)?.name ?? null;
    const categories = catalogOf(this.state).categoriesOf(tenantId);
    lot.category = categories.find((c) => c.id === lot.categoryId)?.name ?? null;
    // Looked up after the merge, so a barcode arriving in this body already counts. Without a
    // catalogue match the scores stay as they are.
    const known = typeof lot.barcode === 'string' ? this.catalogue.get(lot.barcode) : undefined;
    if (known)
      for (const key of SCORE_KEYS) if (lot[key] === undefined || lot[key] === null) lot[key] = known[key] ?? null;
  }

  addFamilyProduct(
    tenantId: string,
    fields: Partial<FakeFamilyProduct> & { barcode: string; name: string },
  ): FakeFamilyProduct {
    // `fields` is spread last, so a caller may also choose the id, for instance to have a known
    // one.
    const product: FakeFamilyProduct = {
      id: this.state.newId(),
      brand: null,
      packagingSize: null,
      categoryId: null,
      ingredientsText: null,
      imageUrl: null,
      ...fields,
    };
    this.familyProductsOf(tenantId).push(product);
    return product;
  }
}

/**
 * Keyed weakly by state: separate states do not share a pantry, and a store can be collected along
 * with its state.
 */
const stores = new WeakMap<FakeState, FakePantryStore>();

/** The pantry of a fake server state, made on first use. */
export function pantryOf(state: FakeState): FakePantryStore {
  let store = stores.get(state);
  if (!store) stores.set(state, (store = new FakePantryStore(state)));
  return store;
}

/**
 * The demo family's pantry over the catalogue's shelves and categories: groups of several lots,
 * undated and empty lots, lots expired, expiring and low in stock, some with scores and
 * nutrient tables; products of the server's database; and a few products of the family's own.
 */
export function seedPantry(state: FakeState, tenantId: string): void {
  const pantry = pantryOf(state);
  const catalog = catalogOf(state);
  // Shelves and categories are found by name because their ids are not known here. A missing name
  // gives null, and the lot is then seeded without that link.
  const location = (name: string) => catalog.storageLocationsOf(tenantId).find((l) => l.name === name)?.id ?? null;
  const category = (name: string) => catalog.categoriesOf(tenantId).find((c) => c.name === name)?.id ?? null;
  // The family's midnight `days` days from today, as a date-time text without zone, as expiries travel.
  const today = startOfWallDay(wallClockOf(state.now(), familyZone(state, tenantId)));
  // Days are added to the wall-clock value, not to an instant, so a clock change in between does
  // not move the result off midnight. Negative numbers give past dates: `day(-3)` is three days
  // ago.
  const day = (days: number) => wallDateTimeText(today + days * DAY_MS);

  // Shared by all families, these carry a category name where lots hold a family's `categoryId`.
  // Breakdowns and nutrient tables are JSON text, not nested objects.
  const products: FakeCatalogueProduct[] = [
    {
      barcode: '8001234567890',
      name: 'Latte intero',
      brand: 'Granarolo',
      category: 'Latticini e uova',
      unit: 'L',
      packagingSize: '1 L',
      energyKcal: 64,
      fat: 3.6,
      proteins: 3.2,
      salt: 0.1,
      fiber: 0,
      nutriScore: 'b',
      novaGroup: 1,
      ecoScore: 'b',
      healthScore: 72,
      allergens: ['latte'],
      additivesTags: [],
      healthScoreBreakdown: JSON.stringify({ nutrition: 60, additives: 100, processing: 90 }),
      nutritionJson: JSON.stringify({ energy_kcal_100g: 64, fat_100g: 3.6, sugars_100g: 4.8 }),
    },
    {
      barcode: '8009876543210',
      name: 'Spaghetti n.5',
      brand: 'Barilla',
      category: 'Pane e forno',
      unit: 'g',
      packagingSize: '500 g',
      energyKcal: 359,
      nutriScore: 'a',
      novaGroup: 1,
      ecoScore: 'a',
      healthScore: 85,
      healthScoreBreakdown: JSON.stringify({ nutrition: 80, additives: 100, processing: 95 }),
    },
    {
      barcode: '8000500310427',
      name: 'Nutella',
      brand: 'Ferrero',
      unit: 'g',
      nutriScore: 'e',
      novaGroup: 4,
      healthScore: 18,
    },
  ];
  // Must come before the lots are added, since `apply` reads scores from here. The spaghetti lots
  // set none and so receive "a", 1, "a" and 85, with `nutritionJson` null because the product has
  // none.
  for (const p of products) pantry.catalogue.set(p.barcode, p);

  const milk = products[0];
  // Shared by the three milk lots, which then differ in quantity and expiry. Scores are left out
  // on purpose of the lookup: the barcode brings in "b", 1, "b" and 72.
  const milkFacts = {
    productId: 'prod-latte',
    barcode: milk.barcode,
    brand: milk.brand,
    unit: 'L',
    categoryId: category('Latticini e uova'),
    storageLocationId: location('Frigorifero'),
    minimumQuantity: 2,
    energyKcal: 64,
    fat: 3.6,
    proteins: 3.2,
  };
  // Rows sharing a `productId` form a group: milk has quantities 1, 1 and 0, which add up to its
  // minimum of 2. The second spaghetti lot has neither expiry nor category.
  const lots: JsonObject[] = [
    { ...milkFacts, name: 'Latte intero', quantity: 1, expiryDate: day(2) },
    { ...milkFacts, name: 'Latte intero', quantity: 1, expiryDate: day(9) },
    { ...milkFacts, name: 'Latte intero', quantity: 0, expiryDate: day(-3) },
    {
      productId: 'prod-spaghetti',
      barcode: products[1].barcode,
      brand: 'Barilla',
      name: 'Spaghetti n.5',
      quantity: 500,
      unit: 'g',
      storageLocationId: location('Dispensa'),
      categoryId: category('Pane e forno'),
      expiryDate: day(200),
    },
    {
      productId: 'prod-spaghetti',
      barcode: products[1].barcode,
      brand: 'Barilla',
      name: 'Spaghetti n.5',
      quantity: 1000,
      unit: 'g',
      storageLocationId: location('Dispensa'),
    },
    {
      name: 'Yogurt greco',
      brand: 'Fage',
      quantity: 2,
      unit: 'pz',
      expiryDate: day(-1),
      storageLocationId: location('Frigorifero'),
      categoryId: category('Latticini e uova'),
    },
    {
      name: 'Mele',
      quantity: 6,
      unit: 'pz',
      expiryDate: day(5),
      storageLocationId: location('Dispensa'),
      categoryId: category('Frutta e verdura'),
    },
    { name: 'Sale grosso', quantity: 1, unit: 'kg', storageLocationId: location('Dispensa'), minimumQuantity: 1 },
    {
      name: 'Piselli surgelati',
      quantity: 450,
      unit: 'g',
      expiryDate: day(90),
      storageLocationId: location('Congelatore'),
      categoryId: category('Surgelati'),
    },
    {
      name: 'Acqua frizzante',
      quantity: 0,
      unit: 'L',
      storageLocationId: location('Cantina'),
      categoryId: category('Bevande'),
      minimumQuantity: 6,
    },
    {
      name: 'Nutella',
      productId: `prod-${products[2].barcode}`,
      barcode: products[2].barcode,
      brand: 'Ferrero',
      quantity: 1,
      unit: 'pz',
      expiryDate: day(60),
      nutriScore: 'e',
      novaGroup: 4,
      healthScore: 18,
    },
  ];
  // Uses the same path as a request body, so names and scores are derived here too. Each run adds
  // new lots, whereas catalogue entries are replaced by barcode.
  for (const lot of lots) pantry.addLot(tenantId, lot);

  // These barcodes differ from the catalogue's three, and `apply` does not consult family products
  // for scores.
  pantry.addFamilyProduct(tenantId, {
    barcode: '2000000000015',
    name: 'Passata della nonna',
    brand: 'Casa',
    packagingSize: '700 g',
    categoryId: category('Frutta e verdura'),
    ingredientsText: 'Pomodori, sale, basilico',
  });
  // The details left out here and in the next product become null through the defaults, giving
  // examples with sparse data.
  pantry.addFamilyProduct(tenantId, { barcode: '2000000000022', name: 'Miele di acacia', brand: 'Apicoltura Rossi' });
  pantry.addFamilyProduct(tenantId, { barcode: '2000000000039', name: 'Pane di casa' });
}
