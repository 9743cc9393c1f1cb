// The Android check: generates the native project into a temporary copy of the repository
// (offline, as prebuild_android.mjs does) and compares what the phone will be asked for and allowed
// with android_permissions.json, a table kept by hand beside the capabilities' statements. It also
// checks the application id, the scheme, the components and intent queries the statements name, the
// notification icon, the theme following the system, and the native libraries' versions against the
// SDK's list.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';

import { prebuildAndroid } from './prebuild_android.mjs';

/**
 * An ES module has no `require` of its own. This one loads the CommonJS helpers, and its `resolve`
 * finds package files from the copied project's folder in `readProject`.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig, XML } = require('expo/config-plugins');
const { PNG } = require('pngjs');
const semver = require('semver');
const { readAndroidStatements, statedComponents, statedQueries } = require('../plugins/android_statements');
const { missingComponents, missingQueries } = require('../plugins/with_android_components');
const { PUSH_ICON_KEY } = require('../plugins/with_notification_icon');
const { NOTIFICATION_ICON_SIZES } = require('../plugins/monochrome_icon');
const { compareTables, permissionTable } = require('./android/permission_table');
const { readZipEntry } = require('./android/read_zip_entry');

const APPLICATION_ID = 'app.pellory';
const SCHEME = 'pellory';
const EXPECTED_TABLE = 'android_permissions.json';
// What the copy leaves out: installed packages (linked instead), history and build output.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'ci-output',
  '.expo',
  'coverage',
  'web-build',
]);

function copyRepository(root, copy) {
  cpSync(root, copy, {
    recursive: true,
    // Only the first segment of the relative path counts: `android/app` is left out, while
    // `scripts/android` is copied because its first segment is `scripts`. The root itself gives an
    // empty string and passes.
    filter: (source) => !NOT_COPIED.has(relative(root, source).split(/[\\/]/)[0]),
  });
  // The copy shares the installed packages through this link, so anything written below its
  // `node_modules` lands in the repository's own folder.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
}

/**
 * The command must print nothing but JSON on standard output. A child that was killed, for
 * instance for exceeding the 64 MiB buffer, has the status null, which counts as a failure too.
 */
function runJson(cwd, args) {
  const result = spawnSync('npx', args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`npx ${args.join(' ')} failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

/**
 * Climbs from a source folder to the package that owns it, passing any `package.json` with another
 * name. For example, `node_modules/some-lib/android` leads to `node_modules/some-lib` when the
 * file there is named `some-lib`.
 */
function packageRoot(sourceDir, name) {
  for (let dir = sourceDir; dir !== dirname(dir); dir = dirname(dir)) {
    const file = join(dir, 'package.json');
    if (existsSync(file) && JSON.parse(readFileSync(file, 'utf8')).name === name) return dir;
  }
  throw new Error(`no package.json of ${name} above ${sourceDir}`);
}

/** The native libraries the build links, as its autolinking finds them: name, version, folders. */
function linkedLibraries(project) {
  const libraries = new Map();
  // A library reported more than once stays one entry: the first report sets its root and version,
  // and later ones only add source folders. The set drops a folder that is named twice.
  const addLibrary = (name, root, sourceDir) => {
    const library = libraries.get(name) ?? {
      name,
      root,
      version: JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version,
      sourceDirs: new Set(),
    };
    library.sourceDirs.add(sourceDir);
    libraries.set(name, library);
  };
  // This listing is used for its package names and source folders, so the package root has to be
  // searched for; the second listing below gives the root directly.
  const expoModules = runJson(project, ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json']);
  for (const module of expoModules.modules) {
    for (const { sourceDir } of module.projects)
      addLibrary(module.packageName, packageRoot(sourceDir, module.packageName), sourceDir);
  }
  const community = runJson(project, ['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json']);
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    // A dependency without an Android part is skipped, as it adds nothing to the build.
    const android = dependency.platforms?.android;
    if (android) addLibrary(name, dependency.root, android.sourceDir);
  }
  return [...libraries.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * Collects matching files into one array handed down through the recursion. Nested `node_modules`
 * folders are skipped, so that another package's files are not counted as this library's. Symbolic
 * links to folders are not followed, because a directory entry for a link does not report itself
 * as a directory.
 */
function filesNamed(dir, test, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) filesNamed(path, test, found);
    else if (test(entry.name)) found.push(path);
  }
  return found;
}

/** The manifests a library ships: its source manifests, and those inside the .aar files it carries. */
async function libraryManifests(library) {
  // Each manifest is kept with the file it came from, so that the report and the cleartext
  // problems can name it.
  const manifests = [];
  for (const sourceDir of library.sourceDirs) {
    const file = join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file))
      manifests.push({ file, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file) });
  }
  // The archives are searched for in the whole package, not just its source folders, since a
  // library may keep them elsewhere. An archive without a manifest gives null and is passed over.
  for (const aar of filesNamed(library.root, (name) => name.endsWith('.aar'))) {
    const xml = readZipEntry(aar, 'AndroidManifest.xml');
    if (xml) manifests.push({ file: aar, manifest: await XML.parseXMLAsync(xml.toString('utf8')) });
  }
  return manifests;
}

/**
 * Matches both ways of writing a dependency: `api "a.b:c:1.0"` fills groups 1 and 2 with `a.b` and
 * `c`, and `api group: "a.b", name: "c"` fills groups 3 and 4. The version is not captured. The
 * `m` flag ties each match to the start of a line, so a line commented out with slashes does not
 * count, and `matchAll` requires the `g` flag.
 */
const GRADLE_DEPENDENCY =
  /^\s*(?:implementation|api|runtimeOnly)\s*\(?\s*(?:platform\(\s*)?(?:["']([\w.-]+):([\w.-]+)|group\s*:\s*["']([\w.-]+)["']\s*,\s*name\s*:\s*["']([\w.-]+)["'])/gm;

/** The Maven artifacts a Gradle file pulls in; their manifests are fetched at build time, so not read here. */
function mavenArtifacts(gradleFile) {
  // A library without a `build.gradle` simply lists no artifacts.
  if (!existsSync(gradleFile)) return [];
  const artifacts = new Set();
  for (const match of readFileSync(gradleFile, 'utf8').matchAll(GRADLE_DEPENDENCY)) {
    artifacts.add(match[1] ? `${match[1]}:${match[2]}` : `${match[3]}:${match[4]}`);
  }
  return [...artifacts].sort();
}

/**
 * Checks the icon file of each density and gathers all problems instead of stopping at the first.
 * Android draws a notification's small icon from its opacity alone, hence the demand for white on
 * transparent.
 */
function iconProblems(resDir, name) {
  const problems = [];
  for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
    const file = join(resDir, `drawable-${density}`, `${name}.png`);
    if (!existsSync(file)) {
      problems.push(`the notification icon ${name} is missing for ${density}`);
      continue;
    }
    const image = PNG.sync.read(readFileSync(file));
    let visible = 0;
    let coloured = 0;
    // The decoded image holds four bytes per pixel: red, green, blue, alpha. Fully transparent
    // pixels are skipped whatever their colour. A half-transparent grey pixel (200, 200, 200, 128)
    // counts as visible and as coloured.
    for (let at = 0; at < image.data.length; at += 4) {
      if (image.data[at + 3] === 0) continue;
      visible++;
      if (image.data[at] !== 255 || image.data[at + 1] !== 255 || image.data[at + 2] !== 255) coloured++;
    }
    if (image.width !== size || image.height !== size)
      problems.push(`${file} is ${image.width}×${image.height}, not ${size}×${size}`);
    if (visible === 0) problems.push(`${file} is empty`);
    if (coloured > 0) problems.push(`${file} has ${coloured} pixels that are not white`);
  }
  return problems;
}

async function stringResource(resDir, name) {
  const file = join(resDir, 'values', 'strings.xml');
  const xml = await XML.readXMLAsync({ path: file });
  // The parser puts an element's attributes under `$` and its text under `_`. A name that is not
  // there gives undefined, which the caller reports as unset.
  return xml.resources?.string?.find((item) => item.$.name === name)?._;
}

/**
 * Sorts the installed versions into three groups. With a listed range of `~1.2.0`, version 1.2.5
 * is matched and 1.3.0 is a problem. A library that the SDK does not list is only reported and
 * does not fail the check.
 */
function versionLines(libraries, reactNativeVersion, bundled) {
  const problems = [];
  const unlisted = [];
  let matched = 0;
  for (const { name, version } of [{ name: 'react-native', version: reactNativeVersion }, ...libraries]) {
    const range = bundled[name];
    if (range === undefined) unlisted.push(`${name} ${version}`);
    else if (semver.satisfies(version, range)) matched++;
    else problems.push(`${name} ${version} is installed, but the SDK asks for ${range}`);
  }
  return { problems, unlisted, matched };
}

/** The generated project and what the check reads around it. */
async function readProject(root, project) {
  // The order matters: the native project is generated inside the copy, and the files under
  // `android` read below exist only after that.
  copyRepository(root, project);
  const template = prebuildAndroid({ projectRoot: project, output: 'pipe' });
  const android = join(project, 'android');
  const main = join(android, 'app', 'src', 'main');
  const libraries = linkedLibraries(project);
  // The manifests are attached to the library objects themselves; the permission table, the
  // manifest checks and the report all rely on this field.
  for (const library of libraries) library.manifests = await libraryManifests(library);
  return {
    template,
    android,
    resDir: join(main, 'res'),
    statements: readAndroidStatements(project),
    libraries,
    appManifest: await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml')),
    templateManifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(template.dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    ),
    gradle: readFileSync(join(android, 'app', 'build.gradle'), 'utf8'),
    bundled: JSON.parse(readFileSync(require.resolve('expo/bundledNativeModules.json', { paths: [project] }), 'utf8')),
    reactNative: JSON.parse(readFileSync(require.resolve('react-native/package.json', { paths: [project] }), 'utf8')),
  };
}

/** The locating apps the family tab opens a tracker in. */
const TRACKER_APP_SCHEMES = ['samsungfind', 'tile', 'tuyasmart', 'smartlife'];

/**
 * The activity and intent filter that the app's scheme needs, in the same form as the components
 * that the capabilities state, so that `missingComponents` can check both. The BROWSABLE category
 * is what lets a link in a browser open the app.
 */
const DEEP_LINK = {
  activities: [
    {
      name: '.MainActivity',
      intentFilters: [
        {
          actions: ['android.intent.action.VIEW'],
          categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
          data: [{ 'android:scheme': SCHEME }],
        },
      ],
    },
  ],
};

/**
 * What lets the release app talk in the clear: its manifest must say no cleartext traffic, no
 * library's manifest may say yes (the merge would take it), and no network security config may
 * permit it (it overrides the attribute). The debug manifest, which allows it for the development
 * server, is not part of a release build.
 */
function cleartextProblems({ appManifest, libraries, resDir }) {
  const problems = [];
  // Attributes are parsed as strings, so the comparison is with `'false'`. An attribute that is
  // not set counts as a problem too.
  const attribute = AndroidConfig.Manifest.getMainApplication(appManifest)?.$['android:usesCleartextTraffic'];
  if (attribute !== 'false') {
    problems.push(
      `the release manifest allows cleartext traffic (android:usesCleartextTraffic ${attribute ?? 'unset'})`,
    );
  }
  const configs = [{ manifest: appManifest, owner: 'the app' }];
  for (const library of libraries) {
    for (const { file, manifest } of library.manifests) {
      const value = manifest.manifest?.application?.[0]?.$?.['android:usesCleartextTraffic'];
      if (value === 'true') problems.push(`${library.name} (${basename(file)}) allows cleartext traffic`);
      configs.push({ manifest, owner: `${library.name} (${basename(file)})` });
    }
  }
  for (const { manifest, owner } of configs) {
    const config = manifest.manifest?.application?.[0]?.$?.['android:networkSecurityConfig'];
    if (!config) continue;
    const file = join(resDir, 'xml', `${config.replace(/^@xml\//, '')}.xml`);
    if (owner !== 'the app' || !existsSync(file)) problems.push(`${owner} sets a network security config, ${config}`);
    else if (/cleartextTrafficPermitted\s*=\s*"true"/.test(readFileSync(file, 'utf8')))
      problems.push(`${file} permits cleartext traffic`);
  }
  return problems;
}

/** The application id, the scheme, the stated components, the push icon and the theme. */
async function manifestProblems({ gradle, appManifest, libraries, statements, resDir }) {
  const problems = [];
  for (const key of ['applicationId', 'namespace']) {
    // Finds the first quoted value after the key, so `namespace "app.pellory"` gives
    // `app.pellory`. Both keys must equal the application id.
    const found = new RegExp(`${key}\\s+['"]([^'"]+)['"]`).exec(gradle)?.[1];
    if (found !== APPLICATION_ID) problems.push(`build.gradle: ${key} is ${found ?? 'missing'}, not ${APPLICATION_ID}`);
  }
  // A list of separate manifests, not one merged document. A stated component or query may
  // therefore be declared by the app or by any linked library.
  const merged = [appManifest, ...libraries.flatMap((library) => library.manifests.map(({ manifest }) => manifest))];
  // The scheme is looked for in the app's own manifest alone, so a library's declaration cannot
  // stand in for it.
  problems.push(
    ...missingComponents([appManifest], DEEP_LINK, APPLICATION_ID).map((line) => `scheme ${SCHEME}: ${line}`),
  );
  problems.push(...missingComponents(merged, statedComponents(statements), APPLICATION_ID));
  problems.push(...missingQueries(merged, statedQueries(statements)));
  // Without these, the phone answers "cannot open" for the locating apps even when they are installed.
  problems.push(
    ...missingQueries(
      merged,
      TRACKER_APP_SCHEMES.map((scheme) => ({
        actions: ['android.intent.action.VIEW'],
        data: [{ 'android:scheme': scheme }],
      })),
    ),
  );

  // The first statement that names an icon decides. Its image files are checked, and the metadata
  // entry for push messages must then point at the same drawable, so that local and push
  // notifications look alike.
  const icon = statements.find(({ statement }) => statement.notificationIcon)?.statement.notificationIcon;
  if (!icon) problems.push('no capability states the notification icon');
  else {
    problems.push(...iconProblems(resDir, icon.name));
    const pushIcon = AndroidConfig.Manifest.getMainApplication(appManifest)?.['meta-data']?.find(
      (item) => item.$['android:name'] === PUSH_ICON_KEY,
    )?.$['android:resource'];
    if (pushIcon !== `@drawable/${icon.name}`) {
      problems.push(`push messages use the icon ${pushIcon ?? '(none)'}, not @drawable/${icon.name}`);
    }
  }

  // The theme mode "system" needs the native side to follow the phone's setting.
  const uiStyle = await stringResource(resDir, 'expo_system_ui_user_interface_style');
  if (uiStyle !== 'automatic')
    problems.push(`the theme does not follow the system (user interface style ${uiStyle ?? 'unset'})`);
  // The string resource alone is not enough: the library must also be linked into the build.
  if (!libraries.some(({ name }) => name === 'expo-system-ui')) problems.push('expo-system-ui is not linked');
  problems.push(...cleartextProblems({ appManifest, libraries, resDir }));
  return problems;
}

function printReport({ template, android, libraries, statements }, table, versions) {
  // The width spans granted and blocked names together, so the source column lines up across both
  // parts.
  const width = Math.max(...[...Object.keys(table.granted), ...Object.keys(table.blocked)].map((name) => name.length));
  console.log(`Android permissions of ${APPLICATION_ID} (the release manifest merged with the libraries'):`);
  for (const kind of ['granted', 'blocked']) {
    for (const [name, sources] of Object.entries(table[kind])) {
      // An empty source list joins to an empty string, which is falsy, so the note is printed in
      // its place.
      console.log(`  ${kind.padEnd(8)} ${name.padEnd(width)} ${sources.join(', ') || '(nothing brings it)'}`);
    }
  }

  console.log("\nRead: the generated manifest, the template's, and these libraries' own (source or .aar):");
  for (const library of libraries.filter(({ manifests }) => manifests.length)) {
    // An archive is shown by its bare file name, a source manifest by its path within the package.
    const files = library.manifests.map(({ file }) =>
      file.endsWith('.aar') ? basename(file) : relative(library.root, file),
    );
    console.log(`  ${library.name}: ${files.join(', ')}`);
  }
  console.log('\nNot read: libraries fetched from a Maven repository at build time (their permissions are not in the');
  console.log('table; a blocked permission is removed from them too):');
  console.log(`  app: ${mavenArtifacts(join(android, 'app', 'build.gradle')).join(', ')}`);
  for (const library of libraries) {
    // One set per library, so an artifact that several of its source folders pull in is printed
    // once.
    const artifacts = new Set([...library.sourceDirs].flatMap((dir) => mavenArtifacts(join(dir, 'build.gradle'))));
    if (artifacts.size) console.log(`  ${library.name}: ${[...artifacts].join(', ')}`);
  }

  // The stated components are grouped by kind, so the groups are flattened before counting.
  const components = Object.values(statedComponents(statements)).flat().length;
  const queries = statedQueries(statements).length;
  console.log(
    `\nTemplate: expo-template-bare-minimum ${template.version} (SDK ${template.sdk}). Native libraries: ` +
      `${versions.matched} as the SDK lists them, ${versions.problems.length} not; not in its list: ${versions.unlisted.join(', ')}.`,
  );
  console.log(
    `Also checked: application id ${APPLICATION_ID}, scheme ${SCHEME}, ${components} stated components, ` +
      `${queries} stated intent queries, ` +
      `the notification icon in ${Object.keys(NOTIFICATION_ICON_SIZES).length} densities, the theme following the system, ` +
      'no cleartext traffic in the release manifest.',
  );
}

async function check(root) {
  const started = Date.now();
  const scratch = mkdtempSync(join(tmpdir(), 'pellory-android-'));
  try {
    const project = await readProject(root, join(scratch, 'app'));
    // The permission table takes bare manifests, so the file paths kept beside them are dropped
    // here. The app manifest, the template manifest and the statements pass through with the
    // spread.
    const table = permissionTable({
      ...project,
      libraries: project.libraries.map(({ name, manifests }) => ({
        name,
        manifests: manifests.map(({ manifest }) => manifest),
      })),
    });
    const expected = JSON.parse(readFileSync(join(root, EXPECTED_TABLE), 'utf8'));
    const versions = versionLines(project.libraries, project.reactNative.version, project.bundled);
    // Problems from all three checks are gathered before anything is printed, so one run shows
    // them together. The report comes first even when the check fails.
    const problems = [
      ...compareTables(expected, table).map((line) => `${EXPECTED_TABLE}: ${line}`),
      ...(await manifestProblems(project)),
      ...versions.problems,
    ];

    printReport(project, table, versions);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length) {
      console.log(`\nThe Android check failed (${seconds} s):`);
      for (const line of problems) console.log(`  - ${line}`);
      return false;
    }
    console.log(`\nThe Android check passed (${seconds} s).`);
    return true;
  } finally {
    // Runs after a pass, a failure or a thrown error. Removing the copy deletes the link to
    // `node_modules`, not the packages it points to.
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * The repository root is the parent of this script's folder, so the check does not depend on the
 * folder it is started from.
 */
const ok = await check(resolve(dirname(new URL(import.meta.url).pathname), '..'));
// The exit code carries the result to the caller: 0 for a pass, 1 for any problem found.
process.exit(ok ? 0 : 1);
