// Serves the web export with the headers expo-sqlite's web worker needs (cross-origin
// isolation), falling back to index.html for the app's client-side routes.
import { createReadStream, existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { BACKEND_ORIGIN_PLACEHOLDER } from './build_web.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Whether a script of the export in `root` carries the placeholder origin (`BACKEND_ORIGIN_PLACEHOLDER`). */
export function carriesPlaceholderOrigin(root) {
  return readdirSync(root, { recursive: true }).some(
    (name) => String(name).endsWith('.js') && readFileSync(join(root, String(name)), 'utf8').includes(BACKEND_ORIGIN_PLACEHOLDER),
  );
}

/**
 * Serves the export in `root`. Given `backendOrigin` (a text, or a function asked on each request, so
 * that the server may listen before its backend does), the scripts are served with that origin in
 * place of the placeholder of an export built against it (`carriesPlaceholderOrigin`): one export,
 * several backends.
 */
export function startStaticServer({ root, port = 0, host = '127.0.0.1', backendOrigin = undefined }) {
  const base = resolve(root);
  const originNow = typeof backendOrigin === 'function' ? backendOrigin : () => backendOrigin;
  // The scripts with the origin written in, by file; an export does not change while it is served.
  const rewritten = new Map();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    // Inside the folder itself, not in a sibling whose name merely begins with the folder's.
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html');
      file = existsSync(index) ? index : join(base, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cross-Origin-Resource-Policy': 'same-origin',
      'Cache-Control': 'no-cache',
    });
    if (backendOrigin === undefined || extname(file) !== '.js') {
      createReadStream(file).pipe(res);
      return;
    }
    const origin = originNow();
    const key = `${file}\0${origin}`;
    if (!rewritten.has(key)) rewritten.set(key, readFileSync(file, 'utf8').replaceAll(BACKEND_ORIGIN_PLACEHOLDER, origin));
    res.end(rewritten.get(key));
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({ server, url: `http://${host}:${address.port}` });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8081);
  // No top-level await: the benchmarks and tests, run as CommonJS, load this module with require.
  void startStaticServer({ root, port }).then(({ url }) => console.log(`Pellory web: ${url}`));
}
