/*
 * Answers the requests about a family's members and invites in a fake backend: own profile and
 * password, invitations, managed members, and changes made by an admin. Readers for single body
 * fields return undefined for an absent key, which lets an update keep the stored value. An invite
 * is created by an admin, stays pending until it expires or is accepted, and on acceptance turns
 * into a member with a password. Sign-in data is kept apart from the members and is looked up by
 * the lower-cased email.
 */
import {
  objectBody,
  optionalBoolean,
  optionalDay,
  optionalNumber,
  optionalString,
  requireEmail,
  requirePassword,
  requireString,
  validationError,
  type JsonObject,
} from '../body';
import { HttpError, json, noContent, type Router } from '../router';
import type { FakeInvite, FakeMember, FakeState, MemberKind } from '../state';

/**
 * Lists the fields to send, so the push token and the purge time that a member also carries stay
 * out of the answers.
 */
export function memberJson(member: FakeMember): Record<string, unknown> {
  return {
    id: member.id,
    tenantId: member.tenantId,
    displayName: member.displayName,
    email: member.email,
    role: member.role,
    preferredLanguage: member.preferredLanguage,
    dietType: member.dietType,
    allergens: member.allergens,
    calendarDefaultView: member.calendarDefaultView,
    calendarFirstDayOfWeek: member.calendarFirstDayOfWeek,
    kind: member.kind,
    birthDate: member.birthDate,
    isManaged: member.isManaged,
    portionFactor: member.portionFactor,
    healthcareRegion: member.healthcareRegion,
    localBridgeNotifications: member.localBridgeNotifications,
  };
}

/**
 * The token is part of the answer because accepting an invite asks for exactly this value.
 */
export function inviteJson(invite: FakeInvite): Record<string, unknown> {
  return { id: invite.id, email: invite.email, role: invite.role, token: invite.token, expiresAt: invite.expiresAt };
}

const KINDS: readonly MemberKind[] = ['adult', 'minor', 'senior'];
const CALENDAR_VIEWS = ['day', 'week', 'month'];

function optionalKind(body: JsonObject): MemberKind | undefined {
  const kind = optionalString(body, 'kind');
  if (kind === undefined) return undefined;
  // Only an absent key means "no change". Null is refused, because a member must have one of the
  // three kinds.
  if (kind === null || !KINDS.includes(kind as MemberKind))
    throw validationError('kind', 'kind must be adult, minor or senior');
  return kind as MemberKind;
}

function optionalPortionFactor(body: JsonObject): number | undefined {
  const factor = optionalNumber(body, 'portionFactor');
  // The range excludes 0 and includes 10, so a factor can neither remove a member's portion nor
  // turn it negative.
  if (factor !== undefined && (factor <= 0 || factor > 10))
    throw validationError('portionFactor', 'portionFactor out of range');
  return factor;
}

/** "" and null both clear the region. */
function optionalRegion(body: JsonObject): string | null | undefined {
  const region = optionalString(body, 'healthcareRegion');
  return region === '' ? null : region;
}

function memberOfTenant(state: FakeState, tenantId: string, id: string): FakeMember {
  const member = state.members.get(id);
  // A member with a scheduled purge is treated as already gone, so an admin can no longer edit or
  // remove them and gets the same 404 as for another family's member.
  if (!member || member.tenantId !== tenantId || member.purgeScheduledAt !== null)
    throw new HttpError(404, 'not_found');
  return member;
}

function pendingInvites(state: FakeState, tenantId: string): FakeInvite[] {
  const now = state.now();
  return [...state.invites.values()].filter(
    (i) => i.tenantId === tenantId && i.acceptedAt === null && Date.parse(i.expiresAt) > now,
  );
}

/**
 * Fields are written one after another as they are checked, so a refused field leaves the earlier
 * ones already changed. Pass a copy and take it over only when this returns.
 */
function applyProfile(member: FakeMember, body: JsonObject): void {
  const displayName = optionalString(body, 'displayName');
  // Null is refused, but an empty text is accepted here, unlike in the admin's update of a member.
  if (displayName === null) throw validationError('displayName', 'displayName must be a text');
  if (displayName !== undefined) member.displayName = displayName;
  const language = optionalString(body, 'preferredLanguage');
  if (language === null || language === '')
    throw validationError('preferredLanguage', 'preferredLanguage must not be empty');
  if (language !== undefined) member.preferredLanguage = language;
  const diet = optionalString(body, 'dietType');
  // Null is a valid value here and clears the diet.
  if (diet !== undefined) member.dietType = diet;
  // Testing for the key makes an explicit null fail the list check instead of counting as absent;
  // an empty list is how the allergens are cleared.
  if ('allergens' in body) {
    const allergens = body.allergens;
    if (!Array.isArray(allergens) || !allergens.every((a) => typeof a === 'string')) {
      throw validationError('allergens', 'allergens must be a list of texts');
    }
    member.allergens = allergens;
  }
  const view = optionalString(body, 'calendarDefaultView');
  if (view !== undefined) {
    if (view === null || !CALENDAR_VIEWS.includes(view))
      throw validationError('calendarDefaultView', 'day, week or month');
    member.calendarDefaultView = view;
  }
  const firstDay = optionalNumber(body, 'calendarFirstDayOfWeek');
  if (firstDay !== undefined) {
    if (!Number.isInteger(firstDay) || firstDay < 1 || firstDay > 7)
      throw validationError('calendarFirstDayOfWeek', '1 to 7');
    member.calendarFirstDayOfWeek = firstDay;
  }
  const bridge = optionalBoolean(body, 'localBridgeNotifications');
  // Compared with undefined because false is a real value that must be stored.
  if (bridge !== undefined) member.localBridgeNotifications = bridge;
  const region = optionalRegion(body);
  if (region !== undefined) member.healthcareRegion = region;
}

export function registerMemberRoutes(router: Router, state: FakeState): void {
  router.get('/api/members/me', (req) => json(memberJson(state.requireMember(req))));

  router.put('/api/members/me/profile', (req) => {
    const member = state.requireMember(req);
    const body = objectBody(req);
    // The profile is applied to a copy first, so a body refused halfway leaves the stored member
    // as it was.
    const copy = { ...member, allergens: [...member.allergens] };
    applyProfile(copy, body);
    // Copies the values back into the same object instead of replacing it, so the state and others
    // holding this member see the change.
    Object.assign(member, copy);
    return json(memberJson(member));
  });

  router.post('/api/members/me/change-password', (req) => {
    const member = state.requireMember(req);
    const body = objectBody(req);
    // An empty current password is let through to the comparison, so it is answered as a wrong
    // password and not as a malformed request.
    const current = requireString(body, 'currentPassword', { allowEmpty: true });
    const next = requirePassword(body, 'newPassword');
    const credential = member.email ? state.credentials.get(member.email.toLowerCase()) : undefined;
    // A member without an email has no credential to find and gets the same error as for a wrong
    // password.
    if (!credential || credential.password !== current) throw new HttpError(400, 'invalid_current_password');
    credential.password = next;
    return noContent();
  });

  router.put('/api/members/me/fcm-token', (req) => {
    const member = state.requireMember(req);
    const token = optionalString(objectBody(req), 'token');
    // A null or missing token clears the stored one, so a device can sign off from push messages.
    member.fcmToken = token ?? null;
    return noContent();
  });

  router.get('/api/members', (req) => {
    const me = state.requireMember(req);
    return json(state.membersOf(me.tenantId).map(memberJson));
  });

  router.get('/api/members/invites', (req) => {
    const me = state.requireMember(req);
    return json(pendingInvites(state, me.tenantId).map(inviteJson));
  });

  router.delete('/api/members/invites/:id', (req) => {
    const admin = state.requireAdmin(req);
    const invite = state.invites.get(req.params.id);
    // An accepted invite can no longer be withdrawn, as it already led to a member. An expired one
    // still can, since the expiry is not checked here.
    if (!invite || invite.tenantId !== admin.tenantId || invite.acceptedAt !== null)
      throw new HttpError(404, 'not_found');
    state.invites.delete(invite.id);
    return noContent();
  });

  // No signed-in member is asked for, because the invited person has no account yet; the token
  // alone selects the invite, and with it the family and role.
  router.post('/api/members/invite/accept', (req) => {
    const body = objectBody(req);
    const token = requireString(body, 'token');
    const displayName = requireString(body, 'displayName', { allowEmpty: true });
    const password = requirePassword(body, 'password');
    // Accepted invites are skipped, so using a token a second time answers invite_not_found.
    const invite = [...state.invites.values()].find((i) => i.token === token && i.acceptedAt === null);
    if (!invite) throw new HttpError(404, 'invite_not_found');
    if (Date.parse(invite.expiresAt) <= state.now()) throw new HttpError(400, 'invite_expired');
    // Checked again although the invite route did so too, because the address may have gained an
    // account in between.
    if (state.credentials.has(invite.email.toLowerCase())) throw new HttpError(409, 'email_taken');
    state.addMember({ tenantId: invite.tenantId, displayName, email: invite.email, role: invite.role }, password);
    // Marked only after the member has been added, so if adding throws, the invite remains usable.
    invite.acceptedAt = state.nowIso();
    return noContent();
  });

  router.post('/api/members/invite', (req) => {
    const admin = state.requireAdmin(req);
    const body = objectBody(req);
    const email = requireEmail(body, 'email');
    const role = requireString(body, 'role');
    if (state.credentials.has(email.toLowerCase())) throw new HttpError(409, 'email_taken');
    const invite = state.addInvite({ tenantId: admin.tenantId, email, role });
    return json(inviteJson(invite), 201);
  });

  router.post('/api/members/managed', (req) => {
    const admin = state.requireAdmin(req);
    const body = objectBody(req);
    const displayName = requireString(body, 'displayName');
    const kind = optionalKind(body) ?? 'adult';
    const birthDate = optionalDay(body, 'birthDate') ?? null;
    const portionFactor = optionalPortionFactor(body) ?? 1;
    // No email and no password are passed, since a managed member is looked after by others; the
    // kind defaults to adult and the portion factor to 1.
    const member = state.addMember({
      tenantId: admin.tenantId,
      displayName,
      kind,
      birthDate,
      portionFactor,
      isManaged: true,
    });
    return json(memberJson(member), 201);
  });

  router.patch('/api/members/:id', (req) => {
    const admin = state.requireAdmin(req);
    const member = memberOfTenant(state, admin.tenantId, req.params.id);
    const body = objectBody(req);
    const displayName = optionalString(body, 'displayName');
    // The trimmed text serves only this test for blanks; the name is stored as it was sent.
    if (displayName === null || displayName?.trim() === '')
      throw validationError('displayName', 'displayName must not be empty');
    const kind = optionalKind(body);
    const birthDate = optionalDay(body, 'birthDate');
    const portionFactor = optionalPortionFactor(body);
    const region = optionalRegion(body);
    // The fields were all read and checked above before the first is written, so a refused request
    // changes nothing, without the copy that the profile route needs.
    if (displayName !== undefined) member.displayName = displayName;
    if (kind !== undefined) member.kind = kind;
    if (birthDate !== undefined) member.birthDate = birthDate;
    if (portionFactor !== undefined) member.portionFactor = portionFactor;
    if (region !== undefined) member.healthcareRegion = region;
    return json(memberJson(member));
  });

  router.delete('/api/members/:id', (req) => {
    const admin = state.requireAdmin(req);
    const member = memberOfTenant(state, admin.tenantId, req.params.id);
    // An admin cannot remove their own account, so this route cannot leave a family without its
    // calling admin.
    if (member.id === admin.id) throw new HttpError(400, 'cannot_remove_self');
    state.removeMember(member.id);
    return noContent();
  });
}
