/*
 * Tests the two reply parsers on their own, then drives the repository against a demo backend as a
 * signed-in member. The backend tests read the second-factor and the sign-in repositories from one
 * container, so what one turns on or off shows in the other's next sign-in. Codes are computed
 * from the key URI the set-up returned, which ties the secret handed out to the one the backend
 * checks.
 */
import { isHttpError } from '@/core/network/http_error';
import * as OTPAuth from 'otpauth';

import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { authRepositoryProvider } from '@/features/auth/auth_repository';

import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../../../test/fake_backend/scenarios';

import { mfaStatusProvider } from './mfa_notifier';
import { mfaRepositoryProvider, parseMfaSetup, parseMfaStatus } from './mfa_repository';

/** The code an authenticator app shows for the key URI of a set-up. */
function currentCode(otpAuthUri: string): string {
  // For a time-based URI the code depends on the clock, so callers compute it right before sending
  // it.
  return OTPAuth.URI.parse(otpAuthUri).generate();
}

/**
 * Turns an outcome into a value to compare: undefined for a fulfilled promise, the response status
 * for an HTTP error. Expecting 400 therefore fails when the call succeeds too.
 */
async function statusOf(promise: Promise<unknown>): Promise<number | undefined> {
  try {
    await promise;
  } catch (e) {
    // No HTTP status is -1, so a parsing error or a plain bug cannot pass for an expected refusal.
    return isHttpError(e) ? e.response?.status : -1;
  }
  return undefined;
}

describe('parsing', () => {
  // The second column is the parsed object or the word 'error'. A count of 0 is valid, while a
  // missing count, a fraction such as 2.5 and a text in place of a boolean are refused, not
  // converted.
  it.each([
    [
      { enabled: true, remainingRecoveryCodes: 0 },
      { enabled: true, remainingRecoveryCodes: 0 },
    ],
    [{ enabled: false }, 'error'],
    [{ enabled: true, remainingRecoveryCodes: 2.5 }, 'error'],
    [{ enabled: 'yes', remainingRecoveryCodes: 3 }, 'error'],
  ])('status %p', (json, expected) => {
    if (expected === 'error') expect(() => parseMfaStatus(json)).toThrow();
    else expect(parseMfaStatus(json)).toEqual(expected);
  });

  it('a set-up needs the secret, the URI and a list of texts', () => {
    const setup = { secretBase32: 'ABC', otpAuthUri: 'otpauth://totp/x?secret=ABC', recoveryCodes: ['a', 'b'] };
    expect(parseMfaSetup(setup)).toEqual(setup);
    // One number among the texts rejects the whole set-up; it is not dropped to leave a shorter
    // list.
    expect(() => parseMfaSetup({ ...setup, recoveryCodes: ['a', 3] })).toThrow();
    expect(() => parseMfaSetup({ ...setup, recoveryCodes: undefined })).toThrow();
  });
});

describe('MfaRepository against the backend', () => {
  const h = signedInDemoFamily();
  // Functions, not constants: the container is read when a test calls them, not while the describe
  // block is being collected.
  const mfa = () => h.container.read(mfaRepositoryProvider);
  const auth = () => h.container.read(authRepositoryProvider);

  // The URI is returned so that a test can compute further codes at sign-in.
  async function turnOn(): Promise<{ uri: string; codes: readonly string[] }> {
    const setup = await mfa().setup();
    await mfa().confirm(currentCode(setup.otpAuthUri), setup.recoveryCodes);
    return { uri: setup.otpAuthUri, codes: setup.recoveryCodes };
  }

  async function pendingSignIn(): Promise<string> {
    const result = await auth().login(DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
    // The throw also narrows the result type, which is what makes `mfaToken` readable below.
    if (result.kind !== 'mfaPending') throw new Error('expected a pending second factor');
    return result.mfaToken;
  }

  it('sets up with a key URI whose code confirms it, and sends the codes back unchanged', async () => {
    const setup = await mfa().setup();
    expect(OTPAuth.URI.parse(setup.otpAuthUri).secret.base32).toBe(setup.secretBase32);
    expect(await statusOf(mfa().confirm('000000', setup.recoveryCodes))).toBe(400);
    // A refused code leaves the factor off with no codes counted, although the set-up has already
    // handed some out. The same set-up can still be confirmed afterwards.
    expect(await mfa().status()).toEqual({ enabled: false, remainingRecoveryCodes: 0 });

    await mfa().confirm(currentCode(setup.otpAuthUri), setup.recoveryCodes);
    // The refused attempt went to the same path, so `at(-1)` picks the latest request.
    expect(h.backend.requestsTo('POST', '/api/auth/mfa/confirm').at(-1)?.body).toEqual({
      code: expect.stringMatching(/^\d{6}$/),
      recoveryCodes: setup.recoveryCodes,
    });
    expect(await mfa().status()).toEqual({ enabled: true, remainingRecoveryCodes: setup.recoveryCodes.length });
  });

  it('then asks for the second factor at sign-in: a code, or a recovery code that works once', async () => {
    const { uri, codes } = await turnOn();

    const token = await pendingSignIn();
    // A wrong code does not use up the pending token: the next line succeeds with the same one.
    expect(await statusOf(auth().verifyMfa('123456', token, undefined))).toBe(401);
    const { user } = await auth().verifyMfa(currentCode(uri), token, undefined);
    expect(user.email).toBe(DEMO_ADMIN_EMAIL);

    const second = await pendingSignIn();
    await auth().verifyMfa(undefined, second, codes[0]);
    // A new sign-in gives a new token, so the refusal below comes from the spent recovery code and
    // not from a spent token.
    const third = await pendingSignIn();
    expect(await statusOf(auth().verifyMfa(undefined, third, codes[0]))).toBe(401);
    expect((await mfa().status()).remainingRecoveryCodes).toBe(codes.length - 1);
  });

  it('turns off only with the right password', async () => {
    await turnOn();
    expect(await statusOf(mfa().disable(''))).toBe(400);
    // The trailing space must reach the backend and be refused; trimming the password on the way
    // would make this call succeed.
    expect(await statusOf(mfa().disable(`${DEMO_PASSWORD} `))).toBe(400);
    await mfa().disable(DEMO_PASSWORD);
    expect(await mfa().status()).toEqual({ enabled: false, remainingRecoveryCodes: 0 });
    expect((await auth().login(DEMO_ADMIN_EMAIL, DEMO_PASSWORD)).kind).toBe('success');
  });

  it('fails the status call as a whole when a key is missing', async () => {
    // The reply has status 200, so the failure can only come from the parser, whose message names
    // the missing key.
    h.backend.addRule({ method: 'GET', path: '/api/auth/mfa/status', status: 200, body: { enabled: true } });
    await expect(mfa().status()).rejects.toThrow('remainingRecoveryCodes');
  });

  it('reloads the status after turning off', async () => {
    await turnOn();
    // The subscription keeps the auto-disposing provider in use between the two reads, so the
    // second value comes from the reload inside `disable`.
    const sub = h.container.listen(mfaStatusProvider, () => undefined);
    expect((await h.container.read(mfaStatusProvider.future)).enabled).toBe(true);
    await h.container.read(mfaStatusProvider.notifier).disable(DEMO_PASSWORD);
    expect((await h.container.read(mfaStatusProvider.future)).enabled).toBe(false);
    sub.close();
  });
});
