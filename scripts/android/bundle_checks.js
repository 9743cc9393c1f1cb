// What would break the Android JavaScript bundle but pass the web build and Jest: a browser variant
// without its device twin, and a native library that feature code may import directly.
const { existsSync, readdirSync } = require('node:fs');
const { join, relative } = require('node:path');

/** Folders that hold no source of the project: installed packages, history, build output. */
const NOT_SOURCE = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'ci-output', '.expo', 'coverage']);

/** The extensions Metro tries for a device twin of `name.web.ts`, in its order. */
const TWIN_SUFFIXES = ['.android.ts', '.android.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.jsx'];

/** Every `*.web.ts(x)` under `root` whose folder holds no file Metro would pick instead on Android. */
function webFilesWithoutNativeTwin(root) {
  const missing = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!NOT_SOURCE.has(entry.name)) walk(join(dir, entry.name));
        continue;
      }
      const web = /^(.+)\.web\.tsx?$/.exec(entry.name);
      if (web && !TWIN_SUFFIXES.some((suffix) => existsSync(join(dir, web[1] + suffix)))) {
        missing.push(relative(root, join(dir, entry.name)));
      }
    }
  };
  walk(root);
  return missing.sort();
}

/**
 * A package is a native library when it ships code for the phone beside its JavaScript: an `android/`
 * folder, an Expo module config (`expo-module.config.json`), a React Native CLI config
 * (`react-native.config.js`, what autolinking reads), or a Node addon (`binding.gyp`).
 */
function isNativePackage(packageDir) {
  return ['android', 'expo-module.config.json', 'react-native.config.js', 'binding.gyp'].some((name) =>
    existsSync(join(packageDir, name)),
  );
}

/**
 * Native libraries that code outside src/platform uses directly: the UI toolkit pages draw with, which
 * runs on every platform the app builds for, and tools no app file imports. Every other native library
 * is banned from feature code by ESLint (`platformLibraries` in eslint.config.js, or the lazily loaded
 * libraries that only their wrapper imports).
 */
const NATIVE_LIBRARIES_USED_DIRECTLY = {
  'react-native': 'the framework itself',
  expo: 'the SDK runtime the entry starts',
  'expo-router': 'the routes under app/ and the router in src/core/router',
  'expo-font': 'the fonts the theme loads',
  'expo-status-bar': 'the status bar pages set',
  'expo-linear-gradient': 'a view pages draw',
  'react-native-gesture-handler': 'the gestures of sheets and swipe rows (loaded through gesture_library.ts)',
  'react-native-pager-view': 'the pager under the tab views',
  'react-native-reanimated': 'the animations of sheets and tab views',
  'react-native-worklets': 'what the animation library runs its worklets on',
  'react-native-safe-area-context': 'the insets pages keep clear',
  'react-native-screens': 'the native screens the router stacks',
  'react-native-svg': 'the SVG views (loaded through svg_library.ts)',
  'jest-expo': 'the Jest preset: no app file imports it',
  'expo-template-bare-minimum': 'the native template prebuild copies: no app file imports it',
};

/**
 * The native libraries of `packageJson` (dependencies and dev dependencies, installed under `root`)
 * that are neither in `bannedNames` nor used directly by design.
 * @param {string} root
 * @param {{ dependencies?: Record<string, string>, devDependencies?: Record<string, string> }} packageJson
 * @param {readonly string[]} bannedNames
 * @param {Record<string, string>} [usedDirectly] each library with why code uses it directly
 */
function unbannedNativeLibraries(root, packageJson, bannedNames, usedDirectly = NATIVE_LIBRARIES_USED_DIRECTLY) {
  const names = Object.keys({ ...packageJson.dependencies, ...packageJson.devDependencies });
  const banned = new Set(bannedNames);
  return names
    .filter((name) => !banned.has(name) && !Object.hasOwn(usedDirectly, name))
    .filter((name) => isNativePackage(join(root, 'node_modules', name)))
    .sort();
}

module.exports = {
  webFilesWithoutNativeTwin,
  isNativePackage,
  unbannedNativeLibraries,
  NATIVE_LIBRARIES_USED_DIRECTLY,
};
