/*
 * Checks the reply parsers as plain functions first, then the repository and its providers over
 * HTTP against a fake backend. The parser tests start from one valid sample and change a key at a
 * time, so a failure points at a single rule. The HTTP tests work as the administrator of a seeded
 * demo family and look at both ends of a call: the path and body the backend recorded, and the
 * model parsed from its reply. The provider tests at the end count requests to show when data is
 * loaded.
 */
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';

import type { FakeBackend } from '../../../test/fake_backend/fake_backend';
import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD, type DemoFamily } from '../../../test/fake_backend/scenarios';

import { membersProvider, profileDataProvider } from './profile_providers';
import {
  MemberKind,
  parseFamilyInfo,
  parseInviteInfo,
  parseMemberInfo,
  profileRepositoryProvider,
  type ProfileRepository,
} from './profile_repository';

/**
 * Holds the four keys a member must have, plus an explicit null `email`. The null matters where
 * the sample is spread into an expected result: the parser gives null for an absent email, and
 * `toEqual` does not treat null as undefined.
 */
const minimalMember = { id: 'm1', displayName: 'Luca', email: null, role: 'member', preferredLanguage: 'it' };

// Cases override keys of the sample by spreading. A key set to undefined counts as missing, while
// one with the wrong type must throw.
describe('parseMemberInfo', () => {
  it('fills the defaults of every optional key', () => {
    // The whole object is compared, so a new member field with a default has to be added to this
    // list as well.
    expect(parseMemberInfo(minimalMember)).toEqual({
      ...minimalMember,
      dietType: null,
      allergens: [],
      calendarDefaultView: 'month',
      calendarFirstDayOfWeek: 1,
      kind: 'adult',
      birthDate: null,
      isManaged: false,
      portionFactor: 1,
      healthcareRegion: null,
      localBridgeNotifications: true,
    });
  });

  // Truncation is not rounding: 6.9 becomes 6, where rounding would give 7. The literal 7.0 is the
  // same number as 7 in JavaScript.
  it('truncates the first day of the week and takes whole portion factors', () => {
    const member = parseMemberInfo({ ...minimalMember, calendarFirstDayOfWeek: 7.0, portionFactor: 2 });
    expect([member.calendarFirstDayOfWeek, member.portionFactor]).toEqual([7, 2]);
    expect(parseMemberInfo({ ...minimalMember, calendarFirstDayOfWeek: 6.9 }).calendarFirstDayOfWeek).toBe(6);
  });

  // Runs the same inputs through `fromString` and through the full parser, which reads the key
  // with its own null handling first. An unknown text such as "child" falls back to adult instead
  // of failing.
  it.each([
    ['MINOR', 'minor'],
    ['Senior', 'senior'],
    ['child', 'adult'],
    [null, 'adult'],
    [undefined, 'adult'],
  ])('reads the kind %p as %s', (kind, expected) => {
    expect(MemberKind.fromString(kind)).toBe(expected);
    expect(parseMemberInfo({ ...minimalMember, kind }).kind).toBe(expected);
  });

  // The expected arrays hold year, zero-based month, day and hour, so March is 2.
  it.each([
    ['2016-03-05', [2016, 2, 5, 0]],
    ['2016-03-05T10:30:00', [2016, 2, 5, 10]],
    // The calendar fields are kept as written, without a zone conversion.
    ['2016-03-05T23:30:00Z', [2016, 2, 5, 23]],
    ['2016-03-05T00:30:00+02:00', [2016, 2, 5, 0]],
  ])('reads the birth date %s field by field', (text, [year, month, day, hour]) => {
    const date = parseMemberInfo({ ...minimalMember, birthDate: text }).birthDate;
    // The local getters make the result the same in whatever zone the tests run. With conversion,
    // "2016-03-05T23:30:00Z" would read as 6 March, 00:30 in Rome, and a birthday would move by a
    // day.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      year,
      month,
      day,
      hour,
    ]);
  });

  // A present key of the wrong type fails even where a missing one has a default: no
  // `portionFactor` gives 1, but the text "1" throws. The same split holds for `kind`, where the
  // number 1 throws and an unknown text is an adult.
  it.each<[string, Record<string, unknown>]>([
    ['role missing', { role: undefined }],
    ['preferredLanguage missing', { preferredLanguage: undefined }],
    ['id a number', { id: 7 }],
    ['allergens with a number', { allergens: ['glutine', 3] }],
    ['kind a number', { kind: 1 }],
    ['isManaged a text', { isManaged: 'true' }],
    ['portionFactor a text', { portionFactor: '1' }],
    ['birthDate not a date', { birthDate: '05/03/2016' }],
  ])('fails with %s', (_case, change) => {
    expect(() => parseMemberInfo({ ...minimalMember, ...change })).toThrow();
  });

  // The array holds a valid member, so what is refused here is the array itself.
  it('fails on anything but an object', () => {
    expect(() => parseMemberInfo([minimalMember])).toThrow();
  });
});

describe('parseInviteInfo and parseFamilyInfo', () => {
  const invite = { id: 'i1', email: 'a@b.c', role: 'member', token: 'tok', expiresAt: '2026-05-01T10:00:00Z' };
  const family = { id: 'f1', name: 'Rossi', preferredLanguage: 'it', timeZone: 'Europe/Rome', plan: 'free' };

  // Month 4 is May. An expiry is a point in time, so its zone counts, unlike that of a birth date.
  it('keeps the instant of an expiry given in UTC', () => {
    expect(parseInviteInfo(invite).expiresAt.getTime()).toBe(Date.UTC(2026, 4, 1, 10));
  });

  // An invitation's `role` and a family's `id` must be in the reply although the models drop them.
  // The last comparison shows the dropped `id`: it is in the input but not in the result.
  it('requires keys that are checked but not kept', () => {
    expect(() => parseInviteInfo({ ...invite, role: undefined })).toThrow();
    expect(() => parseFamilyInfo({ ...family, id: undefined })).toThrow();
    expect(parseFamilyInfo(family)).toEqual({
      name: 'Rossi',
      preferredLanguage: 'it',
      timeZone: 'Europe/Rome',
      plan: 'free',
    });
  });
});

describe('ProfileRepository over HTTP', () => {
  const harness = signedInDemoFamily();
  let backend: FakeBackend;
  let demo: DemoFamily;
  let repository: ProfileRepository;
  // Takes the harness values again before each test instead of once while the tests are being
  // collected.
  beforeEach(() => {
    ({ backend, demo } = harness);
    repository = harness.container.read(profileRepositoryProvider);
  });

  // A function, so that it looks at the latest request when called and not at the time of
  // definition.
  const lastBody = () => backend.requests.at(-1)?.body;

  it('reads the member, the family and the members in reply order', async () => {
    const me = await repository.getMe();
    expect(me).toMatchObject({ id: demo.adminId, email: DEMO_ADMIN_EMAIL, role: 'admin', allergens: ['lattosio'] });
    expect(await repository.getFamily()).toEqual({
      name: 'Famiglia Rossi',
      preferredLanguage: 'it',
      timeZone: 'Europe/Rome',
      plan: 'family',
    });
    // The list must keep the order of the reply, which is why the first three ids are compared by
    // position.
    const members = await repository.getMembers();
    // The demo family's two other managed members come after these.
    expect(members).toHaveLength(5);
    expect(members.slice(0, 3).map((m) => m.id)).toEqual([demo.adminId, demo.memberId, demo.managedMemberId]);
    expect(members[2]).toMatchObject({ email: null, kind: 'minor', isManaged: true, portionFactor: 0.5 });
    expect(members[2].birthDate?.getDate()).toBe(5);
  });

  it('fails the whole list when one member does not parse', async () => {
    // Status 200 with a given body makes the request itself succeed, so the rejection comes from
    // parsing. The first member is valid, yet it is not returned alone: a single bad entry rejects
    // the list.
    backend.fail('GET', '/api/members', 200, [minimalMember, { ...minimalMember, role: undefined }]);
    await expect(repository.getMembers()).rejects.toThrow('role');
  });

  // Each row gives the changes and the exact body expected. Clearing looks different per field: a
  // birth date is cleared with null, a region with the empty text. Both rows also pass a value, to
  // show that the flag wins.
  it.each<[string, Parameters<ProfileRepository['updateMember']>[1], Record<string, unknown>]>([
    ['nothing but the id', {}, {}],
    [
      'a cleared birth date wins over a given one',
      { birthDate: new Date(2010, 0, 2), clearBirthDate: true },
      { birthDate: null },
    ],
    [
      'a cleared region is sent as the empty text',
      { healthcareRegion: 'Lazio', clearHealthcareRegion: true },
      { healthcareRegion: '' },
    ],
    ['a kind and a portion factor', { kind: 'senior', portionFactor: 0.75 }, { kind: 'senior', portionFactor: 0.75 }],
  ])('updateMember with %s', async (_case, changes, body) => {
    await repository.updateMember(demo.managedMemberId, changes);
    expect(backend.requests.at(-1)).toMatchObject({ method: 'PATCH', path: `/api/members/${demo.managedMemberId}` });
    expect(lastBody()).toEqual(body);
  });

  // The changes are passed in another order than the one expected, so the order comes from the
  // repository and not from the caller's object.
  it('sends the keys of updateMember in order, with a padded birth date', async () => {
    const early = new Date(2000, 2, 5);
    // Moves the date to year 987, which needs a leading zero: "0987-03-05".
    early.setFullYear(987);
    // This test is about the body sent, so a refused or unreadable reply is ignored.
    await repository
      .updateMember(demo.managedMemberId, {
        healthcareRegion: 'Lazio',
        portionFactor: 1,
        birthDate: early,
        kind: 'minor',
        displayName: 'Lu',
      })
      .catch(() => undefined);
    // Compares entries as a list because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(lastBody() as object)).toEqual([
      ['displayName', 'Lu'],
      ['kind', 'minor'],
      ['birthDate', '0987-03-05'],
      ['portionFactor', 1],
      ['healthcareRegion', 'Lazio'],
    ]);
  });

  // Month 8 is September, hence "2019-09-01". In the second call the birth date key must be left
  // out altogether; a null there would fail the comparison.
  it('creates a managed member, sending the birth date only when given', async () => {
    const created = await repository.createManagedMember({
      displayName: 'Anna',
      kind: 'minor',
      birthDate: new Date(2019, 8, 1),
      portionFactor: 0.5,
    });
    expect(lastBody()).toEqual({ displayName: 'Anna', kind: 'minor', birthDate: '2019-09-01', portionFactor: 0.5 });
    expect(created).toMatchObject({ displayName: 'Anna', isManaged: true, email: null });
    await repository.createManagedMember({ displayName: 'Bea', kind: 'adult', portionFactor: 1 });
    expect(lastBody()).toEqual({ displayName: 'Bea', kind: 'adult', portionFactor: 1 });
  });

  // All these calls go through the same PUT and differ in the body. Absent values are not treated
  // alike: a missing language is left out, a missing diet is sent as null and a missing region as
  // the empty text.
  it.each<[string, (r: ProfileRepository) => Promise<unknown>, Record<string, unknown>]>([
    ['updateProfile with nothing', (r) => r.updateProfile(), {}],
    ['updateProfile with a language', (r) => r.updateProfile({ preferredLanguage: 'en' }), { preferredLanguage: 'en' }],
    ['updateDiet without a diet', (r) => r.updateDiet([]), { dietType: null, allergens: [] }],
    [
      'updateDiet with a diet',
      (r) => r.updateDiet(['glutine'], 'vegan'),
      { dietType: 'vegan', allergens: ['glutine'] },
    ],
    ['updateCalendarDefaultView', (r) => r.updateCalendarDefaultView('week'), { calendarDefaultView: 'week' }],
    ['updateCalendarFirstDayOfWeek', (r) => r.updateCalendarFirstDayOfWeek(7), { calendarFirstDayOfWeek: 7 }],
    [
      'updateLocalBridgeNotifications',
      (r) => r.updateLocalBridgeNotifications(false),
      { localBridgeNotifications: false },
    ],
    ['updateHealthcareRegion without a region', (r) => r.updateHealthcareRegion(), { healthcareRegion: '' }],
  ])('%s sends its profile body and gives the saved member', async (_case, call, body) => {
    const member = await call(repository);
    expect(backend.requests.at(-1)).toMatchObject({ method: 'PUT', path: '/api/members/me/profile', body });
    expect(member).toMatchObject({ id: demo.adminId });
  });

  // The seed already contains one invitation, so the new one is listed second and cancelling it
  // must leave the seeded one in place.
  it('invites, lists and cancels invitations', async () => {
    const invite = await repository.inviteMember('zia@pellory.test', 'member');
    expect(invite.expiresAt.getTime()).toBeGreaterThan(Date.now());
    expect((await repository.getInvites()).map((i) => i.email)).toEqual(['nonna@pellory.test', 'zia@pellory.test']);
    await repository.deleteInvite(invite.id);
    expect((await repository.getInvites()).map((i) => i.id)).toEqual([demo.inviteId]);
  });

  // The first two ids reach the server as one segment each and get a 404 for an unknown id. A
  // percent sign is encoded again, so "x%2F.." travels as "x%252F.." and does not turn into a
  // slash.
  it('sends every id as one encoded path segment', async () => {
    await expect(repository.deleteInvite('a/../b?c#d')).rejects.toMatchObject({ response: { status: 404 } });
    await expect(repository.removeMember('x%2F..')).rejects.toMatchObject({ response: { status: 404 } });
    expect(backend.requests.map((r) => r.path)).toEqual([
      '/api/members/invites/a%2F..%2Fb%3Fc%23d',
      '/api/members/x%252F..',
    ]);
    // Encoding leaves ".." unchanged, and URL resolution would then drop the segment before it.
    // Such an id and an empty one are rejected before sending, so the request count stays at 2.
    await expect(repository.removeMember('..')).rejects.toThrow(RangeError);
    await expect(repository.updateMember('')).rejects.toThrow(RangeError);
    expect(backend.requests).toHaveLength(2);
  });

  it('removes a member', async () => {
    await repository.removeMember(demo.memberId);
    expect((await repository.getMembers()).map((m) => m.id)).not.toContain(demo.memberId);
  });

  // The wrong attempt comes first, while the demo password is still the current one.
  it('changes the password, and lets a wrong current password fail', async () => {
    await expect(repository.changePassword('wrong-password', 'new-password-1')).rejects.toMatchObject({
      response: { status: 400 },
    });
    await repository.changePassword(DEMO_PASSWORD, 'new-password-1');
    expect(backend.requests.at(-1)?.body).toEqual({ currentPassword: DEMO_PASSWORD, newPassword: 'new-password-1' });
  });

  // The plan is not among the values sent and comes back from the server unchanged.
  it('updates the family', async () => {
    const family = await repository.updateFamily('Casa Rossi', 'en', 'Europe/London');
    expect(family).toEqual({ name: 'Casa Rossi', preferredLanguage: 'en', timeZone: 'Europe/London', plan: 'family' });
  });

  describe('providers', () => {
    // Both requests start together, so the member's request is made once even though the family's
    // fails and takes the whole result with it.
    it('profileDataProvider fails when the family fails, even though the member loaded', async () => {
      backend.fail('GET', '/api/families/me', 500, { error: 'internal' });
      await expect(harness.container.read(profileDataProvider.future)).rejects.toMatchObject({
        response: { status: 500 },
      });
      expect(backend.requestsTo('GET', '/api/members/me')).toHaveLength(1);
    });

    it('profileDataProvider pairs the member with the family', async () => {
      const data = await harness.container.read(profileDataProvider.future);
      expect([data.member.id, data.family.name]).toEqual([demo.adminId, 'Famiglia Rossi']);
    });

    // Two reads give one request. Invalidating drops the kept result, and the read after it makes
    // the second request.
    it('membersProvider loads once and again only when invalidated', async () => {
      await harness.container.read(membersProvider.future);
      await harness.container.read(membersProvider.future);
      expect(backend.requestsTo('GET', '/api/members')).toHaveLength(1);
      harness.container.invalidate(membersProvider);
      await harness.container.read(membersProvider.future);
      expect(backend.requestsTo('GET', '/api/members')).toHaveLength(2);
    });
  });
});
