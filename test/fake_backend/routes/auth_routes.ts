/*
 * Serves sign-in, registration, token refresh and logout for the fake backend. Login and
 * registration both end in `authReply`, which opens a session in the shared state and returns its
 * two tokens with the member's profile. A member with a second factor gets an MFA token from login
 * instead, and no session yet. Refresh and logout work from the refresh token in the body and do
 * not call `requireMember`.
 */
import { objectBody, optionalString, requireEmail, requirePassword, requireString } from '../body';
import { HttpError, json, noContent, type Router } from '../router';
import type { FakeMember, FakeState } from '../state';

import { mfaEnabled, startMfaSignIn } from './mfa_routes';

/** The reply of a completed sign-in, registration or second-factor check. */
export function authReply(state: FakeState, member: FakeMember): Record<string, unknown> {
  // Each call issues a session, so call this after the checks have passed.
  const session = state.issueSession(member.id);
  return {
    mfaRequired: false,
    memberId: member.id,
    tenantId: member.tenantId,
    email: member.email,
    displayName: member.displayName,
    role: member.role,
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
  };
}

export function registerAuthRoutes(router: Router, state: FakeState): void {
  router.post('/api/auth/login', (req) => {
    const body = objectBody(req);
    const email = requireString(body, 'email');
    const password = requireString(body, 'password', { allowEmpty: true });
    const credential = state.credentials.get(email.trim().toLowerCase());
    const member = credential && state.members.get(credential.memberId);
    // An unknown email, a wrong password and a member scheduled for purge share one 401, so the
    // reply does not tell which it was.
    if (!credential || !member || credential.password !== password || member.purgeScheduledAt !== null) {
      throw new HttpError(401, 'invalid_credentials');
    }
    if (mfaEnabled(state, member.id)) return json({ mfaRequired: true, mfaToken: startMfaSignIn(state, member) });
    return json(authReply(state, member));
  });

  router.post('/api/auth/register', (req) => {
    const body = objectBody(req);
    const email = requireEmail(body, 'email');
    const password = requirePassword(body, 'password');
    const familyName = requireString(body, 'familyName');
    const displayName = requireString(body, 'displayName', { allowEmpty: true });
    // Checked before `addFamily`, so a refused registration leaves no empty family behind.
    if (state.credentials.has(email.toLowerCase())) throw new HttpError(409, 'email_taken');
    const family = state.addFamily({ name: familyName });
    const member = state.addMember({ tenantId: family.id, displayName, email, role: 'admin' }, password);
    return json(authReply(state, member), 201);
  });

  router.post('/api/auth/refresh', (req) => {
    const refreshToken = requireString(objectBody(req), 'refreshToken');
    const session = state.rotateRefreshToken(refreshToken);
    if (!session) throw new HttpError(401, 'invalid_refresh_token');
    return json({ accessToken: session.accessToken, refreshToken: session.refreshToken });
  });

  router.post('/api/auth/logout', (req) => {
    const refreshToken = optionalString(objectBody(req), 'refreshToken');
    // A logout without a token still answers with no content.
    if (refreshToken) state.revokeRefreshToken(refreshToken);
    return noContent();
  });
}
