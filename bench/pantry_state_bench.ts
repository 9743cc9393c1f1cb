// The pantry page's work after one change of its state: `filtered` and `groups` of a new state of
// 5,000 lots (about 1,500 products, a third of the lots dated, some empty, over 20 locations and
// 30 categories), after a character added to the query, a quick-filter toggle and one lot's
// quantity changed; 200 updates of each kind. Beside it the floor: one pass putting the lots into a
// Map by a precomputed key, then one sort of the groups by a precomputed number. Targets: the 95th
// percentile within 16 ms (one frame) and within 3× the floor.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/pantry_state_bench.ts
import { DateTimeValue } from '../src/core/format/date_time_value';
import { PantryItem } from '../src/features/pantry/pantry_item';
import { PantryFilter, PantryState } from '../src/features/pantry/pantry_state';

const LOTS = 5_000;
const PRODUCTS = 1_500;
const UPDATES = 200;
const NOW = new Date('2026-03-10T12:00:00');
const DAY = 86_400_000;

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

function makeLots(): PantryItem[] {
  const random = seeded(7);
  const names = ['latte', 'pasta', 'riso', 'mele', 'pane', 'yogurt', 'tonno', 'olio', 'sale', 'caffè'];
  const lots: PantryItem[] = [];
  for (let i = 0; i < LOTS; i++) {
    // Every product once, then the rest at random: about 1,500 groups.
    const product = i < PRODUCTS ? i : Math.floor(random() * PRODUCTS);
    const dated = random() < 1 / 3;
    lots.push(
      new PantryItem({
        id: `lot-${i}`,
        productId: product % 2 === 0 ? `prod-${product}` : null,
        name: `${names[product % names.length]} ${product}`,
        brand: product % 3 === 0 ? `Marca ${product % 17}` : null,
        quantity: random() < 0.1 ? 0 : Math.ceil(random() * 5),
        unit: 'pz',
        minimumQuantity: random() < 0.3 ? 2 : null,
        expiryDate: dated ? DateTimeValue.fromDate(new Date(NOW.getTime() + Math.floor((random() - 0.2) * 60) * DAY)) : null,
        storageLocationId: `loc-${Math.floor(random() * 20)}`,
        categoryId: `cat-${Math.floor(random() * 30)}`,
      }),
    );
  }
  return lots;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** One pass into a Map by a precomputed key, then one sort by a precomputed number. */
function floor(lots: readonly PantryItem[], keys: readonly string[], order: readonly number[]): number {
  const t = performance.now();
  const map = new Map<string, number[]>();
  for (let i = 0; i < lots.length; i++) {
    const list = map.get(keys[i]);
    if (list) list.push(i);
    else map.set(keys[i], [i]);
  }
  const groups = [...map.values()].map((indexes) => ({ indexes, order: order[indexes[0]] }));
  groups.sort((a, b) => a.order - b.order);
  return performance.now() - t;
}

function time(state: PantryState): number {
  const t = performance.now();
  void state.filtered;
  void state.groups;
  return performance.now() - t;
}

function main(): void {
  const lots = makeLots();
  const keys = lots.map((l) => l.groupKey);
  const order = lots.map((l) => l.expiryMs ?? Number.MAX_SAFE_INTEGER);
  let state = new PantryState({ items: lots, now: NOW });
  // Warm-up, so that the timings are of compiled code.
  for (let i = 0; i < 50; i++) {
    void new PantryState({ items: lots, now: NOW, filter: new PantryFilter({ expiring: i % 2 === 0 }) }).groups;
    floor(lots, keys, order);
  }
  const floors: number[] = [];
  for (let i = 0; i < UPDATES; i++) floors.push(floor(lots, keys, order));

  const runs: Record<string, number[]> = { query: [], toggle: [], quantity: [] };
  const query = 'latte 1';
  for (let i = 0; i < UPDATES; i++) {
    // A character added: the query grows, then starts over.
    const q = query.slice(0, (i % query.length) + 1);
    state = state.copyWith({ filter: state.filter.copyWith({ query: q }) });
    runs.query.push(time(state));
  }
  state = state.copyWith({ filter: PantryFilter.none });
  for (let i = 0; i < UPDATES; i++) {
    state = state.copyWith({ filter: state.filter.copyWith({ expiring: !state.filter.expiring }) });
    runs.toggle.push(time(state));
  }
  state = state.copyWith({ filter: PantryFilter.none });
  for (let i = 0; i < UPDATES; i++) {
    const at = (i * 37) % lots.length;
    const items = [...state.items];
    items[at] = items[at].copyWith({ quantity: items[at].quantity + 1 });
    state = state.copyWith({ items });
    runs.quantity.push(time(state));
  }

  const floorP95 = percentile(floors, 95);
  const floorMedian = percentile(floors, 50);
  console.log(`pantry state, ${LOTS} lots in ${new Set(keys).size} groups, ${UPDATES} updates each`);
  console.log(`  floor (Map by key + one sort): median ${percentile(floors, 50).toFixed(2)} ms, p95 ${floorP95.toFixed(2)} ms`);
  for (const [kind, values] of Object.entries(runs)) {
    const p95 = percentile(values, 95);
    console.log(
      `  ${kind.padEnd(8)}: median ${percentile(values, 50).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, ` +
        `${(p95 / floorP95).toFixed(2)}× the floor's p95, median ${(percentile(values, 50) / floorMedian).toFixed(2)}× (targets: 16 ms, 3×)`,
    );
  }
}

main();
