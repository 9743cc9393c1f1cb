// End-to-end run: the web export built once against a placeholder backend origin, then every
// test/e2e/*.e2e.ts driving chromium, spread over parallel workers. Each worker has a fake backend
// of its own (demo scenario) and a static server of its own, which writes that backend's origin in
// place of the placeholder as it serves the scripts (served with cross-origin isolation). A worker
// runs one file at a time, each from a fresh backend state. Everything it starts ends with it.
//
//   PELLORY_E2E_ONLY=tuya,shell   only those files (a quicker check while working on one page)
//   PELLORY_E2E_WORKERS=3         that many workers (default: what the machine's cores and memory allow)
//   PELLORY_E2E_SKIP_BUILD=1      serve the export already in ci-output/web
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';

import { BACKEND_ORIGIN_PLACEHOLDER, buildWeb } from '../../scripts/build_web.mjs';
import { exitCode, killGroup, spawnGroup } from '../../scripts/processes.mjs';
import { carriesPlaceholderOrigin, startStaticServer } from '../../scripts/static_server.mjs';

// Generous: the slowest file takes under three minutes here, and CI machines are slower.
const FILE_TIMEOUT_MS = 15 * 60_000;
// Started beside the build, which keeps every core busy.
const BACKEND_START_MS = 120_000;
const outDir = 'ci-output/web';

// What one worker holds at its peak, with room to spare: a chromium with a page of the app (its
// browser, renderer, GPU and network processes), the test file's node and the fake backend's node.
// Seven workers here came to about 4.5 GB of proportional set size at most, some 0.65 GB each.
const WORKER_MEMORY_BYTES = 1024 ** 3;
// Cores per worker: chromium renders and runs the app's script while the two nodes answer it.
const WORKER_CORES = 2;

/** The number of workers: PELLORY_E2E_WORKERS, or what the cores and the memory free now allow; never more than the files. */
function workerCount(fileCount) {
  const asked = process.env.PELLORY_E2E_WORKERS;
  if (asked !== undefined && asked !== '') {
    const n = Number(asked);
    if (!Number.isInteger(n) || n < 1) throw new Error(`PELLORY_E2E_WORKERS must be a whole number from 1 up, not "${asked}"`);
    return Math.min(n, fileCount);
  }
  const byCores = Math.floor(os.availableParallelism() / WORKER_CORES);
  const byMemory = Math.floor(os.freemem() / WORKER_MEMORY_BYTES);
  return Math.max(1, Math.min(byCores, byMemory, fileCount));
}

// How long each file took on the last run here, so the next run starts the longest first.
const TIMINGS_FILE = 'ci-output/e2e_timings.json';

function readTimings() {
  try {
    return JSON.parse(readFileSync(TIMINGS_FILE, 'utf8'));
  } catch {
    return {};
  }
}

/**
 * The files to run, longest first (the last run's times), so that no long file starts last while the
 * other workers stand idle. Files without a time (new ones, or a first run) go first, larger first.
 */
function e2eFiles() {
  const only = process.env.PELLORY_E2E_ONLY?.split(',').map((name) => name.trim());
  const timings = readTimings();
  const files = readdirSync('test/e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => !only || only.includes(f.replace('.e2e.ts', '')))
    .map((f) => `test/e2e/${f}`);
  const weight = (file) => timings[file] ?? Number.MAX_SAFE_INTEGER / 2 + statSync(file).size;
  return files.sort((a, b) => weight(b) - weight(a) || a.localeCompare(b));
}

// The fakes run in UTC, as a server would, and the browsers in the family's zone (browser.ts): a
// time planned in the machine's zone instead of the family's shows wrong.

/** The environment of a worker's fake backend. */
function backendEnv() {
  return { ...process.env, TZ: 'UTC' };
}

/** The environment of a test file run by `worker`: where its two servers are. */
function testEnv(worker) {
  return {
    ...process.env,
    // The tests reckon days and hours as the browsers do, in the family's zone.
    TZ: 'Europe/Rome',
    PELLORY_WEB_URL: worker.webUrl,
    PELLORY_BACKEND_URL: worker.backendUrl,
  };
}

/** Resolves with the origin the backend prints once it listens (it picks a free port itself). */
function backendOrigin(backend) {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('fake backend did not start')), BACKEND_START_MS);
    const listen = (chunk) => {
      out += chunk;
      const url = /^Fake backend: (http:\/\/\S+)/m.exec(out)?.[1];
      if (!url) return;
      clearTimeout(timer);
      // Still read, so that what it prints later never fills the pipe.
      backend.stdout.off('data', listen).resume();
      resolve(url);
    };
    backend.stdout.on('data', listen);
    backend.on('exit', (code) => reject(new Error(`fake backend ended (${code}) before it listened:\n${out}`)));
  });
}

/**
 * A worker's fake backend, once its web server listens (the shared lists' public links lead to the
 * worker's web pages); started while the export builds.
 */
async function startBackend(worker) {
  const args = ['tsx', 'test/fake_backend/serve.ts', '--port', '0', '--scenario', 'demo', '--web-origin', worker.webUrl];
  worker.backend = spawnGroup('npx', args, { stdio: ['ignore', 'pipe', 'inherit'], env: backendEnv() });
  worker.backendUrl = await backendOrigin(worker.backend);
}

/** A worker's static server: the scripts it serves carry the worker's backend origin. */
async function startWebServer(worker) {
  const { server, url } = await startStaticServer({ root: outDir, backendOrigin: () => worker.backendUrl });
  worker.server = server;
  worker.webUrl = url;
}

function stopWorker(worker) {
  worker.server?.close();
  if (worker.backend) killGroup(worker.backend);
}

/** Back to the demo state: no rules, no recorded requests, no hub connections. */
async function resetBackend(worker) {
  const res = await fetch(`${worker.backendUrl}/__fake/reset?scenario=demo`, { method: 'POST' });
  if (!res.ok) throw new Error(`fake backend of worker ${worker.index}: reset answered ${res.status}`);
}

const SUMMARY = /^# (tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) (\d+(\.\d+)?)$/;

/** Runs one file (only the tests named, when names are given) on `worker`, from a fresh backend state. */
async function runFile(worker, file, names = []) {
  const started = Date.now();
  await resetBackend(worker);
  const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const patterns = names.flatMap((name) => ['--test-name-pattern', `^${escape(name)}$`]);
  const child = spawnGroup('npx', ['tsx', '--test', '--test-reporter=tap', ...patterns, file], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: testEnv(worker),
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  const timer = setTimeout(() => {
    err += `\n${file} still running after ${FILE_TIMEOUT_MS / 60_000} minutes: stopped\n`;
    killGroup(child);
  }, FILE_TIMEOUT_MS);
  const code = await exitCode(child);
  clearTimeout(timer);
  const summary = {};
  const tap = [];
  for (const line of out.split('\n')) {
    const m = SUMMARY.exec(line);
    if (m) summary[m[1]] = Number(m[2]);
    else if (line !== 'TAP version 13' && line !== '') tap.push(line);
  }
  const failedNames = [...out.matchAll(/^not ok \d+ - (.+)$/gm)].map((m) => m[1].trim());
  return {
    file,
    code,
    tap: tap.join('\n'),
    err,
    pass: summary.pass ?? 0,
    fail: summary.fail ?? 0,
    failedNames,
    seconds: (Date.now() - started) / 1000,
    worker: worker.index,
  };
}

/** Prints a file's report in one piece, so parallel files never interleave. */
function report(result, label = '') {
  const verdict = `${result.pass} passed, ${result.fail} failed${result.code !== 0 && result.fail === 0 ? `, exit ${result.code}` : ''}`;
  console.log(`# ${label}${result.file} (worker ${result.worker}, ${result.seconds.toFixed(1)} s): ${verdict}`);
  if (result.tap) console.log(result.tap);
  if (result.err.trim()) process.stderr.write(`--- ${result.file}, its errors:\n${result.err}\n`);
}

const clean = (result) => result.code === 0 && result.fail === 0;

const files = e2eFiles();
const count = workerCount(files.length);
const workers = [];
let status = 1;
try {
  const started = Date.now();
  workers.push(...Array.from({ length: count }, (_, i) => ({ index: i + 1, webUrl: '', backendUrl: '' })));
  // The web servers listen first, so that each backend may be told where its app is served.
  await Promise.all(workers.map(startWebServer));
  const backends = Promise.all(workers.map(startBackend));
  backends.catch(() => undefined); // awaited after the build
  if (!process.env.PELLORY_E2E_SKIP_BUILD) await buildWeb({ backendOrigin: BACKEND_ORIGIN_PLACEHOLDER, outDir });
  if (!carriesPlaceholderOrigin(outDir)) throw new Error(`${outDir} was not built against the placeholder backend origin`);
  await backends;
  console.log(`# ${files.length} end-to-end file(s) on ${count} worker(s)`);

  // Each worker takes the next file as soon as it is free.
  const queue = [...files];
  const results = [];
  await Promise.all(
    workers.map(async (worker) => {
      for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
        const result = await runFile(worker, file);
        report(result);
        results.push(result);
      }
    }),
  );
  for (const worker of workers.slice(1)) stopWorker(worker);
  writeFileSync(TIMINGS_FILE, JSON.stringify({ ...readTimings(), ...Object.fromEntries(results.map((r) => [r.file, r.seconds])) }, null, 2));

  // A slow machine can make a flow miss one of its waits. Each failed flow runs once more on its own,
  // one file at a time on a quiet machine; the first run's failures stay printed. A file that failed
  // outside its flows (a crash, a hook, the time limit) runs again whole.
  let pass = 0;
  let fail = 0;
  let retriesClean = true;
  const stillFailing = [];
  for (const first of results.sort((a, b) => a.file.localeCompare(b.file))) {
    if (clean(first)) {
      pass += first.pass;
      continue;
    }
    const byName = first.failedNames.length > 0 && first.failedNames.length === first.fail;
    console.log(`# retrying ${byName ? first.failedNames.join(' | ') : `all of ${first.file}`} once`);
    const retry = await runFile(workers[0], first.file, byName ? first.failedNames : []);
    report(retry, 'retry: ');
    pass += (byName ? first.pass : 0) + retry.pass;
    fail += retry.fail;
    if (!clean(retry) || (byName && retry.pass !== first.failedNames.length)) {
      retriesClean = false;
      const names = retry.failedNames.length > 0 ? retry.failedNames : ['(outside its flows)'];
      stillFailing.push(...names.map((name) => `${first.file}: ${name}`));
    }
  }
  console.log(`# end-to-end: ${((Date.now() - started) / 1000).toFixed(1)} s; slowest files:`);
  for (const r of [...results].sort((a, b) => b.seconds - a.seconds).slice(0, 5)) {
    console.log(`#   ${r.file} ${r.seconds.toFixed(1)} s`);
  }
  console.log(`# pass ${pass}`);
  console.log(`# fail ${fail}`);
  // Read by scripts/test_all.mjs, which repeats them at the end of the whole run.
  for (const name of stillFailing) console.log(`# failed: ${name}`);
  status = fail === 0 && retriesClean ? 0 : 1;
} finally {
  for (const worker of workers) stopWorker(worker);
}
process.exit(status);
