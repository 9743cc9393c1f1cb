import { AsyncValue } from '@/core/state';
import { AuthUnauthenticated, type AuthState } from '@/core/auth/auth_state';

/** Open to members who are not signed in; signed-in members are sent home from them. */
export const entryPaths: ReadonlySet<string> = new Set(['/login', '/register', '/invite']);

export const MFA_PATH = '/mfa-challenge';

/**
 * Where the guard sends a location (a path without query) for a sign-in state, or
 * null to stay. While the state is not known yet (no value, or a sign-in running)
 * nothing moves; the public view of a shared list is never moved.
 */
export function signInRedirect(auth: AsyncValue<AuthState>, location: string): string | null {
  if (location.startsWith('/shared/')) return null;
  const state = auth.hasValue ? auth.value : undefined;
  if (state === undefined || state.kind === 'loading') return null;
  const awaitingMfa = state.kind === 'awaitingMfa';
  if (awaitingMfa && location !== MFA_PATH) return MFA_PATH;
  if (!awaitingMfa && location === MFA_PATH) return '/login';
  if (state.kind !== 'authenticated' && !awaitingMfa && !entryPaths.has(location)) return '/login';
  if (state.kind === 'authenticated' && entryPaths.has(location)) return '/';
  return null;
}

/**
 * Follows redirects until a location stays, as the router does after each one
 * ("/mfa-challenge" signed in: "/login", then "/"). Null when the first location stays.
 */
export function resolveSignInRedirect(auth: AsyncValue<AuthState>, location: string): string | null {
  let current = location;
  for (let hops = 0; hops < 5; hops++) {
    const next = signInRedirect(auth, current);
    if (next === null) return current === location ? null : current;
    current = next;
  }
  throw new Error(`Guardia di accesso: troppi reindirizzamenti da ${location}`);
}

/**
 * Whether the page at a location may be drawn now. Not while the guard is about to move it: it
 * would be built only to be thrown away. Nor while nobody knows yet whether a member is signed
 * in, unless a session is stored: then the sign-in state is restoring it, which can wait on the
 * server, and the page shows meanwhile. A state that failed before it ever had a value moves
 * nothing, so its page shows.
 */
export function pageMayShow(auth: AsyncValue<AuthState>, location: string, sessionStored: boolean | undefined): boolean {
  if (resolveSignInRedirect(auth, location) !== null) return false;
  return auth.hasValue || auth.hasError || sessionStored === true;
}

/**
 * Where the app should open instead of the start address (a path), before anything is drawn:
 * with no session stored the restore will find nobody signed in, so the guard's move for that
 * state is known at once. Null while a session is stored or nobody can tell without waiting:
 * the guard decides once the sign-in state is known.
 */
export function signedOutStartRedirect(location: string, sessionStored: boolean | undefined): string | null {
  return sessionStored === false ? resolveSignInRedirect(AsyncValue.data(AuthUnauthenticated), location) : null;
}
