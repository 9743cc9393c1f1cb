import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The server is an ES module of the build scripts: it runs in a node of its own, as the scripts do.
function statusesOf(root: string, paths: string[]): string[] {
  const script = `
    import { startStaticServer } from ${JSON.stringify(join(__dirname, 'static_server.mjs'))};
    const { server, url } = await startStaticServer({ root: ${JSON.stringify(root)} });
    for (const path of ${JSON.stringify(paths)}) {
      const res = await fetch(url + path);
      console.log(res.status + ' ' + (await res.text()).trim());
    }
    server.close();
  `;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout.trim().split('\n');
}

describe('static server', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'pellory-static-'));
    mkdirSync(join(dir, 'web'));
    mkdirSync(join(dir, 'web-private'));
    writeFileSync(join(dir, 'web', 'index.html'), 'app');
    writeFileSync(join(dir, 'web', 'main.js'), 'code');
    writeFileSync(join(dir, 'web-private', 'secret.txt'), 'secret');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves files of its folder, falls back to the app page, and nothing outside the folder', () => {
    expect(statusesOf(join(dir, 'web'), ['/main.js', '/pantry/42', '/..%2Fweb-private%2Fsecret.txt'])).toEqual([
      '200 code',
      '200 app',
      '403',
    ]);
  });
});
