/*
 * Covers the two halves of the statements' path separately. The first group hands statements in
 * memory to `withAndroidStatements` and looks at the config it returns; the second writes
 * `android.json` files into a temporary project and reads them back with `readAndroidStatements`.
 * Both use the same pairs of `source` and `statement`, where the source is the capability's folder
 * and turns up in error messages. The last test reads the statements of the real project.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { readAndroidStatements } from './android_statements';
import { withAndroidStatements } from './with_android_statements';

type Statement = Record<string, unknown>;

/**
 * Every expected list below includes what comes from here: the blocked SYSTEM_ALERT_WINDOW and the
 * plugin `expo-router`. One constant can serve all tests because the builder copies the config and
 * its `android` part before setting anything.
 */
const base = {
  name: 'Pellory',
  slug: 'pellory',
  android: { package: 'app.pellory', blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'] },
  plugins: ['expo-router'],
};

/**
 * With the default empty `env` no push file is named, and `projectRoot` then plays no part, since
 * it only resolves that file's name. The manifest changes are merely registered on the config, so
 * no native project is needed.
 */
function build(statements: Array<[string, Statement]>, env: Record<string, string> = {}, projectRoot = tmpdir()) {
  return withAndroidStatements(base, {
    statements: statements.map(([source, statement]) => ({ source, statement })),
    env,
    projectRoot,
  });
}

describe('app config from the capabilities’ statements', () => {
  it('grants what is stated and blocks the rest of what is blocked, even when another capability blocks a need', () => {
    // FOREGROUND_SERVICE is blocked by the second capability and needed by the third. The needs of
    // all statements are gathered before any is taken off the blocked list, so the order of the
    // capabilities doesn't matter.
    const config = build([
      [
        'src/platform/camera',
        { permissions: ['android.permission.CAMERA'], blockedPermissions: ['android.permission.RECORD_AUDIO'] },
      ],
      [
        'src/platform/local_notifications',
        {
          permissions: ['android.permission.POST_NOTIFICATIONS'],
          blockedPermissions: ['android.permission.FOREGROUND_SERVICE', 'android.permission.SCHEDULE_EXACT_ALARM'],
        },
      ],
      [
        'src/platform/location',
        { permissions: ['android.permission.FOREGROUND_SERVICE', 'android.permission.CAMERA'] },
      ],
    ]);

    // CAMERA is stated twice and listed once; the lists are sorted by name, not by capability.
    expect(config.android?.permissions).toEqual([
      'android.permission.CAMERA',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    expect(config.android?.blockedPermissions).toEqual([
      'android.permission.RECORD_AUDIO',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]);
  });

  it('adds each plugin once after the base ones, and refuses one plugin with two sets of options', () => {
    // Both `expo-localization` entries are bare names, which count as having the options `{}`, so
    // the second is dropped as equal.
    const config = build([
      ['src/platform/device_locale', { plugins: ['expo-localization'] }],
      ['src/platform/time_zone', { plugins: ['expo-localization'] }],
      ['src/platform/camera', { plugins: [['expo-camera', { recordAudioAndroid: false }]] }],
    ]);
    expect(config.plugins).toEqual([
      'expo-router',
      'expo-localization',
      ['expo-camera', { recordAudioAndroid: false }],
    ]);

    // A bare `expo-camera` compares as `{}` against `{"recordAudioAndroid":false}`, so it is a
    // conflict and not a repeat. The error names the later source first.
    expect(() =>
      build([
        ['src/platform/camera', { plugins: [['expo-camera', { recordAudioAndroid: false }]] }],
        ['src/platform/scanner', { plugins: ['expo-camera'] }],
      ]),
    ).toThrow('The plugin "expo-camera" has other options in src/platform/scanner than in src/platform/camera');
  });

  describe('push, which needs the push service’s configuration file', () => {
    const push: [string, Statement] = [
      'src/platform/push_messaging',
      {
        permissions: ['android.permission.POST_NOTIFICATIONS'],
        plugins: ['@react-native-firebase/app'],
        needsGoogleServicesFile: true,
      },
    ];
    let dir: string;
    // An empty JSON object is enough, because the builder checks only that the path is a file and
    // never parses it. The tests only read the folder, so one is shared by the group.
    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), 'pellory-push-'));
      writeFileSync(join(dir, 'google-services.json'), '{}');
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('leaves the push plugin out without the file, keeping the permissions', () => {
      // `needsGoogleServicesFile` filters plugins alone; permissions are collected from every
      // statement, whether the file is named or not.
      const config = build([push]);

      expect(config.plugins).toEqual(['expo-router']);
      expect(config.android?.googleServicesFile).toBeUndefined();
      expect(config.android?.permissions).toEqual(['android.permission.POST_NOTIFICATIONS']);
    });

    it('adds the plugin and the file when the environment names it, relative to the project', () => {
      const config = build([push], { PELLORY_GOOGLE_SERVICES_JSON: 'google-services.json' }, dir);

      expect(config.plugins).toEqual(['expo-router', '@react-native-firebase/app']);
      // The config gets the absolute path, although the environment gave a bare file name.
      expect(config.android?.googleServicesFile).toBe(resolve(dir, 'google-services.json'));
    });

    it('fails when the environment names a file that is not there, rather than building without push', () => {
      // An unset variable means no push, but a wrong one is an error. The pattern skips over the
      // folder because its temporary name differs on each run.
      expect(() => build([push], { PELLORY_GOOGLE_SERVICES_JSON: 'missing.json' }, dir)).toThrow(
        /PELLORY_GOOGLE_SERVICES_JSON names .*missing\.json, which is not a file/,
      );
    });
  });

  it('refuses a second notification icon', () => {
    // Both capabilities state the very same icon and are still refused: the number of stating
    // capabilities counts, unlike plugins, where equal entries merge. The count is checked before
    // any image is opened, so `mark.png` needn't exist.
    const icon = { notificationIcon: { name: 'ic_notification', source: 'mark.png' } };
    expect(() =>
      build([
        ['src/platform/a', icon],
        ['src/platform/b', icon],
      ]),
    ).toThrow('Only one capability states the notification icon: src/platform/a, src/platform/b.');
  });
});

describe('reading the statements', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'pellory-statements-'));
    // This folder gets no `android.json`, so each read also has to pass over a capability without
    // a statement.
    mkdirSync(join(root, 'src', 'platform', 'clipboard'), { recursive: true });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Takes raw text instead of an object so that a test can write broken JSON too.
  function state(capability: string, text: string) {
    mkdirSync(join(root, 'src', 'platform', capability), { recursive: true });
    writeFileSync(join(root, 'src', 'platform', capability, 'android.json'), text);
  }

  it('reads each capability that has a statement, in folder order, with its folder', () => {
    // Written in reverse order of name, so the expected order can't come from the order of
    // creation.
    state('local_notifications', '{ "permissions": ["android.permission.POST_NOTIFICATIONS"] }');
    state('connectivity', '{ "permissions": ["android.permission.ACCESS_NETWORK_STATE"] }');

    expect(readAndroidStatements(root)).toEqual([
      { source: 'src/platform/connectivity', statement: { permissions: ['android.permission.ACCESS_NETWORK_STATE'] } },
      {
        source: 'src/platform/local_notifications',
        statement: { permissions: ['android.permission.POST_NOTIFICATIONS'] },
      },
    ]);
  });

  // Each row holds the file's text and a part of the expected message. Misspelt keys such as
  // `permisions` are refused, not ignored, and nested values are checked as well as the top level.
  it.each([
    ['{ "permisions": [] }', 'unknown key "permisions"'],
    ['{ "permissions": ["CAMERA"] }', '"CAMERA" is not a full permission name'],
    ['{ "permissions": "android.permission.CAMERA" }', '"permissions" must be a list of permission names'],
    ['{ "plugins": [["expo-camera"]] }', '"plugins" must be a list of plugin names or [name, options] pairs'],
    ['{ "services": [{ "name": ".Tracker", "exported": "false" }] }', 'unknown key "exported" in .Tracker'],
    ['{ "activities": [{ "name": ".A", "intentFilters": [{ "action": ["x"] }] }] }', 'an intent filter holds'],
    ['{ "queries": { "actions": ["x"] } }', '"queries" must be a list of intents'],
    ['{ "queries": [{ "action": ["x"] }] }', '"queries": an intent filter holds'],
    ['{ "notificationIcon": { "name": "Icon", "source": "mark.png" } }', '"notificationIcon" needs a resource "name"'],
    ['{ "notificationIcon": { "name": "ic_n", "source": "missing.png" } }', 'no image at missing.png'],
    ['{ "needsGoogleServicesFile": "yes" }', '"needsGoogleServicesFile" must be true or false'],
    ['{ "permissions": [', 'is not JSON'],
  ])('refuses %s, naming the file', (text, message) => {
    state('camera', text);

    // `toThrow` with a string looks for one substring, so the path and the reason take two reads
    // of the same unchanged file.
    expect(() => readAndroidStatements(root)).toThrow(`src/platform/camera/android.json: `);
    expect(() => readAndroidStatements(root)).toThrow(message);
  });

  it('accepts the statements of this app', () => {
    // The parent of this folder is the project root, so a malformed statement in any capability
    // fails here.
    expect(() => readAndroidStatements(resolve(__dirname, '..'))).not.toThrow();
  });
});
