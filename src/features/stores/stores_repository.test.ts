/*
 * Checks how replies about stores, chains and flyers are read, first on literal JSON and then
 * through the repository against a demo backend. The first group calls the `fromJson` readers
 * directly and needs no network. The second signs in a demo family, gets the repository from the
 * harness's container and looks both at the answers and at the requests the backend recorded.
 */
import { isHttpError } from '@/core/network/http_error';

import { ReplyFormatError } from '@/core/network/json_reader';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';

import { Flyer, RetailChain, Store, storesRepositoryProvider } from './stores_repository';

/**
 * The smallest store that can be read: `id` and `name` are its only required keys. The cases
 * spread it and add or override one or more fields.
 */
const store = { id: 's1', name: 'Forno' };
/**
 * Smallest readable flyer: both dates are left out, so a case can add just the one it spoils.
 */
const flyer = { id: 'f1', storeId: 's1', title: 'Offerte' };

describe('reading stores, chains and flyers', () => {
  it.each([
    ['a store without optional keys', () => Store.fromJson(store), { isFavorite: false, chain: null, latitude: null }],
    ['"isFavorite": null', () => Store.fromJson({ ...store, isFavorite: null }), { isFavorite: false }],
    [
      'whole coordinates',
      () => Store.fromJson({ ...store, latitude: 45, longitude: 7.5 }),
      { latitude: 45, longitude: 7.5 },
    ],
    [
      'a chain without logo or country',
      () => RetailChain.fromJson({ code: 'c', name: 'C', website: 'w', flyerPageUrl: 'p' }),
      { logoUrl: null, country: null },
    ],
  ])('%s', (_what, read, expected) => {
    // Only the listed keys are compared, so a case names just the fields it is about.
    expect(read()).toMatchObject(expected);
  });

  it.each([
    ['a store without "name"', () => Store.fromJson({ id: 's1' })],
    ['a store with "name": null', () => Store.fromJson({ id: 's1', name: null })],
    ['a store with a number for "city"', () => Store.fromJson({ ...store, city: 3 })],
    ['a store with "isFavorite": "yes"', () => Store.fromJson({ ...store, isFavorite: 'yes' })],
    ['a chain without "flyerPageUrl"', () => RetailChain.fromJson({ code: 'c', name: 'C', website: 'w' })],
    ['a flyer without "storeId"', () => Flyer.fromJson({ id: 'f1', title: 'x' })],
    ['a flyer whose "validUntil" is no date', () => Flyer.fromJson({ ...flyer, validUntil: 'domani' })],
    ['a flyer whose "validFrom" is a number', () => Flyer.fromJson({ ...flyer, validFrom: 20260510 })],
  ])('fails on %s', (_what, read) => {
    // `read` is passed uncalled, because `toThrow` has to make the call itself to catch the error.
    expect(read).toThrow(ReplyFormatError);
  });

  // A trailing `Z` gives a UTC value; a bare date is read as local midnight, so `2026-05-10`
  // prints as `2026-05-10T00:00:00.000` with no `Z`.
  it('keeps whether a flyer date was written in UTC or as local time', () => {
    const read = Flyer.fromJson({ ...flyer, validFrom: '2026-05-01T00:00:00Z', validUntil: '2026-05-10' });
    expect([read.validFrom?.isUtc, read.validUntil?.isUtc]).toEqual([true, false]);
    expect(read.validUntil?.toString()).toBe('2026-05-10T00:00:00.000');
  });

  // Only null and the empty string are dropped. A single space counts as text, so `' '` and
  // `Torino` give `' , Torino'`, and province or country alone give an empty string.
  it.each([
    [{ address: 'Via Roma 1', city: 'Torino' }, 'Via Roma 1, Torino'],
    [{ address: '', city: 'Torino' }, 'Torino'],
    [{ address: 'Via Roma 1' }, 'Via Roma 1'],
    [{ province: 'TO', country: 'IT' }, ''],
    [{ address: ' ', city: 'Torino' }, ' , Torino'],
  ])('displayLocation of %p is %p', (fields, location) => {
    expect(Store.displayLocation(Store.fromJson({ ...store, ...fields }))).toBe(location);
  });
});

describe('StoresRepository against the backend', () => {
  const harness = signedInDemoFamily();
  // Reads the provider at each call, inside a running test, and not while `describe` is still
  // collecting the tests.
  const repository = () => harness.container.read(storesRepositoryProvider);

  it('lists the demo stores, the chains and a store’s flyers in server order', async () => {
    const stores = await repository().getStores();
    expect(stores.map((s) => s.name)).toEqual(['Mercato Verde Centro', 'Forno Aurora', 'SuperSole Moncalieri']);
    expect(stores[0]).toMatchObject({ chainCode: 'mercato_verde', isFavorite: true, latitude: 45.0677 });
    expect((await repository().getChains()).map((c) => c.code)).toEqual([
      'mercato_verde',
      'supersole',
      'alimentari_ponte',
    ]);
    const flyers = await repository().getFlyers(stores[0].id);
    expect(flyers.map((f) => [f.title, f.validFrom?.isUtc])).toEqual([
      ['Offerte della settimana', true],
      ['Speciale inverno', true],
    ]);
    // Reading one store by id must give the same fields as its entry in the list.
    expect(await repository().getStore(stores[1].id)).toEqual(stores[1]);
  });

  it('fails the whole list when one store cannot be read', async () => {
    // The answer has status 200, so the HTTP call succeeds; the second entry lacks `name`, and its
    // reader's error rejects the whole list, the readable first entry included.
    harness.backend.fail('GET', '/api/stores', 200, [{ id: 'a', name: 'A' }, { id: 'b' }]);
    await expect(repository().getStores()).rejects.toThrow(ReplyFormatError);
  });

  it('escapes ids in paths', async () => {
    // The catch turns the rejection into a value. Had the call succeeded, `refused` would be a
    // store, `isHttpError` false, and the status check would fail.
    const refused = await repository()
      .getStore('a/../../members/me')
      .catch((e: unknown) => e);
    expect(isHttpError(refused) && refused.response?.status).toBe(404);
    // Unescaped, the dots would climb out of the stores path and resolve to `/api/members/me`.
    // With each slash written as `%2F` the id stays one segment.
    expect(harness.backend.requests.at(-1)?.path).toBe('/api/stores/a%2F..%2F..%2Fmembers%2Fme');
  });

  it('asks for a flyer with an empty body; none found reaches the caller as a 422', async () => {
    const [verde, forno] = await repository().getStores();
    expect((await repository().discoverFlyer(verde.id)).title).toBe('Volantino Mercato Verde');
    expect(harness.backend.requests.at(-1)?.body).toEqual({});
    const refused = await repository()
      .discoverFlyer(forno.id)
      .catch((e: unknown) => e);
    expect(isHttpError(refused) && refused.response?.status).toBe(422);
  });
});
