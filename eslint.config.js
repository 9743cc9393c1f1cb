// https://docs.expo.dev/guides/using-eslint/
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
  'better-sqlite3',
];

// App-wide providers: they outlive the signed-in account, so they may hold no member's data. Core
// declares its own; in modules and shared code only these files may (each says why beside it).
const appWideProviderFiles = [
  'src/features/auth/auth_notifier.ts', // the sign-in state itself
  'src/features/notifications/fcm_handler.ts', // push handling, set up once for the process
  'src/shared/widgets/app_snack_bar.tsx', // a message shown just before a sign-out stays on the next page
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'ci-output/*', '.expo/*'],
  },
  {
    // A type and a value of one name (a union and its constructors) is a deliberate pattern; tsc
    // rejects real redeclarations itself.
    rules: { '@typescript-eslint/array-type': 'off', '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/core/database/connection/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: platformLibraries.map((name) => ({ name, message: 'Use the module in src/platform/.' })) }],
    },
  },
  {
    files: ['src/**/*_screen.tsx', 'src/**/widgets/**/*.tsx', 'src/shared/widgets/**/*.tsx', 'app/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformLibraries.map((name) => ({ name, message: 'Use the module in src/platform/.' })),
            { name: 'axios', message: 'Screens call notifiers; only repositories talk HTTP.' },
          ],
          patterns: [
            { group: ['**/*_repository', '**/api_client', '**/core/database/**'], message: 'Screens read providers and call notifiers.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}', 'src/shared/**/*.{ts,tsx}'],
    ignores: [...appWideProviderFiles, '**/*.test.{ts,tsx}', '**/testing/**'],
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
