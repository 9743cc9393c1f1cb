// Runs every check in order and prints one closing line with the totals.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';

mkdirSync('ci-output', { recursive: true });
let passed = 0;
let failed = 0;
const failures = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`=== ${name}: exit ${result.status} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result.status === 0;
}

function step(name, ok) {
  if (ok) passed++;
  else {
    failed++;
    failures.push(name);
  }
}

const only = process.argv[2];

if (!only || only === 'lint') step('eslint', run('eslint', 'npx', ['eslint', '.', '--max-warnings=0']));
if (!only || only === 'types') step('tsc', run('tsc', 'npx', ['tsc', '--noEmit']));
if (!only || only === 'android') step('android', run('android', 'node', ['scripts/check_android.mjs']));

if (!only || only === 'unit') {
  const ok = run('jest', 'npx', ['jest', '--ci', '--json', '--outputFile=ci-output/jest.json']);
  try {
    const report = JSON.parse(readFileSync('ci-output/jest.json', 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    if (!ok && report.numFailedTests === 0) step('jest', false);
  } catch {
    step('jest', false);
  }
}

if (!only || only === 'e2e') {
  const result = spawnSync('node', ['test/e2e/run_e2e.mjs'], { stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' });
  process.stdout.write(result.stdout ?? '');
  const pass = /^# pass (\d+)/m.exec(result.stdout ?? '');
  const fail = /^# fail (\d+)/m.exec(result.stdout ?? '');
  if (pass) passed += Number(pass[1]);
  if (fail) failed += Number(fail[1]);
  if (result.status !== 0 && !(fail && Number(fail[1]) > 0)) step('e2e', false);
}

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
