// First render of the sign-in page beside an empty app: Expo with expo-router and Paper's provider
// around one page of one text, built from the same node_modules. Both exports are served by the
// project's static server and loaded alternately, LOADS times each, in headless chromium with a
// fresh context (cold cache) per load. Target: the sign-in page at most 1.5× the empty app.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/first_render/first_render.ts [--web=<export folder>]
//
// Without --web the app is exported afresh into ci-output/bench/web; with it, that export is reused.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { buildWeb } from '../../scripts/build_web.mjs';
import { launchChromium, loadOnce } from '../../scripts/page_load_probe.mjs';
import { startStaticServer } from '../../scripts/static_server.mjs';

const LOADS = 7;
const PRODUCT_NAME = 'Pellory';
const OUT = resolve('ci-output/bench');

const emptyApp: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'empty-app', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Empty',
      slug: 'empty',
      platforms: ['web'],
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  // The modules live outside this folder (a link to the project's node_modules): Metro must watch them.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(realpathSync('node_modules'))}];
config.resolver.nodeModulesPaths = [${JSON.stringify(realpathSync('node_modules'))}];
module.exports = config;
`,
  'app/_layout.tsx': `import { Slot } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

export default function RootLayout() {
  return (
    <PaperProvider>
      <Slot />
    </PaperProvider>
  );
}
`,
  'app/index.tsx': `import { Text } from 'react-native-paper';

export default function Page() {
  return <Text>${PRODUCT_NAME}</Text>;
}
`,
};

function buildEmptyApp(outDir: string): void {
  const source = mkdtempSync(join(tmpdir(), 'pellory-empty-app-'));
  try {
    for (const [path, text] of Object.entries(emptyApp)) {
      mkdirSync(dirname(join(source, path)), { recursive: true });
      writeFileSync(join(source, path), text);
    }
    symlinkSync(realpathSync('node_modules'), join(source, 'node_modules'), 'dir');
    const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
      cwd: source,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (result.status !== 0) throw new Error(`export of the empty app failed (${result.status})`);
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

type Load = Awaited<ReturnType<typeof loadOnce>>;

function report(label: string, loads: Load[], emptyMs: number): void {
  const ms = median(loads.map((l) => l.firstRenderMs));
  const each = loads.map((l) => l.firstRenderMs.toFixed(0)).join(' ');
  const ratio = emptyMs > 0 ? `, ${(ms / emptyMs).toFixed(2)}x the empty app` : '';
  console.log(`  ${label.padEnd(34)} ${ms.toFixed(0).padStart(5)} ms${ratio}   (${each})`);
}

async function main(): Promise<void> {
  const reuse = process.argv.find((a) => a.startsWith('--web='))?.slice('--web='.length);
  const appDir = reuse ? resolve(reuse) : join(OUT, 'web');
  if (!reuse) await buildWeb({ backendOrigin: 'http://127.0.0.1:8787', outDir: appDir });
  const emptyDir = join(OUT, 'empty');
  buildEmptyApp(emptyDir);

  const app = await startStaticServer({ root: appDir });
  const empty = await startStaticServer({ root: emptyDir });
  const browser = await launchChromium();
  try {
    const subjects = [
      { label: 'empty app', url: empty.url, loads: [] as Load[] },
      { label: 'sign-in page (/login)', url: `${app.url}/login`, loads: [] as Load[] },
      // What a signed-out member sees on opening the app: the guard sends the start page to the sign-in page.
      { label: 'start address (/), through the guard', url: `${app.url}/`, loads: [] as Load[] },
    ];
    for (let i = 0; i < LOADS; i++) {
      for (const subject of subjects) subject.loads.push(await loadOnce(browser, subject.url, PRODUCT_NAME));
    }
    for (const { label, loads } of subjects) {
      const errors = loads.flatMap((l) => l.errors);
      if (errors.length) throw new Error(`${label}: page errors: ${errors.join('; ')}`);
    }
    const [emptyApp, signIn, start] = subjects;
    const emptyMs = median(emptyApp.loads.map((l) => l.firstRenderMs));
    console.log(`first render, median of ${LOADS} cold loads each (target: the sign-in page at most 1.5x):`);
    report(emptyApp.label, emptyApp.loads, 0);
    report(signIn.label, signIn.loads, emptyMs);
    report(start.label, start.loads, emptyMs);

    const emptyJs = emptyApp.loads[0].initialJsBytes;
    const signInJs = signIn.loads[0].initialJsBytes;
    console.log(`initial JS (budget in CI: at most 1.25x the empty app):`);
    console.log(`  empty app:    ${kb(emptyJs)} (${emptyJs} bytes)`);
    console.log(`  sign-in page: ${kb(signInJs)} (${signInJs} bytes), ${(signInJs / emptyJs).toFixed(2)}x, in:`);
    for (const script of signIn.loads[0].scripts) console.log(`    ${script.path} ${kb(script.bytes)}`);
  } finally {
    await browser.close();
    app.server.close();
    empty.server.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
