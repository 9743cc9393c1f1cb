// Exports the web build into dist/, pointed at the given backend origin (fixed at build time).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const translationsDir = 'assets/translations';

/** A hash of the translation files, so a browser never keeps texts older than the build. */
function translationsVersion() {
  const hash = createHash('sha256');
  for (const file of readdirSync(translationsDir).sort()) hash.update(file).update(readFileSync(join(translationsDir, file)));
  return hash.digest('hex').slice(0, 16);
}

export function buildWeb({ backendOrigin, outDir = 'dist' }) {
  // Metro keeps its cache under the temporary folder; a folder of this checkout's own keeps two checkouts
  // building at once from reading each other's cached transforms (which hold the inlined backend origin).
  const tmp = join(process.cwd(), 'node_modules', '.cache', 'web-build-tmp');
  mkdirSync(tmp, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      TMPDIR: tmp,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_API_BASE_URL: backendOrigin,
      EXPO_PUBLIC_TRANSLATIONS_VERSION: translationsVersion(),
      // The demo and test build: the browser variants of device capabilities answer prepared data.
      EXPO_PUBLIC_DEMO_FEEDS: '1',
      // No STUN server: the test browsers meet on this machine, through host candidates alone.
      EXPO_PUBLIC_STUN_URL: '',
    },
  });
  if (result.status !== 0) throw new Error(`expo export failed (${result.status})`);
  // The web build fetches the texts as data (src/core/i18n/translation_resources.web.ts).
  mkdirSync(join(outDir, 'translations'), { recursive: true });
  for (const file of readdirSync(translationsDir)) {
    if (file.endsWith('.json')) copyFileSync(join(translationsDir, file), join(outDir, 'translations', file));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ backendOrigin: process.argv[2] ?? 'http://127.0.0.1:8787', outDir: process.argv[3] ?? 'dist' });
}
