// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports named here by their text: only repositories talk HTTP; feature code reaches device
// capabilities only through src/platform. The layers, the modules' boundaries, the cycles and what
// screens may import are checked on the resolved module graph by dependency-cruiser
// (.dependency-cruiser.cjs), which the lint step runs beside ESLint.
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
  'expo-constants',
  'expo-system-ui',
  'better-sqlite3',
];

// The icon package's index pulls every glyph set into the first bundle: import a set by its own path.
const iconBarrel = {
  name: '@expo/vector-icons',
  message: "Use MaterialCommunityIcons from '@/core/theme/material_community_icons', or MaterialIcon.",
};
// A set drawn as it is shows its glyph to screen readers: the app's code draws through the wrappers.
const communityIconsWrapper = 'src/core/theme/material_community_icons.tsx';
const iconSetBans = [
  {
    name: '@expo/vector-icons/MaterialCommunityIcons',
    message: "Use MaterialCommunityIcons from '@/core/theme/material_community_icons': it keeps the glyph silent.",
  },
  {
    name: '@expo/vector-icons/MaterialIcons',
    allowTypeImports: true,
    message: 'Use MaterialIcon (src/shared/widgets/material_icon.tsx): it keeps the glyph silent.',
  },
];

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
    message:
      'Reach the camera scanner through useScannerViews() (src/shared/widgets/scanner_library.ts): it loads apart.',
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
          ...iconSetBans,
          ...(allowLazyLibraries ? [] : lazyLibraryBans),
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

// dependency-cruiser's `screens` (.dependency-cruiser.cjs) names the same files.
const screenFiles = [
  'src/**/*_screen.tsx',
  'src/**/widgets/**/*.{ts,tsx}',
  'src/features/**/*_provider.ts',
  'src/shared/**/*_provider.ts',
  // The Tuya device views and panels that the devices page places.
  'src/features/devices/{device_views,tuya_inline_tile,tuya_local_panel}.tsx',
  'app/**/*.tsx',
];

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
    ignores: ['src/platform/**', 'src/core/database/connection/**', communityIconsWrapper],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...platformLibraryBans, ...lazyLibraryBans, ...iconSetBans], patterns: [httpClientBan] },
      ],
    },
  },
  {
    // The wrapper of the set, the one file that draws it as it is.
    files: [communityIconsWrapper],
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
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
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
