// The permissions of the app as the build will merge them, each with where it comes from, read
// from parsed manifests (xml2js, as the config plugins read them).

/** Where a permission of the generated manifest that no statement and not the template names comes from. */
const APP_CONFIG = 'app config';
/** The permissions that the native project's template declares itself. */
const TEMPLATE = 'template';

const PERMISSION_ELEMENTS = ['uses-permission', 'uses-permission-sdk-23'];

/** Each permission element of `manifest`: its name, and whether it only removes the permission from the libraries. */
function permissionEntries(manifest) {
  return PERMISSION_ELEMENTS.flatMap((element) => manifest?.manifest?.[element] ?? []).map((node) => ({
    name: node.$['android:name'],
    removed: node.$['tools:node'] === 'remove',
  }));
}

function add(table, permission, source) {
  (table[permission] ??= new Set()).add(source);
}

function sorted(table) {
  return Object.fromEntries(
    Object.keys(table)
      .sort()
      .map((permission) => [permission, [...table[permission]].sort()]),
  );
}

/**
 * `{ granted, blocked }`, each mapping a permission to its sources: the capabilities' folders
 * that state it, "template", "app config" for the rest of the app's own manifest, and the
 * libraries (by package name) whose manifests declare it. A blocked permission lists who would
 * bring it.
 */
function permissionTable({ appManifest, templateManifest, statements, libraries }) {
  const app = permissionEntries(appManifest);
  const blockedNames = new Set(app.filter((entry) => entry.removed).map((entry) => entry.name));
  const template = new Set(permissionEntries(templateManifest).map((entry) => entry.name));
  const brought = {};

  for (const { name } of app.filter((entry) => !entry.removed)) {
    const stating = statements.filter(({ statement }) => (statement.permissions ?? []).includes(name));
    for (const { source } of stating) add(brought, name, source);
    if (template.has(name)) add(brought, name, TEMPLATE);
    if (stating.length === 0 && !template.has(name)) add(brought, name, APP_CONFIG);
  }
  // The generated manifest keeps only the removal of a blocked permission the template declared.
  for (const name of blockedNames) if (template.has(name)) add(brought, name, TEMPLATE);
  for (const library of libraries) {
    for (const manifest of library.manifests) {
      for (const { name, removed } of permissionEntries(manifest)) if (!removed) add(brought, name, library.name);
    }
  }

  const granted = {};
  const blocked = {};
  for (const [name, sources] of Object.entries(brought)) (blockedNames.has(name) ? blocked : granted)[name] = sources;
  for (const name of blockedNames) blocked[name] ??= new Set();
  return { granted: sorted(granted), blocked: sorted(blocked) };
}

function describe(sources) {
  return sources.length ? sources.join(', ') : 'nothing';
}

/**
 * What differs between the committed table and the one read from the generated project, one line
 * each. The committed table gives each permission as `{ from: [sources], why: "…" }`.
 */
function compareTables(expected, actual) {
  const problems = [];
  for (const kind of ['granted', 'blocked']) {
    const want = expected[kind] ?? {};
    const have = actual[kind] ?? {};
    const other = kind === 'granted' ? 'blocked' : 'granted';
    for (const [name, { from: sources = [] }] of Object.entries(want)) {
      if (!(name in have)) {
        const now = name in (actual[other] ?? {}) ? `it is ${other} now` : 'nothing declares it now';
        problems.push(`${name} should be ${kind} (from ${describe(sources)}), but ${now}`);
      } else if (JSON.stringify([...sources].sort()) !== JSON.stringify(have[name])) {
        problems.push(`${name} (${kind}) comes from ${describe(have[name])}, but the table says ${describe(sources)}`);
      }
    }
    for (const [name, sources] of Object.entries(have)) {
      if (name in want || name in (expected[other] ?? {})) continue;
      problems.push(`${name} is ${kind} (from ${describe(sources)}), but the table does not list it`);
    }
  }
  return problems;
}

module.exports = { permissionTable, compareTables, permissionEntries, APP_CONFIG, TEMPLATE };
