/*
 * Runs the phone's `files` against a mocked `expo-file-system` whose state sits in `mockFs`. A
 * test marks addresses as present, calls the contract, then reads back what was deleted or listed.
 * No real file is touched.
 */
import type { Files } from './types';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above this line and lets its factory use only
 * outside variables named this way.
 */
const mockFs = {
  deleted: [] as string[],
  present: new Set<string>(),
  listed: [] as Array<{ name: string; file: boolean }>,
};
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get name() {
      return this.uri.split('/').pop() ?? '';
    }
    get exists() {
      return mockFs.present.has(this.uri);
    }
    delete() {
      mockFs.deleted.push(this.uri);
    }
  }
  class Directory {
    readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get exists() {
      return mockFs.present.has(this.uri);
    }
    list() {
      // The bare name is enough for a folder, since `listFiles` drops it by class before reading
      // any name.
      return mockFs.listed.map(({ name, file }) => (file ? new File(`${this.uri}/${name}`) : new Directory(name)));
    }
  }
  // Ends in "/", unlike `CACHE`, so the trimming in `temporaryDirectory` is exercised too.
  return { File, Directory, Paths: { cache: { uri: 'file:///data/user/0/app.pellory/cache/' } } };
});

// The shared set-up replaces this module with its fake; here the device variant is under test.
const { files } = jest.requireActual<{ files: Files }>('./index');
const CACHE = 'file:///data/user/0/app.pellory/cache';

describe('files on the phone', () => {
  beforeEach(() => {
    mockFs.deleted.length = 0;
    mockFs.present.clear();
  });

  it.each([
    [`${CACHE}/ImagePicker/3f2a.jpg`, true],
    [`${CACHE}/DocumentPicker/9c1e.pdf`, true],
    ['file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg', false],
    [`${CACHE}/../files/SQLite/pellory.db`, false],
    ['content://media/external/images/media/12', false],
  ])('discards %p as a working copy: %p', async (address, deleted) => {
    // Present even in the refused cases, so an empty `deleted` proves the address check and not a
    // missing file.
    mockFs.present.add(address);
    await files.discardCopy(address);
    expect(mockFs.deleted).toEqual(deleted ? [address] : []);
  });

  it('lists the files of a folder, not its folders, and nothing without the folder', async () => {
    mockFs.listed = [
      { name: 'tuya-d1-1700000000000.png', file: true },
      { name: 'ImagePicker', file: false },
    ];
    // Empty although `listed` has entries, because the folder is not marked present yet.
    expect(await files.listFiles(CACHE)).toEqual([]);
    mockFs.present.add(CACHE);
    expect(await files.listFiles(CACHE)).toEqual(['tuya-d1-1700000000000.png']);
  });
});
