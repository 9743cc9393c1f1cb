import { isHttpError } from '@/core/network/http_error';
import {
  AuthAuthenticated,
  AuthAwaitingMfa,
  AuthError,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
  type AuthUser,
} from '@/core/auth/auth_state';
import { forcedLogoutProvider } from '@/core/network/forced_logout';
import { appLog } from '@/core/logging/app_log';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { endAccount } from '@/core/sync/account_scope';
import { appBootstrapServiceProvider } from '@/core/sync/app_bootstrap_service';
import { fcmTokenServiceProvider } from '@/features/notifications';
import { preferences } from '@/platform/preferences';

import { authRepositoryProvider, type AuthSession } from './auth_repository';

/** Whose server data the local database holds: the member and family of the last sign-in. */
export const LOCAL_DATA_OWNER_KEY = 'app.local_data_owner';

/** The translation key shown for a failed sign-in or registration. */
export function authFailureKey(error: unknown): string {
  if (isHttpError(error)) {
    const status = error.response?.status;
    if (status === 400 || status === 401) return 'auth.login_error';
    if (status === 409) return 'auth.register_error';
    return 'errors.network';
  }
  return 'errors.unknown';
}

/**
 * Who is signed in. Restores the stored session when first read; runs sign-in,
 * registration, the second-factor check and sign-out.
 */
export class AuthNotifier extends AsyncNotifier<AuthState> {
  /** The account end under way (a sign-out or a refused session): another way out meanwhile joins it. */
  private ending: Promise<void> | null = null;

  async build(): Promise<AuthState> {
    const unregister = this.ref.read(forcedLogoutProvider).register(() => {
      this.sessionRefused().catch((e: unknown) =>
        appLog('AuthNotifier: fine account dopo sessione rifiutata fallita', e),
      );
    });
    this.ref.onDispose(unregister);
    const state = await this.restore();
    if (state.kind === 'authenticated') {
      // Started once the signed-in state is in place (after this build has settled), not awaited.
      const bootstrap = this.ref.read(appBootstrapServiceProvider);
      setTimeout(() => {
        if (this.mounted) void bootstrap.runFullBootstrap();
      }, 0);
    }
    return state;
  }

  private async restore(): Promise<AuthState> {
    const tokens = this.ref.read(tokenStorageProvider);
    let accessToken: string | null;
    let memberId: string | null;
    let tenantId: string | null;
    try {
      accessToken = await tokens.getAccessToken();
      if (!accessToken) return AuthUnauthenticated;
      memberId = await tokens.getMemberId();
      tenantId = await tokens.getTenantId();
    } catch (e) {
      // An unreadable store (keys lost after a restore from backup, say) must not lock the member
      // out: forget it and ask for a new sign-in.
      appLog('AuthNotifier: lettura sessione fallita, sessione azzerata', e);
      await tokens._deleteAll().catch(() => undefined);
      return AuthUnauthenticated;
    }
    if (!memberId || !tenantId) return AuthUnauthenticated;
    try {
      const user = await this.ref.read(authRepositoryProvider).restoreSession(tenantId);
      return AuthAuthenticated(user);
    } catch {
      return AuthAuthenticated(await this.cachedUser(memberId, tenantId));
    }
  }

  private async cachedUser(memberId: string, tenantId: string): Promise<AuthUser> {
    const tokens = this.ref.read(tokenStorageProvider);
    try {
      const [email, displayName, role] = await Promise.all([
        tokens.getEmail(),
        tokens.getDisplayName(),
        tokens.getRole(),
      ]);
      if (email !== null && displayName !== null && role !== null)
        return { memberId, tenantId, email, displayName, role };
    } catch {
      // fall through to an empty profile
    }
    return { memberId, tenantId, email: '', displayName: '', role: '' };
  }

  private set(state: AuthState): void {
    this.state = AsyncValue.data(state);
  }

  private get current(): AuthState | undefined {
    return this.state.value;
  }

  async login(email: string, password: string): Promise<void> {
    this.set(AuthLoading);
    try {
      const result = await this.ref.read(authRepositoryProvider).login(email, password);
      if (result.kind === 'mfaPending') {
        this.set(AuthAwaitingMfa(result.mfaToken, result.email));
        return;
      }
      await this.signedIn(result.session);
    } catch (e) {
      this.set(AuthError(authFailureKey(e)));
    }
  }

  async register(displayName: string, email: string, familyName: string, password: string): Promise<void> {
    this.set(AuthLoading);
    try {
      const session = await this.ref.read(authRepositoryProvider).register(displayName, email, familyName, password);
      await this.signedIn(session);
    } catch (e) {
      this.set(AuthError(authFailureKey(e)));
    }
  }

  /** Checks the second factor; on failure the pending state comes back and the error reaches the caller. */
  async verifyMfa({ code, recoveryCode }: { code?: string; recoveryCode?: string }): Promise<void> {
    const pending = this.current;
    if (pending?.kind !== 'awaitingMfa') throw new Error('verifyMfa chiamato senza AuthAwaitingMfa');
    this.set(AuthLoading);
    let session: AuthSession;
    try {
      session = await this.ref.read(authRepositoryProvider).verifyMfa(code, pending.mfaToken, recoveryCode);
    } catch (e) {
      this.set(pending);
      throw e;
    }
    try {
      await this.signedIn(session);
    } catch (e) {
      // The session could not be stored: the member is not signed in, and the page says so.
      this.set(pending);
      throw e;
    }
  }

  cancelMfa(): void {
    if (this.current?.kind === 'awaitingMfa') this.set(AuthUnauthenticated);
  }

  async logout(): Promise<void> {
    // A refused session's end under way finishes first; the sign-out then empties the local copy too.
    await this.ending?.catch(() => undefined);
    await this.endingOnce(() => this.signOut());
  }

  /** Runs one way out of the account; a refused session that the client reports meanwhile joins it. */
  private async endingOnce(work: () => Promise<void>): Promise<void> {
    const ending = work();
    this.ending = ending;
    try {
      await ending;
    } finally {
      if (this.ending === ending) this.ending = null;
    }
  }

  private async signOut(): Promise<void> {
    await this.ref.read(fcmTokenServiceProvider).unregisterToken();
    try {
      await this.ref.read(authRepositoryProvider).logout();
    } catch (e) {
      // Sign-out cannot fail: the keystore refused the wipe, so the session keys go one by one.
      appLog('AuthNotifier: cancellazione sessione fallita', e);
      await this.ref
        .read(tokenStorageProvider)
        .deleteSessionKeys()
        .catch((err: unknown) => {
          appLog('AuthNotifier: cancellazione chiavi sessione fallita', err);
        });
    }
    await this.endLocalAccount();
    await preferences.remove(LOCAL_DATA_OWNER_KEY).catch(() => undefined);
    this.set(AuthUnauthenticated);
  }

  /**
   * The HTTP client found the session refused (revoked, the password changed, the member removed)
   * and has wiped the store. The account ends as at a sign-out: the push token is withdrawn (with
   * no session left only the device's copy goes), every provider's state ends and the cleanups
   * run, so tracking, reminders and hubs stop. What belongs with the local copy stays: the
   * database, its queued changes and the cleanups marked `keptWithLocalCopy` are for the same
   * member's return, and the next sign-in of someone else ends them. Then the restore runs
   * again and, finding no token, signs out.
   */
  private async sessionRefused(): Promise<void> {
    const state = this.state;
    if (state.value?.kind !== 'authenticated') {
      // The restore at start was under way: it runs again on the wiped store. In every other state
      // (a sign-in running, a second factor awaited, signed out) no account is on.
      if (!state.hasValue) this.ref.container.invalidate(authProvider);
      return;
    }
    if (this.ending) return this.ending;
    await this.endingOnce(async () => {
      await this.ref.read(fcmTokenServiceProvider).unregisterToken();
      await endAccount(this.ref.container, { keepLocalCopy: true });
    });
    this.ref.container.invalidate(authProvider);
  }

  /**
   * After a successful sign-in: the local copy (cache and queued changes) is kept when it belongs
   * to this member and family, and emptied when it is another's. The new session is stored only
   * after that: work of the previous account still under way (a position post, a replay, a hub
   * reconnecting) must not go out with the new member's token.
   */
  private async signedIn(session: AuthSession): Promise<void> {
    const { user } = session;
    const owner = `${user.tenantId}/${user.memberId}`;
    let previous: string | null = null;
    try {
      previous = await preferences.getString(LOCAL_DATA_OWNER_KEY);
    } catch (e) {
      appLog('AuthNotifier: lettura proprietario dati locali fallita', e);
    }
    if (previous !== owner) {
      await this.endLocalAccount();
      await this.recordLocalDataOwner(owner);
    }
    await this.ref.read(authRepositoryProvider).saveSession(session);
    // What rebuilt while no session was stored (a page still on display when the previous account
    // ended) was loaded without a token: it goes, and builds again with the new session.
    this.ref.container.endAccount();
    this.set(AuthAuthenticated(user));
    void this.ref.read(fcmTokenServiceProvider).registerToken();
    void this.ref.read(appBootstrapServiceProvider).runFullBootstrap({ force: true });
  }

  /**
   * A marker that failed to be written must not be left naming the previous owner: that
   * member's next sign-in would then keep this member's cache as its own. Without a marker the
   * next sign-in empties the local copy.
   */
  private async recordLocalDataOwner(owner: string): Promise<void> {
    try {
      await preferences.setString(LOCAL_DATA_OWNER_KEY, owner);
    } catch (e) {
      appLog('AuthNotifier: salvataggio proprietario dati locali fallito', e);
      await preferences.remove(LOCAL_DATA_OWNER_KEY).catch((err: unknown) => {
        appLog('AuthNotifier: rimozione proprietario dati locali fallita', err);
      });
    }
  }

  /**
   * Ends the account's state first, so that work of the account still running (a synchronisation
   * waiting for its reply) can no longer write, then empties the local copy: whatever that work
   * wrote before the end is wiped with the rest.
   */
  private async endLocalAccount(): Promise<void> {
    await endAccount(this.ref.container);
    try {
      // Loaded here, not with the sign-in state: the sign-in page must not carry the database code.
      const { appDatabaseFileProvider } = await import('@/core/sync/local_database');
      await this.ref.read(appDatabaseFileProvider).clearAllData();
    } catch (e) {
      appLog(`AuthNotifier: pulizia copia locale fallita: ${String(e)}`);
    }
  }
}

/** The sign-in state for the whole process: app-wide, never disposed automatically. */
export const authProvider = asyncNotifierProvider(() => new AuthNotifier(), { name: 'authProvider', appWide: true });
