/*
 * Checks which changes give a web export a new key and which leave it alone, by writing pairs of
 * small checkouts to a temporary folder and comparing their keys. Where a case needs a difference,
 * a change function edits the second checkout or the settings differ. Both checkouts must be on
 * disk before the child process starts, since it reads the files itself.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

type Env = Record<string, string>;

// The key is an ES module of the build scripts: it runs in a node of its own, as the scripts do.
function keysOf(builds: { root: string; env: Env }[]): string[] {
  const script = `
    import { webBuildKey } from ${JSON.stringify(join(__dirname, 'web_build_key.mjs'))};
    for (const build of ${JSON.stringify(builds)}) console.log(webBuildKey(build));
  `;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  // One key per line, in the order of the builds, so callers can destructure by position.
  return result.stdout.trim().split('\n');
}

// A checkout in miniature: what the bundle is built from, and what lies beside it.
const CHECKOUT: Record<string, string> = {
  'app/index.tsx': 'export default Home;',
  'src/core/clock.ts': 'export const now = () => Date.now();',
  'assets/translations/it.json': '{"hello":"Ciao"}',
  'package.json': '{"name":"app"}',
  'package-lock.json': '{"lockfileVersion":3}',
  'app.json': '{"expo":{"name":"App"}}',
  'app.config.js': 'module.exports = ({ config }) => config;',
  'node_modules/.package-lock.json': '{"packages":{}}',
  'node_modules/left-pad/index.js': 'module.exports = 1;',
  'dist/index.html': '<html></html>',
  'ci-output/jest.json': '{}',
  'test/e2e/home.e2e.ts': 'test();',
  'src/core/README.md': '# Core',
};

const ENV: Env = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787', EXPO_OFFLINE: '1' };

describe('web build key', () => {
  let base: string;
  let n = 0;

  // Only returns the function that writes. The it.each table calls this while tests are being
  // collected, before beforeAll has set the base folder, so the root has to come later.
  const write = (path: string, text: string) => (root: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  /** A copy of the miniature checkout with `change` applied. */
  function checkout(change: (root: string) => void = () => undefined): string {
    // The counter gives each checkout its own folder (0, 1, 2), so no change leaks into another.
    // Absolute paths therefore differ, and equal keys also show that the key does not depend on
    // where the checkout lies.
    const root = join(base, String(n++));
    for (const [path, text] of Object.entries(CHECKOUT)) write(path, text)(root);
    change(root);
    return root;
  }

  beforeAll(() => {
    base = mkdtempSync(join(tmpdir(), 'pellory-key-'));
  });
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  it('is the same for the same files and settings, whatever order the settings come in', () => {
    const [a, b] = keysOf([
      { root: checkout(), env: ENV },
      { root: checkout(), env: { EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787' } },
    ]);
    expect(b).toBe(a);
  });

  // A row is a name, a change and optionally the settings that replace ENV for the second build.
  // The rename keeps the contents, so only the hashed path can tell the two apart; the last two
  // rows leave the files alone.
  it.each<[string, (root: string) => void, Env?]>([
    ['a source edited', write('src/core/clock.ts', 'export const now = () => 0;')],
    ['a route added', write('app/pantry.tsx', 'export default Pantry;')],
    ['a source renamed', (root) => renameSync(join(root, 'src/core/clock.ts'), join(root, 'src/core/time.ts'))],
    ['a source removed', (root) => rmSync(join(root, 'app/index.tsx'))],
    ['a translation edited', write('assets/translations/it.json', '{"hello":"Salve"}')],
    ['the lockfile', write('package-lock.json', '{"lockfileVersion":3,"packages":{"a":{}}}')],
    ['the installed packages', write('node_modules/.package-lock.json', '{"packages":{"a":{}}}')],
    ['the app config', write('app.json', '{"expo":{"name":"Other"}}')],
    ['the app config script', write('app.config.js', 'module.exports = () => ({});')],
    ['an environment file', write('.env', 'EXPO_PUBLIC_FLAG=1')],
    ['the backend origin', () => undefined, { ...ENV, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9787' }],
    ['another Expo setting', () => undefined, { ...ENV, EXPO_PUBLIC_STUN_URL: '' }],
  ])('changes with %s', (_, change, env = ENV) => {
    const [before, after] = keysOf([
      { root: checkout(), env: ENV },
      { root: checkout(change), env },
    ]);
    expect(after).not.toBe(before);
  });

  // The README is skipped for its .md ending, the other files for their top-level folder or name.
  // Of node_modules only .package-lock.json counts, and it stays unchanged here.
  it('ignores what the bundle is not built from: outputs, tests, packages themselves, notes', () => {
    const untouched = checkout();
    const touched = checkout((root) => {
      write('dist/index.html', '<html>new</html>')(root);
      write('ci-output/jest.json', '{"numFailedTests":1}')(root);
      write('test/e2e/home.e2e.ts', 'test.skip();')(root);
      write('node_modules/left-pad/index.js', 'module.exports = 2;')(root);
      write('src/core/README.md', '# Core, again')(root);
      write('.git', 'gitdir: /elsewhere/worktrees/other')(root);
    });
    const [a, b] = keysOf([
      { root: untouched, env: ENV },
      { root: touched, env: ENV },
    ]);
    expect(b).toBe(a);
  });
});
