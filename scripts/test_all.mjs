// Runs every check in order and prints one closing line with the totals.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';

mkdirSync('ci-output', { recursive: true });
let passed = 0;
let failed = 0;
const failures = [];
/** What a failed step printed that names its cause, printed again at the end where a short log shows it. */
const causes = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`=== ${name}: exit ${result.status} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result.status === 0;
}

/** Runs the commands side by side; each one's output is printed whole when it ends, so none interleave. */
function runTogether(commands) {
  return Promise.all(
    commands.map(
      ([name, cmd, args]) =>
        new Promise((resolve) => {
          const started = Date.now();
          const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
          const output = [];
          child.stdout.on('data', (chunk) => output.push(chunk));
          child.stderr.on('data', (chunk) => output.push(chunk));
          child.on('close', (status) => {
            console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
            process.stdout.write(Buffer.concat(output));
            console.log(`=== ${name}: exit ${status} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
            resolve(status === 0);
          });
        }),
    ),
  );
}

function step(name, ok) {
  if (ok) passed++;
  else {
    failed++;
    failures.push(name);
  }
}

/** How the console guard (test/console_guard.ts) starts the failures it throws. */
const CONSOLE_GUARD_FAILURE = /^UnexpectedConsoleOutput: /;

/** The tests of a Jest report that passed on a retry, with the first attempts' failures. */
function passedOnRetry(report) {
  return report.testResults.flatMap((file) =>
    file.assertionResults
      .filter((test) => test.status === 'passed' && test.retryReasons?.length)
      .map((test) => ({ file: file.name, name: test.fullName, reasons: test.retryReasons })),
  );
}

const only = process.argv[2];

if (!only || only === 'lint') {
  // ESLint reads each file alone; dependency-cruiser checks the resolved module graph: the layers, the
  // modules' boundaries and what screens import (.dependency-cruiser.cjs), and the static import
  // cycles (.dependency-cruiser-cycles.cjs). The graph of the first lands in ci-output/.
  const graph = 'ci-output/dependencies.json';
  const cycles = ['--config', '.dependency-cruiser-cycles.cjs', '--output-type', 'err-long'];
  const [eslintOk, cruised, cyclesOk] = await runTogether([
    ['eslint', 'npx', ['eslint', '.', '--max-warnings=0', '--concurrency=auto']],
    ['layers', 'npx', ['depcruise', 'src', 'app', '--output-type', 'json', '--output-to', graph]],
    ['cycles', 'npx', ['depcruise', 'src', 'app', ...cycles]],
  ]);
  step('eslint', eslintOk);
  step('layers', cruised && run('layers', 'npx', ['depcruise-fmt', '--output-type', 'err-long', '--exit-code', graph]));
  step('cycles', cyclesOk);
  if (cruised) {
    // The modules and layers as one picture (Mermaid), without the tests.
    const modules = ['--collapse', '^(app|src/(features|shared|core|platform)/[^/]+)/', '-I', '^(app|src)/'];
    const picture = [...modules, '--exclude', '\\.test\\.tsx?$|/testing/', '--output-to', 'ci-output/module_graph.mmd'];
    spawnSync('npx', ['depcruise-fmt', '--output-type', 'mermaid', ...picture, graph]);
  }
}
if (!only || only === 'types') step('tsc', run('tsc', 'npx', ['tsc', '--noEmit']));
if (!only || only === 'android') step('android', run('android', 'node', ['scripts/check_android.mjs']));
if (!only || only === 'bundle') step('bundle', run('bundle', 'node', ['scripts/check_bundle.mjs']));

if (!only || only === 'unit') {
  // Jest's reporter without the first failures of retried tests, which stay in the report.
  const reporters = ['--reporters=./test/jest_reporter.js', '--reporters=summary'];
  const ok = run('jest', 'npx', ['jest', '--ci', '--json', '--outputFile=ci-output/jest.json', ...reporters]);
  try {
    const report = JSON.parse(readFileSync('ci-output/jest.json', 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    if (!ok && report.numFailedTests === 0) step('jest', false);
    const failing = report.testResults.flatMap((file) =>
      file.assertionResults
        .filter((test) => test.status === 'failed')
        .map((test) => `  ${relative('.', file.name)}: ${test.fullName}`),
    );
    if (failing.length) causes.push('Failed unit tests:', ...failing);
    // A retry is for a slow machine; a console message is a fault of the test or the code, so a test
    // that passed only after the console guard failed it fails the step.
    const retried = passedOnRetry(report);
    const noisy = retried.filter((test) => test.reasons.some((reason) => CONSOLE_GUARD_FAILURE.test(reason)));
    if (retried.length) {
      console.log(`${retried.length} tests passed on their retry (first failures: ci-output/jest.json).`);
    }
    if (noisy.length) {
      const lines = ['These printed to the console on their first attempt:'];
      for (const test of noisy) {
        const reason = test.reasons.find((r) => CONSOLE_GUARD_FAILURE.test(r));
        lines.push(`  ${relative('.', test.file)}: ${test.name}\n    ${reason.split('\n').slice(0, 3).join('\n    ')}`);
      }
      console.log(lines.join('\n'));
      causes.push(...lines);
      step('jest console', false);
    }
  } catch {
    step('jest', false);
  }
}

if (!only || only === 'e2e') {
  const result = spawnSync('node', ['test/e2e/run_e2e.mjs'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  process.stdout.write(result.stdout ?? '');
  const pass = /^# pass (\d+)/m.exec(result.stdout ?? '');
  const fail = /^# fail (\d+)/m.exec(result.stdout ?? '');
  if (pass) passed += Number(pass[1]);
  if (fail) failed += Number(fail[1]);
  if (result.status !== 0 && !(fail && Number(fail[1]) > 0)) step('e2e', false);
  const stillFailing = [...(result.stdout ?? '').matchAll(/^# failed: (.*)$/gm)].map((m) => `  ${m[1]}`);
  if (stillFailing.length) causes.push('Failed end-to-end flows (after their retry):', ...stillFailing);
}

if (causes.length) console.log(`\n${causes.join('\n')}`);
if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
