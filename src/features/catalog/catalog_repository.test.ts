/*
 * Checks how catalogue entries are read from JSON, how changes are merged into them, and how the
 * repository turns whole replies into lists. The first suites call the static readers and copyWith
 * directly, with no backend, using tables of inputs that must either parse to given values or
 * throw ReplyFormatError. The last suite goes through the container's repository to a fake
 * backend, whose state supplies the expected order and whose replies can be overridden per path.
 */
import { ReplyFormatError } from '@/core/network/json_reader';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';

import { catalogOf } from '../../../test/fake_backend/catalog_state';

import { ProductCategory, StorageLocation, UnitOfMeasure, catalogRepositoryProvider } from './catalog_repository';

/**
 * Spreading keeps the instance's own properties and drops its prototype, so the matchers compare
 * plain values and not the class.
 */
const fields = (model: object) => ({ ...model });

describe('ProductCategory.fromJson', () => {
  // Expected values are partial because toMatchObject checks just the keys a row lists. The empty
  // kind stays '' since the reader falls back with ??, which replaces null and undefined but not
  // an empty string.
  it.each<[string, unknown, Partial<ProductCategory>]>([
    [
      'defaults for the optional keys',
      { id: 'c1', name: 'Frutta' },
      { kind: 'product', icon: null, color: null, sortOrder: 0 },
    ],
    ['nulls as defaults', { id: 'c1', name: 'Frutta', kind: null, sortOrder: null }, { kind: 'product', sortOrder: 0 }],
    ['an empty kind kept', { id: 'c1', name: 'Frutta', kind: '' }, { kind: '' }],
    [
      'every key, others ignored',
      { id: 'c1', name: 'Farmaci', kind: 'medication', icon: 'spa', color: '#A78BFA', sortOrder: 7, extra: [1] },
      { id: 'c1', name: 'Farmaci', kind: 'medication', icon: 'spa', color: '#A78BFA', sortOrder: 7 },
    ],
  ])('reads %s', (_case, json, expected) => {
    expect(fields(ProductCategory.fromJson(json))).toMatchObject(expected);
  });

  // Nothing is coerced: the text '2' is refused as a sort order just as 2.5 is, and an array is
  // refused even when its element would be a valid entry.
  it.each<[string, unknown]>([
    ['a fractional sort order', { id: 'c1', name: 'x', sortOrder: 2.5 }],
    ['a missing name', { id: 'c1' }],
    ['a numeric id', { id: 3, name: 'x' }],
    ['a numeric icon', { id: 'c1', name: 'x', icon: 4 }],
    ['a text sort order', { id: 'c1', name: 'x', sortOrder: '2' }],
    ['a list', [{ id: 'c1', name: 'x' }]],
  ])('refuses %s', (_case, json) => {
    expect(() => ProductCategory.fromJson(json)).toThrow(ReplyFormatError);
  });
});

describe('UnitOfMeasure.fromJson', () => {
  // Unlike the sort order, the factor may be fractional: 0.001 is read as it stands, while null or
  // a missing key gives 1.
  it.each<[string, unknown, Partial<UnitOfMeasure>]>([
    ['defaults', { id: 'u1', code: 'pz', name: 'Pezzo' }, { kind: 'count', factor: 1, sortOrder: 0 }],
    ['a null factor as 1', { id: 'u1', code: 'pz', name: 'Pezzo', factor: null }, { factor: 1 }],
    ['a whole factor', { id: 'u1', code: 'kg', name: 'Chilo', factor: 2 }, { factor: 2 }],
    [
      'a fractional factor',
      { id: 'u1', code: 'mg', name: 'Milli', factor: 0.001, kind: 'medical' },
      { factor: 0.001, kind: 'medical' },
    ],
  ])('reads %s', (_case, json, expected) => {
    expect(fields(UnitOfMeasure.fromJson(json))).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['a missing code', { id: 'u1', name: 'Pezzo' }],
    ['a text factor', { id: 'u1', code: 'pz', name: 'Pezzo', factor: '1' }],
    ['a fractional sort order', { id: 'u1', code: 'pz', name: 'Pezzo', sortOrder: 0.5 }],
  ])('refuses %s', (_case, json) => {
    expect(() => UnitOfMeasure.fromJson(json)).toThrow(ReplyFormatError);
  });
});

describe('StorageLocation.fromJson', () => {
  // A null in the third column marks a row that must throw; the other rows list the values to
  // find.
  it.each<[string, unknown, Partial<StorageLocation> | null]>([
    ['defaults', { id: 's1', name: 'Dispensa' }, { icon: null, color: null, sortOrder: 0 }],
    [
      'every key',
      { id: 's1', name: 'Cantina', icon: 'stairs', color: '#8B5CF6', sortOrder: 4 },
      { icon: 'stairs', sortOrder: 4 },
    ],
    ['a missing name', { id: 's1' }, null],
    ['a fractional sort order', { id: 's1', name: 'x', sortOrder: 1.5 }, null],
  ])('%s', (_case, json, expected) => {
    if (expected === null) expect(() => StorageLocation.fromJson(json)).toThrow(ReplyFormatError);
    else expect(fields(StorageLocation.fromJson(json))).toMatchObject(expected);
  });
});

describe('copyWith', () => {
  it('keeps the id and every value given as null or left out', () => {
    const category = new ProductCategory('c1', 'Frutta', 'product', 'eco', '#22C55E', 3);
    // Null and undefined both mean "keep": the icon stays 'eco' and the sort order 3, while the
    // name alone changes.
    expect(fields(category.copyWith({ name: 'Verdura', icon: null, sortOrder: undefined }))).toEqual(
      fields(new ProductCategory('c1', 'Verdura', 'product', 'eco', '#22C55E', 3)),
    );
    const unit = new UnitOfMeasure('u1', 'g', 'Grammo', 'weight', 1, 2);
    expect(fields(unit.copyWith({ factor: 0.5, kind: null }))).toEqual(
      fields(new UnitOfMeasure('u1', 'g', 'Grammo', 'weight', 0.5, 2)),
    );
  });
});

describe('CatalogRepository', () => {
  const h = signedInDemoFamily();

  it("gives the three lists in the server's order", async () => {
    const repository = h.container.read(catalogRepositoryProvider);
    const catalog = catalogOf(h.backend.state);
    // With -5 this entry would come first if the repository sorted by sortOrder; it is expected
    // last below, which shows that the reply's order is kept.
    catalog.addCategory(h.demo.tenantId, { name: 'Ultima', sortOrder: -5 });

    const categories = await repository.getCategories();
    expect(categories.map((c) => c.name)).toEqual(catalog.categoriesOf(h.demo.tenantId).map((c) => c.name));
    expect(categories.at(-1)).toMatchObject({ name: 'Ultima', sortOrder: -5, kind: 'product' });
    expect((await repository.getUnits()).map((u) => u.code)).toContain('cpr');
    expect((await repository.getStorageLocations()).map((s) => s.name)).toContain('Cantina');
  });

  it('fails the whole list on one unreadable entry or a body that is not a list, and lets HTTP errors through', async () => {
    const repository = h.container.read(catalogRepositoryProvider);
    // The status is 200, so the rejection comes from reading the body: c1 is valid, but c2's 2.5
    // throws inside the map and no partial list is returned.
    h.backend.fail('GET', '/api/categories', 200, [
      { id: 'c1', name: 'ok' },
      { id: 'c2', name: 'x', sortOrder: 2.5 },
    ]);
    await expect(repository.getCategories()).rejects.toThrow(ReplyFormatError);
    // An object wrapping the array is refused too, even with an empty items list, rather than
    // being taken for an empty catalogue.
    h.backend.fail('GET', '/api/units-of-measure', 200, { items: [] });
    await expect(repository.getUnits()).rejects.toThrow(ReplyFormatError);
    h.backend.fail('GET', '/api/storage-locations', 503, { error: 'unavailable' });
    // The HTTP error arrives with its response intact, not turned into a ReplyFormatError; the
    // notifiers read that status when they log a failed load.
    await expect(repository.getStorageLocations()).rejects.toMatchObject({ response: { status: 503 } });
  });
});
