/*
 * Serves the shift types and the assigned shifts of a family out of `state.shifts`. Members read
 * both and assign or delete shifts, while creating, changing or deleting a type takes an admin.
 * Bodies are fully checked before the store is touched, so a refused request changes nothing. Ids
 * are matched against the caller's tenant: a foreign one in the path answers 404, a foreign one in
 * the body is a validation error.
 */
import { objectBody, optionalNumber, optionalString, requireString, validationError, type JsonObject } from '../body';
import { HttpError, json, noContent, type FakeRequest, type Router } from '../router';
import type { FakeShift, FakeShiftType } from '../shifts_state';
import type { FakeState } from '../state';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const COLOR = /^#[0-9A-Fa-f]{6}$/;

/**
 * Names the fields that go out, which leaves the tenant id behind.
 */
function typeJson(t: FakeShiftType): Record<string, unknown> {
  return { id: t.id, name: t.name, shortCode: t.shortCode, color: t.color, sortOrder: t.sortOrder };
}

/**
 * Takes `unknown` because it checks both query values and body values. The pattern fixes the width
 * and the parse rejects days such as "2024-13-01"; the text itself is returned, not a date.
 */
function requireDay(value: unknown, key: string): string {
  if (typeof value !== 'string' || !DAY.test(value) || Number.isNaN(Date.parse(value))) {
    throw validationError(key, `${key} must be YYYY-MM-DD`);
  }
  return value;
}

/** The type fields a create or update body sets; `creating` requires the name. */
function typeFields(body: JsonObject, creating: boolean): Partial<FakeShiftType> {
  // Holds only the keys that were sent, so assigning it over a stored type keeps the other fields.
  const fields: Partial<FakeShiftType> = {};
  if (creating || 'name' in body) fields.name = requireString(body, 'name').trim();
  const shortCode = optionalString(body, 'shortCode');
  if (typeof shortCode === 'string') fields.shortCode = shortCode;
  const color = optionalString(body, 'color');
  if (typeof color === 'string') {
    if (!COLOR.test(color)) throw validationError('color', 'color must be #RRGGBB');
    // Stored in one case: "#ff8800" becomes "#FF8800".
    fields.color = color.toUpperCase();
  }
  const sortOrder = optionalNumber(body, 'sortOrder');
  if (sortOrder !== undefined) {
    if (!Number.isInteger(sortOrder)) throw validationError('sortOrder', 'sortOrder must be a whole number');
    fields.sortOrder = sortOrder;
  }
  return fields;
}

export function registerShiftsRoutes(router: Router, state: FakeState): void {
  const store = state.shifts;

  // The member's name is looked up for each reply rather than stored on the shift, so it follows
  // the member's current name and is empty once the member is gone.
  const shiftJson = (s: FakeShift): Record<string, unknown> => ({
    id: s.id,
    shiftTypeId: s.shiftTypeId,
    memberId: s.memberId,
    memberName: state.members.get(s.memberId)?.displayName ?? '',
    date: s.date,
    note: s.note,
  });

  const typeOf = (req: FakeRequest, tenantId: string): FakeShiftType => {
    const type = store.types.get(req.params.id);
    if (!type || type.tenantId !== tenantId) throw new HttpError(404, 'not_found');
    return type;
  };

  // The types first: "/api/shifts/types" would otherwise read as the shift of id "types".
  router.get('/api/shifts/types', (req) => json(store.typesOf(state.requireMember(req).tenantId).map(typeJson)));

  router.post('/api/shifts/types', (req) => {
    const admin = state.requireAdmin(req);
    const fields = typeFields(objectBody(req), true);
    // With `creating` set the name is required, so the '' only satisfies the type checker, and the
    // spread after it carries the checked name.
    return json(typeJson(store.addType({ tenantId: admin.tenantId, name: fields.name ?? '', ...fields })), 201);
  });

  router.put('/api/shifts/types/:id', (req) => {
    const admin = state.requireAdmin(req);
    const type = typeOf(req, admin.tenantId);
    // `typeFields` throws before the assignment starts, so a bad colour leaves the type untouched.
    Object.assign(type, typeFields(objectBody(req), false));
    return json(typeJson(type));
  });

  router.delete('/api/shifts/types/:id', (req) => {
    const admin = state.requireAdmin(req);
    store.deleteType(typeOf(req, admin.tenantId).id);
    return noContent();
  });

  router.get('/api/shifts', (req) => {
    const member = state.requireMember(req);
    const from = requireDay(req.query.from, 'from');
    const to = requireDay(req.query.to, 'to');
    // Comparing texts works because the days are zero-padded and of equal width: "2024-09-30"
    // sorts before "2024-10-01". Both ends are included, so an equal `from` and `to` give one day,
    // and a `from` after `to` gives an empty list.
    return json(
      store
        .shiftsOf(member.tenantId)
        .filter((s) => s.date >= from && s.date <= to)
        .map(shiftJson),
    );
  });

  router.post('/api/shifts', (req) => {
    const member = state.requireMember(req);
    const body = objectBody(req);
    const shiftTypeId = requireString(body, 'shiftTypeId');
    const memberId = requireString(body, 'memberId');
    const date = requireDay(body.date, 'date');
    const note = optionalString(body, 'note') ?? null;
    // An unknown id yields undefined, which differs from the member's tenant, so one comparison
    // covers both a missing type and a foreign one.
    if (store.types.get(shiftTypeId)?.tenantId !== member.tenantId)
      throw validationError('shiftTypeId', 'unknown shift type');
    if (state.members.get(memberId)?.tenantId !== member.tenantId) throw validationError('memberId', 'unknown member');
    return json(shiftJson(store.assign({ tenantId: member.tenantId, shiftTypeId, memberId, date, note })), 201);
  });

  router.delete('/api/shifts/:id', (req) => {
    const member = state.requireMember(req);
    const shift = store.shifts.get(req.params.id);
    // The tenant is compared as well as the id, since `store.shifts` is searched by id alone.
    if (!shift || shift.tenantId !== member.tenantId) throw new HttpError(404, 'not_found');
    store.shifts.delete(shift.id);
    return noContent();
  });
}
