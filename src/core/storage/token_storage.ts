import { provider } from '@/core/state';
import { secureStore, type SecureStore } from '@/platform/secure_store';

const ACCESS_TOKEN = 'auth.access_token';
const REFRESH_TOKEN = 'auth.refresh_token';
const MEMBER_ID = 'auth.member_id';
const TENANT_ID = 'auth.tenant_id';
const EMAIL = 'auth.email';
const DISPLAY_NAME = 'auth.display_name';
const ROLE = 'auth.role';

/**
 * The signed-in member's session in the encrypted store. Nothing is kept in memory: every
 * call reads or writes the store, and its errors reach the caller.
 */
export class TokenStorage {
  constructor(private readonly store: SecureStore) {}

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await Promise.all([this._write(ACCESS_TOKEN, accessToken), this._write(REFRESH_TOKEN, refreshToken)]);
  }

  async saveMeta(memberId: string, tenantId: string): Promise<void> {
    await Promise.all([this._write(MEMBER_ID, memberId), this._write(TENANT_ID, tenantId)]);
  }

  async saveProfile(displayName: string, email: string, role: string): Promise<void> {
    await Promise.all([this._write(DISPLAY_NAME, displayName), this._write(EMAIL, email), this._write(ROLE, role)]);
  }

  getAccessToken(): Promise<string | null> {
    return this._read(ACCESS_TOKEN);
  }

  getRefreshToken(): Promise<string | null> {
    return this._read(REFRESH_TOKEN);
  }

  getMemberId(): Promise<string | null> {
    return this._read(MEMBER_ID);
  }

  getTenantId(): Promise<string | null> {
    return this._read(TENANT_ID);
  }

  getEmail(): Promise<string | null> {
    return this._read(EMAIL);
  }

  getDisplayName(): Promise<string | null> {
    return this._read(DISPLAY_NAME);
  }

  getRole(): Promise<string | null> {
    return this._read(ROLE);
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.getAccessToken()) !== null;
  }

  /**
   * Whether a session is stored, answered at once where the store can say so without waiting (the
   * browser's), else undefined. Without one the restore at start finds nobody signed in.
   */
  sessionStoredNow(): boolean | undefined {
    const token = this.store.peekItem(ACCESS_TOKEN);
    return token === undefined ? undefined : token !== null;
  }

  /** Removes the session's own keys one by one, each attempted even when another fails. */
  async deleteSessionKeys(): Promise<void> {
    const keys = [ACCESS_TOKEN, REFRESH_TOKEN, MEMBER_ID, TENANT_ID, EMAIL, DISPLAY_NAME, ROLE];
    const results = await Promise.allSettled(keys.map((k) => this.store.deleteItem(k)));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Wipes every entry of the app's encrypted store, not only the session keys. */
  _deleteAll(): Promise<void> {
    return this.store.deleteAll();
  }

  private _read(key: string): Promise<string | null> {
    return this.store.getItem(key);
  }

  private _write(key: string, value: string): Promise<void> {
    return this.store.setItem(key, value);
  }
}

export const tokenStorageProvider = provider(() => new TokenStorage(secureStore), {
  name: 'tokenStorageProvider',
  appWide: true,
});
