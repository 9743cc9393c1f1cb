// Activities and services that a capability needs in the app's manifest, in the parsed form
// (xml2js) that the config plugins and the Android check both read. A component is
// `{ name, attributes?, intentFilters? }`; an intent filter is `{ actions?, categories?, data? }`,
// `data` being a list of attribute maps such as `{ "android:scheme": "https" }`.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** The statement keys that name components, and the manifest element of each. */
const COMPONENT_ELEMENTS = { activities: 'activity', activityAliases: 'activity-alias', services: 'service' };

/** Android prefixes a class name without a package (".Foo" or "Foo") with the app's package. */
function fullName(name, packageName) {
  if (name.startsWith('.')) return packageName + name;
  return name.includes('.') ? name : `${packageName}.${name}`;
}

function namesOf(nodes) {
  return (nodes ?? []).map((node) => node.$?.['android:name']);
}

function filterCovers(found, wanted) {
  const actions = namesOf(found.action);
  const categories = namesOf(found.category);
  const data = (found.data ?? []).map((node) => node.$ ?? {});
  return (
    (wanted.actions ?? []).every((a) => actions.includes(a)) &&
    (wanted.categories ?? []).every((c) => categories.includes(c)) &&
    (wanted.data ?? []).every((d) =>
      data.some((have) => Object.entries(d).every(([key, value]) => have[key] === value)),
    )
  );
}

function filterElement(wanted) {
  const element = {};
  if (wanted.actions?.length) element.action = wanted.actions.map((name) => ({ $: { 'android:name': name } }));
  if (wanted.categories?.length) element.category = wanted.categories.map((name) => ({ $: { 'android:name': name } }));
  if (wanted.data?.length) element.data = wanted.data.map((attributes) => ({ $: { ...attributes } }));
  return element;
}

function findElement(application, element, name, packageName) {
  return (application[element] ?? []).find((node) => {
    const found = node.$?.['android:name'];
    return found !== undefined && fullName(found, packageName) === fullName(name, packageName);
  });
}

/**
 * Puts each component into the manifest's application: an element of that name is created when
 * missing, takes the stated attributes, and gains each stated intent filter it does not cover yet.
 */
function addComponents(manifest, components, packageName) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const [key, element] of Object.entries(COMPONENT_ELEMENTS)) {
    for (const component of components[key] ?? []) {
      let node = findElement(application, element, component.name, packageName);
      if (!node) {
        node = { $: { 'android:name': component.name } };
        application[element] = [...(application[element] ?? []), node];
      }
      Object.assign(node.$, component.attributes ?? {});
      for (const wanted of component.intentFilters ?? []) {
        const filters = node['intent-filter'] ?? [];
        if (!filters.some((found) => filterCovers(found, wanted)))
          node['intent-filter'] = [...filters, filterElement(wanted)];
      }
    }
  }
  return manifest;
}

/**
 * What of `components` no manifest in `manifests` carries (the app's own and the libraries', which
 * the build merges): one line per missing component, attribute or intent filter.
 */
function missingComponents(manifests, components, packageName) {
  const problems = [];
  for (const [key, element] of Object.entries(COMPONENT_ELEMENTS)) {
    for (const component of components[key] ?? []) {
      const nodes = manifests
        .map((manifest) => manifest.manifest?.application?.[0])
        .filter(Boolean)
        .map((application) => findElement(application, element, component.name, packageName))
        .filter(Boolean);
      const label = `<${element}> ${fullName(component.name, packageName)}`;
      if (nodes.length === 0) {
        problems.push(`${label} is in no manifest`);
        continue;
      }
      for (const [attribute, value] of Object.entries(component.attributes ?? {})) {
        if (!nodes.some((node) => node.$[attribute] === value)) problems.push(`${label} lacks ${attribute}="${value}"`);
      }
      for (const wanted of component.intentFilters ?? []) {
        const filters = nodes.flatMap((node) => node['intent-filter'] ?? []);
        if (!filters.some((found) => filterCovers(found, wanted))) {
          problems.push(`${label} lacks the intent filter ${JSON.stringify(wanted)}`);
        }
      }
    }
  }
  return problems;
}

/** The intents a statement's "queries" name, as xml2js holds them under the manifest's <queries>. */
function queryIntents(manifest) {
  return (manifest.manifest?.queries ?? []).flatMap((queries) =>
    typeof queries === 'object' && queries !== null ? (queries.intent ?? []) : [],
  );
}

/**
 * Puts each intent into the manifest's <queries> when none there covers it yet. From Android 11 on,
 * the system answers "no app can open this" for any kind of address the app has not declared there.
 */
function addQueries(manifest, intents) {
  const root = manifest.manifest;
  if (!Array.isArray(root.queries) || typeof root.queries[0] !== 'object' || root.queries[0] === null) {
    root.queries = [{}];
  }
  const queries = root.queries[0];
  for (const wanted of intents) {
    const found = queries.intent ?? [];
    if (!found.some((intent) => filterCovers(intent, wanted))) queries.intent = [...found, filterElement(wanted)];
  }
  return manifest;
}

/** One line per stated intent that the <queries> of no manifest in `manifests` cover. */
function missingQueries(manifests, intents) {
  const declared = manifests.flatMap(queryIntents);
  return intents
    .filter((wanted) => !declared.some((intent) => filterCovers(intent, wanted)))
    .map((wanted) => `<queries> lacks the intent ${JSON.stringify(wanted)}`);
}

/** The config plugin for the statements' "queries". */
function withAndroidQueries(config, intents) {
  if (intents.length === 0) return config;
  return withAndroidManifest(config, (config) => {
    addQueries(config.modResults, intents);
    return config;
  });
}

/** The config plugin: `components` holds the statement keys of `COMPONENT_ELEMENTS`. */
function withAndroidComponents(config, components) {
  return withAndroidManifest(config, (config) => {
    addComponents(config.modResults, components, config.android?.package ?? '');
    return config;
  });
}

module.exports = {
  withAndroidComponents,
  withAndroidQueries,
  addComponents,
  addQueries,
  missingComponents,
  missingQueries,
  COMPONENT_ELEMENTS,
};
