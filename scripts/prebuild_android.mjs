// Generates the native Android project (android/) from the app config, offline, with the native
// template of the app's own SDK: the expo package carries a newer one, which prebuild would take
// by default. `node scripts/prebuild_android.mjs [--clean]` writes android/ here; it is never committed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

function packageJson(require, name) {
  const file = require.resolve(`${name}/package.json`);
  return { dir: dirname(file), version: JSON.parse(readFileSync(file, 'utf8')).version };
}

/** The installed template's folder and version; throws when it is not of the installed SDK. */
export function sdkTemplate(projectRoot) {
  const require = createRequire(join(projectRoot, 'package.json'));
  const expo = packageJson(require, 'expo');
  const template = packageJson(require, 'expo-template-bare-minimum');
  const sdk = expo.version.split('.')[0];
  if (template.version.split('.')[0] !== sdk) {
    throw new Error(`expo-template-bare-minimum ${template.version} is not of SDK ${sdk} (expo ${expo.version})`);
  }
  return { ...template, sdk };
}

/** Packs the template into `destination` as prebuild takes it (a tarball) and gives its path. */
export function packTemplate(templateDir, destination) {
  const result = spawnSync(
    'npm',
    ['pack', templateDir, '--pack-destination', destination, '--json', '--offline', '--ignore-scripts'],
    {
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`npm pack of the template failed:\n${result.stderr}`);
  const [packed] = JSON.parse(result.stdout);
  return join(destination, packed.filename);
}

/** Runs prebuild for Android in `projectRoot`; `output` 'pipe' keeps its log for the caller. */
export function prebuildAndroid({ projectRoot, args = [], output = 'inherit', env = process.env }) {
  const template = sdkTemplate(projectRoot);
  const scratch = mkdtempSync(join(tmpdir(), 'pellory-template-'));
  try {
    const tarball = packTemplate(template.dir, scratch);
    const result = spawnSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', tarball, ...args],
      {
        cwd: projectRoot,
        stdio: ['ignore', output, output],
        encoding: 'utf8',
        env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
      },
    );
    if (result.status !== 0) {
      throw new Error(
        `prebuild failed (${result.status})${output === 'pipe' ? `:\n${result.stdout}${result.stderr}` : ''}`,
      );
    }
    return template;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const template = prebuildAndroid({
    projectRoot: resolve(dirname(process.argv[1]), '..'),
    args: process.argv.slice(2),
  });
  console.log(
    `android/ generated with the SDK ${template.sdk} template (expo-template-bare-minimum ${template.version})`,
  );
}
