/*
 * Runs the static server on small exports in a temporary folder and compares its answers, one line
 * of text per request. The folders are written once and only read afterwards, so no case depends
 * on another. The server code runs in a child process, and its results come back through that
 * child's standard output.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Must equal the placeholder static_server.mjs imports from build_web.mjs, or nothing is replaced
 * or found.
 */
const PLACEHOLDER = 'http://backend-origin-placeholder.pellory.invalid';

// The server is an ES module of the build scripts: it runs in a node of its own, as the scripts do.
function statusesOf(root: string, paths: string[], options: { backendOrigin?: string } = {}): string[] {
  const script = `
    import { startStaticServer } from ${JSON.stringify(join(__dirname, 'static_server.mjs'))};
    const { server, url } = await startStaticServer({ root: ${JSON.stringify(root)}, ...${JSON.stringify(options)} });
    for (const path of ${JSON.stringify(paths)}) {
      const res = await fetch(url + path);
      console.log(res.status + ' ' + (await res.text()).trim());
    }
    server.close();
  `;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  // One line per path, in request order, so a body must not contain a line break. A 403 has an
  // empty body and prints "403 "; this trim drops the space only at the end of the output, so such
  // a path goes last.
  return result.stdout.trim().split('\n');
}

describe('static server', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'pellory-static-'));
    mkdirSync(join(dir, 'web'));
    // The name begins with "web", so comparing bare prefixes would wrongly count it as inside the
    // served folder.
    mkdirSync(join(dir, 'web-private'));
    writeFileSync(join(dir, 'web', 'index.html'), 'app');
    writeFileSync(join(dir, 'web', 'main.js'), 'code');
    writeFileSync(join(dir, 'web-private', 'secret.txt'), 'secret');
    mkdirSync(join(dir, 'shared', '_expo'), { recursive: true });
    writeFileSync(join(dir, 'shared', 'index.html'), `<p>${PLACEHOLDER}</p>`);
    writeFileSync(join(dir, 'shared', '_expo', 'index.js'), `fetch("${PLACEHOLDER}/api/a");fetch("${PLACEHOLDER}/api/b")`);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The encoded slashes keep the client from resolving "..", so the server itself decodes the
  // third path, arrives at web-private/secret.txt and refuses it.
  it('serves files of its folder, falls back to the app page, and nothing outside the folder', () => {
    expect(statusesOf(join(dir, 'web'), ['/main.js', '/pantry/42', '/..%2Fweb-private%2Fsecret.txt'])).toEqual([
      '200 code',
      '200 app',
      '403',
    ]);
  });

  it('writes its backend origin in place of the placeholder in the scripts it serves, and only there', () => {
    expect(statusesOf(join(dir, 'shared'), ['/_expo/index.js', '/'], { backendOrigin: 'http://127.0.0.1:4321' })).toEqual([
      '200 fetch("http://127.0.0.1:4321/api/a");fetch("http://127.0.0.1:4321/api/b")',
      `200 <p>${PLACEHOLDER}</p>`,
    ]);
  });

  // The placeholder sits in _expo/index.js, so the first answer needs a search through subfolders.
  it('tells an export built against the placeholder from one built against a real origin', () => {
    const script = `
      import { carriesPlaceholderOrigin } from ${JSON.stringify(join(__dirname, 'static_server.mjs'))};
      console.log(carriesPlaceholderOrigin(${JSON.stringify(join(dir, 'shared'))}), carriesPlaceholderOrigin(${JSON.stringify(join(dir, 'web'))}));
    `;
    const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
    expect(result.stdout.trim()).toBe('true false');
  });
});
