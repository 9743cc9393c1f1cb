import { spawn } from 'node:child_process';

import { buildWeb } from './build_web.mjs';
import { startStaticServer } from './static_server.mjs';

const backendPort = Number(process.env.PELLORY_BACKEND_PORT ?? 8787);
const webPort = Number(process.env.PELLORY_WEB_PORT ?? 8081);
const backendOrigin = `http://127.0.0.1:${backendPort}`;

const backend = spawn('npx', ['tsx', 'test/fake_backend/serve.ts', '--port', String(backendPort), '--scenario', 'demo'], {
  stdio: 'inherit',
});
process.on('exit', () => backend.kill());
process.on('SIGINT', () => process.exit(0));
process.on('SIGTERM', () => process.exit(0));

buildWeb({ backendOrigin });
const { url } = await startStaticServer({ root: 'dist', port: webPort });
console.log(`\nPellory demo: ${url}  (backend ${backendOrigin})`);
