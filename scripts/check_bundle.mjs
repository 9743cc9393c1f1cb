// The Android bundle check: bundles the app's JavaScript for Android as a release build does (offline,
// into a temporary folder), checks that Hermes bytecode came out and that it stays within the size
// budget of scripts/android/bundle_budget.json (the size when the budget was set, plus 10 %). Before
// that it checks what would break only that bundle: a `*.web.ts(x)` file without its device twin
// beside it, and a native library of package.json that ESLint lets feature code import.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, readSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { ESLint } from 'eslint';

const require = createRequire(import.meta.url);
const { unbannedNativeLibraries, webFilesWithoutNativeTwin } = require('./android/bundle_checks');

const BUDGET_FILE = 'scripts/android/bundle_budget.json';
/** The first bytes of a Hermes bytecode file (its magic number, little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The library names ESLint's `no-restricted-imports` bans in a module's code. */
async function bannedInFeatureCode(root) {
  const config = await new ESLint({ cwd: root }).calculateConfigForFile(
    join(root, 'src/features/example/example_notifier.ts'),
  );
  const [, options] = config.rules['no-restricted-imports'] ?? [];
  return (options?.paths ?? []).map((path) => path.name);
}

async function sourceProblems(root) {
  const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return [
    ...webFilesWithoutNativeTwin(root).map(
      (file) => `${file} has no device twin beside it (the Android bundle cannot resolve its import)`,
    ),
    ...unbannedNativeLibraries(root, packageJson, await bannedInFeatureCode(root)).map(
      (name) =>
        `${name} ships native code but feature code may import it: add it to platformLibraries in ` +
        'eslint.config.js (and reach it through src/platform/), or, if pages draw with it, to ' +
        'NATIVE_LIBRARIES_USED_DIRECTLY in scripts/android/bundle_checks.js',
    ),
  ];
}

function startsWithHermesMagic(file) {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(HERMES_MAGIC);
}

const megabytes = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

/** Exports the Android bundle into `out` and prints its size; the problems found. */
function bundleProblems(root, out) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) {
    process.stdout.write(output);
    return [`expo export -p android failed (exit ${result.status})`];
  }
  const bundled = /^Android Bundled .*$/m.exec(output);
  if (bundled) console.log(bundled[0]);

  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.android?.bundle;
  const file = bundle && join(out, bundle);
  if (!file || !bundle.endsWith('.hbc') || !existsSync(file) || !startsWithHermesMagic(file)) {
    return [`no Hermes bytecode in the export (metadata.json names ${JSON.stringify(bundle)})`];
  }
  const bytes = statSync(file).size;
  const { budgetBytes } = JSON.parse(readFileSync(join(root, BUDGET_FILE), 'utf8'));
  console.log(
    `Android bundle: ${megabytes(bytes)} (${bytes} bytes) of a ${megabytes(budgetBytes)} budget (${BUDGET_FILE})`,
  );
  return bytes > budgetBytes
    ? [`the Android bundle is ${bytes - budgetBytes} bytes over its budget (${BUDGET_FILE})`]
    : [];
}

async function check(root) {
  const started = Date.now();
  const problems = await sourceProblems(root);
  const scratch = mkdtempSync(join(tmpdir(), 'pellory-bundle-'));
  try {
    problems.push(...bundleProblems(root, join(scratch, 'dist')));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length) {
    console.log(`\nThe Android bundle check failed (${seconds} s):`);
    for (const line of problems) console.log(`  - ${line}`);
    return false;
  }
  console.log(`\nThe Android bundle check passed (${seconds} s).`);
  return true;
}

const ok = await check(resolve(dirname(new URL(import.meta.url).pathname), '..'));
process.exit(ok ? 0 : 1);
