// Builds the Android side of the app config from the capabilities' statements (android_statements.js).
const fs = require('node:fs');
const path = require('node:path');

const { statedComponents, statedQueries } = require('./android_statements');
const { withAndroidComponents, withAndroidQueries } = require('./with_android_components');
const { withNotificationIcon } = require('./with_notification_icon');

/** Names the push service's configuration file; without it the app is built without push. */
const GOOGLE_SERVICES_ENV = 'PELLORY_GOOGLE_SERVICES_JSON';

function pluginName(entry) {
  return Array.isArray(entry) ? entry[0] : entry;
}

function pluginOptions(entry) {
  return JSON.stringify(Array.isArray(entry) ? (entry[1] ?? {}) : {});
}

/** The plugin entries in order, each once; one plugin asked for with two sets of options is an error. */
function mergePlugins(entries) {
  const merged = [];
  const seen = new Map();
  for (const { entry, source } of entries) {
    const name = pluginName(entry);
    const before = seen.get(name);
    if (before === undefined) {
      seen.set(name, { options: pluginOptions(entry), source });
      merged.push(entry);
    } else if (before.options !== pluginOptions(entry)) {
      throw new Error(`The plugin "${name}" has other options in ${source} than in ${before.source}: state them once.`);
    }
  }
  return merged;
}

/** The push configuration file that the environment names, or null when it names none. */
function googleServicesFile(env, projectRoot) {
  const named = env[GOOGLE_SERVICES_ENV];
  if (!named) return null;
  const file = path.resolve(projectRoot, named);
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
    throw new Error(`${GOOGLE_SERVICES_ENV} names ${file}, which is not a file.`);
  }
  return file;
}

/**
 * The app config with what the statements ask for: their permissions, their blocked permissions
 * (less any permission that something states it needs), their config plugins, their components,
 * the intents whose handlers they ask to see, and the notification icon. The plugins of a capability that needs the push configuration file
 * are added only when `PELLORY_GOOGLE_SERVICES_JSON` names that file.
 */
function withAndroidStatements(config, { statements, env, projectRoot }) {
  const pushFile = googleServicesFile(env, projectRoot);
  const android = { ...config.android };

  const needed = new Set([
    ...(android.permissions ?? []),
    ...statements.flatMap(({ statement }) => statement.permissions ?? []),
  ]);
  const blocked = new Set([
    ...(android.blockedPermissions ?? []),
    ...statements.flatMap(({ statement }) => statement.blockedPermissions ?? []),
  ]);
  android.permissions = [...needed].sort();
  android.blockedPermissions = [...blocked].filter((name) => !needed.has(name)).sort();
  if (pushFile) android.googleServicesFile = pushFile;

  const plugins = mergePlugins([
    ...(config.plugins ?? []).map((entry) => ({ entry, source: 'app.json' })),
    ...statements
      .filter(({ statement }) => pushFile || !statement.needsGoogleServicesFile)
      .flatMap(({ source, statement }) => (statement.plugins ?? []).map((entry) => ({ entry, source }))),
  ]);

  const icons = statements.filter(({ statement }) => statement.notificationIcon);
  if (icons.length > 1) {
    throw new Error(
      `Only one capability states the notification icon: ${icons.map(({ source }) => source).join(', ')}.`,
    );
  }

  let result = withAndroidComponents({ ...config, android, plugins }, statedComponents(statements));
  result = withAndroidQueries(result, statedQueries(statements));
  if (icons.length === 1) result = withNotificationIcon(result, icons[0].statement.notificationIcon);
  return result;
}

module.exports = { withAndroidStatements, GOOGLE_SERVICES_ENV };
