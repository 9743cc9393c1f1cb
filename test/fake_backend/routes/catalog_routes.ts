import { objectBody, optionalNumber, optionalString, requireString, validationError, type JsonObject } from '../body';
import { catalogOf, type FakeStorageLocation } from '../catalog_state';
import { HttpError, json, noContent, type FakeRequest, type Router } from '../router';
import type { FakeState } from '../state';

/** One list of the catalogue as the server serves it: the family's entries and how a body changes one. */
interface CatalogResource<T extends { id: string }> {
  readonly path: string;
  entriesOf(tenantId: string): T[];
  /** A new entry from a creation's body; a missing required key is a 400. */
  create(tenantId: string, body: JsonObject): T;
  /** The entry with the keys the body holds; the others stay. */
  update(entry: T, body: JsonObject): void;
}

/** A number; undefined when the key is absent or null. */
function numberOf(body: JsonObject, key: string): number | undefined {
  return body[key] === null ? undefined : optionalNumber(body, key);
}

function optionalInteger(body: JsonObject, key: string): number | undefined {
  const value = numberOf(body, key);
  if (value !== undefined && !Number.isInteger(value)) throw validationError(key, `${key} must be a whole number`);
  return value;
}

/** A present key that is a non-empty text. */
function presentText(body: JsonObject, key: string): string | undefined {
  return key in body ? requireString(body, key) : undefined;
}

/** The kind a body names; absent or null leaves it to the server. */
function kindOf(body: JsonObject): string | undefined {
  return optionalString(body, 'kind') ?? undefined;
}

/** What categories and storage locations share: a name, an icon, a colour and a place in the list. */
interface Labelled {
  name: string;
  icon: string | null;
  color: string | null;
  sortOrder: number;
}

function labelledFields(body: JsonObject): Labelled {
  return {
    name: requireString(body, 'name'),
    icon: optionalString(body, 'icon') ?? null,
    color: optionalString(body, 'color') ?? null,
    sortOrder: optionalInteger(body, 'sortOrder') ?? 0,
  };
}

/** A present icon or colour replaces the stored one, null included. */
function updateLabelled(entry: Labelled, body: JsonObject): void {
  entry.name = presentText(body, 'name') ?? entry.name;
  const icon = optionalString(body, 'icon');
  if (icon !== undefined) entry.icon = icon;
  const color = optionalString(body, 'color');
  if (color !== undefined) entry.color = color;
  entry.sortOrder = optionalInteger(body, 'sortOrder') ?? entry.sortOrder;
}

function registerResource<T extends { id: string }>(router: Router, state: FakeState, resource: CatalogResource<T>) {
  const find = (req: FakeRequest): { list: T[]; entry: T } => {
    const member = state.requireAdmin(req);
    const list = resource.entriesOf(member.tenantId);
    const entry = list.find((e) => e.id === req.params.id);
    if (!entry) throw new HttpError(404, 'not_found');
    return { list, entry };
  };

  router.get(resource.path, (req) => json(resource.entriesOf(state.requireMember(req).tenantId)));

  router.post(resource.path, (req) => {
    const member = state.requireAdmin(req);
    return json(resource.create(member.tenantId, objectBody(req)), 201);
  });

  router.put(`${resource.path}/:id`, (req) => {
    const { entry } = find(req);
    resource.update(entry, objectBody(req));
    return json(entry);
  });

  router.delete(`${resource.path}/:id`, (req) => {
    const { list, entry } = find(req);
    list.splice(list.indexOf(entry), 1);
    return noContent();
  });
}

/** The catalogue: categories, units of measure, storage locations. Reads for every member, writes for administrators. */
export function registerCatalogRoutes(router: Router, state: FakeState): void {
  const catalog = catalogOf(state);

  registerResource(router, state, {
    path: '/api/categories',
    entriesOf: (tenantId) => catalog.categoriesOf(tenantId),
    create: (tenantId, body) =>
      catalog.addCategory(tenantId, { ...labelledFields(body), kind: kindOf(body) ?? 'product' }),
    update: (entry, body) => {
      updateLabelled(entry, body);
      entry.kind = kindOf(body) ?? entry.kind;
    },
  });

  registerResource(router, state, {
    path: '/api/units-of-measure',
    entriesOf: (tenantId) => catalog.unitsOf(tenantId),
    create: (tenantId, body) =>
      catalog.addUnit(tenantId, {
        code: requireString(body, 'code'),
        name: requireString(body, 'name'),
        kind: kindOf(body) ?? 'count',
        factor: numberOf(body, 'factor') ?? 1,
        sortOrder: optionalInteger(body, 'sortOrder') ?? 0,
      }),
    update: (entry, body) => {
      entry.code = presentText(body, 'code') ?? entry.code;
      entry.name = presentText(body, 'name') ?? entry.name;
      entry.kind = kindOf(body) ?? entry.kind;
      entry.factor = numberOf(body, 'factor') ?? entry.factor;
      entry.sortOrder = optionalInteger(body, 'sortOrder') ?? entry.sortOrder;
    },
  });

  registerResource<FakeStorageLocation>(router, state, {
    path: '/api/storage-locations',
    entriesOf: (tenantId) => catalog.storageLocationsOf(tenantId),
    create: (tenantId, body) => catalog.addStorageLocation(tenantId, labelledFields(body)),
    update: updateLabelled,
  });
}
