// What each device capability needs of Android, stated in `src/platform/<capability>/android.json`
// beside the code that needs it. The app config is built from these statements (see
// `withAndroidStatements`), and the Android check reads them to tell where a permission comes from.
const fs = require('node:fs');
const path = require('node:path');

const { COMPONENT_ELEMENTS } = require('./with_android_components');

const STATEMENT_FILE = 'android.json';
const PLATFORM_DIR = path.join('src', 'platform');

/**
 * At least one dot is required, so "android.permission.CAMERA" passes and a bare "CAMERA" does
 * not.
 */
const PERMISSION = /^[A-Za-z_]\w*(\.\w+)+$/;
const RESOURCE_NAME = /^[a-z][a-z0-9_]*$/;

/**
 * Always throws, so the code after a failed check never runs: each check below may rely on what
 * the checks before it established.
 */
function fail(source, message) {
  throw new Error(`${source}/${STATEMENT_FILE}: ${message}`);
}

function isStringList(value) {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isPlainObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStringMap(value) {
  return isPlainObject(value) && Object.values(value).every((item) => typeof item === 'string');
}

function checkPermissions(source, key, value) {
  if (!isStringList(value)) fail(source, `"${key}" must be a list of permission names`);
  // Compared with undefined below, not tested for truth: an empty string in the list fails the
  // pattern, is what find returns, and must still be reported.
  const short = value.find((name) => !PERMISSION.test(name));
  if (short !== undefined)
    fail(source, `"${key}": "${short}" is not a full permission name such as "android.permission.CAMERA"`);
}

/**
 * A pair has exactly two entries: ["some-plugin", {}] passes, while ["some-plugin"] is refused and
 * has to be written as the plain name.
 */
function checkPlugins(source, value) {
  const valid =
    Array.isArray(value) &&
    value.every(
      (entry) =>
        typeof entry === 'string' ||
        (Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string' && isPlainObject(entry[1])),
    );
  if (!valid) fail(source, '"plugins" must be a list of plugin names or [name, options] pairs');
}

/**
 * Serves both the components' filters and the "queries" intents. Each of the three keys may be
 * absent, so an empty object passes, but any other key is refused.
 */
function checkIntentFilter(source, label, filter) {
  const valid =
    isPlainObject(filter) &&
    Object.keys(filter).every((key) => ['actions', 'categories', 'data'].includes(key)) &&
    (filter.actions === undefined || isStringList(filter.actions)) &&
    (filter.categories === undefined || isStringList(filter.categories)) &&
    (filter.data === undefined || (Array.isArray(filter.data) && filter.data.every(isStringMap)));
  if (!valid)
    fail(source, `${label}: an intent filter holds "actions", "categories" (names) and "data" (attribute maps)`);
}

function checkComponents(source, key, value) {
  if (!Array.isArray(value)) fail(source, `"${key}" must be a list`);
  for (const component of value) {
    const label = `"${key}"`;
    if (!isPlainObject(component) || typeof component.name !== 'string')
      fail(source, `${label}: each entry needs a "name"`);
    // addComponents reads these three keys and no others, so a misspelt "intentFilter" would be
    // dropped without a word if it were let through here.
    const unknown = Object.keys(component).find((k) => !['name', 'attributes', 'intentFilters'].includes(k));
    if (unknown !== undefined) fail(source, `${label}: unknown key "${unknown}" in ${component.name}`);
    // Values must be texts because missingComponents compares them with === to the parsed
    // manifest's: "true" passes, a bare true is refused.
    if (component.attributes !== undefined && !isStringMap(component.attributes)) {
      fail(source, `${label}: the attributes of ${component.name} must map names to texts`);
    }
    if (component.intentFilters !== undefined && !Array.isArray(component.intentFilters)) {
      fail(source, `${label}: the intent filters of ${component.name} must be a list`);
    }
    for (const filter of component.intentFilters ?? []) checkIntentFilter(source, `${label} ${component.name}`, filter);
  }
}

/** Throws, naming the file and the key, unless `statement` has the shape the app config reads. */
function checkStatement(source, statement, projectRoot) {
  if (!isPlainObject(statement)) fail(source, 'must hold one object');
  for (const [key, value] of Object.entries(statement)) {
    if (key === 'permissions' || key === 'blockedPermissions') checkPermissions(source, key, value);
    else if (key === 'plugins') checkPlugins(source, value);
    else if (key in COMPONENT_ELEMENTS) checkComponents(source, key, value);
    else if (key === 'queries') {
      if (!Array.isArray(value)) fail(source, '"queries" must be a list of intents');
      for (const intent of value) checkIntentFilter(source, '"queries"', intent);
    } else if (key === 'notificationIcon') {
      // Without the ?? '' a missing name would pass: test() turns undefined into the text
      // "undefined", which fits the pattern.
      if (!isStringMap(value) || !RESOURCE_NAME.test(value.name ?? '') || typeof value.source !== 'string') {
        fail(source, '"notificationIcon" needs a resource "name" (lower case, digits, "_") and a "source" image');
      }
      if (!fs.existsSync(path.resolve(projectRoot, value.source)))
        fail(source, `"notificationIcon": no image at ${value.source}`);
    } else if (key === 'needsGoogleServicesFile') {
      if (typeof value !== 'boolean') fail(source, '"needsGoogleServicesFile" must be true or false');
    } else fail(source, `unknown key "${key}"`);
  }
}

/**
 * Every capability's statement, in folder order: `{ source, statement }`, `source` being the
 * capability's folder relative to the project ("src/platform/local_notifications").
 */
function readAndroidStatements(projectRoot) {
  const dir = path.join(projectRoot, PLATFORM_DIR);
  const statements = [];
  // readdir promises no order, so sorting keeps the statements, and the lists joined from them, in
  // the same order on every machine.
  for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const file = path.join(dir, entry.name, STATEMENT_FILE);
    if (!entry.isDirectory() || !fs.existsSync(file)) continue;
    // Joined with forward slashes on Windows too, so the source reads the same in messages
    // everywhere.
    const source = path.posix.join('src', 'platform', entry.name);
    let statement;
    try {
      statement = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch (error) {
      fail(source, `is not JSON (${error.message})`);
    }
    // Stands outside the try, so that a fault of shape is not reported as broken JSON. The first
    // bad statement ends the whole read; no partial list is returned.
    checkStatement(source, statement, projectRoot);
    statements.push({ source, statement });
  }
  return statements;
}

/** The components all the statements name, by statement key ("activities", "services", …). */
function statedComponents(statements) {
  // Every component key is present in the result, with an empty list where no statement uses it:
  // two statements with one service each give two services and no activities. A name stated twice
  // stays twice; addComponents then merges both into one element, the later attributes winning.
  return Object.fromEntries(
    Object.keys(COMPONENT_ELEMENTS).map((key) => [key, statements.flatMap(({ statement }) => statement[key] ?? [])]),
  );
}

/** The intents all the statements ask to see the handlers of ("queries"). */
function statedQueries(statements) {
  // Repeated intents are kept here; addQueries skips one that is already covered.
  return statements.flatMap(({ statement }) => statement.queries ?? []);
}

module.exports = { readAndroidStatements, checkStatement, statedComponents, statedQueries, STATEMENT_FILE };
