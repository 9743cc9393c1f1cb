import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { jsonObject, requireText } from '@/core/network/json_reader';
import { provider } from '@/core/state';
import { tokenStorageProvider, type TokenStorage } from '@/core/storage/token_storage';

import type { AuthUser } from '@/core/auth/auth_state';

export type LoginResult =
  | { readonly kind: 'success'; readonly user: AuthUser }
  | { readonly kind: 'mfaPending'; readonly mfaToken: string; readonly email: string };

export const LoginSuccess = (user: AuthUser): LoginResult => ({ kind: 'success', user });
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
    return LoginSuccess(await this._handleAuthResponse(data));
  }

  async register(displayName: string, email: string, familyName: string, password: string): Promise<AuthUser> {
    const { data } = await this.http.post(
      '/api/auth/register',
      { email, password, familyName, displayName },
      SESSIONLESS,
    );
    return this._handleAuthResponse(data);
  }

  async verifyMfa(code: string | undefined, mfaToken: string, recoveryCode: string | undefined): Promise<AuthUser> {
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

  private async _handleAuthResponse(body: unknown): Promise<AuthUser> {
    const data = jsonObject(body, 'accesso');
    const user: AuthUser = {
      memberId: requireText(data, 'memberId'),
      tenantId: requireText(data, 'tenantId'),
      email: requireText(data, 'email'),
      displayName: requireText(data, 'displayName'),
      role: requireText(data, 'role'),
    };
    const accessToken = requireText(data, 'accessToken');
    const refreshToken = requireText(data, 'refreshToken');
    await this.tokens.saveTokens(accessToken, refreshToken);
    await this.tokens.saveMeta(user.memberId, user.tenantId);
    await this.tokens.saveProfile(user.displayName, user.email, user.role);
    return user;
  }
}

export const authRepositoryProvider = provider(
  (ref) => new AuthRepository(ref.watch(apiClientProvider), ref.watch(tokenStorageProvider)),
  { name: 'authRepositoryProvider' },
);
