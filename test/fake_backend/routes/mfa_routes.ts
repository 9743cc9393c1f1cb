/*
 * Serves the fake backend's second-factor routes: setting up a TOTP secret, confirming it, reading
 * the status, turning it off, and finishing a sign-in that waits for a code. Set-up takes two
 * calls: the first parks a secret and recovery codes in `pending`, and the confirm route puts them
 * in force through `enableMfa`. A sign-in takes two steps as well: `startMfaSignIn` hands out a
 * token, and the verify route trades it, with a code, for the reply of `authReply`. Both flows
 * share one store per `FakeState` and read the time from `state.now()`.
 */
import { randomBytes } from 'node:crypto';

import * as OTPAuth from 'otpauth';

import { objectBody, optionalString, requireString } from '../body';
import { HttpError, json, noContent, type Router } from '../router';
import type { FakeMember, FakeState } from '../state';

import { authReply } from './auth_routes';

/** How long a sign-in waits for its second factor. */
export const MFA_PENDING_TTL_MS = 5 * 60 * 1000;
export const RECOVERY_CODE_COUNT = 8;
const ISSUER = 'Pellory';

/**
 * Three states occur: both `secret` and `pending` null (off), only `pending` set (set-up begun),
 * only `secret` set (on). Setup refuses once a secret is in force and `enableMfa` clears
 * `pending`, so the two are not set together.
 */
interface MfaRecord {
  /** The secret in force, once confirmed. */
  secret: string | null;
  /** Recovery codes not used yet. */
  recoveryCodes: string[];
  /** A set-up started and not confirmed yet: the newest start wins. */
  pending: { secret: string; recoveryCodes: string[] } | null;
}

interface PendingSignIn {
  memberId: string;
  /**
   * In milliseconds on the `state.now()` scale. The verify route compares with `<=`, so the token
   * is already refused at this very instant.
   */
  expiresAt: number;
}

interface MfaStore {
  records: Map<string, MfaRecord>;
  pendingSignIns: Map<string, PendingSignIn>;
}

// Kept beside the state rather than in it: a reset makes a new state, and so a new store.
const stores = new WeakMap<FakeState, MfaStore>();

function storeOf(state: FakeState): MfaStore {
  let store = stores.get(state);
  if (!store) {
    store = { records: new Map(), pendingSignIns: new Map() };
    stores.set(state, store);
  }
  return store;
}

/**
 * Creates the record when it is missing, so it suits callers about to write. Readers such as
 * `mfaEnabled` look in the map directly and leave no empty record behind.
 */
function recordOf(state: FakeState, memberId: string): MfaRecord {
  const records = storeOf(state).records;
  let record = records.get(memberId);
  if (!record) {
    record = { secret: null, recoveryCodes: [], pending: null };
    records.set(memberId, record);
  }
  return record;
}

/**
 * The label only shows up in the otpauth URI and has no part in computing codes, which is why
 * `codeMatches` can pass an empty one.
 */
function totpOf(secret: string, label: string): OTPAuth.TOTP {
  return new OTPAuth.TOTP({ issuer: ISSUER, label, secret: OTPAuth.Secret.fromBase32(secret) });
}

/** A six-digit code of the secret, valid now or one 30-second step before or after. */
function codeMatches(state: FakeState, secret: string, code: string): boolean {
  // `validate` returns the step offset, which is 0 for the current step, so the result must be
  // compared with null; a truthiness test would refuse the current code.
  return totpOf(secret, '').validate({ token: code, timestamp: state.now(), window: 1 }) !== null;
}

function newRecoveryCode(): string {
  // Six bytes give twelve lowercase hex digits: 0a1b2c3d4e5f becomes 0a1b-2c3d-4e5f.
  const hex = randomBytes(6).toString('hex');
  return `${hex.slice(0, 4)}-${hex.slice(4, 8)}-${hex.slice(8, 12)}`;
}

/** Whether a member must give a second factor after the password. */
export function mfaEnabled(state: FakeState, memberId: string): boolean {
  return storeOf(state).records.get(memberId)?.secret != null;
}

/** Turns a member's second factor on with a known secret, for tests that start there. */
export function enableMfa(state: FakeState, memberId: string, secret: string, recoveryCodes: string[]): void {
  const record = recordOf(state, memberId);
  record.secret = secret;
  // Copied because the verify route splices used codes out of the record's list, which would
  // otherwise shrink the caller's array.
  record.recoveryCodes = [...recoveryCodes];
  record.pending = null;
}

/** The token of a sign-in whose password was right and whose second factor is awaited. */
export function startMfaSignIn(state: FakeState, member: FakeMember): string {
  const token = randomBytes(24).toString('base64url');
  storeOf(state).pendingSignIns.set(token, { memberId: member.id, expiresAt: state.now() + MFA_PENDING_TTL_MS });
  return token;
}

export function registerMfaRoutes(router: Router, state: FakeState): void {
  router.post('/api/auth/mfa/setup', (req) => {
    const member = state.requireMember(req);
    const record = recordOf(state, member.id);
    if (record.secret !== null) throw new HttpError(409, 'mfa_already_enabled');
    const secret = new OTPAuth.Secret({ size: 20 }).base32;
    const recoveryCodes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode);
    record.pending = { secret, recoveryCodes };
    return json({
      secretBase32: secret,
      otpAuthUri: totpOf(secret, member.email ?? member.displayName).toString(),
      recoveryCodes,
    });
  });

  router.post('/api/auth/mfa/confirm', (req) => {
    const member = state.requireMember(req);
    const body = objectBody(req);
    const code = requireString(body, 'code');
    const codes = body.recoveryCodes;
    const record = recordOf(state, member.id);
    const pending = record.pending;
    if (!pending) throw new HttpError(400, 'mfa_setup_not_started');
    // The client must send back every recovery code in the order it got them. Codes from an
    // earlier setup call fail here, since a newer one replaced `pending`.
    if (
      !Array.isArray(codes) ||
      codes.length !== pending.recoveryCodes.length ||
      codes.some((c, i) => c !== pending.recoveryCodes[i])
    )
      throw new HttpError(400, 'recovery_codes_mismatch');
    if (!codeMatches(state, pending.secret, code)) throw new HttpError(400, 'invalid_mfa_code');
    enableMfa(state, member.id, pending.secret, pending.recoveryCodes);
    return noContent();
  });

  router.get('/api/auth/mfa/status', (req) => {
    const member = state.requireMember(req);
    const record = storeOf(state).records.get(member.id);
    const enabled = record?.secret != null;
    return json({ enabled, remainingRecoveryCodes: enabled ? record.recoveryCodes.length : 0 });
  });

  router.post('/api/auth/mfa/disable', (req) => {
    const member = state.requireMember(req);
    const password = requireString(objectBody(req), 'password', { allowEmpty: true });
    // Credentials are keyed by lowercase e-mail. A member without an e-mail has none to find and
    // gets the same error as for a wrong password.
    const credential = member.email ? state.credentials.get(member.email.toLowerCase()) : undefined;
    if (!credential || credential.password !== password) throw new HttpError(400, 'invalid_password');
    storeOf(state).records.delete(member.id);
    return noContent();
  });

  router.post('/api/auth/mfa/verify', (req) => {
    const body = objectBody(req);
    const token = requireString(body, 'mfaToken');
    const code = optionalString(body, 'code');
    const recoveryCode = optionalString(body, 'recoveryCode');
    const signIns = storeOf(state).pendingSignIns;
    const pending = signIns.get(token);
    if (!pending || pending.expiresAt <= state.now()) throw new HttpError(401, 'invalid_mfa_token');
    const member = state.members.get(pending.memberId);
    // Looked up again because the second factor may have been disabled between the password step
    // and this one.
    const record = storeOf(state).records.get(pending.memberId);
    if (!member || !record?.secret) throw new HttpError(401, 'invalid_mfa_token');
    // When both kinds of code are sent, `code` decides and `recoveryCode` is ignored.
    if (typeof code === 'string') {
      if (!codeMatches(state, record.secret, code)) throw new HttpError(401, 'invalid_mfa_code');
    } else if (typeof recoveryCode === 'string') {
      const index = record.recoveryCodes.indexOf(recoveryCode.trim().toLowerCase());
      if (index < 0) throw new HttpError(401, 'invalid_mfa_code');
      // A recovery code works once.
      record.recoveryCodes.splice(index, 1);
    } else {
      throw new HttpError(400, 'validation_failed', { errors: { code: ['code or recoveryCode is required'] } });
    }
    // Reached only after a correct code, so a mistyped one can be retried with the same token
    // until it expires.
    signIns.delete(token);
    return json(authReply(state, member));
  });
}
