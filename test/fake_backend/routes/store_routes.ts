/*
 * Serves a family's stores, their flyers and the fixed catalogue of retail chains, over
 * `state.stores`. The store routes pass the member's tenant id to `state.stores`, and the flyer
 * routes go through the store first, so a flyer is reached only by way of its own store. Create
 * and update share `storeFields`, which yields just the fields to set; updates then assign them
 * onto the stored object.
 */
import {
  objectBody,
  optionalBoolean,
  optionalNumber,
  optionalString,
  requireString,
  validationError,
  type JsonObject,
} from '../body';
import { HttpError, json, noContent, type Router } from '../router';
import type { FakeState } from '../state';
import { FAKE_RETAIL_CHAINS, type FakeFlyer, type FakeStore } from '../stores_state';

/**
 * The text fields that share one rule: absent keeps, null clears. `as const` keeps the exact
 * names, so `storeFields` can index a `FakeStore` with them. The name is not here because it
 * cannot be cleared.
 */
const STORE_TEXT_KEYS = [
  'chain',
  'chainCode',
  'address',
  'city',
  'province',
  'country',
  'website',
  'flyerPageUrl',
  'logoUrl',
  'phone',
  'notes',
] as const;

/**
 * Lists the outgoing fields one by one, so the tenant id stays out of the reply.
 */
function storeJson(s: FakeStore): Record<string, unknown> {
  return {
    id: s.id,
    name: s.name,
    chain: s.chain,
    chainCode: s.chainCode,
    address: s.address,
    city: s.city,
    province: s.province,
    country: s.country,
    latitude: s.latitude,
    longitude: s.longitude,
    website: s.website,
    flyerPageUrl: s.flyerPageUrl,
    logoUrl: s.logoUrl,
    phone: s.phone,
    notes: s.notes,
    isFavorite: s.isFavorite,
  };
}

function flyerJson(f: FakeFlyer): Record<string, unknown> {
  return { ...f };
}

/** A number or null; undefined when absent. */
function optionalNumberOrNull(body: JsonObject, key: string): number | null | undefined {
  // Null is settled before `optionalNumber` is called, which keeps "sent as null" apart from "not
  // sent".
  return body[key] === null ? null : optionalNumber(body, key);
}

/**
 * The fields a store body sets: a text key present sets (null clears), the name only when it is
 * a text, the coordinates and the favourite flag only with a value (a null keeps them).
 */
function storeFields(body: JsonObject, { creating }: { creating: boolean }): Partial<FakeStore> {
  const fields: Partial<FakeStore> = {};
  // On an update a null name is skipped like a missing one; on a creation both reach
  // `requireString`, since the name is mandatory there.
  if (creating || (body.name !== undefined && body.name !== null)) fields.name = requireString(body, 'name').trim();
  for (const key of STORE_TEXT_KEYS) {
    const value = optionalString(body, key);
    // Compares with undefined and not for truthiness, so that a null gets through and clears the
    // field.
    if (value !== undefined) fields[key] = value;
  }
  for (const key of ['latitude', 'longitude'] as const) {
    const value = optionalNumberOrNull(body, key);
    if (value !== undefined && value !== null) fields[key] = value;
  }
  // A null flag is turned into "absent" first, so it neither changes the favourite nor reaches
  // `optionalBoolean`.
  const favorite = body.isFavorite === null ? undefined : optionalBoolean(body, 'isFavorite');
  if (favorite !== undefined) fields.isFavorite = favorite;
  return fields;
}

/** An ISO-8601 date-time text or null; undefined when absent. */
function optionalInstant(body: JsonObject, key: string): string | null | undefined {
  const value = optionalString(body, key);
  // The pattern is tied to the start only, so a bare "2024-05-01" and a full date-time both pass
  // it. It is there because `Date.parse` alone may also read texts such as "May 1 2024". The
  // accepted text is kept as sent.
  if (typeof value === 'string' && (!/^\d{4}-\d{2}-\d{2}/.test(value) || Number.isNaN(Date.parse(value)))) {
    throw validationError(key, `${key} must be an ISO-8601 date-time`);
  }
  return value;
}

/** The stores, the chain catalogue and the flyers of the signed-in member's family. */
export function registerStoreRoutes(router: Router, state: FakeState): void {
  const stores = state.stores;

  router.get('/api/stores', (req) => json(stores.of(state.requireMember(req).tenantId).map(storeJson)));

  router.post('/api/stores', (req) => {
    const member = state.requireMember(req);
    const fields = storeFields(objectBody(req), { creating: true });
    // The checked name follows the spread, and the '' is there for the type checker alone, as a
    // creation without a name has already failed.
    return json(storeJson(stores.add({ ...fields, name: fields.name ?? '', tenantId: member.tenantId })), 201);
  });

  // Before "/api/stores/:id": the first match wins.
  router.get('/api/stores/chains', (req) => {
    // Called for its check alone: the catalogue is the same for every family, but reading it still
    // takes a member.
    state.requireMember(req);
    // Sends copies, so the shared catalogue objects are not handed to the reply.
    return json(FAKE_RETAIL_CHAINS.map((c) => ({ ...c })));
  });

  router.get('/api/stores/:id', (req) =>
    json(storeJson(stores.find(state.requireMember(req).tenantId, req.params.id))),
  );

  router.put('/api/stores/:id', (req) => {
    const store = stores.find(state.requireMember(req).tenantId, req.params.id);
    // The whole body is checked before the assignment, so an invalid coordinate leaves the earlier
    // fields unchanged too.
    Object.assign(store, storeFields(objectBody(req), { creating: false }));
    return json(storeJson(store));
  });

  router.delete('/api/stores/:id', (req) => {
    stores.remove(stores.find(state.requireMember(req).tenantId, req.params.id));
    return noContent();
  });

  router.get('/api/stores/:id/flyers', (req) => {
    const store = stores.find(state.requireMember(req).tenantId, req.params.id);
    return json(stores.flyersOf(store.id).map(flyerJson));
  });

  router.post('/api/stores/:id/flyers/discover', (req) => {
    const store = stores.find(state.requireMember(req).tenantId, req.params.id);
    const flyer = stores.discover(store);
    // A store for which `discover` yields nothing is an expected outcome with its own code,
    // distinct from the 404 of an unknown flyer.
    if (!flyer) throw new HttpError(422, 'flyer_not_found');
    return json(flyerJson(flyer));
  });

  router.post('/api/stores/:id/flyers', (req) => {
    const store = stores.find(state.requireMember(req).tenantId, req.params.id);
    const body = objectBody(req);
    // Optional fields that were not sent are stored as null, so a new flyer has no undefined field
    // among them.
    const flyer = stores.addFlyer({
      storeId: store.id,
      title: requireString(body, 'title').trim(),
      sourceUrl: optionalString(body, 'sourceUrl') ?? null,
      coverImageUrl: optionalString(body, 'coverImageUrl') ?? null,
      validFrom: optionalInstant(body, 'validFrom') ?? null,
      validUntil: optionalInstant(body, 'validUntil') ?? null,
      notes: optionalString(body, 'notes') ?? null,
    });
    return json(flyerJson(flyer), 201);
  });

  router.delete('/api/stores/:id/flyers/:flyerId', (req) => {
    const store = stores.find(state.requireMember(req).tenantId, req.params.id);
    // Searches this store's flyers only: the id of a flyer belonging to another store answers 404.
    const flyer = stores.flyersOf(store.id).find((f) => f.id === req.params.flyerId);
    if (!flyer) throw new HttpError(404, 'not_found');
    // `indexOf` compares by identity, so `flyersOf` has to hand out the stored objects themselves.
    // With copies it would give -1, and `splice(-1, 1)` removes the last flyer.
    stores.flyers.splice(stores.flyers.indexOf(flyer), 1);
    return noContent();
  });
}
