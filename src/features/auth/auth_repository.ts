import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { jsonObject, requireText } from '@/core/network/json_reader';
import { provider } from '@/core/state';
import { tokenStorageProvider, type TokenStorage } from '@/core/storage/token_storage';

import type { AuthUser } from '@/core/auth/auth_state';

/**
 * A session the server has just opened, not yet stored: the sign-in state stores it
 * (`saveSession`) only once the previous account has ended, so nothing of that account can go
 * out with the new member's token.
 */
export interface AuthSession {
  readonly user: AuthUser;
  readonly accessToken: string;
  readonly refreshToken: string;
}

export type LoginResult =
  | { readonly kind: 'success'; readonly session: AuthSession }
  | { readonly kind: 'mfaPending'; readonly mfaToken: string; readonly email: string };

export const LoginSuccess = (session: AuthSession): LoginResult => ({ kind: 'success', session });
export const LoginMfaPending = (mfaToken: string, email: string): LoginResult => ({
  kind: 'mfaPending',
  mfaToken,
  email,
});

/**
 * The calls that make or end a session. These are made without a session, so a
 * 401 here is the server's answer to the credentials, never a reason to refresh.
 */
const SESSIONLESS = { skipAuthRefresh: true } as const;

export class AuthRepository {
  constructor(
    private readonly http: HttpClient,
    private readonly tokens: TokenStorage,
  ) {}

  async login(email: string, password: string): Promise<LoginResult> {
    const { data } = await this.http.post('/api/auth/login', { email, password }, SESSIONLESS);
    const reply = jsonObject(data, 'accesso');
    if (reply.mfaRequired === true) return LoginMfaPending(requireText(reply, 'mfaToken'), email);
    return LoginSuccess(this._handleAuthResponse(data));
  }

  async register(displayName: string, email: string, familyName: string, password: string): Promise<AuthSession> {
    const { data } = await this.http.post(
      '/api/auth/register',
      { email, password, familyName, displayName },
      SESSIONLESS,
    );
    return this._handleAuthResponse(data);
  }

  async verifyMfa(code: string | undefined, mfaToken: string, recoveryCode: string | undefined): Promise<AuthSession> {
    const body: Record<string, string> = { mfaToken };
    if (code !== undefined) body.code = code;
    if (recoveryCode !== undefined) body.recoveryCode = recoveryCode;
    const { data } = await this.http.post('/api/auth/mfa/verify', body, SESSIONLESS);
    return this._handleAuthResponse(data);
  }

  /** Joins a family by invitation; nobody is signed in by it and nothing is stored. */
  async acceptInvite(displayName: string, password: string, token: string): Promise<void> {
    await this.http.post('/api/members/invite/accept', { token, displayName, password }, SESSIONLESS);
  }

  /** Tells the server the session ends, then forgets it on the device whatever the server said. */
  async logout(): Promise<void> {
    try {
      const refreshToken = await this.tokens.getRefreshToken();
      await this.http.post('/api/auth/logout', { refreshToken: refreshToken ?? null }, SESSIONLESS);
    } catch {
      // Offline or refused: the device forgets the session all the same.
    }
    await this.tokens._deleteAll();
  }

  /** The member's own record; the tenant id comes from the store. */
  async restoreSession(tenantId: string): Promise<AuthUser> {
    const { data: body } = await this.http.get('/api/members/me');
    const data = jsonObject(body, 'membro');
    const user: AuthUser = {
      memberId: requireText(data, 'id'),
      tenantId,
      email: requireText(data, 'email'),
      displayName: requireText(data, 'displayName'),
      role: requireText(data, 'role'),
    };
    await this.tokens.saveProfile(user.displayName, user.email, user.role);
    return user;
  }

  /** Writes a new session into the store: the tokens, then member and family, then the profile. */
  async saveSession({ user, accessToken, refreshToken }: AuthSession): Promise<void> {
    await this.tokens.saveTokens(accessToken, refreshToken);
    await this.tokens.saveMeta(user.memberId, user.tenantId);
    await this.tokens.saveProfile(user.displayName, user.email, user.role);
  }

  /** The auth reply of sign-in, registration and the second-factor check; every key is required. */
  private _handleAuthResponse(body: unknown): AuthSession {
    const data = jsonObject(body, 'accesso');
    const user: AuthUser = {
      memberId: requireText(data, 'memberId'),
      tenantId: requireText(data, 'tenantId'),
      email: requireText(data, 'email'),
      displayName: requireText(data, 'displayName'),
      role: requireText(data, 'role'),
    };
    return { user, accessToken: requireText(data, 'accessToken'), refreshToken: requireText(data, 'refreshToken') };
  }
}

export const authRepositoryProvider = provider(
  (ref) => new AuthRepository(ref.watch(apiClientProvider), ref.watch(tokenStorageProvider)),
  { name: 'authRepositoryProvider' },
);
