// The layers, the modules' boundaries and the import cycles, checked on the resolved module graph of
// app/ and src/ (the `lint` step runs it: `npx depcruise src app`). ESLint keeps the rules that read an
// import by its name (device libraries, lazily loaded libraries): see eslint.config.js.
//
// Layers: dependencies point down, app/ → main and the module list → features → shared → core → platform.
const top = '^src/(main\\.tsx|app_modules\\.ts|background_handlers\\.ts)$';
const app = '^app/';
const features = '^src/features/';
const shared = '^src/shared/';
const core = '^src/core/';
const platform = '^src/platform/';

// A module's files, its own files ($1: the module's name in `from`) and its face for other modules.
const feature = '^src/features/([^/]+)/';
const ownFeature = '^src/features/$1/';
const featureIndex = '^src/features/[^/]+/index\\.ts$';
/** The smart-home modules' one web chunk, which bundles two other modules' entry pieces. */
const devicesEntry = '^src/features/(devices)/devices_entry\\.ts$';
/** What leaves no code in the importing file's bundle: `import()` and a type written as `typeof import()`. */
const lazy = ['dynamic-import', 'type-import'];

/** Tests and their helpers: they may reach a little further than the code they test. */
const tests = ['\\.test\\.tsx?$', '(^|/)testing/'];

function layer(name, from, to, comment, { testsToo = true } = {}) {
  return {
    name,
    severity: 'error',
    comment,
    from: { path: from, ...(testsToo ? {} : { pathNot: tests }) },
    to: { path: to },
  };
}

/** Screens, widgets and the providers beside them (not their tests): they read providers and call notifiers. */
const screens = [
  '^src/.*_screen\\.tsx$',
  '^src/widgets/.+\\.tsx?$',
  '^src/.+/widgets/.+\\.tsx?$',
  '^src/(features|shared)/.*_provider\\.ts$',
  // The Tuya device views and panels that the devices page places.
  '^src/features/devices/(device_views|tuya_inline_tile|tuya_local_panel)\\.tsx$',
  '^app/.*\\.tsx$',
];

module.exports = {
  forbidden: [
    layer('platform-is-the-bottom', platform, [app, top, features, shared, core], 'src/platform is the bottom layer.'),
    layer(
      'core-below-modules',
      core,
      [app, top, features],
      'Core never imports a module: it owns a type or provider the module fills.',
    ),
    {
      name: 'core-below-shared',
      severity: 'error',
      // Core's tests may use the shared test helpers; core itself never reaches up into shared.
      comment: 'Core never imports shared code.',
      from: { path: core },
      to: { path: shared, pathNot: '^src/shared/widgets/testing/' },
    },
    {
      name: 'core-below-shared',
      severity: 'error',
      comment: 'Core never imports shared code.',
      from: { path: core, pathNot: tests },
      to: { path: '^src/shared/widgets/testing/' },
    },
    layer(
      'shared-below-modules',
      shared,
      [app, top, features],
      'Shared code never imports a module: take it from the module list.',
    ),
    // A module's tests may load the entry's start-up files to check what they register.
    layer('modules-below-the-app', features, app, 'Modules never import the app above them.'),
    layer('modules-below-the-app', features, top, 'Modules never import the app above them.', { testsToo: false }),
    layer('routes-on-top', top, app, 'Route files sit above everything.'),
    {
      name: 'module-through-its-index',
      severity: 'error',
      comment:
        "Another module's files are reached through its index.ts (route files under app/ import screens by path).",
      from: { path: feature, pathNot: [...tests, devicesEntry] },
      to: { path: features, pathNot: [ownFeature, featureIndex], dependencyTypesNot: lazy },
    },
    {
      name: 'module-entry-through-import',
      severity: 'error',
      // A page that shows another module's provider loads that module's entry piece: see src/features/README.md.
      comment:
        "Another module's code is loaded from its index.ts or its entry piece (<module>_entry.ts), nothing else.",
      from: { path: feature, pathNot: tests },
      to: { path: features, pathNot: [ownFeature, featureIndex, '_entry\\.ts$'], dependencyTypes: lazy },
    },
    {
      name: 'smart-home-piece',
      severity: 'error',
      comment:
        'The smart-home piece bundles the Tuya and local bridge entry pieces, and reaches other modules through their index.ts.',
      from: { path: devicesEntry },
      to: {
        path: features,
        pathNot: [ownFeature, featureIndex, '^src/features/(tuya/tuya|local_bridge/local_bridge)_entry\\.ts$'],
      },
    },
    {
      name: 'screens-read-providers',
      severity: 'error',
      comment: 'Screens read providers and call notifiers; only repositories talk HTTP.',
      from: { path: screens, pathNot: tests },
      to: { path: ['_repository\\.tsx?$', '(^|/)api_client\\.ts$', '^src/core/database/', '^node_modules/axios/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
