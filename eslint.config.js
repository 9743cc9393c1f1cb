// https://docs.expo.dev/guides/using-eslint/
const { readdirSync } = require('node:fs');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layering: screens read providers and call notifiers; only repositories talk HTTP;
// feature code reaches device capabilities only through src/platform.
const platformLibraries = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-screen-orientation',
  '@notifee/react-native',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'expo-clipboard',
  'expo-localization',
  'expo-sqlite',
  'expo-crypto',
  'expo-file-system',
  'expo-sharing',
  'expo-linking',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-camera',
  'expo-document-picker',
  'expo-intent-launcher',
  'expo-video',
  'react-native-vlc-media-player',
  'react-native-vlc-media-player/VLCPlayer',
  'react-native-webrtc',
  'react-native-view-shot',
  '@react-native-ml-kit/text-recognition',
  'expo-location',
  'expo-task-manager',
  'expo-device',
  'react-native-health-connect',
  'expo-haptics',
  'better-sqlite3',
];

// The icon package's index pulls every glyph set into the first bundle: import a set by its own path.
const iconBarrel = {
  name: '@expo/vector-icons',
  message: "Import the icon set by its own path ('@expo/vector-icons/MaterialCommunityIcons') or use MaterialIcon.",
};

// App-wide providers: they outlive the signed-in account, so they may hold no member's data. Core
// declares its own; in modules and shared code only these files may (each says why beside it).
const appWideProviderFiles = [
  'src/features/auth/auth_notifier.ts', // the sign-in state itself
  'src/features/notifications/fcm_handler.ts', // push handling, set up once for the process
  'src/shared/widgets/app_snack_bar.tsx', // a message shown just before a sign-out stays on the next page
];

// axios loads with the first request (src/core/network/api_client.ts), not with the first page.
const axiosBan = {
  name: 'axios',
  allowTypeImports: true,
  message: 'Type the client as HttpClient and test failures with isHttpError (src/core/network/).',
};

const platformLibraryBansWithoutAxios = [
  ...platformLibraries.map((name) => ({ name, message: 'Use the module in src/platform/.' })),
  iconBarrel,
];
const platformLibraryBans = [...platformLibraryBansWithoutAxios, axiosBan];

// Libraries that pages of several modules use, each reached through its one lazily loaded piece: a
// plain import in two modules would put the library into the web build's first load.
const lazyLibraryBans = [
  {
    name: 'expo-image',
    message: 'Draw pictures with NetworkImage or ProductImage (src/shared/widgets/): the library loads apart.',
  },
  {
    name: 'react-native-tab-view',
    message: 'Use AppTabView and AppTabBar (src/shared/widgets/app_tab_view.tsx): the library loads apart.',
  },
  {
    name: '@react-native-community/slider',
    message: 'Use AppSlider (src/shared/widgets/app_slider.tsx): the library loads apart.',
  },
  {
    name: '@/platform/barcode_scanner',
    allowTypeImports: true,
    message: 'Reach the camera scanner through useScannerViews() (src/shared/widgets/scanner_library.ts): it loads apart.',
  },
];
/** The files that wrap those libraries. */
const lazyLibraryWrappers = [
  'src/shared/widgets/{image_views,tab_view_library,slider_library,scanner_views}.ts',
  'src/shared/widgets/{network_image,app_tab_view,app_slider}.tsx',
];

const httpClientBan = {
  group: ['**/core/network/api_client'],
  message: 'Only repositories (and the outbox) use the HTTP client; call a repository.',
};

/** Screens, widgets and providers beside them: they read providers and call notifiers. */
function screenImportRules({ allowContainer = false, allowLazyLibraries = false } = {}) {
  return {
    'no-restricted-imports': [
      'error',
      {
        paths: [
          ...platformLibraryBans,
          ...(allowLazyLibraries ? [] : lazyLibraryBans),
          { name: 'axios', message: 'Screens call notifiers; only repositories talk HTTP.' },
          ...(allowContainer
            ? []
            : [
                {
                  name: '@/core/state',
                  importNames: ['useContainer'],
                  message:
                    'Watch providers with useWatch, call notifiers, reach services with useAppRouter() or useClock().',
                },
              ]),
        ],
        patterns: [
          {
            group: ['**/*_repository', '**/api_client', '**/core/database/**'],
            message: 'Screens read providers and call notifiers.',
          },
          {
            group: ['@/shared/widgets/date_pickers'],
            message: 'Pick dates through useDatePickers() (date_picker_library.ts): the picker library loads apart.',
          },
          {
            group: ['@/shared/widgets/time_wheel'],
            allowTypeImports: true,
            message: 'Take the wheel from useTimeWheel() (time_wheel_library.ts): it loads apart.',
          },
        ],
      },
    ],
  };
}

const screenFiles = [
  'src/**/*_screen.tsx',
  'src/**/widgets/**/*.{ts,tsx}',
  'src/features/**/*_provider.ts',
  'src/shared/**/*_provider.ts',
  // The Tuya device views and panels that the devices page places.
  'src/features/devices/{device_views,tuya_inline_tile,tuya_local_panel}.tsx',
  'app/**/*.tsx',
];

// Layers: dependencies point down, app/ → main and the module list → features → shared → core → platform.
const top = ['./src/main.tsx', './src/app_modules.ts', './src/background_handlers.ts'];
function layerZones({ tests }) {
  const zone = (target, from, message, except) => ({ target, from, message, ...(except ? { except } : {}) });
  return [
    zone(
      './src/platform',
      ['./app', ...top, './src/features', './src/shared', './src/core'],
      'src/platform is the bottom layer.',
    ),
    zone(
      './src/core',
      ['./app', ...top, './src/features'],
      'Core never imports a module: it owns a type or provider the module fills.',
    ),
    // Core's tests may use the shared test helpers; core itself never reaches up into shared.
    zone('./src/core', './src/shared', 'Core never imports shared code.', tests ? ['./widgets/testing'] : undefined),
    zone(
      './src/shared',
      ['./app', ...top, './src/features'],
      'Shared code never imports a module: take it from the module list.',
    ),
    // A module's tests may load the entry's start-up files to check what they register.
    zone('./src/features', tests ? ['./app'] : ['./app', ...top], 'Modules never import the app above them.'),
    zone(top, './app', 'Route files sit above everything.'),
  ];
}

// A module reaches another only through its index.ts (route files under app/ import screens by path).
const featureNames = readdirSync(`${__dirname}/src/features`, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const featureBoundaryZones = featureNames.map((name) => ({
  target: `./src/features/${name}/**`,
  from: ['./src/features/**'],
  // Exceptions of a glob zone are matched against absolute paths.
  except: [`${__dirname}/src/features/*/index.ts`, `${__dirname}/src/features/${name}/**`],
  message: "Another module's files are reached through its index.ts.",
}));

const testFiles = ['**/*.test.{ts,tsx}', '**/testing/**', 'test/**', 'bench/**', 'scripts/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'ci-output/*', '.expo/*', 'android/*'],
  },
  {
    // The app config, its plugins and this file run in Node.
    files: ['app.config.js', 'plugins/**/*.js', 'scripts/**/*.js', 'eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly', Buffer: 'readonly' } },
  },
  {
    // A type and a value of one name (a union and its constructors) is a deliberate pattern; tsc
    // rejects real redeclarations itself.
    rules: { '@typescript-eslint/array-type': 'off', '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    rules: {
      // A lazily loaded piece may come back to a file that loads it: `import()` runs after both have
      // been evaluated, so only static cycles can see a half-initialised module.
      'import/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      'import/no-restricted-paths': ['error', { zones: [...layerZones({ tests: false }), ...featureBoundaryZones] }],
    },
  },
  {
    files: testFiles,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones({ tests: true }) }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/core/database/connection/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...platformLibraryBans, ...lazyLibraryBans], patterns: [httpClientBan] },
      ],
    },
  },
  {
    // Where the HTTP client may be used: repositories, the network layer itself, the outbox, tests.
    files: [
      'src/**/*_repository.ts',
      'src/core/network/**',
      'src/core/sync/outbox_service.ts',
      'src/**/*.test.{ts,tsx}',
      'src/**/testing/**',
    ],
    ignores: ['src/platform/**', 'src/core/database/connection/**'],
    rules: { 'no-restricted-imports': ['error', { paths: platformLibraryBans }] },
  },
  {
    // The one file that builds the client on axios, and tests that drive axios directly.
    files: ['src/core/network/axios_client.ts', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    ignores: ['src/platform/**', 'src/core/database/connection/**'],
    rules: { 'no-restricted-imports': ['error', { paths: platformLibraryBansWithoutAxios }] },
  },
  {
    files: screenFiles,
    ignores: ['**/*.test.tsx', '**/testing/**'],
    rules: screenImportRules(),
  },
  {
    // The snack bar's own host and hook.
    files: ['src/shared/widgets/app_snack_bar.tsx'],
    rules: screenImportRules({ allowContainer: true }),
  },
  {
    files: lazyLibraryWrappers,
    rules: screenImportRules({ allowLazyLibraries: true }),
  },
  {
    files: ['src/features/**/*.{ts,tsx}', 'src/shared/**/*.{ts,tsx}'],
    ignores: [...appWideProviderFiles, ...testFiles],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='appWide']",
          message: 'Module state ends with the account; an app-wide provider goes on the list in eslint.config.js.',
        },
      ],
    },
  },
]);
