// The benchmarks that run in node, one after the other, each in a process of its own that ends
// before the next starts: no bench shares the event loop, the heap or the garbage collector with
// another. `npm run bench` runs this, then the browser benchmark, bench/first_render, alone too.
// A bench that fails is reported and the others still run; the exit code says so.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/run_all.ts [name ...]   (names without _bench.ts)
import { spawnSync } from 'node:child_process';

const BENCHES = [
  'database',
  'medication_sync',
  'blood_pressure_sync',
  'outbox',
  'fiscal',
  'shopping_sync',
  'tuya_sync',
  'tasks',
  'health_text',
  'meals',
  'events',
  'pantry_state',
  'recipe_coverage',
  'devices_merge',
  'full_sync',
];

const only = process.argv.slice(2);
const failed: string[] = [];
for (const name of BENCHES.filter((b) => only.length === 0 || only.includes(b))) {
  console.log(`\n== bench/${name}_bench.ts`);
  const result = spawnSync('npx', ['tsx', '--tsconfig', 'bench/tsconfig.json', `bench/${name}_bench.ts`], {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
