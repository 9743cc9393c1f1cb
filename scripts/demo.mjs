import { buildWeb } from './build_web.mjs';
import { spawnGroup } from './processes.mjs';
import { startStaticServer } from './static_server.mjs';

const backendPort = Number(process.env.PELLORY_BACKEND_PORT ?? 8787);
const webPort = Number(process.env.PELLORY_WEB_PORT ?? 8081);
const backendOrigin = `http://127.0.0.1:${backendPort}`;

// The shared lists' public links lead on to the web build's pages.
const webOrigin = `http://127.0.0.1:${webPort}`;
spawnGroup('npx', [
  'tsx',
  'test/fake_backend/serve.ts',
  '--port',
  String(backendPort),
  '--scenario',
  'demo',
  '--web-origin',
  webOrigin,
]);

buildWeb({ backendOrigin });
const { url } = await startStaticServer({ root: 'dist', port: webPort });
console.log(`\nPellory demo: ${url}  (backend ${backendOrigin})`);
