import type { JsonObject } from './body';
import { pantryOf, type FakeCatalogueProduct } from './pantry_state';
import type { FakeState } from './state';

/** The product database's extras: which products are healthier alternatives to which. */
export class FakeProductScannerStore {
  /** Barcode → the barcodes of its alternatives, in the server's order. */
  readonly alternatives = new Map<string, string[]>();
  /** Barcodes whose alternatives request fails with a server error. */
  readonly failingAlternatives = new Set<string>();
}

const stores = new WeakMap<FakeState, FakeProductScannerStore>();

export function productScannerOf(state: FakeState): FakeProductScannerStore {
  let store = stores.get(state);
  if (!store) stores.set(state, (store = new FakeProductScannerStore()));
  return store;
}

/** A catalogue product as the lookups answer it: with an id, marked as the database's. */
export function catalogueReply(product: FakeCatalogueProduct): JsonObject {
  return { id: `prod-${product.barcode}`, ...product, source: 'catalogue' };
}

/** Demo barcodes the scanner tests and the end-to-end flow use. */
export const DEMO_PRODUCTS = {
  biscuits: '8001111111116',
  crackers: '8002222222229',
  riceCakes: '8003333333332',
  oatBiscuits: '8004444444445',
  /** Its alternatives request fails. */
  cola: '8005555555558',
} as const;

/**
 * Products with everything the result page shows: scores and breakdowns, nutrient tables, additive
 * tags, labels and allergens, and alternatives; one whose alternatives request fails.
 */
export function seedProductScanner(state: FakeState): void {
  const pantry = pantryOf(state);
  const scanner = productScannerOf(state);
  const products: FakeCatalogueProduct[] = [
    {
      barcode: DEMO_PRODUCTS.biscuits,
      name: 'Biscotti al cacao',
      brand: 'Dolce Forno',
      category: 'Dolci e snack',
      unit: 'g',
      packagingSize: '350 g',
      countryOfOrigin: 'Italia',
      energyKcal: 486,
      fat: 20,
      carbohydrates: 68,
      proteins: 6.5,
      salt: 0.6,
      fiber: 3.1,
      nutriScore: 'D',
      novaGroup: 4,
      ecoScore: 'C',
      healthScore: 38,
      labels: ['Senza olio di palma'],
      allergens: ['glutine', 'latte', 'soia'],
      additivesTags: ['en:e322', 'en:e503', 'en:e150d'],
      ingredientsText:
        'Farina di frumento, zucchero, cacao magro 8%, olio di girasole, latte scremato in polvere, agenti lievitanti.',
      healthScoreBreakdown: JSON.stringify({
        nutri: 31,
        additives: 40,
        labels: 0,
        organic: false,
        additivesRisk: [
          { code: 'e150d', level: 'hazardous' },
          { code: 'e503', level: 'moderate' },
          { code: 'e322', level: 'low' },
        ],
      }),
      nutritionJson: JSON.stringify({ 'saturated-fat_100g': 2.4, sugars_100g: '28.5' }),
    },
    {
      barcode: DEMO_PRODUCTS.oatBiscuits,
      name: "Biscotti integrali all'avena",
      brand: 'Campo Bio',
      category: 'Dolci e snack',
      energyKcal: 430,
      fat: 14,
      proteins: 8.2,
      fiber: 7.5,
      salt: 0.4,
      nutriScore: 'b',
      novaGroup: 3,
      ecoScore: 'b',
      healthScore: 71,
      labels: ['Bio'],
      additivesTags: [],
      healthScoreBreakdown: JSON.stringify({
        nutri: 66,
        additives: 100,
        labels: 100,
        organic: true,
        additivesRisk: [],
      }),
    },
    {
      barcode: DEMO_PRODUCTS.riceCakes,
      name: 'Gallette di riso',
      brand: 'Riso Sano',
      category: 'Dolci e snack',
      energyKcal: 380,
      fat: 2.8,
      proteins: 8,
      fiber: 3,
      salt: 0.2,
      nutriScore: 'a',
      novaGroup: 1,
      healthScore: 84,
      healthScoreBreakdown: JSON.stringify({ nutri: 80, additives: 100, labels: 0 }),
    },
    {
      barcode: DEMO_PRODUCTS.crackers,
      name: 'Cracker integrali',
      brand: 'Dolce Forno',
      category: 'Pane e forno',
      energyKcal: 420,
      fat: 11,
      proteins: 11,
      fiber: 8,
      salt: 1.8,
      nutriScore: 'c',
      novaGroup: 3,
      healthScore: 55,
    },
    {
      barcode: DEMO_PRODUCTS.cola,
      name: 'Bibita alla cola',
      brand: 'Frizz',
      category: 'Bevande',
      unit: 'L',
      energyKcal: 42,
      salt: 0,
      nutriScore: 'e',
      novaGroup: 4,
      healthScore: 12,
      additivesTags: ['en:e150d', 'en:e338', 'en:e951'],
      nutritionJson: JSON.stringify({ sugars_100g: 10.6 }),
    },
  ];
  for (const p of products) pantry.catalogue.set(p.barcode, p);
  scanner.alternatives.set(DEMO_PRODUCTS.biscuits, [DEMO_PRODUCTS.oatBiscuits, DEMO_PRODUCTS.riceCakes]);
  scanner.alternatives.set(DEMO_PRODUCTS.crackers, [DEMO_PRODUCTS.riceCakes]);
  scanner.failingAlternatives.add(DEMO_PRODUCTS.cola);
}

/**
 * The name search with "online": the database's products whose names hold the query, then the
 * family's own, as the real server answers when it reaches the online databases too.
 */
export function searchProductDatabase(state: FakeState, tenantId: string, query: string): JsonObject[] {
  const pantry = pantryOf(state);
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  const hits: JsonObject[] = [...pantry.catalogue.values()]
    .filter((p) => p.name.toLowerCase().includes(q))
    .map(catalogueReply);
  for (const p of pantry.familyProductsOf(tenantId)) {
    if (p.name.toLowerCase().includes(q)) hits.push({ ...p, source: 'family' });
  }
  return hits;
}
