import { AsyncValue } from '@/core/state';
import {
  AuthAuthenticated,
  AuthAwaitingMfa,
  AuthError,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from '@/core/auth/auth_state';

import { pageMayShow, resolveSignInRedirect, signInRedirect } from './sign_in_guard';

const user = { memberId: 'm1', tenantId: 't1', email: 'a@b.c', displayName: 'Anna', role: 'admin' };
const states: Record<string, AsyncValue<AuthState>> = {
  noValue: AsyncValue.loading(),
  failedBeforeValue: AsyncValue.error(new Error('store')),
  loading: AsyncValue.data(AuthLoading),
  signedOut: AsyncValue.data(AuthUnauthenticated),
  error: AsyncValue.data(AuthError('auth.login_error')),
  mfa: AsyncValue.data(AuthAwaitingMfa('tok', 'a@b.c')),
  signedIn: AsyncValue.data(AuthAuthenticated(user)),
  // A reload (forced logout re-running the restore) keeps showing the previous value.
  signedInReloading: AsyncValue.loading(AsyncValue.data(AuthAuthenticated(user))),
};

describe('signInRedirect: one step per rule', () => {
  it.each([
    // rule 1: shared lists are never moved
    ['signedOut', '/shared/abc', null],
    ['mfa', '/shared/abc', null],
    ['signedIn', '/shared/abc', null],
    ['noValue', '/shared/abc', null],
    // rule 2: nothing moves while the state is not known
    ['noValue', '/pantry', null],
    ['noValue', '/mfa-challenge', null],
    ['failedBeforeValue', '/pantry', null],
    ['loading', '/', null],
    ['loading', '/login', null],
    ['loading', '/mfa-challenge', null],
    // rule 3: a pending second factor is held on its page
    ['mfa', '/', '/mfa-challenge'],
    ['mfa', '/register', '/mfa-challenge'],
    ['mfa', '/profile', '/mfa-challenge'],
    ['mfa', '/login', '/mfa-challenge'],
    ['mfa', '/mfa-challenge', null],
    // rule 4: nobody else stays on the challenge page
    ['signedOut', '/mfa-challenge', '/login'],
    ['error', '/mfa-challenge', '/login'],
    ['signedIn', '/mfa-challenge', '/login'],
    // rule 5: signed out (or failed) reaches only the entry pages
    ['signedOut', '/', '/login'],
    ['signedOut', '/pantry', '/login'],
    ['error', '/more', '/login'],
    ['signedOut', '/login', null],
    ['signedOut', '/register', null],
    ['signedOut', '/invite', null],
    ['error', '/register', null],
    ['signedOut', '/shared', '/login'],
    // rule 6: signed in leaves the entry pages
    ['signedIn', '/login', '/'],
    ['signedIn', '/register', '/'],
    ['signedIn', '/invite', '/'],
    // rule 7: otherwise stay
    ['signedIn', '/', null],
    ['signedIn', '/pantry/add', null],
    ['signedInReloading', '/pantry', null],
    ['signedInReloading', '/login', '/'],
  ])('%s at %s → %p', (state, location, target) => {
    expect(signInRedirect(states[state], location)).toBe(target);
  });
});

describe('resolveSignInRedirect: where the app lands', () => {
  it.each([
    ['signedIn', '/mfa-challenge', '/'],
    ['signedOut', '/mfa-challenge', '/login'],
    ['mfa', '/invite', '/mfa-challenge'],
    ['signedOut', '/pantry', '/login'],
    ['signedIn', '/pantry', null],
    ['loading', '/pantry', null],
  ])('%s at %s lands on %p', (state, location, target) => {
    expect(resolveSignInRedirect(states[state], location)).toBe(target);
  });
});

describe('pageMayShow: whether the page is built yet', () => {
  it.each([
    // Not known yet: only a stored session lets the start page show (its restore can wait on the server).
    ['noValue', '/', undefined, false],
    ['noValue', '/', false, false],
    ['noValue', '/', true, true],
    ['noValue', '/pantry', true, true],
    // Known: the page shows unless the guard moves it.
    ['signedOut', '/', undefined, false],
    ['signedOut', '/login', false, true],
    ['signedIn', '/', true, true],
    ['signedIn', '/login', true, false],
    ['loading', '/', false, true],
    // A state that failed before it had a value moves nothing: its page shows.
    ['failedBeforeValue', '/', undefined, true],
    ['signedInReloading', '/pantry', undefined, true],
  ])('%s at %s, session stored %p → %p', (state, location, stored, shows) => {
    expect(pageMayShow(states[state], location, stored)).toBe(shows);
  });
});
