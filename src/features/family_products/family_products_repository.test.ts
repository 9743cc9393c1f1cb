/*
 * Checks how products are read from JSON, how an upload's part type is chosen, and which requests
 * the repository sends. The first two call static or plain functions; the rest use a repository
 * from the signed-in demo family's container and compare both its results and the requests the
 * fake backend recorded.
 */
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { FIXTURE_PNG } from '@/platform/image_picker/fake';

import type { MultipartForm } from '../../../test/fake_backend/multipart';
import { pantryOf } from '../../../test/fake_backend/pantry_state';
import { FamilyProduct, familyProductsRepositoryProvider, imageContentType } from './family_products_repository';

describe('FamilyProduct.fromJson', () => {
  const base = { id: 'f1', barcode: '123', name: 'Passata' };

  it('reads the optional texts, absent or null as none', () => {
    // The constructor's remaining arguments default to null, and `toEqual` tells null from
    // undefined, so an absent text must be read as null.
    expect(FamilyProduct.fromJson({ ...base, brand: 'Casa', imageUrl: null })).toEqual(new FamilyProduct('f1', '123', 'Passata', 'Casa'));
  });

  it.each([
    ['no id', { ...base, id: undefined }],
    ['no barcode', { ...base, barcode: null }],
    ['no name', { ...base, name: undefined }],
    ['a number for a text', { ...base, brand: 4 }],
    ['a category id that is no text', { ...base, categoryId: 7 }],
  ])('fails on %s', (_case, json) => {
    expect(() => FamilyProduct.fromJson(json)).toThrow();
  });
});

// Only the ending counts, in any letter case: 'photo.png.gif' contains '.png' but does not end
// with it, so it falls to JPEG.
it.each([
  ['photo.png', 'image/png'],
  ['PHOTO.PNG', 'image/png'],
  ['photo.jpg', 'image/jpeg'],
  ['photo.png.gif', 'image/jpeg'],
  ['photo', 'image/jpeg'],
])('the part type of %s is %s', (name, type) => {
  expect(imageContentType(name)).toBe(type);
});

describe('FamilyProductsRepository', () => {
  const h = signedInDemoFamily();
  // A function, so the container is read inside each test and not while the tests are being
  // collected.
  const repo = () => h.container.read(familyProductsRepositoryProvider);

  it('lists with the trimmed query, and without "q" for blanks', async () => {
    expect((await repo().list('  miele ')).map((p) => p.name)).toEqual(['Miele di acacia']);
    expect((await repo().list('   ')).length).toBe(3);
    // The blank query must leave the parameter out altogether; an empty `q` would not equal {}.
    expect(h.backend.requestsTo('GET', '/api/family-products').map((r) => r.query)).toEqual([{ q: 'miele' }, {}]);
  });

  it('creates without an id, replaces with one, deletes, with ids encoded in the path', async () => {
    const body = { barcode: '999', name: 'Sugo', brand: null, packagingSize: null, ingredientsText: null, categoryId: null };
    const created = await repo().save(null, body);
    const replaced = await repo().save(created.id, { ...body, brand: 'Casa' });
    expect(replaced).toEqual(new FamilyProduct(created.id, '999', 'Sugo', 'Casa'));
    await repo().delete(created.id);
    // The slash must reach the backend as %2F, within one path segment; the id is unknown there,
    // hence the 404. The request is still recorded and appears last in the list below.
    await expect(repo().save('a/b', body)).rejects.toMatchObject({ response: { status: 404 } });
    expect(h.backend.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path])).toEqual([
      ['POST', '/api/family-products'],
      ['PUT', `/api/family-products/${created.id}`],
      ['DELETE', `/api/family-products/${created.id}`],
      ['PUT', '/api/family-products/a%2Fb'],
    ]);
  });

  it('uploads the picture as a multipart "file" part with its bytes, its own name and the type by name', async () => {
    const [product] = pantryOf(h.backend.state).familyProductsOf(h.demo.tenantId);
    // The picked type says JPEG while the name ends in .PNG. The part is expected as image/png,
    // which shows that the name decides.
    const saved = await repo().uploadImage(product.id, { uri: 'file:///x/FOTO.PNG', name: 'FOTO.PNG', type: 'image/jpeg', bytes: FIXTURE_PNG });
    expect(saved.imageUrl).toBe(`/api/family-products/${product.id}/image`);
    const [upload] = h.backend.requestsTo('PUT', '/api/family-products/:id/image');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const file = (upload.body as MultipartForm).file('file');
    expect([file?.fileName, file?.contentType, [...(file?.data ?? [])]]).toEqual(['FOTO.PNG', 'image/png', [...FIXTURE_PNG]]);
    // Only members fetch the picture.
    expect(pantryOf(h.backend.state).images.get(product.id)?.bytes.equals(Buffer.from(FIXTURE_PNG))).toBe(true);
  });
});
