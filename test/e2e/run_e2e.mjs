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

const backend = spawnGroup('npx', ['tsx', 'test/fake_backend/serve.ts', '--port', String(backendPort), '--scenario', 'demo'], {
  stdio: ['ignore', 'inherit', 'inherit'],
});
let status = 1;
try {
  if (!process.env.PELLORY_E2E_SKIP_BUILD) buildWeb({ backendOrigin, outDir });
  await waitForBackend();
  const { server, url } = await startStaticServer({ root: outDir });
  const files = readdirSync('test/e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    // PELLORY_E2E_ONLY=tuya,shell runs only those files (a quicker check while working on one page).
    .filter((f) => !process.env.PELLORY_E2E_ONLY || process.env.PELLORY_E2E_ONLY.split(',').includes(f.replace('.e2e.ts', '')))
    .map((f) => `test/e2e/${f}`);
  // Not spawnSync: the static server lives in this process and must keep answering while the tests run.
  const tests = spawnGroup('npx', ['tsx', '--test', '--test-concurrency=1', '--test-reporter=tap', ...files], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, PELLORY_WEB_URL: url, PELLORY_BACKEND_URL: backendOrigin },
  });
  const timer = setTimeout(() => {
    console.error(`end-to-end tests still running after ${TEST_TIMEOUT_MS / 60_000} minutes: stopped`);
    killGroup(tests);
  }, TEST_TIMEOUT_MS);
  status = await exitCode(tests);
  clearTimeout(timer);
  server.close();
} finally {
  killGroup(backend);
}
process.exit(status);
