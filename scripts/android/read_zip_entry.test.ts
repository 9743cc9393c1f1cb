/*
 * Tests the zip reader on a real library archive from the installed packages, and on a text file
 * that is no archive.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { readZipEntry } from './read_zip_entry';

// notifee ships its core as an .aar whose manifest brings most of its permissions.
const notifeeCore = join(
  dirname(require.resolve('@notifee/react-native/package.json')),
  'android/libs/app/notifee/core/202108261754/core-202108261754.aar',
);

describe('reading one file of a zip archive', () => {
  it('inflates the manifest inside a library archive, and gives null for a file it does not hold', () => {
    expect(readZipEntry(notifeeCore, 'AndroidManifest.xml')?.toString('utf8')).toContain(
      '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" />',
    );
    // Entries are matched by their full path, so the manifest at the archive's root does not
    // answer for one under `res/`.
    expect(readZipEntry(notifeeCore, 'res/AndroidManifest.xml')).toBeNull();
  });

  it('refuses a file that is not an archive', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pellory-zip-'));
    try {
      // The text is longer than the 22 bytes of the smallest end record, so the backward search
      // really runs over it before giving up.
      writeFileSync(join(dir, 'plain.aar'), 'not a zip at all, but long enough to be searched for a record');
      expect(() => readZipEntry(join(dir, 'plain.aar'), 'AndroidManifest.xml')).toThrow('is not a zip archive');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
