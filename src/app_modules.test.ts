import { waitFor } from '@testing-library/react-native';

import { signedInUser, signInStateProvider } from '@/core/auth/sign_in_state';
import { PendingMutationsTableData } from '@/core/database/tables/pending_mutations_table';
import { appDatabaseFileProvider, appDatabaseProvider } from '@/core/database/app_database';
import { FiscalCacheTableCompanion } from '@/core/database/tables/core_cache_tables';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import type { AppModule } from '@/core/modules/app_module';
import { appModulesProvider } from '@/core/modules/app_modules_provider';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { PENDING_MEDICATION_ACTIONS_KEY } from '@/core/notifications/medication_actions';
import {
  AsyncNotifierProvider,
  AsyncValue,
  NotifierProvider,
  ProviderContainer,
  type ProviderListenable,
  type Ref,
} from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { appBootstrapServiceProvider } from '@/core/sync/app_bootstrap_service';
import { authProvider } from '@/features/auth';
import { familyDevicesRepositoryProvider } from '@/features/family_devices/family_devices_repository';
import { locationServiceProvider } from '@/features/family_devices/location_service';
import { gdprRepositoryProvider } from '@/features/gdpr';
import { profileDataProvider, profileRepositoryProvider } from '@/features/profile';
import { shoppingHubServiceProvider } from '@/features/shopping/shopping_hub_service';
import { hubTestOverrides } from '@/features/shopping/testing/shopping_harness';
import { taskNotificationServiceProvider } from '@/features/tasks/task_notification_service';
import { HouseTask } from '@/features/tasks/tasks_repository';
import type { GeoPosition } from '@/platform/geolocation';
import { geolocation } from '@/platform/geolocation/fake';
import { localNotifications } from '@/platform/local_notifications/fake';
import { preferences } from '@/platform/preferences';
import { pushMessaging } from '@/platform/push_messaging/fake';

import { FakeBackend } from '../test/fake_backend/fake_backend';
import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../test/fake_backend/scenarios';

import { appModules } from './app_modules';

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

const OTHER_EMAIL = 'bianca@bianchi.test';

/**
 * A module whose two synchronisations are still waiting for the server when the account changes:
 * one took the database handle before its request, the other takes it after the reply.
 */
function lateSyncModule(): AppModule {
  // Each run writes its own row: A's runs the years 2001 and 2002, B's 2003 and 2004.
  let runs = 0;
  const reply = (ref: Ref) => ref.read(gdprRepositoryProvider).getDeleteConfirmationText();
  const member = (ref: Ref) => signedInUser(ref.read(signInStateProvider))?.memberId;
  const row = (year: number, memberId: string | undefined, text: string) =>
    FiscalCacheTableCompanion.fromValues({ fiscalYear: year, dashboardJson: JSON.stringify({ memberId, text }) });
  return {
    name: 'late',
    syncs: [
      {
        tag: 'late.handle_first',
        run: async (ref) => {
          const [year, memberId] = [2000 + ++runs, member(ref)];
          const db = ref.read(appDatabaseProvider);
          const text = await reply(ref);
          await db.upsertFiscalCache(row(year, memberId, text));
        },
      },
      {
        tag: 'late.handle_after',
        run: async (ref) => {
          const [year, memberId] = [2000 + ++runs, member(ref)];
          const text = await reply(ref);
          await ref.read(appDatabaseProvider).upsertFiscalCache(row(year, memberId, text));
        },
      },
    ],
  };
}

/** The notifier of a notifier provider, for the instance check. */
function notifierOf(container: ProviderContainer, p: ProviderListenable<unknown>): { mounted: boolean } | undefined {
  if (p instanceof NotifierProvider || p instanceof AsyncNotifierProvider) return container.read(p.notifier);
  return undefined;
}

/** Waits until only the `held` requests have been in flight for a moment. */
async function onlyHeldInFlight(held: number): Promise<void> {
  // A synchronisation's next request can follow its previous reply after a pause (a cache write):
  // the quiet spell must outlast that pause on a loaded machine too.
  let quietSince = Date.now();
  await waitFor(
    () => {
      if (backend.requests.filter((r) => r.status === undefined).length !== held) quietSince = Date.now();
      expect(Date.now() - quietSince).toBeGreaterThanOrEqual(750);
    },
    { timeout: 15000 },
  );
}

/** The value of an entry provider once loaded: the settled value of an asynchronous one. */
async function loaded(container: ProviderContainer, p: ProviderListenable<unknown>): Promise<unknown> {
  const future = (p as { future?: ProviderListenable<Promise<unknown>> }).future;
  return future ? container.read(future) : container.read(p);
}

it("ends every registered module's account data when another member of another family signs in", async () => {
  backend.reset();
  const demo = backend.seed('demo');
  const family = backend.state.addFamily({ name: 'Famiglia Bianchi' });
  const other = backend.state.addMember(
    { tenantId: family.id, displayName: 'Bianca Bianchi', email: OTHER_EMAIL, role: 'admin' },
    DEMO_PASSWORD,
  );
  const container = new ProviderContainer({
    overrides: [
      ...apiTestOverrides(backend.url),
      appModulesProvider.overrideWithValue([...appModules, lateSyncModule()]),
    ],
  });
  const auth = container.read(authProvider.notifier);
  const held = backend.hold('GET', '/api/gdpr/delete-confirmation-text');
  const entries = (await Promise.all(appModules.map((m) => m.entryProviders?.() ?? []))).flat();
  expect(entries.length).toBeGreaterThan(0);

  // Member A of family 1 signs in; every entry provider is on screen and loaded; A's sync waits.
  await container.read(authProvider.future);
  await auth.login(DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  const screens = entries.map((p) => container.listen(p, () => undefined));
  for (const p of entries) await loaded(container, p);
  expect((await container.read(profileDataProvider.future)).member.id).toBe(demo.adminId);
  const before = entries.map((p) => ({
    value: container.read(p),
    notifier: notifierOf(container, p),
  }));
  const handleOfA = container.read(appDatabaseProvider);
  await held.arrived(2);
  // A's other synchronisations end before the sign-out: a request already on its way then would
  // reach the server afterwards, with A's token, though it left before.
  await onlyHeldInFlight(2);
  const tokenOfA = await container.read(tokenStorageProvider).getAccessToken();

  // Sign-out (the screens still on display reload, signed out), then member B of family 2.
  await auth.logout();
  const afterSignOut = backend.requests.length;
  for (const p of entries) await loaded(container, p).catch(() => undefined);
  const signInOfB = backend.requests.length;
  await auth.login(OTHER_EMAIL, DEMO_PASSWORD);
  const tokenOfB = await container.read(tokenStorageProvider).getAccessToken();
  for (const p of entries) await loaded(container, p);

  // A's synchronisation gets its replies only now; B's joins it at the server.
  held.release();
  await container.read(appBootstrapServiceProvider).runFullBootstrap();
  const stopped = () => appLogLines().filter((line) => line.includes('interrotta'));
  await waitFor(() => expect(stopped()).toHaveLength(2));

  // Nothing of A's account survives: new values and notifiers, the old notifiers unmounted.
  entries.forEach((p, i) => {
    const now = container.read(p);
    expect(now).not.toBe(before[i].value);
    if (now instanceof AsyncValue) expect(now.hasValue).toBe(true);
    const notifier = before[i].notifier;
    if (notifier) {
      expect(notifierOf(container, p)).not.toBe(notifier);
      expect(notifier.mounted).toBe(false);
    }
  });
  const profile = await container.read(profileDataProvider.future);
  expect([profile.member.id, profile.family.name]).toEqual([other.id, 'Famiglia Bianchi']);
  expect(container.read(appDatabaseProvider)).not.toBe(handleOfA);

  // Every reload after B's sign-in carried B's token, but those that went out while A's account was
  // ending, before B's session was stored, which carried none; A's token went out no more after sign-out.
  const reloads = backend.requests.slice(signInOfB).filter((r) => !r.path.startsWith('/api/auth/'));
  const withToken = reloads.filter((r) => r.headers.authorization !== undefined);
  expect(withToken.length).toBeGreaterThanOrEqual(entries.length);
  expect(new Set(withToken.map((r) => r.headers.authorization))).toEqual(new Set([`Bearer ${tokenOfB}`]));
  expect(backend.requests.slice(afterSignOut).some((r) => r.headers.authorization === `Bearer ${tokenOfA}`)).toBe(
    false,
  );

  // A's late replies wrote nothing into B's database; B's own synchronisation did write.
  const db = container.read(appDatabaseFileProvider);
  const written = await Promise.all([2001, 2002, 2003, 2004].map((y) => db.getFiscalCacheForYear(y)));
  expect(
    written.map((r) => (r ? (JSON.parse(r.dashboardJson ?? '{}') as { memberId: string }).memberId : null)),
  ).toEqual([null, null, other.id, other.id]);
  expect(stopped().sort()).toEqual([
    "AppBootstrap[late.handle_after] interrotta: l'account è terminato",
    "AppBootstrap[late.handle_first] interrotta: l'account è terminato",
  ]);

  for (const s of screens) s.close();
  container.dispose();
}, 60_000); // every module signs in, synchronises and reloads twice

it('a refused session ends every module like a sign-out: tracking, reminders, hubs and the push token stop; the local copy stays', async () => {
  backend.reset();
  const demo = backend.seed('demo');
  const container = new ProviderContainer({
    overrides: [
      ...apiTestOverrides(backend.url),
      ...hubTestOverrides(backend.url),
      appModulesProvider.overrideWithValue(appModules),
    ],
  });
  const signIn = container.listen(authProvider, () => undefined);
  await container.read(authProvider.future);
  await container.read(authProvider.notifier).login(DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await container.read(appBootstrapServiceProvider).runFullBootstrap();
  await waitFor(() => expect(backend.requestsTo('PUT', '/api/members/me/fcm-token')).toHaveLength(1), {
    timeout: 10_000,
  });

  // Alive at the moment of the refusal: this phone's tracking, a reminder, a live list; and unsent work.
  const tracking = container.read(locationServiceProvider);
  await tracking.startTracking('phone-1', container.read(familyDevicesRepositoryProvider));
  const position = { latitude: 45.46, longitude: 9.19, accuracy: 10, timestamp: 0 } as GeoPosition;
  geolocation.push(position);
  const posts = () => backend.requestsTo('POST', '/api/family/devices/phone-1/location');
  await waitFor(() => expect(posts()).toHaveLength(1));
  const due = new Date(Date.now() + 3_600_000);
  await container
    .read(taskNotificationServiceProvider)
    .scheduleTaskReminder(new HouseTask({ ...HouseTask.placeholder('task-1'), title: 'Bollette', dueAt: due }));
  const weekly = backend.state.shopping.listsOf(demo.tenantId)[0].id;
  await container.read(shoppingHubServiceProvider).connect({}, weekly);
  expect(backend.hubs.clients()).toHaveLength(1);
  const db = container.read(appDatabaseFileProvider);
  await db.insertPendingMutation(
    new PendingMutationsTableData({
      id: 'queued-offline',
      feature: 'shopping_item',
      method: 'PUT',
      endpoint: '/api/members/me/profile',
      createdAt: '2026-03-10T09:30:00.000',
      attempts: 0,
    }),
  );
  await preferences.setString(PENDING_MEDICATION_ACTIONS_KEY, '["a press"]');
  await preferences.setString('inventory_session', '{"counted":3}');
  const scheduledBefore = [...localNotifications.scheduled.keys()];
  expect(scheduledBefore.length).toBeGreaterThan(0);

  backend.expireAccessTokens();
  backend.revokeRefreshTokens();
  await expect(container.read(profileRepositoryProvider).getMe()).rejects.toMatchObject({ response: { status: 401 } });
  await waitFor(() => expect(container.read(authProvider).value).toEqual({ kind: 'unauthenticated' }));

  geolocation.push(position);
  expect(geolocation.activeWatches).toBe(0);
  expect(localNotifications.scheduled.size).toBe(0);
  await backend.hubs.waitFor((hubs) => hubs.clients().length === 0);
  expect(pushMessaging.token).toBeNull();
  expect(posts()).toHaveLength(1);
  // Kept for the same member's return, as a sign-in of someone else empties them.
  expect(await db.countPendingMutations()).toBe(1);
  expect(await preferences.getString(PENDING_MEDICATION_ACTIONS_KEY)).toBe('["a press"]');
  expect(await preferences.getString('inventory_session')).toBe('{"counted":3}');

  signIn.close();
  container.dispose();
}, 30_000);
