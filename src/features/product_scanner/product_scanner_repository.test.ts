/*
 * Checks the strict reading of product replies, then the lookups of the repository built on it.
 * The parsing cases call scannedProductFromJson on literals, with no network. The repository cases
 * read the provider from a signed-in demo family's container and talk to its fake backend, whose
 * request log shows what was sent. A forced reply is registered on that backend before the call it
 * should affect.
 */
import { isHttpError } from '@/core/network/http_error';
import { ReplyFormatError } from '@/core/network/json_reader';
import { nestedLists } from '@/core/network/testing/nested_json';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';

import { DEMO_PRODUCTS } from '../../../test/fake_backend/product_scanner_state';
import { productScannerRepositoryProvider, scannedProductFromJson } from './product_scanner_repository';

/**
 * Only id and name are required, so this is the smallest product that parses. A row that spreads
 * it fails because of the one field it adds.
 */
const base = { id: 'p1', name: 'Latte' };


describe('scannedProductFromJson', () => {
  it('reads every field, lower-casing the score letters and widening integers', () => {
    const p = scannedProductFromJson({
      ...base, barcode: '800', energyKcal: 64, nutriScore: 'B', ecoScore: 'A', novaGroup: 1, healthScore: 72,
      additivesTags: ['en:e330', 330], labels: ['Bio'], allergens: [], carbohydrates: 4.8,
      healthScoreBreakdown: '{"nutri":60}', brand: null,
    });
    // The keys missing from the input, such as fat and source, must come out as null, just like
    // the explicit null of brand. An empty allergens list stays empty and does not become null.
    expect(p).toMatchObject({
      barcode: '800', energyKcal: 64, nutriScore: 'b', ecoScore: 'a', novaGroup: 1, healthScore: 72,
      additivesTags: ['en:e330', '330'], labels: ['Bio'], allergens: [], carbohydrates: 4.8,
      healthScoreBreakdown: '{"nutri":60}', brand: null, fat: null, source: null,
    });
  });

  // One wrong field rejects the whole product. Labels and allergens refuse a null entry, and 2.5
  // is refused for novaGroup although it is a finite number, because that key is read as an
  // integer.
  it.each<[string, unknown]>([
    ['no id', { name: 'Latte' }],
    ['a numeric id', { id: 7, name: 'Latte' }],
    ['no name', { id: 'p1' }],
    ['energy as text', { ...base, energyKcal: '64' }],
    ['a null label', { ...base, labels: ['Bio', null] }],
    ['a null allergen', { ...base, allergens: [null] }],
    ['a fractional NOVA group', { ...base, novaGroup: 2.5 }],
    ['a score as text', { ...base, healthScore: '72' }],
    ['tags not a list', { ...base, additivesTags: 'e330' }],
    ['an array', [base]],
  ])('fails on %s', (_, json) => {
    expect(() => scannedProductFromJson(json)).toThrow();
  });

  // A number among the additive tags stays its decimal text (above); nothing else that is no text.
  it.each<[string, Record<string, unknown>, string]>([
    ['a null tag', { additivesTags: ['en:e330', null] }, '"additivesTags": atteso una lista di testi o numeri'],
    ['an object tag', { additivesTags: [{ id: 'en:e330' }] }, '"additivesTags": atteso una lista di testi o numeri'],
    ['a list tag', { additivesTags: [['en:e330']] }, '"additivesTags": atteso una lista di testi o numeri'],
    ['tags nested 20,000 deep', { additivesTags: nestedLists(20_000) }, '"additivesTags": atteso una lista di testi o numeri'],
    ['an energy too large for a double ("1e400")', { energyKcal: Infinity }, '"energyKcal": atteso un numero finito o null'],
  ])('refuses %s as a malformed reply', (_, fields, message) => {
    // Jest compares the message of an expected error object, so the text has to match exactly. In
    // the 20,000-level case, a conversion that recursed through the lists could overflow the stack
    // and fail with another message.
    expect(() => scannedProductFromJson({ ...base, ...fields })).toThrow(new ReplyFormatError(message));
  });
});

describe('ProductScannerRepository', () => {
  const h = signedInDemoFamily();
  const repo = () => h.container.read(productScannerRepositoryProvider);
  // Folds each outcome into one comparable value: the status of an HTTP error, 'no reply' for one
  // without a response, 'parse' for any other error. 'resolved' keeps an unexpected success from
  // passing as a failure.
  const failure = (p: Promise<unknown>) =>
    p.then(
      () => 'resolved',
      (e: unknown) => (isHttpError(e) ? e.response?.status ?? 'no reply' : 'parse'),
    );

  it('finds a product by barcode; a 404 is no product', async () => {
    expect(await repo().getByBarcode(DEMO_PRODUCTS.biscuits)).toMatchObject({ name: 'Biscotti al cacao', nutriScore: 'd' });
    expect(await repo().getByBarcode('0000000000000')).toBeNull();
  });

  // The list row answers 200, so it fails in the parser after a successful request. Only a 404 may
  // become null; these three must reach the caller.
  it.each<[string, () => void, number | string]>([
    ['a 503', () => h.backend.fail('GET', '/api/products/barcode/:code', 503), 503],
    ['a 500', () => h.backend.fail('GET', '/api/products/barcode/:code', 500), 500],
    ['a reply that is a list', () => h.backend.fail('GET', '/api/products/barcode/:code', 200, [{ id: 'p', name: 'x' }]), 'parse'],
  ])('lets %s through', async (_, rule, expected) => {
    rule();
    expect(await failure(repo().getByBarcode(DEMO_PRODUCTS.biscuits))).toBe(expected);
  });

  it('sends the barcode as one encoded segment and refuses dot segments', async () => {
    expect(await repo().getByBarcode('80/../../api/members?x#y')).toBeNull();
    // Slashes, the question mark and the hash are escaped, so the text stays inside the barcode
    // route and ends as an ordinary 404.
    expect(h.backend.requests.at(-1)?.path).toBe('/api/products/barcode/80%2F..%2F..%2Fapi%2Fmembers%3Fx%23y');
    const before = h.backend.requests.length;
    // Percent-encoding leaves dots as they are, and URL resolution would swallow such a segment.
    // The code is therefore refused before a request is made, which the unchanged request count
    // confirms.
    await expect(repo().getByBarcode('..')).rejects.toThrow(RangeError);
    await expect(repo().getAlternatives('.')).rejects.toThrow(RangeError);
    expect(h.backend.requests.length).toBe(before);
  });

  it('lists alternatives in order, empty ones included, and lets failures through', async () => {
    expect((await repo().getAlternatives(DEMO_PRODUCTS.biscuits)).map((p) => p.barcode)).toEqual([
      DEMO_PRODUCTS.oatBiscuits,
      DEMO_PRODUCTS.riceCakes,
    ]);
    expect(await repo().getAlternatives(DEMO_PRODUCTS.riceCakes)).toEqual([]);
    // The demo backend answers 500 for this product without a rule set here. The error must
    // surface, so that it differs from the empty list above.
    expect(await failure(repo().getAlternatives(DEMO_PRODUCTS.cola))).toBe(500);
  });

  it('searches by name online', async () => {
    const hits = await repo().searchByName('bisc');
    expect(hits.map((p) => p.name)).toEqual(['Biscotti al cacao', "Biscotti integrali all'avena"]);
    // The boolean true of the call reaches the server as the text 'true'.
    expect(h.backend.requests.at(-1)?.query).toEqual({ q: 'bisc', online: 'true' });
    expect((await repo().searchByName('passata')).map((p) => p.source)).toEqual(['family']);
  });
});
