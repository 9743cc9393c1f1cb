/*
 * Checks how a fiscal document becomes a temporary file and reaches another app. The first group
 * tests the naming functions alone, as plain string work. The second runs the whole path against a
 * signed-in demo family: repository download, folder clean-up, write, then opener, with fake files
 * and a fake opener recording what happened.
 */
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { files } from '@/platform/files';
import { fileOpener } from '@/platform/file_opener';

import { fiscalDocumentFilesProvider, fileInFolder, temporaryFileName } from './fiscal_document_files';
import { clearFiscalFiles } from './fiscal_files_folder';
import { fiscalRepositoryProvider } from './fiscal_repository';

/**
 * The casts change only the types, to reach helpers such as `put` and `opened`. They work because
 * the test run resolves these modules to their fakes.
 */
const fakeFiles = files as typeof import('@/platform/files/fake').files;
const fakeOpener = fileOpener as typeof import('@/platform/file_opener/fake').fileOpener;

describe('temporary files of fiscal documents', () => {
  // Each refused character becomes one underscore: in `fattura è.pdf` the space and the `è` give
  // two. Dots survive, but with the slashes replaced `../../x` is the single segment `.._.._x`,
  // which `fileInFolder` accepts.
  it.each([
    ['d-1', 'fattura è.pdf', 'd-1_fattura__.pdf'],
    ['a/b', 'cu.pdf', 'a_b_cu.pdf'],
    ['..', '../../x', '.._.._.._x'],
    ['%2e%2e', 'Nota del 3/4.jpg', '_2e_2e_Nota_del_3_4.jpg'],
  ])('id %p with file %p is written as %p, inside the folder', (id, originalFileName, name) => {
    expect(temporaryFileName({ id, originalFileName })).toBe(name);
    expect(fileInFolder('file:///cache/fiscal', name)).toBe(`file:///cache/fiscal/${name}`);
  });

  // `a/../..` drops `a` and then climbs out, leaving `..`; `a/b` leaves two segments; `.` and the
  // empty name leave none. Exactly one ordinary segment is required.
  it.each(['..', '.', 'a/../..', '../x', 'a/b', ''])(
    'refuses the name %p, which would not be a file of the folder',
    (name) => {
      expect(() => fileInFolder('file:///cache/fiscal', name)).toThrow('fuori dalla cartella');
    },
  );
});

describe('opening a fiscal document', () => {
  const h = signedInDemoFamily();
  const year = new Date().getFullYear() - 1;

  it('empties the folder once per run, writes the download into it and hands it to another app', async () => {
    const [first, second] = await h.container.read(fiscalRepositoryProvider).getDocuments(year);
    const folder = `${files.temporaryDirectory()}/fiscal`;
    // Placed before the first opening, so it must be gone afterwards; `later.pdf`, added between
    // the two openings, must survive because the same instance empties the folder only once.
    fakeFiles.put(`${folder}/stale.pdf`, new Uint8Array([1]));
    const opener = h.container.read(fiscalDocumentFilesProvider);

    expect(await opener.open(first)).toBe(true);
    fakeFiles.put(`${folder}/later.pdf`, new Uint8Array([1]));
    expect(await opener.open(second)).toBe(true);

    expect(
      fakeFiles
        .addresses()
        .filter((a) => a.startsWith(folder))
        .sort(),
    ).toEqual(
      [`${folder}/later.pdf`, `${folder}/${temporaryFileName(first)}`, `${folder}/${temporaryFileName(second)}`].sort(),
    );
    // The id is used here as it stands, so this holds only while demo ids contain no character
    // that cleaning would replace.
    expect(fakeOpener.opened[0]).toMatchObject({
      address: `${folder}/${first.id}_CU_2024__.pdf`,
      mimeType: 'application/pdf',
    });
    expect(new TextDecoder().decode(fakeOpener.opened[0].bytes)).toContain('Certificazione Unica');

    await clearFiscalFiles();
    expect(fakeFiles.addresses().filter((a) => a.startsWith(folder))).toEqual([]);
  });

  it('answers false when no app opens the type', async () => {
    const [doc] = await h.container.read(fiscalRepositoryProvider).getDocuments(year);
    // A type that no app opens is an ordinary `false` result, not an exception.
    fakeOpener.canOpen = false;
    expect(await h.container.read(fiscalDocumentFilesProvider).open(doc)).toBe(false);
  });
});
