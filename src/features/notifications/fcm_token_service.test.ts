/*
 * Follows the push token between a fake device and a fake backend through registration, refresh
 * and withdrawal. Each test calls setup(), which signs a member in on the shared backend and
 * returns the service with two readers: the member's stored record and the bodies of the PUT
 * requests. Comparing the two separates what was sent from what the server kept. The service
 * resolves even when a step fails, so failures are read from the log, the device and the server
 * instead of from a rejection.
 */
import { pushMessaging as push, type FakePushMessaging } from '@/platform/push_messaging/fake';

import { appLogLines, clearAppLog } from '@/core/logging/testing/app_log_lines';
import { FakeBackend, signedInBackend } from '@/core/notifications/testing/signed_in_backend';

import { fcmTokenServiceProvider } from './fcm_token_service';

const device = push as FakePushMessaging;
let backend: FakeBackend;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
// This runs after every test, failure cases included. It works because each token used here
// contains "push-token"; a new test token should keep that text.
afterEach(() => {
  // No line may carry a token, whatever happened.
  for (const line of appLogLines()) expect(line).not.toMatch(/push-token/);
});

async function setup() {
  const signedIn = await signedInBackend(backend);
  // A function, so that each call looks the member up afresh and sees changes made after setup.
  const admin = () => backend.state.members.get(signedIn.demo.adminId)!;
  const puts = () => backend.requestsTo('PUT', '/api/members/me/fcm-token').map((r) => r.body);
  return { service: signedIn.container.read(fcmTokenServiceProvider), admin, puts };
}

describe('FcmTokenService', () => {
  it('registers the token, then every refreshed one, through one subscription however often it runs', async () => {
    const { service, admin, puts } = await setup();
    await service.registerToken();
    await service.registerToken();
    expect(admin().fcmToken).toBe('fake-push-token');
    expect(device.subscriberCounts.refreshes).toBe(1);

    device.refreshToken('next-push-token');
    // The refresh listener sends in the background and gives no promise, so the test waits for the
    // server's record to change.
    await backend.waitFor(() => admin().fcmToken === 'next-push-token');
    // The first token appears twice because each registerToken call sends it again; only the
    // refresh subscription is limited to one.
    expect(puts()).toEqual([{ token: 'fake-push-token' }, { token: 'fake-push-token' }, { token: 'next-push-token' }]);
  });

  // A missing token is an ordinary outcome and leaves no log line, while the two push errors are
  // caught and logged once each.
  it.each([
    ['the device has no token', () => (device.token = null), []],
    [
      'push is not available',
      () => (device.failInitialise = true),
      ['[FcmTokenService] registerToken error: Error: push: configurazione assente'],
    ],
    [
      'the token cannot be read',
      () => (device.failGetToken = true),
      ['[FcmTokenService] registerToken error: Error: push: token non disponibile'],
    ],
  ])('sends nothing when %s, and does not fail', async (_case, arrange, lines) => {
    const { service, puts } = await setup();
    arrange();
    await expect(service.registerToken()).resolves.toBeUndefined();
    expect(puts()).toEqual([]);
    expect(appLogLines()).toEqual(lines);
  });

  it('logs a refused registration without failing', async () => {
    const { service } = await setup();
    backend.fail('PUT', '/api/members/me/fcm-token', 500);
    await expect(service.registerToken()).resolves.toBeUndefined();
    expect(appLogLines()).toContainEqual(
      expect.stringMatching(/^\[FcmTokenService\] _sendToken error: AxiosError: .*500$/),
    );
  });

  it('withdraws the token at the server, deletes it on the device and stops following refreshes', async () => {
    const { service, admin, puts } = await setup();
    await service.registerToken();
    await service.unregisterToken();
    expect(admin().fcmToken).toBeNull();
    // A withdrawal is a PUT to the same path with a null token.
    expect(puts()).toEqual([{ token: 'fake-push-token' }, { token: null }]);
    expect(device.token).toBeNull();
    expect(device.subscriberCounts.refreshes).toBe(0);
  });

  it.each([
    ['the server cannot be reached', () => backend.drop('PUT', '/api/members/me/fcm-token')],
    ['the server refuses', () => backend.fail('PUT', '/api/members/me/fcm-token', 500)],
  ])('deletes the device token even when %s, silently', async (_case, arrange) => {
    const { service, admin } = await setup();
    await service.registerToken();
    // Drops the line logged by the successful registration, so that the empty log expected below
    // speaks for unregisterToken alone.
    clearAppLog();
    arrange();
    await expect(service.unregisterToken()).resolves.toBeUndefined();
    expect(device.token).toBeNull();
    // The failed withdrawal leaves the server's record as it was; only the device copy is gone.
    expect(admin().fcmToken).toBe('fake-push-token');
    expect(appLogLines()).toEqual([]);
  });
});
