/** The signed-in member. */
export interface AuthUser {
  readonly memberId: string;
  readonly tenantId: string;
  readonly email: string;
  readonly displayName: string;
  readonly role: string;
}

/** Administrators are members whose role is "admin" in any letter case. */
export function isAdmin(user: Pick<AuthUser, 'role'> | null | undefined): boolean {
  // A missing user or role becomes an empty string, which differs from 'admin', so null and
  // undefined give false; "ADMIN" gives true.
  return (user?.role ?? '').toLowerCase() === 'admin';
}

/**
 * Checking `kind` narrows the union, so `user` can be read only once the state is 'authenticated',
 * and `mfaToken` only in 'awaitingMfa'.
 */
export type AuthState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'unauthenticated' }
  | { readonly kind: 'authenticated'; readonly user: AuthUser }
  | { readonly kind: 'awaitingMfa'; readonly mfaToken: string; readonly email: string }
  | { readonly kind: 'error'; readonly messageKey: string };

/**
 * These types share their names with the constants below; TypeScript keeps types and values apart,
 * so one import brings both.
 */
export type AuthLoading = Extract<AuthState, { kind: 'loading' }>;
export type AuthUnauthenticated = Extract<AuthState, { kind: 'unauthenticated' }>;
export type AuthAuthenticated = Extract<AuthState, { kind: 'authenticated' }>;
export type AuthAwaitingMfa = Extract<AuthState, { kind: 'awaitingMfa' }>;
export type AuthError = Extract<AuthState, { kind: 'error' }>;

/**
 * Every use shares this one object, so it is frozen; states with a payload are built anew for each
 * call.
 */
export const AuthLoading: AuthLoading = Object.freeze({ kind: 'loading' });
export const AuthUnauthenticated: AuthUnauthenticated = Object.freeze({ kind: 'unauthenticated' });
export const AuthAuthenticated = (user: AuthUser): AuthAuthenticated => ({ kind: 'authenticated', user });
export const AuthAwaitingMfa = (mfaToken: string, email: string): AuthAwaitingMfa => ({
  kind: 'awaitingMfa',
  mfaToken,
  email,
});
export const AuthError = (messageKey: string): AuthError => ({ kind: 'error', messageKey });
