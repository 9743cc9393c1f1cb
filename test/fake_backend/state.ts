/*
 * Holds the in-memory data of a fake backend: families, members, sign-in credentials, invites and
 * session tokens, plus one store object per feature area. Most of those stores receive this state,
 * so they can share its clock and ids and reach one another through it. A session starts in
 * issueSession, which records an access token with an expiry and a refresh token without one;
 * requireMember later turns a request's header back into a member, and requireAdmin builds on
 * that. Time comes from the injected now function, so expiry follows whatever clock the caller
 * supplies.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import { FakeFiscalState } from './fiscal_state';
import { FakeMedications } from './medication_state';
import { HttpError, type FakeRequest } from './router';
import { FakeStores } from './stores_state';
import { FakeShoppingStore } from './shopping_state';
import { FakeTuyaState } from './tuya_state';
import { FakeWorkflowState } from './workflow_state';
import { FakeBudgetStore } from './budget_state';
import { FakeReceiptStore } from './receipts_state';
import { FakeShiftsStore } from './shifts_state';
import { FakeTasksStore } from './tasks_state';
import { FakeLoyaltyCardsStore } from './loyalty_cards_state';
import { FakeMealsStore } from './meals_state';
import { FakeRecipeImportStore } from './recipe_imports_state';
import { FakeEventsStore } from './events_state';
import { FakeAgentStore } from './agent_state';
import { FakeHealthVaultStore } from './health_vault_state';
import { FakeFamilyDevicesStore } from './family_devices_state';
import { FakeBloodPressureStore } from './blood_pressure_state';
import { FakeRoomStore } from './room_state';

export type MemberKind = 'adult' | 'minor' | 'senior';

export interface FakeFamily {
  id: string;
  name: string;
  preferredLanguage: string;
  timeZone: string;
  plan: string;
}

export interface FakeMember {
  id: string;
  tenantId: string;
  displayName: string;
  email: string | null;
  role: string;
  preferredLanguage: string;
  dietType: string | null;
  allergens: string[];
  calendarDefaultView: string;
  calendarFirstDayOfWeek: number;
  kind: MemberKind;
  /** Year-month-day text. */
  birthDate: string | null;
  isManaged: boolean;
  portionFactor: number;
  healthcareRegion: string | null;
  localBridgeNotifications: boolean;
  fcmToken: string | null;
  /** Set once the member asked to delete the account; such a member can no longer sign in. */
  purgeScheduledAt: string | null;
}

export interface FakeInvite {
  id: string;
  tenantId: string;
  email: string;
  role: string;
  token: string;
  expiresAt: string;
  acceptedAt: string | null;
}

/**
 * The expiry is in epoch milliseconds and is compared with the state's own clock. The entry stays
 * mutable so that expireAccessTokens can age it in place.
 */
interface AccessToken {
  memberId: string;
  expiresAt: number;
}

export interface IssuedSession {
  accessToken: string;
  refreshToken: string;
  memberId: string;
  tenantId: string;
}

export const ACCESS_TOKEN_TTL_MS = 15 * 60 * 1000;
export const INVITE_TTL_MS = 7 * 24 * 60 * 60 * 1000;
export const PURGE_DELAY_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * 24 random bytes encode to exactly 32 base64url characters with no padding, so a token fits in a
 * header or a URL path without escaping.
 */
function opaqueToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * Everything the fake server knows, in memory. Modules keep their own entities here; each
 * is reachable from the tests through `backend.state`.
 */
export class FakeState {
  readonly families = new Map<string, FakeFamily>();
  readonly members = new Map<string, FakeMember>();
  /** Lower-cased e-mail to member id and password. */
  readonly credentials = new Map<string, { memberId: string; password: string }>();
  readonly invites = new Map<string, FakeInvite>();
  /**
   * The stores from here down are built while this object is still under construction. A store
   * constructor that reads a field declared further down would find it undefined, so such
   * constructors should just keep the reference.
   */
  readonly fiscal = new FakeFiscalState(this);
  readonly stores: FakeStores = new FakeStores(this);
  readonly medications: FakeMedications = new FakeMedications(this);
  readonly shopping = new FakeShoppingStore(this);
  readonly tuya = new FakeTuyaState(this);
  readonly workflows = new FakeWorkflowState(this);
  readonly shifts = new FakeShiftsStore(this);
  readonly tasks = new FakeTasksStore(this);
  readonly loyaltyCards = new FakeLoyaltyCardsStore(this);
  readonly meals = new FakeMealsStore(this);
  readonly recipeImports = new FakeRecipeImportStore(this);
  readonly events = new FakeEventsStore(this);
  readonly agentStore = new FakeAgentStore(this);
  readonly rooms = new FakeRoomStore();
  readonly healthVault = new FakeHealthVaultStore(this);
  readonly familyDevices = new FakeFamilyDevicesStore(this);
  readonly budget = new FakeBudgetStore(this);
  readonly receipts = new FakeReceiptStore(this);
  readonly bloodPressure = new FakeBloodPressureStore(this);
  /**
   * Keyed by the token text. Expired entries stay here until their member's sessions are revoked,
   * which lets requireMember tell an expired token from an unknown one.
   */
  private readonly accessTokens = new Map<string, AccessToken>();
  /**
   * Refresh token to member id, with no expiry: a token lasts until it is rotated or revoked.
   */
  private readonly refreshTokens = new Map<string, string>();

  /**
   * @param origin the fake's own origin, which absolute addresses of its pictures begin with
   * @param webOrigin the web app's origin, where a shared list's public link leads; null when none was given
   */
  constructor(
    readonly now: () => number = Date.now,
    readonly origin = 'http://127.0.0.1',
    readonly webOrigin: string | null = null,
  ) {}

  /**
   * A positive offset lies in the future and a negative one in the past; nowIso(-60000) is one
   * minute ago. The text is in UTC with milliseconds.
   */
  nowIso(offsetMs = 0): string {
    return new Date(this.now() + offsetMs).toISOString();
  }

  newId(): string {
    return randomUUID();
  }

  /**
   * The given fields are spread last, so they override the defaults, the generated id included.
   * Adding a family under an id already in use replaces the earlier entry.
   */
  addFamily(fields: Partial<FakeFamily> & { name: string }): FakeFamily {
    const family: FakeFamily = {
      id: this.newId(),
      preferredLanguage: 'it',
      timeZone: 'Europe/Rome',
      plan: 'free',
      ...fields,
    };
    this.families.set(family.id, family);
    return family;
  }

  /**
   * Stores the member and, when there is an e-mail, the matching credentials entry. A member with
   * a null or empty e-mail gets no credentials, even if a password is passed.
   */
  addMember(fields: Partial<FakeMember> & { tenantId: string; displayName: string }, password?: string): FakeMember {
    const member: FakeMember = {
      id: this.newId(),
      email: null,
      role: 'member',
      preferredLanguage: 'it',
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
      fcmToken: null,
      purgeScheduledAt: null,
      ...fields,
    };
    // Checked before anything is stored, so a refused member leaves no trace in either map. An
    // empty string counts as a password here; just a missing one is refused.
    if (member.email && password === undefined) throw new Error('a member with an e-mail needs a password');
    this.members.set(member.id, member);
    // The key is lower-cased, so anyone looking up credentials must lower-case the address too. A
    // second member with the same address takes over the entry.
    if (member.email && password !== undefined)
      this.credentials.set(member.email.toLowerCase(), { memberId: member.id, password });
    return member;
  }

  /**
   * Removes the member, the credentials and the open sessions together; an unknown id does
   * nothing. The credentials key is derived from the member's current e-mail, so code that changes
   * an e-mail must move that entry as well.
   */
  removeMember(id: string): void {
    const member = this.members.get(id);
    if (!member) return;
    this.members.delete(id);
    if (member.email) this.credentials.delete(member.email.toLowerCase());
    this.revokeSessionsOf(id);
  }

  /**
   * Members waiting for their account purge are left out here although they are still in the
   * members map. The array is new, but the member objects in it are the stored ones.
   */
  membersOf(tenantId: string): FakeMember[] {
    return [...this.members.values()].filter((m) => m.tenantId === tenantId && m.purgeScheduledAt === null);
  }

  /**
   * Inviting the same address twice gives two separate invites, each with its own id and token.
   * Without an explicit expiry the invite lasts seven days from the state's clock.
   */
  addInvite(fields: { tenantId: string; email: string; role?: string; expiresAt?: string }): FakeInvite {
    const invite: FakeInvite = {
      id: this.newId(),
      tenantId: fields.tenantId,
      email: fields.email,
      role: fields.role ?? 'member',
      token: opaqueToken(),
      expiresAt: fields.expiresAt ?? this.nowIso(INVITE_TTL_MS),
      acceptedAt: null,
    };
    this.invites.set(invite.id, invite);
    return invite;
  }

  /** Signs a member in: a fresh access token and refresh token. */
  issueSession(memberId: string): IssuedSession {
    const member = this.members.get(memberId);
    if (!member) throw new Error(`unknown member ${memberId}`);
    const accessToken = opaqueToken();
    const refreshToken = opaqueToken();
    // With the clock at 1,000,000 the token expires at 1,900,000. Earlier sessions of the member
    // are left alone, so several can be open at once.
    this.accessTokens.set(accessToken, { memberId, expiresAt: this.now() + ACCESS_TOKEN_TTL_MS });
    this.refreshTokens.set(refreshToken, memberId);
    return { accessToken, refreshToken, memberId, tenantId: member.tenantId };
  }

  /** Trades a refresh token for a new pair; the old refresh token stops working (rotation). */
  rotateRefreshToken(refreshToken: string): IssuedSession | undefined {
    const memberId = this.refreshTokens.get(refreshToken);
    if (memberId === undefined) return undefined;
    // Used up before the member is looked up, so a token works for one attempt even when that
    // attempt fails. Access tokens issued earlier are not touched by a rotation.
    this.refreshTokens.delete(refreshToken);
    // issueSession throws for an unknown member; this check turns that case into the same
    // undefined as an unknown token.
    if (!this.members.has(memberId)) return undefined;
    return this.issueSession(memberId);
  }

  revokeRefreshToken(refreshToken: string): void {
    this.refreshTokens.delete(refreshToken);
  }

  revokeSessionsOf(memberId: string): void {
    // Deleting the current entry while iterating a Map does not make the loop skip the others.
    for (const [token, entry] of this.accessTokens) if (entry.memberId === memberId) this.accessTokens.delete(token);
    for (const [token, owner] of this.refreshTokens) if (owner === memberId) this.refreshTokens.delete(token);
  }

  /** Every access token issued so far answers 401 from now on; refresh tokens keep working. */
  expireAccessTokens(): void {
    // The entries are aged rather than deleted so that requireMember answers 'token_expired'
    // instead of the plain 'unauthorized' of an unknown token.
    for (const entry of this.accessTokens.values()) entry.expiresAt = 0;
  }

  /** Every refresh token issued so far is refused from now on. */
  revokeRefreshTokens(): void {
    this.refreshTokens.clear();
  }

  /** The member behind an "Authorization" header when its token is valid now, else undefined. */
  memberIdOfBearer(header: string | string[] | undefined): string | undefined {
    try {
      // The cast is enough because requireMember reads nothing but the authorization header. Every
      // refusal, whatever its code, becomes undefined.
      return this.requireMember({ headers: { authorization: header } } as FakeRequest).id;
    } catch {
      return undefined;
    }
  }

  /** The member behind the request's bearer token; a 401 when there is none or it expired. */
  requireMember(req: FakeRequest): FakeMember {
    const header = req.headers.authorization;
    // The scheme is matched with its exact case and a single space. A missing header, a repeated
    // one given as an array, or another scheme leaves the token undefined and ends in a 401.
    const token =
      typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
    const entry = token === undefined ? undefined : this.accessTokens.get(token);
    if (!entry) throw new HttpError(401, 'unauthorized');
    // The expiry instant itself already counts as expired.
    if (entry.expiresAt <= this.now()) throw new HttpError(401, 'token_expired');
    const member = this.members.get(entry.memberId);
    // A token issued before the member asked for deletion is refused from that request on, even
    // though its entry is still stored.
    if (!member || member.purgeScheduledAt !== null) throw new HttpError(401, 'unauthorized');
    return member;
  }

  /**
   * Authentication comes first, so a bad token gives 401 and a valid non-admin gives 403. The role
   * is compared without regard to case.
   */
  requireAdmin(req: FakeRequest): FakeMember {
    const member = this.requireMember(req);
    if (member.role.toLowerCase() !== 'admin') throw new HttpError(403, 'forbidden');
    return member;
  }

  familyOf(member: FakeMember): FakeFamily {
    const family = this.families.get(member.tenantId);
    if (!family) throw new HttpError(404, 'not_found');
    return family;
  }
}
