/*
 * Builds throwaway project trees on disk and checks which files and packages the two bundle checks
 * report. Each test sets the shared `root`, which is deleted after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { unbannedNativeLibraries, webFilesWithoutNativeTwin } from './bundle_checks';

/**
 * Files are left empty because the checks go by names and existence, never by content.
 */
function project(files: string[]): string {
  const root = mkdtempSync(join(tmpdir(), 'pellory-bundle-checks-'));
  for (const file of files) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), '');
  }
  return root;
}

describe('the checks beside the Android bundle', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('finds every browser variant that has no device twin in its folder, at any depth', () => {
    // `position_task` has only a `.test.ts` beside it and `index.ts` is another name, so it has no
    // twin. `gesture_root` is covered by `.native.tsx` and `font_wait` by a plain `.tsx`;
    // `node_modules` isn't searched.
    root = project([
      'src/platform/files/index.web.ts',
      'src/platform/files/index.ts',
      'src/platform/geolocation/position_task.web.ts',
      'src/platform/geolocation/position_task.test.ts',
      'src/platform/geolocation/index.ts',
      'src/shared/widgets/gesture_root.web.tsx',
      'src/shared/widgets/gesture_root.native.tsx',
      'src/core/theme/font_wait.web.ts',
      'src/core/theme/font_wait.tsx',
      'eager_routes.web.ts',
      'node_modules/some-lib/index.web.ts',
    ]);
    expect(webFilesWithoutNativeTwin(root)).toEqual([
      'eager_routes.web.ts',
      'src/platform/geolocation/position_task.web.ts',
    ]);
  });

  it('calls a package native by what it ships, and names those ESLint does not ban and no one uses directly', () => {
    // The first four packages each carry a different one of the four native markers.
    root = project([
      'node_modules/with-android/android/build.gradle',
      'node_modules/expo-thing/expo-module.config.json',
      'node_modules/cli-linked/react-native.config.js',
      'node_modules/node-addon/binding.gyp',
      'node_modules/plain-js/index.js',
      'node_modules/banned-one/android/build.gradle',
      'node_modules/toolkit-view/android/build.gradle',
    ]);
    const packageJson = {
      dependencies: { 'with-android': '1', 'expo-thing': '1', 'plain-js': '1', 'banned-one': '1', 'toolkit-view': '1' },
      devDependencies: { 'cli-linked': '1', 'node-addon': '1' },
    };
    // The fourth argument replaces the built-in list of directly used libraries. Of seven
    // packages, the banned one, the directly used one and `plain-js` drop out, leaving four in
    // sorted order.
    expect(
      unbannedNativeLibraries(root, packageJson, ['banned-one'], { 'toolkit-view': 'pages draw with it' }),
    ).toEqual(['cli-linked', 'expo-thing', 'node-addon', 'with-android']);
  });
});
