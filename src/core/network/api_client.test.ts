/*
 * Drives the HTTP client against a fake backend and checks which token a request carries, when a
 * 401 leads to a token refresh and when the session ends. One backend serves the whole file;
 * before each test it is reset and seeded, and a new container gives a new client and a logout
 * count of zero. A typical test signs in, expires the access tokens or plants a fault on a path,
 * sends a request, then compares the reply with the backend's request log and the stored tokens.
 */
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider, type TokenStorage } from '@/core/storage/token_storage';
import { secureStore } from '@/platform/secure_store/fake';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

import { apiClientProvider, type ApiClientConfig, type HttpClient } from './api_client';
import { forcedLogoutProvider } from './forced_logout';
import { isHttpError } from './http_error';
import { apiTestOverrides, storeSession } from './testing/api_test_overrides';

let backend: FakeBackend;
let demo: DemoFamily;
let container: ProviderContainer;
let client: HttpClient;
let tokens: TokenStorage;
let forcedLogouts: number;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

/**
 * Tests that need short time-outs call this a second time, hence the dispose of the container
 * `beforeEach` made. Call it before `signIn`, which stores the session through the current
 * container.
 */
function setUp(config: Partial<ApiClientConfig> = {}): void {
  container?.dispose();
  container = new ProviderContainer({ overrides: apiTestOverrides(backend.url, config) });
  client = container.read(apiClientProvider);
  tokens = container.read(tokenStorageProvider);
  forcedLogouts = 0;
  container.read(forcedLogoutProvider).register(() => forcedLogouts++);
}

beforeEach(() => {
  backend.reset();
  demo = backend.seed('demo');
  setUp();
});
afterEach(() => container.dispose());

/** Signs the admin in on the server and stores the session the way sign-in does. */
async function signIn(): Promise<{ accessToken: string; refreshToken: string }> {
  // The session is made directly on the backend, so signing in leaves no entry in its request log.
  const session = backend.createSession(demo.adminId);
  await storeSession(container, session);
  return session;
}

/**
 * Gives back the HTTP error for the test to inspect. Another kind of error is thrown on, and a
 * request that succeeds fails the test.
 */
async function failureOf(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (e) {
    if (isHttpError(e)) return e;
    throw e;
  }
  throw new Error('expected the request to fail');
}

/**
 * A function, so that each check reads the request log as it stands at that moment.
 */
const refreshes = () => backend.requestsTo('POST', '/api/auth/refresh');

describe('apiClientProvider', () => {
  it('sends JSON with the stored bearer token, and none without a session', async () => {
    // With no stored token the request goes out without an Authorization header, and the client
    // passes such a 401 on without trying a refresh.
    await expect(client.get('/api/members/me')).rejects.toMatchObject({ response: { status: 401 } });
    const { accessToken } = await signIn();
    const { data } = await client.put('/api/members/me/profile', { displayName: 'Marco' });
    expect(data).toMatchObject({ id: demo.adminId, displayName: 'Marco' });

    const [anonymous, signedIn] = backend.requests;
    expect(anonymous.headers.authorization).toBeUndefined();
    expect(signedIn.headers).toMatchObject({
      authorization: `Bearer ${accessToken}`,
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(signedIn.body).toEqual({ displayName: 'Marco' });
    expect(refreshes()).toHaveLength(0);
  });

  it('decodes replies marked as JSON and leaves others as text or bytes', async () => {
    await signIn();
    const textReply = (body: string, type: string, status = 200) =>
      backend.addRule({
        method: 'GET',
        path: '/api/members',
        status,
        body: Buffer.from(body),
        headers: { 'Content-Type': type },
        once: true,
      });

    // The content type decides, not the body: the same text stays a string as text/plain and is
    // parsed as application/problem+json, because the client looks for "json" after a slash or a
    // plus sign.
    textReply('{"a":1}', 'text/plain');
    expect((await client.get('/api/members')).data).toBe('{"a":1}');
    textReply('{"a":1}', 'application/problem+json');
    expect((await client.get('/api/members')).data).toEqual({ a: 1 });
    // A broken JSON error reply keeps its status.
    textReply('<html>Bad gateway', 'application/json', 502);
    expect(await failureOf(client.get('/api/members'))).toMatchObject({
      response: { status: 502, data: '<html>Bad gateway' },
    });

    // A successful reply to a request for bytes is not turned into text, so its first bytes must
    // arrive unchanged.
    const archive = await client.get('/api/gdpr/export', { responseType: 'arraybuffer' });
    expect([...new Uint8Array(archive.data as ArrayBuffer).subarray(0, 2)]).toEqual([0x50, 0x4b]);
  });

  it('shares one refresh among requests that fail with 401 together, then repeats each with the new token', async () => {
    const old = await signIn();
    backend.expireAccessTokens();
    // Holding the refresh keeps it in flight until the three 401s are in. If it answered sooner, a
    // late request could find the new token already stored and repeat without having shared the
    // refresh.
    const refresh = backend.hold('POST', '/api/auth/refresh');
    const calls = Promise.all([
      client.get('/api/members/me'),
      client.get('/api/members'),
      client.get('/api/families/me'),
    ]);
    // Every first attempt has been refused before the refresh is allowed to answer.
    await backend.waitFor((rs) => rs.filter((r) => r.status === 401).length === 3);
    await refresh.arrived(1);
    refresh.release();
    const replies = await calls;

    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(refreshes()).toHaveLength(1);
    // The refresh goes through a separate client without the interceptors, so it carries the
    // refresh token in its body and no bearer token.
    expect(refreshes()[0].headers.authorization).toBeUndefined();
    expect(refreshes()[0].body).toEqual({ refreshToken: old.refreshToken });
    const fresh = await tokens.getAccessToken();
    expect(fresh).not.toBe(old.accessToken);
    expect(await tokens.getRefreshToken()).not.toBe(old.refreshToken);
    // Leaves out the refresh, and the status leaves out the three refused first attempts, so three
    // repeats remain.
    const repeats = backend.requests.filter((r) => r.status === 200 && r.path !== '/api/auth/refresh');
    expect(repeats.map((r) => r.headers.authorization)).toEqual(Array(3).fill(`Bearer ${fresh}`));

    await client.get('/api/members/me');
    expect(backend.requests.at(-1)?.headers.authorization).toBe(`Bearer ${fresh}`);
    expect(refreshes()).toHaveLength(1);
  });

  it('repeats a request sent with an old token without a second refresh once another has refreshed', async () => {
    await signIn();
    backend.expireAccessTokens();
    // Held until another request has refreshed, so that its 401 comes back when the stored token
    // is no longer the one it was sent with.
    const slow = backend.hold('GET', '/api/families/me');
    const late = client.get('/api/families/me');
    await slow.arrived(1);
    await client.get('/api/members/me'); // refreshes
    // The client has noted that the old token was replaced by the stored one, so it repeats this
    // request at once: 401, then 200.
    slow.release();
    expect((await late).status).toBe(200);
    expect(refreshes()).toHaveLength(1);
    expect(backend.requestsTo('GET', '/api/families/me').map((r) => r.status)).toEqual([401, 200]);
  });

  it('never repeats a request of an ended session with the token of the next one', async () => {
    await signIn();
    const late = backend.hold('PUT', '/api/members/me/profile');
    const change = client.put('/api/members/me/profile', { displayName: 'Marco' });
    // The change must have left with the first member's token before the sign-in below, since the
    // client reads the stored token when it sends.
    await late.arrived(1);
    // The session ends meanwhile (its token refused from now on) and another member signs in here.
    backend.expireAccessTokens();
    // Created after the expiry, so this token is valid. A repeat carrying it would be accepted and
    // would rename the wrong member, which is why the client repeats only if its own refreshes
    // lead from the old token to the stored one.
    const next = backend.createSession(demo.memberId);
    await storeSession(container, next);
    late.release();

    expect((await failureOf(change)).response?.status).toBe(401);
    expect(backend.requestsTo('PUT', '/api/members/me/profile').map((r) => r.status)).toEqual([401]);
    expect(refreshes()).toHaveLength(0);
    expect(await tokens.getAccessToken()).toBe(next.accessToken);
  });

  it('does not refresh a repeated request again; its 401 reaches the caller', async () => {
    await signIn();
    // The rule refuses the repeat as well, although the refresh between the two attempts succeeds.
    // Expected are two attempts, one refresh and a session that stays.
    backend.fail('GET', '/api/members/me', 401, { error: 'unauthorized' });
    const failure = await failureOf(client.get('/api/members/me'));
    expect(failure.response?.status).toBe(401);
    expect(refreshes()).toHaveLength(1);
    expect(backend.requestsTo('GET', '/api/members/me')).toHaveLength(2);
    expect(forcedLogouts).toBe(0);
  });

  it.each([401, 403])('ends the session when the refresh is refused with %i', async (status) => {
    await signIn();
    // An entry that is not part of the session, to show that a forced logout empties the whole
    // secure store and not just the tokens.
    await secureStore.setItem('other.key', 'kept elsewhere');
    backend.expireAccessTokens();
    backend.fail('POST', '/api/auth/refresh', status, { error: 'invalid_refresh_token' });

    const failure = await failureOf(client.get('/api/members/me'));
    // The caller gets the 401 of its own request even when the refresh was refused with 403.
    expect(failure.response?.status).toBe(401);
    expect(secureStore.values.size).toBe(0);
    expect(forcedLogouts).toBe(1);
    expect(backend.requestsTo('POST', '/api/auth/logout')).toHaveLength(0);
  });

  it('ends the session without asking the server when no refresh token is stored', async () => {
    // Only the access token is stored, by its key, because `storeSession` would store the refresh
    // token too.
    const { accessToken } = backend.createSession(demo.adminId);
    await secureStore.setItem('auth.access_token', accessToken);
    backend.expireAccessTokens();
    await expect(client.get('/api/members/me')).rejects.toMatchObject({ response: { status: 401 } });
    expect(refreshes()).toHaveLength(0);
    expect(await tokens.getAccessToken()).toBeNull();
    expect(forcedLogouts).toBe(1);
  });

  // The faults are functions because this table is built before `beforeAll` has started the
  // backend. In the last case the reply has status 200 but no refresh token, so the client saves
  // nothing from it.
  it.each([
    ['the connection drops', () => backend.drop('POST', '/api/auth/refresh')],
    ['the refresh times out', () => backend.delay('POST', '/api/auth/refresh', 1000)],
    ['the server fails', () => backend.fail('POST', '/api/auth/refresh', 500, { error: 'internal' })],
    ['the reply lacks the tokens', () => backend.fail('POST', '/api/auth/refresh', 200, { accessToken: 'x' })],
  ])('keeps the session when %s, and the first 401 reaches the caller', async (_case, fault) => {
    // The client adds both limits into one time-out of 150 ms, well below the 1000 ms delay of the
    // slow refresh.
    setUp({ connectTimeoutMs: 50, receiveTimeoutMs: 100 });
    const old = await signIn();
    backend.expireAccessTokens();
    fault();
    const started = Date.now();
    const failure = await failureOf(client.get('/api/members/me'));
    // Staying under 900 ms shows that the client gave up on the slow refresh by itself instead of
    // waiting for its answer.
    expect(Date.now() - started).toBeLessThan(900);
    expect(failure.response?.status).toBe(401);
    // The error belongs to the request the caller made, not to the refresh that failed behind it.
    expect(failure.config?.url).toBe('/api/members/me');
    expect(await tokens.getAccessToken()).toBe(old.accessToken);
    expect(await tokens.getRefreshToken()).toBe(old.refreshToken);
    expect(await tokens.getMemberId()).toBe(demo.adminId);
    expect(forcedLogouts).toBe(0);
  });

  it('times out a request to a server that does not answer', async () => {
    setUp({ connectTimeoutMs: 50, receiveTimeoutMs: 100 });
    await signIn();
    backend.delay('GET', '/api/members', 1000);
    const failure = await failureOf(client.get('/api/members'));
    // Without a response there is no status 401, so the interceptor passes the error on untouched.
    expect(failure.response).toBeUndefined();
    expect(failure.code).toMatch(/ECONNABORTED|ETIMEDOUT/);
  });

  describe('401 answers that are about the request, not an expired session', () => {
    it.each([
      ['sign-in', '/api/auth/login'],
      ['registration', '/api/auth/register'],
      ['second-factor check', '/api/auth/mfa/verify'],
      ['invitation acceptance', '/api/members/invite/accept'],
    ])('returns the 401 of the %s as it is, even with a session stored', async (_name, path) => {
      // The stored session matters: its bearer token goes out with the call, so the path alone
      // keeps the client from refreshing. Without a token it would stop earlier, for lack of an
      // Authorization header.
      const session = await signIn();
      backend.fail('POST', path, 401, { error: 'invalid_credentials' });
      const failure = await failureOf(client.post(path, {}));
      expect(failure.response?.data).toEqual({ error: 'invalid_credentials' });
      expect(refreshes()).toHaveLength(0);
      expect(forcedLogouts).toBe(0);
      expect(await tokens.getAccessToken()).toBe(session.accessToken);
    });

    it('returns the 401 of a wrong password without a forced logout', async () => {
      // Here the 401 is the backend's own answer to the password, with no planted rule and no
      // session stored.
      const failure = await failureOf(
        client.post('/api/auth/login', { email: 'demo@pellory.test', password: 'wrong' }),
      );
      expect(failure.response?.status).toBe(401);
      expect(refreshes()).toHaveLength(0);
      expect(forcedLogouts).toBe(0);
    });

    it('returns the 401 of a call marked as sessionless', async () => {
      await signIn();
      backend.expireAccessTokens();
      // This path is not among the sessionless ones, and the first call in other tests with
      // expired tokens does refresh, so only the flag prevents it here.
      await expect(client.get('/api/members/me', { skipAuthRefresh: true })).rejects.toMatchObject({
        response: { status: 401 },
      });
      expect(refreshes()).toHaveLength(0);
    });
  });
});
