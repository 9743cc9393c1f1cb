/*
 * Tests that the permission table credits every permission to the right sources, and that
 * comparing it with a committed table yields one exact line for each kind of drift. Small
 * manifests are written as XML and parsed into the object form that the table code takes. The
 * failing cases change their input in place, so each test builds a fresh fixture.
 */
import { XML } from 'expo/config-plugins';

import { compareTables, permissionTable } from './permission_table';

/**
 * Granted entries come first and removed ones after them, all in one `uses-permission` list. The
 * drift cases below pick entries by position, so this order matters: in the app manifest, index 2
 * is CAMERA and the last entry is the removed READ_EXTERNAL_STORAGE.
 */
function manifest(permissions: string[], removed: string[] = []) {
  const lines = [
    ...permissions.map((name) => `<uses-permission android:name="${name}"/>`),
    ...removed.map((name) => `<uses-permission android:name="${name}" tools:node="remove"/>`),
  ];
  return XML.parseXMLAsync(
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">' +
      `${lines.join('')}</manifest>`,
  );
}

const P = (name: string) => `android.permission.${name}`;

// The app as generated: the template's INTERNET and storage, a stated POST_NOTIFICATIONS, a
// plugin's CAMERA; notifee brings more, of which SCHEDULE_EXACT_ALARM is blocked.
async function fixture() {
  // CAMERA stands in the app manifest alone, with no template, statement or library to claim it,
  // so its expected source is `app config`.
  return {
    appManifest: await manifest(
      [P('INTERNET'), P('POST_NOTIFICATIONS'), P('CAMERA')],
      [P('SCHEDULE_EXACT_ALARM'), P('READ_EXTERNAL_STORAGE')],
    ),
    templateManifest: await manifest([P('INTERNET'), P('READ_EXTERNAL_STORAGE')]),
    statements: [
      { source: 'src/platform/local_notifications', statement: { permissions: [P('POST_NOTIFICATIONS')] } },
      { source: 'src/platform/push_messaging', statement: { permissions: [P('POST_NOTIFICATIONS')] } },
    ],
    libraries: [
      {
        name: '@notifee/react-native',
        manifests: [await manifest([P('POST_NOTIFICATIONS'), P('SCHEDULE_EXACT_ALARM')])],
      },
      {
        name: 'expo-file-system',
        manifests: [await manifest([P('INTERNET')]), await manifest([P('READ_EXTERNAL_STORAGE')])],
      },
    ],
  };
}

function committed(table: { granted: Record<string, string[]>; blocked: Record<string, string[]> }) {
  // Turns a plain list of sources into the committed form: `['template']` becomes `{ from:
  // ['template'], why: '…' }`. The reason is filler text, which the comparison accepts.
  const entries = (part: Record<string, string[]>) =>
    Object.fromEntries(Object.entries(part).map(([name, from]) => [name, { from, why: '…' }]));
  return { granted: entries(table.granted), blocked: entries(table.blocked) };
}

describe('permission table', () => {
  it('tells where each permission comes from, and who would bring each blocked one', async () => {
    // `toEqual` compares arrays in order, so the sources must come out sorted, for example
    // `expo-file-system` before `template`.
    expect(permissionTable(await fixture())).toEqual({
      granted: {
        [P('CAMERA')]: ['app config'],
        [P('INTERNET')]: ['expo-file-system', 'template'],
        [P('POST_NOTIFICATIONS')]: [
          '@notifee/react-native',
          'src/platform/local_notifications',
          'src/platform/push_messaging',
        ],
      },
      blocked: {
        [P('READ_EXTERNAL_STORAGE')]: ['expo-file-system', 'template'],
        [P('SCHEDULE_EXACT_ALARM')]: ['@notifee/react-native'],
      },
    });
  });

  it('matches the committed table it was written from', async () => {
    const table = permissionTable(await fixture());

    expect(compareTables(committed(table), table)).toEqual([]);
  });

  // Each row holds a title, a change made in place to the fixture, and the full line the
  // comparison must then give.
  it.each([
    [
      'a permission removed from a statement, though a library still brings it',
      (f: any) => (f.statements[1].statement.permissions = []),
      `${P('POST_NOTIFICATIONS')} (granted) comes from @notifee/react-native, src/platform/local_notifications, but the table says @notifee/react-native, src/platform/local_notifications, src/platform/push_messaging`,
    ],
    [
      'a stray permission in a library',
      (f: any) =>
        f.libraries[0].manifests.push({
          manifest: { 'uses-permission': [{ $: { 'android:name': P('READ_CONTACTS') } }] },
        }),
      `${P('READ_CONTACTS')} is granted (from @notifee/react-native), but the table does not list it`,
    ],
    [
      'a blocked permission no longer blocked',
      (f: any) => f.appManifest.manifest['uses-permission'].pop(),
      `${P('READ_EXTERNAL_STORAGE')} should be blocked (from expo-file-system, template), but it is granted now`,
    ],
    [
      'a permission that nothing declares any more',
      (f: any) => f.appManifest.manifest['uses-permission'].splice(2, 1),
      `${P('CAMERA')} should be granted (from app config), but nothing declares it now`,
    ],
  ])('fails on %s', async (_, change, problem) => {
    // The committed side comes from its own untouched fixture; sharing one object would let the
    // change reach both sides.
    const table = committed(permissionTable(await fixture()));
    const changed = await fixture();
    change(changed);

    // Comparing with a one-element list also proves that the change causes no second, unrelated
    // line.
    expect(compareTables(table, permissionTable(changed))).toEqual([problem]);
  });
});
