// First render of the sign-in page beside an empty app: Expo with expo-router and Paper's provider
// around one page of one text, built from the same node_modules. Both exports are served by the
// project's static server and loaded alternately, LOADS times each, in headless chromium with a
// fresh context (cold cache) per load. Besides the sign-in page: the start address "/" signed out
// (the guard sends it to the sign-in page) and signed in (a stored session: the home dashboard,
// until its greeting shows), each with the scripts the load fetched before it drew.
// Targets: the sign-in page at most 1.5× the empty app; "/" signed out at most 1.1× "/login".
//
// The app talks to a fake backend (demo family) started here on a free port. Its origin is fixed
// at build time: a fresh export is built against it and names it in bench_backend_origin.txt, and
// a reused export starts the fake backend again on the port it names.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/first_render/first_render.ts [--web=<export folder>]
//
// Without --web the app is exported afresh into ci-output/bench/web; with it, that export is reused.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { buildWeb } from '../../scripts/build_web.mjs';
import { launchChromium, loadOnce } from '../../scripts/page_load_probe.mjs';
import { startStaticServer } from '../../scripts/static_server.mjs';
import { FakeBackend } from '../../test/fake_backend/fake_backend';

const LOADS = Number(process.env.LOADS ?? 7);
const PRODUCT_NAME = 'Pellory';
const OUT = resolve('ci-output/bench');
const ORIGIN_FILE = 'bench_backend_origin.txt';
/** The home dashboard's greeting: drawn with the page's first frame, before its cards load. */
const HOME_MARK = 'home.header.greeting';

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
  console.log(`  ${label.padEnd(38)} ${ms.toFixed(0).padStart(5)} ms${ratio}   (${each})`);
}

/** The scripts of a load, "+" before those that the sign-in page's load did not fetch. */
function listScripts(load: Load, startUp: ReadonlySet<string>): void {
  for (const script of load.scripts) {
    console.log(`    ${startUp.has(script.path) ? ' ' : '+'} ${script.path} ${kb(script.bytes)}`);
  }
}

/** A page script that stores the demo administrator's session as the web build keeps it, before the app starts. */
function storedSession(backend: FakeBackend): string {
  const admin = [...backend.state.members.values()].find((m) => m.role === 'admin');
  if (!admin) throw new Error('demo family without admin');
  const session = backend.createSession(admin.id);
  const keys: Record<string, string> = {
    'auth.access_token': session.accessToken,
    'auth.refresh_token': session.refreshToken,
    'auth.member_id': admin.id,
    'auth.tenant_id': admin.tenantId,
    'auth.email': admin.email ?? '',
    'auth.display_name': admin.displayName,
    'auth.role': admin.role,
  };
  return `for (const [k, v] of Object.entries(${JSON.stringify(keys)})) sessionStorage.setItem('pellory.secure.' + k, v);`;
}

async function main(): Promise<void> {
  const reuse = process.argv.find((a) => a.startsWith('--web='))?.slice('--web='.length);
  const appDir = reuse ? resolve(reuse) : join(OUT, 'web');
  const port = reuse ? Number(new URL(readFileSync(join(appDir, ORIGIN_FILE), 'utf8').trim()).port) : undefined;
  const backend = await FakeBackend.start({ scenario: 'demo', port });
  try {
    if (!reuse) {
      await buildWeb({ backendOrigin: backend.url, outDir: appDir });
      writeFileSync(join(appDir, ORIGIN_FILE), backend.url);
    }
    const emptyDir = join(OUT, 'empty');
    buildEmptyApp(emptyDir);
    await measure(appDir, emptyDir, storedSession(backend));
  } finally {
    await backend.stop();
  }
}

async function measure(appDir: string, emptyDir: string, session: string): Promise<void> {
  const app = await startStaticServer({ root: appDir });
  const empty = await startStaticServer({ root: emptyDir });
  const browser = await launchChromium();
  try {
    const subjects = [
      { label: 'empty app', url: empty.url, options: {} },
      { label: 'sign-in page (/login)', url: `${app.url}/login`, options: {} },
      // What a signed-out member sees on opening the app: the guard sends the start page to the sign-in page.
      { label: 'start address (/), signed out', url: `${app.url}/`, options: {} },
      {
        label: 'start address (/), signed in: home',
        url: `${app.url}/`,
        options: { testId: HOME_MARK, initScript: session },
      },
    ].map((subject) => ({ ...subject, loads: [] as Load[] }));
    for (let i = 0; i < LOADS; i++) {
      for (const subject of subjects)
        subject.loads.push(await loadOnce(browser, subject.url, PRODUCT_NAME, subject.options));
    }
    for (const { label, loads } of subjects) {
      const errors = loads.flatMap((l) => l.errors);
      if (errors.length) throw new Error(`${label}: page errors: ${errors.join('; ')}`);
    }
    const [emptyApp, signIn, start, home] = subjects;
    const medianOf = (loads: Load[]) => median(loads.map((l) => l.firstRenderMs));
    const emptyMs = medianOf(emptyApp.loads);
    console.log(`first render, median of ${LOADS} cold loads each (target: the sign-in page at most 1.5x):`);
    for (const subject of subjects) report(subject.label, subject.loads, subject === emptyApp ? 0 : emptyMs);
    const startRatio = medianOf(start.loads) / medianOf(signIn.loads);
    console.log(`  "/" signed out beside "/login": ${startRatio.toFixed(2)}x (target <= 1.1x)`);

    const emptyJs = emptyApp.loads[0].initialJsBytes;
    const signInJs = signIn.loads[0].initialJsBytes;
    console.log(`initial JS (budget in CI: at most 1.25x the empty app):`);
    console.log(`  empty app:    ${kb(emptyJs)} (${emptyJs} bytes)`);
    console.log(`  sign-in page: ${kb(signInJs)} (${signInJs} bytes), ${(signInJs / emptyJs).toFixed(2)}x, in:`);
    const startUp = new Set(signIn.loads[0].scripts.map((s) => s.path));
    listScripts(signIn.loads[0], startUp);
    console.log(`scripts fetched before the page drew ("+": not among the sign-in page's):`);
    console.log(`  start address (/), signed out:`);
    listScripts(start.loads[0], startUp);
    console.log(`  start address (/), signed in, until the home greeting shows:`);
    listScripts(home.loads[0], startUp);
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
