// Exports the web build into dist/, pointed at the given backend origin (fixed at build time).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { webBuildKey } from './web_build_key.mjs';

const translationsDir = 'assets/translations';

/**
 * An origin no backend answers on: an export built against it is served by `startStaticServer`
 * with a backend's origin written in its place, so that one export serves several backends.
 */
export const BACKEND_ORIGIN_PLACEHOLDER = 'http://backend-origin-placeholder.pellory.invalid';

// Beside the export: the key of what it was built from, and how long the build took.
const KEY_FILE = '.web-build-key.json';

/** A hash of the translation files, so a browser never keeps texts older than the build. */
function translationsVersion() {
  const hash = createHash('sha256');
  for (const file of readdirSync(translationsDir).sort()) hash.update(file).update(readFileSync(join(translationsDir, file)));
  return hash.digest('hex').slice(0, 16);
}

/** The variables that shape the bundle: the build's own, and any of the caller's that Expo or Babel read. */
function bundleEnv(backendOrigin) {
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => /^(EXPO_|NODE_ENV$|BABEL_ENV$)/.test(name)),
  );
  return {
    ...inherited,
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_API_BASE_URL: backendOrigin,
    EXPO_PUBLIC_TRANSLATIONS_VERSION: translationsVersion(),
    // The demo and test build: the browser variants of device capabilities answer prepared data.
    EXPO_PUBLIC_DEMO_FEEDS: '1',
    // No STUN server: the test browsers meet on this machine, through host candidates alone.
    EXPO_PUBLIC_STUN_URL: '',
  };
}

function readKeyFile(outDir) {
  try {
    return JSON.parse(readFileSync(join(outDir, KEY_FILE), 'utf8'));
  } catch {
    return undefined;
  }
}

function runExport(outDir, env, { progress, expectedSeconds }) {
  // Metro keeps its cache under the temporary folder; a folder of this checkout's own keeps two checkouts
  // building at once from reading each other's cached transforms (which hold the inlined backend origin).
  const tmp = join(process.cwd(), 'node_modules', '.cache', 'web-build-tmp');
  mkdirSync(tmp, { recursive: true });
  // Expo draws its progress bar (modules transformed of those found) only on a terminal and outside CI.
  const ownBar = progress && process.stdout.isTTY;
  const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    stdio: 'inherit',
    env: { ...process.env, TMPDIR: tmp, ...(ownBar ? {} : { CI: '1' }), ...env },
  });
  const started = Date.now();
  const ticker =
    progress && !ownBar
      ? setInterval(() => {
          const so = Math.round((Date.now() - started) / 1000);
          console.log(`  … still building: ${so} s${expectedSeconds ? ` of about ${expectedSeconds} s` : ''}`);
        }, 15_000)
      : undefined;
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      clearInterval(ticker);
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${code})`));
    });
  });
}

/**
 * Exports the web build into `outDir`. With `reuse`, an export already there that was built from the
 * same inputs (`webBuildKey`) is kept as it is. With `progress`, says what it does and how far it has got.
 * Resolves with whether the export was reused.
 */
export async function buildWeb({ backendOrigin, outDir = 'dist', reuse = false, progress = false }) {
  const env = bundleEnv(backendOrigin);
  const say = progress ? (line) => console.log(line) : () => undefined;
  const key = reuse ? webBuildKey({ root: process.cwd(), env }) : undefined;
  const previous = readKeyFile(outDir);
  if (key !== undefined && previous?.key === key && existsSync(join(outDir, 'index.html'))) {
    say(`Web export: reusing ${outDir}/ (nothing it is built from has changed)`);
    return true;
  }
  const why = previous === undefined ? 'none built yet' : 'its sources, packages, app config or settings changed';
  const lastTook = previous?.seconds ? `the last build took ${previous.seconds} s` : 'about a minute';
  say(`Web export: building ${outDir}/ (${why}); ${lastTook}`);
  rmSync(join(outDir, KEY_FILE), { force: true });
  const started = Date.now();
  await runExport(outDir, env, { progress, expectedSeconds: previous?.seconds });
  // The web build fetches the texts as data (src/core/i18n/translation_resources.web.ts).
  mkdirSync(join(outDir, 'translations'), { recursive: true });
  for (const file of readdirSync(translationsDir)) {
    if (file.endsWith('.json')) copyFileSync(join(translationsDir, file), join(outDir, 'translations', file));
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  // Written last (and removed before the build): an export cut short has no key, and is built again.
  if (key !== undefined) writeFileSync(join(outDir, KEY_FILE), JSON.stringify({ key, seconds }));
  say(`Web export: built in ${seconds} s`);
  return false;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ backendOrigin: process.argv[2] ?? 'http://127.0.0.1:8787', outDir: process.argv[3] ?? 'dist' }).catch(
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
