// End-to-end run: the fake backend (demo scenario) on a free port, the web export built against
// it (the origin is fixed at build time), served with cross-origin isolation, and every
// test/e2e/*.e2e.ts driving chromium. Everything it starts ends with it.
import { readdirSync } from 'node:fs';

import { buildWeb } from '../../scripts/build_web.mjs';
import { exitCode, freePort, killGroup, spawnGroup } from '../../scripts/processes.mjs';
import { startStaticServer } from '../../scripts/static_server.mjs';

const TEST_TIMEOUT_MS = 15 * 60_000;
const backendPort = Number(process.env.PELLORY_E2E_BACKEND_PORT ?? (await freePort()));
const backendOrigin = `http://127.0.0.1:${backendPort}`;
// Chosen before the fake starts: the shared lists' public links lead to the web build's pages.
const webPort = await freePort();
const webOrigin = `http://127.0.0.1:${webPort}`;
const outDir = 'ci-output/web';

async function waitForBackend() {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`${backendOrigin}/__fake/health`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('fake backend did not start');
}

// The fake runs in UTC, as a server would, and the browsers in the family's zone (browser.ts): a
// time planned in the machine's zone instead of the family's shows wrong.
const backend = spawnGroup(
  'npx',
  ['tsx', 'test/fake_backend/serve.ts', '--port', String(backendPort), '--scenario', 'demo', '--web-origin', webOrigin],
  {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, TZ: 'UTC' },
  },
);
let status = 1;
try {
  if (!process.env.PELLORY_E2E_SKIP_BUILD) buildWeb({ backendOrigin, outDir });
  await waitForBackend();
  const { server, url } = await startStaticServer({ root: outDir, port: webPort });
  const files = readdirSync('test/e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    // PELLORY_E2E_ONLY=tuya,shell runs only those files (a quicker check while working on one page).
    .filter(
      (f) =>
        !process.env.PELLORY_E2E_ONLY || process.env.PELLORY_E2E_ONLY.split(',').includes(f.replace('.e2e.ts', '')),
    )
    .map((f) => `test/e2e/${f}`);
  // Not spawnSync: the static server lives in this process and must keep answering while the tests run.
  const runTests = async (extraArgs) => {
    const tests = spawnGroup(
      'npx',
      ['tsx', '--test', '--test-concurrency=1', '--test-reporter=tap', ...extraArgs, ...files],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
        // The tests reckon days and hours as the browsers do, in the family's zone.
        env: { ...process.env, TZ: 'Europe/Rome', PELLORY_WEB_URL: url, PELLORY_BACKEND_URL: backendOrigin },
      },
    );
    let out = '';
    tests.stdout.on('data', (chunk) => {
      out += chunk;
    });
    const timer = setTimeout(() => {
      console.error(`end-to-end tests still running after ${TEST_TIMEOUT_MS / 60_000} minutes: stopped`);
      killGroup(tests);
    }, TEST_TIMEOUT_MS);
    const code = await exitCode(tests);
    clearTimeout(timer);
    const count = (what) => Number(new RegExp(`^# ${what} (\\d+)`, 'm').exec(out)?.[1] ?? 0);
    return { code, out, pass: count('pass'), fail: count('fail') };
  };
  const first = await runTests([]);
  // A slow machine can make a flow miss one of its waits. Each failed flow runs once more on its own,
  // from a fresh backend state (every flow resets it first); the first run's failures stay printed.
  const failedNames = [...first.out.matchAll(/^not ok \d+ - (.+)$/gm)].map((m) => m[1].trim());
  if (failedNames.length === 0 || first.fail !== failedNames.length) {
    process.stdout.write(first.out);
    status = first.code;
  } else {
    process.stdout.write(first.out.replace(/^# (pass|fail) /gm, '# first run: $1 '));
    console.log(`# retrying ${failedNames.length} failed end-to-end flow(s) once: ${failedNames.join(' | ')}`);
    const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const retry = await runTests(failedNames.flatMap((name) => ['--test-name-pattern', `^${escape(name)}$`]));
    process.stdout.write(retry.out.replace(/^# (pass|fail) /gm, '# retry: $1 '));
    console.log(`# pass ${first.pass + retry.pass}`);
    console.log(`# fail ${retry.fail}`);
    status = retry.code === 0 && retry.fail === 0 && retry.pass === failedNames.length ? 0 : 1;
  }
  server.close();
} finally {
  killGroup(backend);
}
process.exit(status);
