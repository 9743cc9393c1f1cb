/*
 * Runs the device file picker with the system's document picker mocked and the fake files module
 * holding the copies. Each test puts the system's answer in mockPicker.result, calls pickOne, and
 * checks the mapped file, the null or the refusal. The last test also follows the copies
 * themselves, through a refusal and through clearCopies.
 */
import { FakeFiles, files } from '../files/fake';

import type { FilePicker } from './types';

const mockPicker = { result: null as unknown, options: [] as unknown[] };
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: async (options: unknown) => {
    mockPicker.options.push(options);
    return mockPicker.result;
  },
}));

// The shared set-up replaces this module with its fake; here the device variant is under test.
const { filePicker, FileTypeNotAllowedError } = jest.requireActual<
  { filePicker: FilePicker } & typeof import('./picked_type')
>('./index');

const request = { extensions: ['pdf', 'jpg'], mimeTypes: ['application/pdf', 'image/jpeg'] };
const asset = (name: string) => ({ name, uri: `file:///cache/DocumentPicker/${name}`, size: 2048, lastModified: 0 });

describe('file picker on the device', () => {
  beforeEach(() => {
    mockPicker.options.length = 0;
  });

  it('asks for one file with the MIME filter and answers its name, address and size', async () => {
    // "Referto.PDF" passes because its extension is lowercased to "pdf" before the check, while
    // the name keeps its capitals. The second asset must be ignored: one pick answers one file.
    mockPicker.result = { canceled: false, assets: [asset('Referto.PDF'), asset('b.pdf')] };
    expect(await filePicker.pickOne(request)).toEqual({
      name: 'Referto.PDF',
      address: 'file:///cache/DocumentPicker/Referto.PDF',
      size: 2048,
    });
    expect(mockPicker.options).toEqual([
      { type: ['application/pdf', 'image/jpeg'], multiple: false, copyToCacheDirectory: true },
    ]);
  });

  it('answers null when the member cancels', async () => {
    mockPicker.result = { canceled: true, assets: null };
    expect(await filePicker.pickOne(request)).toBeNull();
  });

  // "pdf" has no dot and so no extension; "scan.pdf.zip" counts as "zip", the part after its last
  // dot.
  it.each(['virus.exe', 'pdf', 'scan.pdf.zip'])('refuses %p, which the provider let through', async (name) => {
    mockPicker.result = { canceled: false, assets: [asset(name)] };
    await expect(filePicker.pickOne(request)).rejects.toBeInstanceOf(FileTypeNotAllowedError);
  });

  it("deletes the copy of a refused file, and the account's end empties the picker's folder", async () => {
    const copies = `${FakeFiles.directory}/DocumentPicker`;
    const refused = { ...asset('virus.exe'), uri: `${copies}/1.exe` };
    // The copy has to exist first, or the empty list below would prove nothing about its deletion.
    files.put(refused.uri, new Uint8Array([1]));
    mockPicker.result = { canceled: false, assets: [refused] };
    await expect(filePicker.pickOne(request)).rejects.toBeInstanceOf(FileTypeNotAllowedError);
    expect(files.addresses()).toEqual([]);

    files.put(`${copies}/2.pdf`, new Uint8Array([1]));
    // Lies beside the picker's folder, not inside it, so clearing the copies must leave it.
    files.put(`${FakeFiles.directory}/tuya-d1-1.png`, new Uint8Array([1]));
    await filePicker.clearCopies();
    expect(files.addresses()).toEqual([`${FakeFiles.directory}/tuya-d1-1.png`]);
  });
});
