/*
 * Runs the share-sheet file saver over an in-memory disk and a mocked share sheet. The saver
 * writes through the mocked Directory and File into mockDisk, then shares the address, which
 * mockSharing records. Tests read both to see what was shared and what stayed on disk. Both are
 * shared by all tests, so they are put back before each one.
 */
import type { FileSaver } from './types';

// expo-file-system over an in-memory disk: directories are the addresses ending in "/".
const mockDisk = new Map<string, Uint8Array | 'dir'>();
const mockSharing = { available: true, shared: [] as Array<{ url: string; mimeType?: string; present: boolean }> };

jest.mock('expo-file-system', () => {
  const join = (parts: Array<string | { uri: string }>) =>
    parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/+$/, '')).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: Array<string | { uri: string }>) {
      this.uri = `${join(parts)}/`;
    }
    get exists() {
      return mockDisk.get(this.uri) === 'dir';
    }
    create() {
      mockDisk.set(this.uri, 'dir');
    }
    delete() {
      // The folder's own key starts with its uri too, so the folder goes together with everything
      // under it.
      for (const key of [...mockDisk.keys()]) if (key.startsWith(this.uri)) mockDisk.delete(key);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: Array<string | { uri: string }>) {
      this.uri = join(parts);
    }
    write(bytes: Uint8Array) {
      if (mockDisk.get(this.uri.slice(0, this.uri.lastIndexOf('/') + 1)) !== 'dir') throw new Error('no folder');
      mockDisk.set(this.uri, Uint8Array.from(bytes));
    }
  }
  mockDisk.set('file:///cache/', 'dir');
  return { Directory, File, Paths: { cache: new Directory('file:///cache') } };
});

jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSharing.available,
  shareAsync: async (url: string, options: { mimeType?: string }) => {
    // Looked up at the moment of sharing, so it shows that the file was already written when the
    // sheet opened.
    mockSharing.shared.push({ url, mimeType: options.mimeType, present: mockDisk.has(url) });
  },
}));

// The shared set-up replaces this module with its fake; here the adapter itself is under test.
const { fileSaver } = jest.requireActual<{ fileSaver: FileSaver }>('./index');

const zip = (name: string, bytes = [1, 2, 3]) => ({
  name,
  bytes: new Uint8Array(bytes),
  extension: 'zip',
  mimeType: 'application/zip',
});
const filesOnDisk = () => [...mockDisk.entries()].filter(([, v]) => v !== 'dir').map(([k]) => k);

beforeEach(() => {
  // The cache folder's entry stays, because the mock factory adds it only once, when the module is
  // first loaded.
  for (const key of [...mockDisk.keys()]) if (key !== 'file:///cache/') mockDisk.delete(key);
  mockSharing.available = true;
  mockSharing.shared.length = 0;
});

describe('file saver on the share sheet', () => {
  it('shares a fresh copy, keeps it for the chosen app, and drops the previous export first', async () => {
    expect(await fileSaver.save(zip('first'))).toBe('first.zip');
    expect(await fileSaver.save(zip('second', [9]))).toBe('second.zip');

    expect(mockSharing.shared).toEqual([
      { url: 'file:///cache/shared_exports/first.zip', mimeType: 'application/zip', present: true },
      { url: 'file:///cache/shared_exports/second.zip', mimeType: 'application/zip', present: true },
    ]);
    // The second save emptied the folder before writing, so "first.zip" is gone, while
    // "second.zip" outlives the sheet's answer.
    expect(filesOnDisk()).toEqual(['file:///cache/shared_exports/second.zip']);
    expect(mockDisk.get('file:///cache/shared_exports/second.zip')).toEqual(new Uint8Array([9]));
  });

  it('leaves nothing behind once the account ends', async () => {
    await fileSaver.save(zip('export'));
    await fileSaver.clearSaved();
    expect(filesOnDisk()).toEqual([]);
    // By now the folder itself is gone, and clearing again must still succeed.
    await expect(fileSaver.clearSaved()).resolves.toBeUndefined();
  });

  it('fails without writing when the device cannot share, and keeps a server name inside its folder', async () => {
    mockSharing.available = false;
    await expect(fileSaver.save(zip('export'))).rejects.toThrow('condivisione non disponibile');
    expect(filesOnDisk()).toEqual([]);

    mockSharing.available = true;
    // Each "/" becomes "_", so the dots stay in the name but no longer climb out of the folder.
    expect(await fileSaver.save(zip('../../files/pellory'))).toBe('.._.._files_pellory.zip');
    expect(filesOnDisk()).toEqual(['file:///cache/shared_exports/.._.._files_pellory.zip']);
  });
});
