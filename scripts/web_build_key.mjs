// The key of a web export: a hash of everything the export is built from, so that an export whose
// key matches the current one can be served again instead of built again.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// Folders of the checkout that the bundle never reads: outputs, caches, the tests and benchmarks
// (nothing the app imports lives there) and git itself. Everything else counts, so a new file or
// folder the bundler might read rebuilds rather than being missed.
const NOT_INPUTS = new Set(['.git', 'node_modules', 'dist', 'web-build', 'ci-output', 'coverage', 'android', '.expo', 'tmp', 'test', 'bench', '.ci']);

// The installed packages stand beside the lockfile: npm's record of what node_modules holds.
const INSTALLED = 'node_modules/.package-lock.json';

/** The project's files that an export is built from, as paths relative to `root`, sorted. */
export function webBuildInputs(root) {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = dir ? `${dir}/${entry.name}` : entry.name;
      // At the top only (".git" is a file in a linked worktree).
      if (dir === '' && NOT_INPUTS.has(entry.name)) continue;
      if (entry.isDirectory()) {
        walk(path);
      } else if (entry.isFile() && !entry.name.endsWith('.md')) {
        files.push(path);
      }
    }
  };
  walk('');
  if (existsSync(join(root, INSTALLED))) files.push(INSTALLED);
  return files.sort();
}

/**
 * The key of an export of `root` built with `env` (the variables that shape the bundle, such as
 * the backend origin): equal keys, equal exports.
 */
export function webBuildKey({ root, env }) {
  const hash = createHash('sha256');
  hash.update(`node ${process.version}\0`);
  for (const name of Object.keys(env).sort()) hash.update(`env ${name}=${env[name]}\0`);
  for (const file of webBuildInputs(root)) {
    hash.update(`file ${file}\0`);
    hash.update(createHash('sha256').update(readFileSync(join(root, file))).digest());
  }
  return hash.digest('hex');
}
