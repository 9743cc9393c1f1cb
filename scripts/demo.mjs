// The demo: the fake backend with the demo family and the web build, on the ports of
// PELLORY_BACKEND_PORT (8787) and PELLORY_WEB_PORT (8081). The web export in dist/ is reused while
// nothing it is built from has changed.
import { buildWeb } from './build_web.mjs';
import { spawnGroup, waitForOk } from './processes.mjs';
import { startStaticServer } from './static_server.mjs';

const backendPort = Number(process.env.PELLORY_BACKEND_PORT ?? 8787);
const webPort = Number(process.env.PELLORY_WEB_PORT ?? 8081);
const backendOrigin = `http://127.0.0.1:${backendPort}`;

// The shared lists' public links lead on to the web build's pages.
const webOrigin = `http://127.0.0.1:${webPort}`;
console.log(`[1/3] Fake backend: starting on ${backendOrigin}`);
const backend = spawnGroup('npx', [
  'tsx',
  'test/fake_backend/serve.ts',
  '--port',
  String(backendPort),
  '--scenario',
  'demo',
  '--web-origin',
  webOrigin,
]);
// A backend that cannot start (its port taken, say) ends the demo rather than leave another one answering.
backend.on('exit', (code) => {
  console.error(`The fake backend ended (${code}); the demo stops.`);
  process.exit(1);
});

console.log('[2/3] Web export');
await buildWeb({ backendOrigin, reuse: true, progress: true });
const { url } = await startStaticServer({ root: 'dist', port: webPort });
console.log('[3/3] Waiting for the fake backend');
await waitForOk(`${backendOrigin}/__fake/health`);
console.log(`\nPellory demo: ${url}  (backend ${backendOrigin})`);
