/*
 * Answers the pantry, barcode lookup and family product routes from the state that `pantryOf`
 * returns. Requests first resolve the member, whose `tenantId` then picks the lots or products, so
 * members of one tenant work on the same lists. `lotOf` and `productOf` do this for the routes
 * with an id and turn a miss into a 404. Bodies are checked before anything is stored, and
 * pictures live apart from their products, in a map keyed by product id.
 */
import {
  multipartBody,
  objectBody,
  optionalNumber,
  optionalString,
  requireString,
  validationError,
  type JsonObject,
} from '../body';
import { pantryOf, type FakeFamilyProduct, type FakeLot } from '../pantry_state';
import { catalogueReply } from '../product_scanner_state';
import { bytes, HttpError, json, noContent, type FakeRequest, type Router } from '../router';
import type { FakeState } from '../state';

/** A lot body's name key: "productName" or "name", a non-empty text. */
function lotName(body: JsonObject): string {
  // A missing or blank `productName` falls through to `name`, which is then required. The text is
  // returned untrimmed.
  if (typeof body.productName === 'string' && body.productName.trim() !== '') return body.productName;
  return requireString(body, 'name');
}

/**
 * Checks types only and returns nothing; the callers go on using the raw body. Which keys must be
 * present is left to them.
 */
function checkLotTypes(body: JsonObject): void {
  for (const key of [
    'quantity',
    'minimumQuantity',
    'energyKcal',
    'fat',
    'carbohydrates',
    'proteins',
    'salt',
    'fiber',
  ]) {
    // An explicit null skips the number check, so a client may send null for these keys.
    if (body[key] !== null) optionalNumber(body, key);
  }
  for (const key of ['unit', 'expiryDate', 'storageLocationId', 'categoryId', 'barcode', 'brand'])
    optionalString(body, key);
}

/** A lot as the server answers it: its keys, the names it filled in, and the scores it knows. */
function lotReply(lot: FakeLot): JsonObject {
  // A shallow copy, so top-level changes to the reply do not reach the stored lot.
  return { ...lot };
}

function familyProductPath(id: string): string {
  return `/api/family-products/${encodeURIComponent(id)}/image`;
}

/**
 * Optional texts that are absent become null rather than undefined, so the result carries all its
 * keys. The PUT route relies on this to replace old values.
 */
function productBody(body: JsonObject): Omit<FakeFamilyProduct, 'id' | 'imageUrl'> {
  const text = (key: string) => optionalString(body, key) ?? null;
  return {
    barcode: requireString(body, 'barcode'),
    name: requireString(body, 'name'),
    brand: text('brand'),
    packagingSize: text('packagingSize'),
    categoryId: text('categoryId'),
    ingredientsText: text('ingredientsText'),
  };
}

/**
 * The pantry ("/api/pantry"), the product lookup by barcode (the server's database, then the
 * family's own catalogue with "source": "family") and the family product catalogue with its
 * pictures, which only members may fetch.
 */
export function registerPantryRoutes(router: Router, state: FakeState): void {
  const pantry = pantryOf(state);
  // Returns the list along with the lot because the delete route splices that list in place, which
  // needs `lotsOf` to hand out the stored array.
  const lotOf = (req: FakeRequest) => {
    const member = state.requireMember(req);
    const lots = pantry.lotsOf(member.tenantId);
    const lot = lots.find((l) => l.id === req.params.id);
    if (!lot) throw new HttpError(404, 'not_found');
    return { member, lots, lot };
  };

  router.get('/api/pantry', (req) => json(pantry.lotsOf(state.requireMember(req).tenantId).map(lotReply)));

  router.post('/api/pantry', (req) => {
    const member = state.requireMember(req);
    const body = objectBody(req);
    checkLotTypes(body);
    const name = lotName(body);
    if (typeof body.quantity !== 'number') throw validationError('quantity', 'quantity is required');
    // `name` comes after the spread so that the name chosen by `lotName` wins over the body's own:
    // with productName "Riso" and name "x", the lot gets name "Riso".
    return json(lotReply(pantry.addLot(member.tenantId, { ...body, name })), 201);
  });

  router.put('/api/pantry/:id', (req) => {
    const { member, lot } = lotOf(req);
    const body = objectBody(req);
    checkLotTypes(body);
    // Runs after the type check, so a body with a wrong type is refused before the lot is touched.
    pantry.apply(member.tenantId, lot, body);
    return json(lotReply(lot));
  });

  router.delete('/api/pantry/:id', (req) => {
    const { lots, lot } = lotOf(req);
    lots.splice(lots.indexOf(lot), 1);
    return noContent();
  });

  router.get('/api/products/barcode/:code', (req) => {
    const member = state.requireMember(req);
    // The shared catalogue comes first: a family product with the same barcode is answered only
    // when the catalogue lacks that code.
    const known = pantry.catalogue.get(req.params.code);
    if (known) return json(catalogueReply(known));
    const own = pantry.familyProductsOf(member.tenantId).find((p) => p.barcode === req.params.code);
    if (own) return json({ ...own, source: 'family' });
    throw new HttpError(404, 'not_found');
  });

  const productOf = (req: FakeRequest) => {
    const member = state.requireMember(req);
    const list = pantry.familyProductsOf(member.tenantId);
    const product = list.find((p) => p.id === req.params.id);
    if (!product) throw new HttpError(404, 'not_found');
    return { list, product };
  };

  router.get('/api/family-products', (req) => {
    const list = pantry.familyProductsOf(state.requireMember(req).tenantId);
    const q = (req.query.q ?? '').trim().toLowerCase();
    if (q === '') return json(list);
    // A case-insensitive substring match on name, brand or barcode. A null brand counts as empty
    // text, which a non-empty query cannot match.
    return json(list.filter((p) => [p.name, p.brand ?? '', p.barcode].some((t) => t.toLowerCase().includes(q))));
  });

  router.post('/api/family-products', (req) => {
    const member = state.requireMember(req);
    return json(pantry.addFamilyProduct(member.tenantId, productBody(objectBody(req))), 201);
  });

  router.put('/api/family-products/:id', (req) => {
    const { product } = productOf(req);
    // Replaces rather than merges: an optional field left out of the body becomes null. `id` and
    // `imageUrl` are not part of `productBody`, so they survive the update.
    Object.assign(product, productBody(objectBody(req)));
    return json(product);
  });

  router.delete('/api/family-products/:id', (req) => {
    const { list, product } = productOf(req);
    list.splice(list.indexOf(product), 1);
    // Pictures are held outside the product, so removing it from the list would leave its bytes
    // behind.
    pantry.images.delete(product.id);
    return noContent();
  });

  router.put('/api/family-products/:id/image', (req) => {
    const { product } = productOf(req);
    const file = multipartBody(req).file('file');
    if (!file || file.data.length === 0) throw validationError('file', 'file is required');
    pantry.images.set(product.id, {
      bytes: file.data,
      contentType: file.contentType ?? 'application/octet-stream',
      fileName: file.fileName ?? 'file',
    });
    // Set only once a picture is stored, and pointing at the GET route below; a second upload
    // overwrites the picture under the same path.
    product.imageUrl = familyProductPath(product.id);
    return json(product);
  });

  router.get('/api/family-products/:id/image', (req) => {
    const { product } = productOf(req);
    const image = pantry.images.get(product.id);
    if (!image) throw new HttpError(404, 'not_found');
    return bytes(image.bytes, image.contentType);
  });
}
