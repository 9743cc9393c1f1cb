/*
 * Turns the member, family and invitation endpoints into typed calls. A method builds a request
 * body with just the keys the server should act on, sends it through the HTTP client, and passes
 * the untyped reply to a parser that returns a complete model or throws. The signed-in member's
 * own preferences share one PUT, while changes to a member by id go through a PATCH. No reply is
 * kept here, so callers reload their own copies after a change.
 */
import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  ReplyFormatError,
  jsonList,
  jsonObject,
  optionalBoolean,
  optionalNumber,
  optionalText,
  optionalTextList,
  requireDateTime,
  requireText,
} from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';

/**
 * Type and constant share a name, so one import from here serves both as annotation and for
 * `fromString`. Through a type-only re-export the constant cannot be called.
 */
export type MemberKind = 'adult' | 'minor' | 'senior';

export const MemberKind = {
  values: ['adult', 'minor', 'senior'] as const,
  /** "minor" and "senior" in any letter case; anything else, a missing kind included, is an adult. */
  fromString(text: string | null | undefined): MemberKind {
    // A null or undefined text gives undefined here, which matches neither comparison and ends as
    // an adult. For "Senior" the lower-cased "senior" is returned, not the text as received.
    const lower = text?.toLowerCase();
    return lower === 'minor' || lower === 'senior' ? lower : 'adult';
  },
};

/** One member of the family. */
export interface MemberInfo {
  readonly id: string;
  readonly displayName: string;
  /** Managed members have none. */
  readonly email: string | null;
  /** "admin" in any letter case marks an administrator. */
  readonly role: string;
  /**
   * May carry a region, as in "it-IT"; the profile page matches it by its primary part.
   */
  readonly preferredLanguage: string;
  /**
   * Null when no diet is set.
   */
  readonly dietType: string | null;
  /**
   * Empty, not null, when the reply has no list.
   */
  readonly allergens: readonly string[];
  /** "day", "week" or "month". */
  readonly calendarDefaultView: string;
  /** 1 is Monday up to 7 Sunday. */
  readonly calendarFirstDayOfWeek: number;
  /**
   * Unknown kinds in a reply have already become "adult".
   */
  readonly kind: MemberKind;
  /** The calendar fields as the server wrote them, in local time. */
  readonly birthDate: Date | null;
  readonly isManaged: boolean;
  /** The member's portion as a fraction of a full one. */
  readonly portionFactor: number;
  /**
   * Null when the reply has none. Clearing it on the server takes the empty text instead.
   */
  readonly healthcareRegion: string | null;
  /**
   * On unless the reply says otherwise.
   */
  readonly localBridgeNotifications: boolean;
}

/** The signed-in member's family (tenant). */
export interface FamilyInfo {
  readonly name: string;
  readonly preferredLanguage: string;
  /**
   * A zone name such as "Europe/Rome".
   */
  readonly timeZone: string;
  /**
   * Set by the server; `updateFamily` does not send it.
   */
  readonly plan: string;
}

/** A pending invitation; `token` identifies it when the invitee accepts. */
export interface InviteInfo {
  readonly id: string;
  readonly email: string;
  readonly token: string;
  /**
   * A point in time, unlike a member's birth date, so its zone is respected.
   */
  readonly expiresAt: Date;
}

/**
 * Both halves are loaded together, so there is no state with a member but no family.
 */
export interface ProfileData {
  readonly member: MemberInfo;
  readonly family: FamilyInfo;
}

/**
 * Matches a trailing "Z", "+02:00", "+0200" or "+02". It must be applied to the time part alone:
 * on the bare date "2016-03-05" it would take "-05" for an offset and cut the day off.
 */
const TIME_ZONE_SUFFIX = /(?:Z|z|[+-]\d{2}(?::?\d{2})?)$/;

/** A date or date-time text read field by field: a zone, when present, is ignored rather than converted. */
function parseCalendarFields(text: string, key: string): Date {
  // "2016-03-05T00:30:00+02:00" splits into the day and "00:30:00+02:00"; the suffix is removed
  // and the rest joined again as "2016-03-05T00:30:00". A space between date and time is accepted
  // too and becomes a "T".
  const [day, time] = text.trim().split(/[T ]/, 2);
  const date = parseIsoDateTime(time === undefined ? day : `${day}T${time.replace(TIME_ZONE_SUFFIX, '')}`);
  if (!date) throw new ReplyFormatError(`"${key}": data non valida`);
  return date;
}

/**
 * Throws at the first bad key, so callers get a full member or none. Id, display name, role and
 * preferred language are required. The other keys may be missing and then get null or a default,
 * but a value of the wrong type still throws.
 */
export function parseMemberInfo(value: unknown): MemberInfo {
  const json = jsonObject(value, 'membro');
  // Fractions are cut, so 6.9 gives 6, and a missing day gives 1. Numbers outside 1 to 7 pass
  // through; the page labels them as Monday.
  const firstDay = optionalNumber(json, 'calendarFirstDayOfWeek');
  const birthDate = optionalText(json, 'birthDate');
  return {
    id: requireText(json, 'id'),
    displayName: requireText(json, 'displayName'),
    email: optionalText(json, 'email'),
    role: requireText(json, 'role'),
    preferredLanguage: requireText(json, 'preferredLanguage'),
    dietType: optionalText(json, 'dietType'),
    allergens: optionalTextList(json, 'allergens') ?? [],
    calendarDefaultView: optionalText(json, 'calendarDefaultView') ?? 'month',
    calendarFirstDayOfWeek: firstDay === null ? 1 : Math.trunc(firstDay),
    kind: MemberKind.fromString(optionalText(json, 'kind')),
    birthDate: birthDate === null ? null : parseCalendarFields(birthDate, 'birthDate'),
    isManaged: optionalBoolean(json, 'isManaged') ?? false,
    portionFactor: optionalNumber(json, 'portionFactor') ?? 1,
    healthcareRegion: optionalText(json, 'healthcareRegion'),
    localBridgeNotifications: optionalBoolean(json, 'localBridgeNotifications') ?? true,
  };
}

export function parseFamilyInfo(value: unknown): FamilyInfo {
  const json = jsonObject(value, 'famiglia');
  // Required but not kept: a reply without an id is not accepted as a family.
  requireText(json, 'id');
  return {
    name: requireText(json, 'name'),
    preferredLanguage: requireText(json, 'preferredLanguage'),
    timeZone: requireText(json, 'timeZone'),
    plan: requireText(json, 'plan'),
  };
}

export function parseInviteInfo(value: unknown): InviteInfo {
  const json = jsonObject(value, 'invito');
  // Checked in the same way as the family's id; the role is not part of the model.
  requireText(json, 'role');
  return {
    id: requireText(json, 'id'),
    email: requireText(json, 'email'),
    token: requireText(json, 'token'),
    expiresAt: requireDateTime(json, 'expiresAt').toDate(),
  };
}

/** The calendar date of `date`'s own fields as "YYYY-MM-DD", the year padded to four digits. */
export function formatCalendarDate(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  // Uses the local getters because birth dates are held in local time. Going through UTC would
  // turn midnight of 1 September in Rome into 31 August. Months count from 0, hence the added 1.
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * A null birth date is the same as none: the key is then left out of the request.
 */
export interface ManagedMemberInput {
  displayName: string;
  kind: MemberKind;
  birthDate?: Date | null;
  portionFactor: number;
}

/** Only what is given is sent; the clear flags win over a given value. */
export interface MemberChanges {
  displayName?: string;
  kind?: MemberKind;
  /**
   * Null means unchanged, like a missing key; removing the date takes `clearBirthDate`.
   */
  birthDate?: Date | null;
  portionFactor?: number;
  /**
   * Null means unchanged here too; removing the region takes `clearHealthcareRegion`.
   */
  healthcareRegion?: string | null;
  clearBirthDate?: boolean;
  clearHealthcareRegion?: boolean;
}

const PROFILE = '/api/members/me/profile';

/** The member, family, invitation and personal-preference calls. */
export class ProfileRepository {
  constructor(private readonly api: HttpClient) {}

  async getMe(): Promise<MemberInfo> {
    const { data } = await this.api.get<unknown>('/api/members/me');
    return parseMemberInfo(data);
  }

  /**
   * One entry that does not parse rejects the whole list. `map` also passes the index, which the
   * parser ignores; an optional second parameter added to the parser would receive it.
   */
  async getMembers(): Promise<MemberInfo[]> {
    const { data } = await this.api.get<unknown>('/api/members');
    return jsonList(data, 'membri').map(parseMemberInfo);
  }

  async getFamily(): Promise<FamilyInfo> {
    const { data } = await this.api.get<unknown>('/api/families/me');
    return parseFamilyInfo(data);
  }

  async updateFamily(name: string, preferredLanguage: string, timeZone: string): Promise<FamilyInfo> {
    const { data } = await this.api.put<unknown>('/api/families/me', { name, preferredLanguage, timeZone });
    return parseFamilyInfo(data);
  }

  async inviteMember(email: string, role: string): Promise<InviteInfo> {
    const { data } = await this.api.post<unknown>('/api/members/invite', { email, role });
    return parseInviteInfo(data);
  }

  async getInvites(): Promise<InviteInfo[]> {
    const { data } = await this.api.get<unknown>('/api/members/invites');
    return jsonList(data, 'inviti').map(parseInviteInfo);
  }

  /**
   * An id that cannot be a path segment, such as "" or "..", makes `pathSegment` throw. Since the
   * method is async, callers see a rejected promise and no request is sent.
   */
  async deleteInvite(id: string): Promise<void> {
    await this.api.delete(`/api/members/invites/${pathSegment(id)}`);
  }

  async createManagedMember({ displayName, kind, birthDate, portionFactor }: ManagedMemberInput): Promise<MemberInfo> {
    const body: Record<string, unknown> = { displayName, kind };
    if (birthDate) body.birthDate = formatCalendarDate(birthDate);
    body.portionFactor = portionFactor;
    const { data } = await this.api.post<unknown>('/api/members/managed', body);
    return parseMemberInfo(data);
  }

  /**
   * Without changes it still sends a PATCH with an empty body. The result is the member as the
   * server returns it.
   */
  async updateMember(id: string, changes: MemberChanges = {}): Promise<MemberInfo> {
    const body: Record<string, unknown> = {};
    // Comparing with null skips null and undefined but lets "" and 0 through, which a plain truth
    // test would drop.
    if (changes.displayName != null) body.displayName = changes.displayName;
    if (changes.kind != null) body.kind = changes.kind;
    // The flag is tested first, so with both a date and the flag the body carries null.
    if (changes.clearBirthDate) body.birthDate = null;
    else if (changes.birthDate) body.birthDate = formatCalendarDate(changes.birthDate);
    if (changes.portionFactor != null) body.portionFactor = changes.portionFactor;
    // Clearing differs from the birth date: the region is cleared with the empty text, not null.
    if (changes.clearHealthcareRegion) body.healthcareRegion = '';
    else if (changes.healthcareRegion != null) body.healthcareRegion = changes.healthcareRegion;
    const { data } = await this.api.patch<unknown>(`/api/members/${pathSegment(id)}`, body);
    return parseMemberInfo(data);
  }

  async removeMember(id: string): Promise<void> {
    await this.api.delete(`/api/members/${pathSegment(id)}`);
  }

  updateProfile({
    displayName,
    preferredLanguage,
  }: { displayName?: string; preferredLanguage?: string } = {}): Promise<MemberInfo> {
    const body: Record<string, unknown> = {};
    if (displayName != null) body.displayName = displayName;
    if (preferredLanguage != null) body.preferredLanguage = preferredLanguage;
    return this.putProfile(body);
  }

  /**
   * Sends both values each time, so a caller changing one must pass the other as well: leaving out
   * the diet type clears it, and an empty list removes the allergens.
   */
  updateDiet(allergens: readonly string[], dietType?: string | null): Promise<MemberInfo> {
    return this.putProfile({ dietType: dietType ?? null, allergens: [...allergens] });
  }

  updateCalendarDefaultView(view: string): Promise<MemberInfo> {
    return this.putProfile({ calendarDefaultView: view });
  }

  /**
   * Cut to a whole number in the same way as when it is read.
   */
  updateCalendarFirstDayOfWeek(day: number): Promise<MemberInfo> {
    return this.putProfile({ calendarFirstDayOfWeek: Math.trunc(day) });
  }

  updateLocalBridgeNotifications(on: boolean): Promise<MemberInfo> {
    return this.putProfile({ localBridgeNotifications: on });
  }

  /** No region clears it: the server takes "" for none. */
  updateHealthcareRegion(region?: string | null): Promise<MemberInfo> {
    return this.putProfile({ healthcareRegion: region ?? '' });
  }

  /**
   * The reply is not read. A wrong current password shows up as a rejected request, which is
   * passed on to the caller.
   */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.api.post('/api/members/me/change-password', { currentPassword, newPassword });
  }

  /**
   * Shared end of the preference calls: sends the given keys and returns the member the server
   * replies with, which may differ from what was sent.
   */
  private async putProfile(body: Record<string, unknown>): Promise<MemberInfo> {
    const { data } = await this.api.put<unknown>(PROFILE, body);
    return parseMemberInfo(data);
  }
}

export const profileRepositoryProvider = provider((ref) => new ProfileRepository(ref.watch(apiClientProvider)), {
  name: 'profileRepositoryProvider',
});
