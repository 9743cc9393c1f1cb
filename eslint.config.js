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
  'expo-file-system',
  'expo-sharing',
  'expo-linking',
  'expo-document-picker',
  'expo-intent-launcher',
  'better-sqlite3',
];

// The icon package's index pulls every glyph set into the first bundle: import a set by its own path.
const iconBarrel = {
  name: '@expo/vector-icons',
  message: "Import the icon set by its own path ('@expo/vector-icons/MaterialCommunityIcons') or use MaterialIcon.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'ci-output/*', '.expo/*', 'android/*'],
  },
  {
    // The app config and its plugins run in Node, at prebuild.
    files: ['app.config.js', 'plugins/**/*.js', 'scripts/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', Buffer: 'readonly' } },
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
      'no-restricted-imports': [
        'error',
        { paths: [...platformLibraries.map((name) => ({ name, message: 'Use the module in src/platform/.' })), iconBarrel] },
      ],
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
            iconBarrel,
          ],
          patterns: [
            { group: ['**/*_repository', '**/api_client', '**/core/database/**'], message: 'Screens read providers and call notifiers.' },
          ],
        },
      ],
    },
  },
]);
