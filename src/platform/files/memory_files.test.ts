/*
 * Checks the in-memory store through the `Files` contract, along with what the browser variant
 * adds for object URLs. One `files` instance serves all the tests and is not emptied between them,
 * so each test keeps to its own paths. `fetch` and `revokeObjectURL` are replaced by spies,
 * restored in `finally` so that a failed expectation does not leak them.
 */
import type { Files } from './types';

// The browser's variant: the memory files that the fake shares, plus object URLs read through fetch.
const { files } = jest.requireActual<{ files: Files }>('./index.web');

describe('files kept in memory', () => {
  it('stores a copy: a write replaces the file, and later changes to either buffer stay apart', async () => {
    const path = `${files.temporaryDirectory()}/tuya-1-1700000000000.png`;
    const bytes = new Uint8Array([1, 2, 3]);
    await files.writeBytes(path, bytes);
    // Changes the caller's buffer after the write, then the returned one: 1, 2, 3 survives only if
    // bytes are copied both on the way in and on the way out.
    bytes[0] = 9;
    const read = await files.readBytes(path);
    read[1] = 9;
    expect(await files.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));

    await files.writeBytes(path, new Uint8Array([4]));
    expect(await files.readBytes(path)).toEqual(new Uint8Array([4]));
  });

  it('fails to read a file that is not there, and deleting one is harmless', async () => {
    const path = `${files.temporaryDirectory()}/doc_1_referto.pdf`;
    await files.writeBytes(path, new Uint8Array([1]));
    await files.delete(path);
    // The second delete finds no entry and must still resolve.
    await files.delete(path);
    await expect(files.readBytes(path)).rejects.toThrow('file non trovato');
  });

  it('reads a file the browser picked through its object URL', async () => {
    const fetchMock = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(new Uint8Array([7, 8]), { status: 200 }));
    try {
      expect(await files.readBytes('blob:http://localhost/4b1c')).toEqual(new Uint8Array([7, 8]));
      expect(fetchMock).toHaveBeenCalledWith('blob:http://localhost/4b1c');
      // Not a blob or data address, so it goes to the store and fails there; the call count below
      // stays at 1.
      await expect(files.readBytes('file:///sdcard/x.pdf')).rejects.toThrow('file non trovato');
      expect(fetchMock).toHaveBeenCalledTimes(1);
    } finally {
      fetchMock.mockRestore();
    }
  });

  it('lists the files of a folder, not those of its folders', async () => {
    const dir = `${files.temporaryDirectory()}/listed`;
    for (const name of ['tuya-d1-1.png', 'ImagePicker/a.jpg', 'note.txt'])
      await files.writeBytes(`${dir}/${name}`, new Uint8Array([1]));
    // `ImagePicker/a.jpg` leaves a "/" after the folder prefix is cut, so it is dropped. Sorting
    // keeps the check independent of insertion order.
    expect((await files.listFiles(dir)).sort()).toEqual(['note.txt', 'tuya-d1-1.png']);
    expect(await files.listFiles(`${dir}/missing`)).toEqual([]);
  });

  it('discards a working copy inside the temporary directory and releases an object URL, nothing else', async () => {
    const dir = files.temporaryDirectory();
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    try {
      await files.writeBytes(`${dir}/ImagePicker/a.jpg`, new Uint8Array([1]));
      await files.writeBytes('memory://other/b.jpg', new Uint8Array([1]));
      for (const address of [`${dir}/ImagePicker/a.jpg`, 'memory://other/b.jpg', 'blob:http://localhost/4b1c'])
        await files.discardCopy(address);
      await expect(files.readBytes(`${dir}/ImagePicker/a.jpg`)).rejects.toThrow('file non trovato');
      expect(await files.readBytes('memory://other/b.jpg')).toEqual(new Uint8Array([1]));
      expect(revoke.mock.calls).toEqual([['blob:http://localhost/4b1c']]);
    } finally {
      revoke.mockRestore();
    }
  });

  it('empties a folder, and only that folder', async () => {
    const dir = files.temporaryDirectory();
    for (const name of ['fiscal/a.pdf', 'fiscal/sub/b.pdf', 'fiscal2/c.pdf', 'd.pdf'])
      await files.writeBytes(`${dir}/${name}`, new Uint8Array([1]));
    await files.deleteFolder(`${dir}/fiscal/`);
    await files.deleteFolder(`${dir}/missing`);
    await expect(files.readBytes(`${dir}/fiscal/sub/b.pdf`)).rejects.toThrow('file non trovato');
    expect(await files.readBytes(`${dir}/fiscal2/c.pdf`)).toEqual(new Uint8Array([1]));
    expect(await files.readBytes(`${dir}/d.pdf`)).toEqual(new Uint8Array([1]));
  });
});
