/*
 * Compares how the phone and browser variants put the same file into a multipart form: the first
 * passes an address, the second the bytes themselves.
 */
import type { Files } from './types';

// The shared set-up replaces this module with its fake; here the two real variants are under test.
const device = jest.requireActual<{ files: Files }>('./index').files;
const web = jest.requireActual<{ files: Files }>('./index.web').files;
/**
 * 0xff is never valid in UTF-8, so a detour through text would alter these bytes and fail the
 * comparison.
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);

describe('a file as a part of an upload', () => {
  it('goes from its address on the phone, which it cannot do without one', () => {
    const appended: unknown[] = [];
    // Records the raw arguments, because a standard `FormData` would turn the plain object part
    // into a string.
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    device.appendUploadFile(form, 'file', {
      bytes: PDF,
      address: '/data/cache/r.pdf',
      fileName: 'r.pdf',
      contentType: 'application/pdf',
    });
    expect(appended).toEqual([['file', { uri: 'file:///data/cache/r.pdf', name: 'r.pdf', type: 'application/pdf' }]]);
    // The error is thrown synchronously, hence the wrapping function.
    expect(() =>
      device.appendUploadFile(form, 'file', { bytes: PDF, fileName: 'r.pdf', contentType: 'application/pdf' }),
    ).toThrow('indirizzo');
  });

  it('is a named blob of its bytes in the browser', async () => {
    const form = new FormData();
    web.appendUploadFile(form, 'file', {
      bytes: PDF,
      address: 'blob:x',
      fileName: 'referto 1.pdf',
      contentType: 'application/pdf',
    });
    // The address given above plays no part here; the form returns the blob as a `File`.
    const part = form.get('file') as File;
    expect([part.name, part.type, new Uint8Array(await part.arrayBuffer())]).toEqual([
      'referto 1.pdf',
      'application/pdf',
      PDF,
    ]);
  });
});
