/*
 * Serves the family calendar: listing events in a time range, and creating, changing and deleting
 * them. `eventFields` turns a body into a partial event for both creation and update, with the
 * `creating` flag deciding whether title, start and end are required. `eventOf` finds the event
 * for changes and deletions within the caller's family, and `eventJson` builds the replies, adding
 * member names. Any signed-in member of the family may change an event; the creator is not
 * checked.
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
import type { FakeEvent } from '../events_state';
import { HttpError, json, noContent, type FakeRequest, type Router } from '../router';
import type { FakeState } from '../state';

/** An instant with a zone, kept as the UTC text with milliseconds and "Z". */
function instant(value: unknown, key: string): string {
  // The zone is mandatory, because `Date.parse` reads a date-time without one in the machine's
  // local time. "2025-05-01T10:00:00+02:00" is stored as "2025-05-01T08:00:00.000Z". Values that
  // are not text become NaN and share the error below.
  const ms = typeof value === 'string' && /(Z|[+-]\d{2}:?\d{2})$/.test(value) ? Date.parse(value) : NaN;
  if (Number.isNaN(ms)) throw validationError(key, `${key} must be an ISO-8601 instant`);
  return new Date(ms).toISOString();
}

/**
 * Keeps three cases apart: null clears the field, undefined leaves it alone, and a whole number
 * sets it.
 */
function wholeOrNull(body: JsonObject, key: string): number | null | undefined {
  if (body[key] === null) return null;
  const value = optionalNumber(body, key);
  if (value !== undefined && !Number.isInteger(value)) throw validationError(key, `${key} must be a whole number`);
  return value;
}

function flag(body: JsonObject, key: string): boolean | undefined {
  // A flag has no empty state, so null counts as absent and leaves the value as it is.
  return body[key] === null ? undefined : optionalBoolean(body, key);
}

/** The fields a create or update body sets; a present null clears a field that may be empty. */
function eventFields(body: JsonObject, state: FakeState, tenantId: string, creating: boolean): Partial<FakeEvent> {
  // Holds just the keys that are to change. `Object.assign` also copies undefined values, so an
  // absent key must not be added here or an update would wipe the stored value.
  const fields: Partial<FakeEvent> = {};
  if (creating || 'title' in body) fields.title = requireString(body, 'title').trim();
  if (creating || 'startAt' in body) fields.startAt = instant(body.startAt, 'startAt');
  if (creating || 'endAt' in body) fields.endAt = instant(body.endAt, 'endAt');
  for (const key of ['description', 'location'] as const) {
    const value = optionalString(body, key);
    // Tests for undefined, not for falsy, so that null gets through and clears the text.
    if (value !== undefined) fields[key] = value;
  }
  for (const key of ['reminderMinutes', 'travelMinutes'] as const) {
    const value = wholeOrNull(body, key);
    if (value !== undefined) fields[key] = value;
  }
  for (const key of ['isAllDay', 'isPrivate', 'departureReminder'] as const) {
    const value = flag(body, key);
    if (value !== undefined) fields[key] = value;
  }
  if ('attendeeIds' in body) {
    const ids = body.attendeeIds;
    if (ids !== null && (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string'))) {
      throw validationError('attendeeIds', 'attendeeIds must be a list of member ids');
    }
    // Null means no attendees, so it empties the list, while an absent key keeps it.
    const list = (ids ?? []) as string[];
    // An unknown id yields undefined, which differs from the tenant id, so it is refused just like
    // a member of another family.
    if (list.some((id) => state.members.get(id)?.tenantId !== tenantId)) {
      throw validationError('attendeeIds', 'unknown member');
    }
    // Duplicates are dropped in order of first appearance: a, b, a becomes a, b.
    fields.attendeeIds = [...new Set(list)];
  }
  return fields;
}

export function registerEventsRoutes(router: Router, state: FakeState): void {
  const store = state.events;
  const nameOf = (memberId: string) => state.members.get(memberId)?.displayName ?? null;

  const eventJson = (e: FakeEvent): Record<string, unknown> => ({
    id: e.id,
    tenantId: e.tenantId,
    title: e.title,
    description: e.description,
    location: e.location,
    startAt: e.startAt,
    endAt: e.endAt,
    isAllDay: e.isAllDay,
    isPrivate: e.isPrivate,
    memberId: e.memberId,
    memberName: nameOf(e.memberId),
    reminderMinutes: e.reminderMinutes,
    travelMinutes: e.travelMinutes,
    departureReminder: e.departureReminder,
    attendees: e.attendeeIds.map((id) => ({ memberId: id, memberName: nameOf(id) })),
  });

  const eventOf = (req: FakeRequest, tenantId: string): FakeEvent => {
    const event = store.events.get(req.params.id);
    // Another family's event gives the same 404 as a missing one, so the reply does not reveal
    // that the id exists.
    if (!event || event.tenantId !== tenantId) throw new HttpError(404, 'not_found');
    return event;
  };

  router.get('/api/events', (req) => {
    const member = state.requireMember(req);
    const from = instant(req.query.from, 'from');
    const to = instant(req.query.to, 'to');
    return json(store.inRange(member.tenantId, from, to).map(eventJson));
  });

  router.post('/api/events', (req) => {
    const member = state.requireMember(req);
    const fields = eventFields(objectBody(req), state, member.tenantId, true);
    // The `?? ''` fallbacks satisfy the partial type; with `creating` true, `eventFields` has
    // already thrown if one of the three was missing.
    const event = store.add({
      ...fields,
      tenantId: member.tenantId,
      memberId: member.id,
      title: fields.title ?? '',
      startAt: fields.startAt ?? '',
      endAt: fields.endAt ?? '',
    });
    return json(eventJson(event), 201);
  });

  router.put('/api/events/:id', (req) => {
    const member = state.requireMember(req);
    const event = eventOf(req, member.tenantId);
    // The body is checked in full before the copy, so a failed update changes nothing. Start and
    // end can be sent separately.
    Object.assign(event, eventFields(objectBody(req), state, member.tenantId, false));
    return json(eventJson(event));
  });

  router.delete('/api/events/:id', (req) => {
    const member = state.requireMember(req);
    store.events.delete(eventOf(req, member.tenantId).id);
    return noContent();
  });
}
