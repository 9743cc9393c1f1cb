// The recipes tab's pantry coverage after one change of the pantry: the covered counts of 100
// recipes of 10 ingredients each over 2,000 lots, computed once for the new state and shared by the
// cards (one lot's quantity changed; 200 such changes), and, for comparison, after a lot is
// renamed, which does change coverage. Beside them the floor: the same containment loops over
// names lower-cased in advance. Target: the 95th percentile within 16 ms (one frame).
//
//   npx tsx --tsconfig bench/tsconfig.json bench/recipe_coverage_bench.ts
import { Recipe, RecipeIngredient } from '../src/features/meals/meals_repository';
import { coverageCounter, coveredCounts } from '../src/features/meals/recipe_rules';
import { PantryItem } from '../src/features/pantry/pantry_item';

const RECIPES = 100;
const INGREDIENTS = 10;
const LOTS = 2_000;
const CHANGES = 200;
const WORDS = ['pomodori', 'pasta', 'riso', 'olio', 'sale', 'farina', 'uova', 'latte', 'burro', 'zucchine', 'basilico'];

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const random = seeded(11);
const word = () => WORDS[Math.floor(random() * WORDS.length)];

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

function main() {
  const recipes = Array.from({ length: RECIPES }, (_, r) =>
    Recipe.blank(`r-${r}`).with({
      name: `Ricetta ${r}`,
      ingredients: Array.from(
        { length: INGREDIENTS },
        (_, i) => new RecipeIngredient(` ${word()} ${(r * INGREDIENTS + i) % 300} `, 1, 'g', null),
      ),
    }),
  );
  let lots = Array.from(
    { length: LOTS },
    (_, i) => new PantryItem({ id: `lot-${i}`, name: `${word()} ${i % 700} Marca`, quantity: 1, unit: 'pz' }),
  );

  // The floor: names lower-cased and trimmed once, outside the timing.
  const ingredientNames = recipes.map((r) => r.ingredients.map((i) => i.name.toLowerCase().trim()));
  const lotNames = lots.map((l) => l.name.toLowerCase());
  const floor = () => {
    const start = performance.now();
    const counts = ingredientNames.map((names) => {
      let covered = 0;
      for (const n of names) if (lotNames.some((l) => l.includes(n) || n.includes(l))) covered++;
      return covered;
    });
    const elapsed = performance.now() - start;
    if (counts.length !== RECIPES) throw new Error('floor');
    return elapsed;
  };

  const counter = coverageCounter();
  counter(recipes, lots);
  const runs: number[] = [];
  const renames: number[] = [];
  const floors: number[] = [];
  let total = 0;
  for (let i = 0; i < CHANGES; i++) {
    const at = (i * 37) % LOTS;
    lots = [...lots];
    lots[at] = lots[at].copyWith({ quantity: lots[at].quantity + 1 });
    const start = performance.now();
    const counts = counter(recipes, lots);
    runs.push(performance.now() - start);
    total += counts.reduce((a, b) => a + b, 0);
    floors.push(floor());
    // Beside it, the rarer change that does touch coverage: a lot renamed, counted afresh.
    const renamed = [...lots];
    renamed[at] = renamed[at].copyWith({ name: `${word()} nuovo ${i}` });
    const again = performance.now();
    coveredCounts(recipes, renamed);
    renames.push(performance.now() - again);
  }

  const [median, p95] = [percentile(runs, 50), percentile(runs, 95)];
  const [floorMedian, floorP95] = [percentile(floors, 50), percentile(floors, 95)];
  console.log(`recipe coverage, ${RECIPES} recipes × ${INGREDIENTS} ingredients over ${LOTS} lots, ${CHANGES} changes`);
  console.log(`  floor (names lower-cased in advance): median ${floorMedian.toFixed(2)} ms, p95 ${floorP95.toFixed(2)} ms`);
  console.log(
    `  covered counts: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, ` +
      `${(p95 / floorP95).toFixed(3)}× the floor's p95 (target: 16 ms) [${total > 0 ? 'some covered' : 'none covered'}]`,
  );
  console.log(
    `  a lot renamed (counted afresh): median ${percentile(renames, 50).toFixed(2)} ms, p95 ${percentile(renames, 95).toFixed(2)} ms, ` +
      `${(percentile(renames, 95) / floorP95).toFixed(2)}× the floor's p95`,
  );
}

main();
