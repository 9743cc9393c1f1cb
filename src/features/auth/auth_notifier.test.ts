/*
 * Runs the sign-in notifier against a fake HTTP server, with real token storage and a real local
 * database over fake platform stores. Synchronisation, push registration and account cleanups are
 * replaced by stubs that append to lists, so the tests can check which side effects ran and in
 * what order. Before each test the server is reset and seeded and a new container is built. The
 * restore starts at the first read of `authProvider`, so a stored session has to be written before
 * that, and sign-in tests wait for the restore to finish first.
 */
import { waitFor } from '@testing-library/react-native';

import { appDatabaseFileProvider } from '@/core/database/app_database';
import { PendingMutationsTableData } from '@/core/database/tables/pending_mutations_table';
import { appModulesProvider } from '@/core/modules/app_modules_provider';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { AsyncValue, ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { appBootstrapServiceProvider } from '@/core/sync/app_bootstrap_service';
import { outboxServiceProvider } from '@/core/sync/outbox_service';
import { fcmTokenServiceProvider } from '@/features/notifications/fcm_token_service';
import { profileRepositoryProvider } from '@/features/profile';
import { fileSaver } from '@/platform/file_saver/fake';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secure_store/fake';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import {
  DEMO_ADMIN_EMAIL,
  DEMO_MEMBER_EMAIL,
  DEMO_PASSWORD,
  type DemoFamily,
} from '../../../test/fake_backend/scenarios';

import { authProvider, LOCAL_DATA_OWNER_KEY } from './auth_notifier';
import type { AuthState } from '@/core/auth/auth_state';

let backend: FakeBackend;
let demo: DemoFamily;
let container: ProviderContainer;
let bootstraps: Array<{ force: boolean; signedIn: boolean }>;
let pushCalls: string[];
/** Each cleanup of the probe module that ran, with the access token stored at that moment. */
let cleanups: Array<{ name: string; token: string | null }>;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

function build(): void {
  // Each container writes to its own lists: a late timer of an earlier test cannot leak into these.
  const runs: typeof bootstraps = (bootstraps = []);
  const push: string[] = (pushCalls = []);
  const ran: typeof cleanups = (cleanups = []);
  const cleanup = (name: string, keptWithLocalCopy?: boolean) => ({
    name,
    keptWithLocalCopy,
    // The token is read while the cleanup runs, so null shows that it ran with no session stored:
    // after the old one was wiped and before a new one was saved.
    run: async (c: ProviderContainer) =>
      void ran.push({ name, token: await c.read(tokenStorageProvider).getAccessToken() }),
  });
  // The stubs use `own` rather than `container`, because a late timer would otherwise read the
  // state of the next test's container.
  const own = (container = new ProviderContainer({
    overrides: [
      ...apiTestOverrides(backend.url),
      appModulesProvider.overrideWithValue([
        { name: 'probe', accountCleanups: [cleanup('reminders'), cleanup('queued_presses', true)] },
      ]),
      appBootstrapServiceProvider.overrideWithValue({
        // `signedIn` captures the state at the moment of the call. Called from inside `build`,
        // before the provider has its value, it would be false; that is why the notifier defers
        // the call with a timer.
        runFullBootstrap: async ({ force = false } = {}) =>
          void runs.push({ force, signedIn: own.read(authProvider).value?.kind === 'authenticated' }),
      } as never),
      fcmTokenServiceProvider.overrideWithValue({
        registerToken: async () => void push.push('register'),
        unregisterToken: async () => void push.push('unregister'),
      } as never),
    ],
  }));
}

beforeEach(() => {
  backend.reset();
  demo = backend.seed('demo');
  build();
});
afterEach(() => container.dispose());

const tokens = () => container.read(tokenStorageProvider);
const auth = () => container.read(authProvider.notifier);
const state = (): AuthState | undefined => container.read(authProvider).value;
/** Reads the sign-in state once it has settled (the restore at start). */
async function settled(): Promise<AuthState> {
  // Listening starts the build, and its future resolves with what the restore returned.
  const sub = container.listen(authProvider, () => undefined);
  const value = await container.read(authProvider.future);
  sub.close();
  return value;
}
/**
 * Ten milliseconds leave room for the zero-delay timer in `build` and for calls the notifier does
 * not await.
 */
const tick = () => new Promise((r) => setTimeout(r, 10));

/**
 * Leaves the store as an earlier run would have. The cached name and e-mail differ from the seeded
 * ones, so a test can tell whether the profile came from the server or from the store. With
 * `profile` false the three profile keys stay absent.
 */
async function storeSession(memberId = demo.adminId, profile = true): Promise<void> {
  const s = backend.createSession(memberId);
  await tokens().saveTokens(s.accessToken, s.refreshToken);
  await tokens().saveMeta(s.memberId, s.tenantId);
  if (profile) await tokens().saveProfile('Cached Name', 'cached@pellory.test', 'ADMIN');
}

describe('restore at start', () => {
  it('without a stored token is signed out', async () => {
    expect(await settled()).toEqual({ kind: 'unauthenticated' });
    expect(bootstraps).toEqual([]);
  });

  it('without a stored tenant id is signed out and keeps the tokens', async () => {
    await tokens().saveTokens('a', 'r');
    // The member id is written by its raw key because `saveMeta` takes both ids, and here the
    // tenant id has to be missing. The restore then returns without wiping anything, unlike the
    // path for an unreadable store.
    await secureStore.setItem('auth.member_id', 'm1');
    expect(await settled()).toEqual({ kind: 'unauthenticated' });
    expect(await tokens().getAccessToken()).toBe('a');
  });

  it('reads the member from the server, stores the profile and starts an unforced synchronisation', async () => {
    await storeSession();
    const s = await settled();
    expect(s).toEqual({
      kind: 'authenticated',
      user: {
        memberId: demo.adminId,
        tenantId: demo.tenantId,
        email: DEMO_ADMIN_EMAIL,
        displayName: 'Marco Rossi',
        role: 'admin',
      },
    });
    // The store held "Cached Name" before, so this shows the server's profile replacing it.
    expect(await tokens().getDisplayName()).toBe('Marco Rossi');
    await tick();
    expect(bootstraps).toEqual([{ force: false, signedIn: true }]);
    // Only a new sign-in registers the push token; a restore does not.
    expect(pushCalls).toEqual([]);
  });

  it.each([
    ['a complete cached profile', true, { email: 'cached@pellory.test', displayName: 'Cached Name', role: 'ADMIN' }],
    ['no cached profile', false, { email: '', displayName: '', role: '' }],
  ])('offline with %s still restores the session', async (_label, profile, expected) => {
    await storeSession(demo.adminId, profile);
    // With no reply `restoreSession` rejects, and the user is built from the cache. The role keeps
    // its stored spelling, "ADMIN". If one of the three values is missing, all three become empty
    // strings.
    backend.drop('GET', '/api/members/me');
    const s = await settled();
    expect(s.kind === 'authenticated' && s.user).toEqual({
      memberId: demo.adminId,
      tenantId: demo.tenantId,
      ...expected,
    });
  });

  it('treats an unreadable store as no session and wipes it', async () => {
    await storeSession();
    secureStore.failReads = true;
    expect(await settled()).toEqual({ kind: 'unauthenticated' });
    secureStore.failReads = false;
    // Looks at the fake's map directly: the failed read led to `_deleteAll`, so nothing of the old
    // session is left.
    expect(secureStore.values.size).toBe(0);
  });
});

describe('sign-in', () => {
  beforeEach(async () => {
    await settled();
  });

  it('signs in, stores the session, registers the push token and forces a synchronisation', async () => {
    await auth().login(DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
    expect(state()).toMatchObject({ kind: 'authenticated', user: { memberId: demo.adminId, role: 'admin' } });
    expect(await tokens().getAccessToken()).toBeTruthy();
    expect(await tokens().getTenantId()).toBe(demo.tenantId);
    await tick();
    expect(pushCalls).toEqual(['register']);
    // A single entry: the earlier restore found no token and started nothing, and the sign-in asks
    // for a forced run.
    expect(bootstraps).toEqual([{ force: true, signedIn: true }]);
  });

  // The key depends on the status alone, so a 409 gives the registration text even on a sign-in,
  // and a status without its own case, such as 500, falls to the network text.
  it.each([
    [401, 'auth.login_error'],
    [400, 'auth.login_error'],
    [409, 'auth.register_error'],
    [500, 'errors.network'],
  ])('a %i gives the error %s and no forced logout', async (status, key) => {
    backend.fail('POST', '/api/auth/login', status, { error: 'x' });
    await auth().login(DEMO_ADMIN_EMAIL, 'wrong');
    expect(state()).toEqual({ kind: 'error', messageKey: key });
    // A 401 here means a wrong password, not an expired session, so it must not start a refresh.
    // The second look after `tick` would catch a late sign-out overwriting the error.
    expect(backend.requestsTo('POST', '/api/auth/refresh')).toEqual([]);
    await tick();
    expect(state()).toEqual({ kind: 'error', messageKey: key });
  });

  it('a wrong password leaves the local copy and its queued changes alone', async () => {
    const db = container.read(appDatabaseFileProvider);
    await db.insertPendingMutation(pendingRow('m1'));
    await auth().login(DEMO_ADMIN_EMAIL, 'wrong');
    expect(state()).toEqual({ kind: 'error', messageKey: 'auth.login_error' });
    // The request fails before `signedIn` is reached, so the owner is not compared and nothing is
    // emptied.
    expect(await db.countPendingMutations()).toBe(1);
  });

  it('a reply that lacks a key is an unknown error', async () => {
    // `fail` also scripts successful statuses. This 200 lacks keys, so the error raised is not an
    // HTTP one and maps to the unknown text.
    backend.fail('POST', '/api/auth/login', 200, { accessToken: 'a' });
    await auth().login(DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
    expect(state()).toEqual({ kind: 'error', messageKey: 'errors.unknown' });
  });

  it('a second factor pending keeps the typed e-mail and stores nothing', async () => {
    backend.fail('POST', '/api/auth/login', 200, { mfaRequired: true, mfaToken: 'mfa-1' });
    await auth().login('Demo@Pellory.test', DEMO_PASSWORD);
    // The address keeps the capitals as typed, and `login` returns before `signedIn`, so no token
    // is saved.
    expect(state()).toEqual({ kind: 'awaitingMfa', mfaToken: 'mfa-1', email: 'Demo@Pellory.test' });
    expect(await tokens().getAccessToken()).toBeNull();
    expect(pushCalls).toEqual([]);
  });

  it('keeps the local copy when the same member signs in again, and empties it for another member', async () => {
    const db = container.read(appDatabaseFileProvider);
    await auth().login(DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
    // The first sign-in recorded the admin as owner. The second finds the same owner and keeps
    // this row, so the count is 1; the third finds another member and empties the database, so it
    // is 0.
    await db.insertPendingMutation(pendingRow('queued-while-signed-out'));

    await auth().login(DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
    expect(await db.countPendingMutations()).toBe(1);

    await auth().login(DEMO_MEMBER_EMAIL, DEMO_PASSWORD);
    expect(await db.countPendingMutations()).toBe(0);
  });
});

describe('second factor', () => {
  const authReply = () => {
    const s = backend.createSession(demo.adminId);
    return { ...s, email: DEMO_ADMIN_EMAIL, displayName: 'Marco Rossi', role: 'admin' };
  };

  // Every test here starts with the state `awaitingMfa` and the token "mfa-1".
  beforeEach(async () => {
    await settled();
    backend.fail('POST', '/api/auth/login', 200, { mfaRequired: true, mfaToken: 'mfa-1' });
    await auth().login(DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  });

  it('signs in with a code and sends only the code', async () => {
    backend.fail('POST', '/api/auth/mfa/verify', 200, authReply());
    await auth().verifyMfa({ code: '123456' });
    expect(state()?.kind).toBe('authenticated');
    // `recoveryCode` is undefined on this path, and the exact body shows that it is left out.
    expect(backend.requestsTo('POST', '/api/auth/mfa/verify')[0].body).toEqual({ mfaToken: 'mfa-1', code: '123456' });
  });

  it('a wrong code goes back to the same pending state and reaches the caller', async () => {
    backend.fail('POST', '/api/auth/mfa/verify', 401, { error: 'invalid_code' });
    // `verifyMfa` puts the pending state back before it rethrows, so the member can try again with
    // the same token.
    await expect(auth().verifyMfa({ recoveryCode: 'abcd-efgh' })).rejects.toThrow('401');
    expect(state()).toEqual({ kind: 'awaitingMfa', mfaToken: 'mfa-1', email: DEMO_ADMIN_EMAIL });
    expect(backend.requestsTo('POST', '/api/auth/refresh')).toEqual([]);
  });

  it('cancel signs out; verify without a pending factor fails at once', async () => {
    auth().cancelMfa();
    expect(state()).toEqual({ kind: 'unauthenticated' });
    // After the cancel the state is no longer `awaitingMfa`, so the call throws before sending a
    // request.
    await expect(auth().verifyMfa({ code: '1' })).rejects.toThrow('verifyMfa chiamato senza AuthAwaitingMfa');
  });
});

describe('sign-out and forced logout', () => {
  it('offline sign-out still forgets everything: store, local copy, per-account state, exported files', async () => {
    await settled();
    await auth().login(DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
    const db = container.read(appDatabaseFileProvider);
    await db.insertPendingMutation(pendingRow('m1'));
    backend.drop('POST', '/api/auth/logout');
    // Read after the sign-in, so that only the sign-out's own clearing is counted.
    const clearsBefore = fileSaver.clears;
    await auth().logout();
    expect(state()).toEqual({ kind: 'unauthenticated' });
    expect(secureStore.values.size).toBe(0);
    expect(await db.countPendingMutations()).toBe(0);
    expect(pushCalls).toEqual(['register', 'unregister']);
    expect(fileSaver.clears).toBe(clearsBefore + 1);
  });

  it('signs out even when the keystore refuses the wipe: the session keys go one by one', async () => {
    await settled();
    await auth().login(DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
    await secureStore.setItem('other.key', 'kept');
    secureStore.failDeleteAll = true;
    await auth().logout();
    expect(state()).toEqual({ kind: 'unauthenticated' });
    // The unrelated key survives, which shows that the fallback removes the session's keys by name
    // instead of emptying the whole store.
    expect([...secureStore.values.keys()]).toEqual(['other.key']);
  });

  it('a refused token refresh signs the member out without emptying the local copy', async () => {
    await storeSession();
    expect((await settled()).kind).toBe('authenticated');
    const sub = container.listen(authProvider, () => undefined);
    const db = container.read(appDatabaseFileProvider);
    await db.insertPendingMutation(pendingRow('m1'));
    backend.expireAccessTokens();
    backend.revokeRefreshTokens();
    // The refusal comes from a background replay, not from a call on the notifier. The client
    // reports it through the forced-logout callback, whose work `flush` does not wait for; hence
    // the `tick`.
    await container.read(outboxServiceProvider).flush();
    await tick();
    expect(container.read(authProvider)).toEqual(AsyncValue.data({ kind: 'unauthenticated' }));
    expect(await db.countPendingMutations()).toBe(1);
    sub.close();
  });

  /** The server refuses the session at the member's next request. */
  async function refuseSession(): Promise<void> {
    backend.expireAccessTokens();
    backend.revokeRefreshTokens();
    // The caller gets its 401 while the account's end runs separately, so the state has to be
    // polled.
    await expect(container.read(profileRepositoryProvider).getMe()).rejects.toMatchObject({
      response: { status: 401 },
    });
    await waitFor(() => expect(state()).toEqual({ kind: 'unauthenticated' }));
  }

  it('a refused session ends the account as a sign-out does; its local copy waits for the same member', async () => {
    await settled();
    const sub = container.listen(authProvider, () => undefined);
    await auth().login(DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
    const db = container.read(appDatabaseFileProvider);
    await db.insertPendingMutation(pendingRow('m1'));
    const clearsBefore = fileSaver.clears;
    // Emptied in place: the stubs push to this same array, and assigning a new one would cut them
    // off from the test.
    cleanups.length = 0;
    await refuseSession();
    // The push token and every cleanup but those of the local copy, which stays with the database.
    expect(pushCalls).toEqual(['register', 'unregister']);
    // `queued_presses` is marked `keptWithLocalCopy`, so it is skipped while the local copy waits
    // for its owner.
    expect(cleanups).toEqual([{ name: 'reminders', token: null }]);
    expect(fileSaver.clears).toBe(clearsBefore + 1);
    expect(await db.countPendingMutations()).toBe(1);

    await auth().login(DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
    // The owner marker still names this member, so `signedIn` skips the account's end and no
    // further cleanup runs.
    expect(cleanups).toHaveLength(1);
    expect(await db.countPendingMutations()).toBe(1);
    sub.close();
  });

  it("ends the previous account before a new member's session is stored", async () => {
    await settled();
    const sub = container.listen(authProvider, () => undefined);
    await auth().login(DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
    await refuseSession();
    cleanups.length = 0;
    await auth().login(DEMO_MEMBER_EMAIL, DEMO_PASSWORD);
    expect(state()?.kind).toBe('authenticated');
    // A different owner ends the account in full, so the cleanup skipped at the refusal runs too.
    // Saving the new session before this step would put a token in these entries.
    expect(cleanups).toEqual([
      { name: 'reminders', token: null },
      { name: 'queued_presses', token: null },
    ]);
    sub.close();
  });
});

/**
 * The tests only count rows, so the id is the one field that varies.
 */
function pendingRow(id: string) {
  return new PendingMutationsTableData({
    id,
    feature: 'shopping_item',
    method: 'PUT',
    endpoint: '/api/members/me/profile',
    createdAt: '2026-03-10T09:30:00.000',
    attempts: 0,
  });
}

describe('the local data owner', () => {
  it('is recorded per member and family', async () => {
    await settled();
    await auth().login(DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
    // The family is part of the marker, so the same member id under another tenant counts as a
    // different owner.
    expect(await preferences.getString(LOCAL_DATA_OWNER_KEY)).toBe(`${demo.tenantId}/${demo.adminId}`);
  });

  it("that cannot be written names nobody, so the previous owner's return empties the other's copy", async () => {
    await settled();
    await auth().login(DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
    // Only the next write fails, which is the owner marker of the second sign-in. The notifier
    // then removes the old marker.
    jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await auth().login(DEMO_MEMBER_EMAIL, DEMO_PASSWORD);
    expect(await preferences.getString(LOCAL_DATA_OWNER_KEY)).toBeNull();
    const db = container.read(appDatabaseFileProvider);
    await db.insertPendingMutation(pendingRow('of-the-member'));

    await auth().login(DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
    // With no marker the admin does not match as owner, so the copy is emptied. Had the old marker
    // stayed, it would have named the admin, and the other member's row would have been kept with
    // a count of 1.
    expect(await db.countPendingMutations()).toBe(0);
  });
});
