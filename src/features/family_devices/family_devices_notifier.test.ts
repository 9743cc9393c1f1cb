/*
 * Runs the family devices notifier, its home zone provider and its database cache against a fake
 * backend, checking what the state and the cache hold at each stage. One backend serves the whole
 * run. Before each test it is reset, seeded again and paired with a new container, so no test sees
 * another's rows or requests. The notifier starts its loading inside its build without handing out
 * a promise, so tests poll with `waitForCache` or hold a request to stop it halfway.
 */
import { FakeClock, clockProvider } from '@/core/clock/clock_provider';
import { appDatabaseProvider } from '@/core/database/app_database';
import { FamilyDevicesCacheTableCompanion } from '@/core/database/tables/core_cache_tables';
import { apiTestOverrides, storeSession } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer, type Override } from '@/core/state';
import { geolocation } from '@/platform/geolocation/fake';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

import { familyDevicesProvider, homeZoneProvider } from './family_devices_notifier';
import { FamilyDeviceKind } from './family_devices_repository';
import { FamilyDevicesSyncService, familyDevicesSyncServiceProvider } from './family_devices_sync_service';

let backend: FakeBackend;
let demo: DemoFamily;
let container: ProviderContainer;
const clock = new FakeClock('2026-03-10T09:30:00');

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
afterEach(() => container?.dispose());

/**
 * Also called inside a test that needs other providers: the container made by `beforeEach` is
 * disposed first, then the backend is reset and seeded anew. Extra overrides come after the
 * standard ones, and the session is stored last because it needs both the container and the seeded
 * member.
 */
async function signIn(overrides: Override[] = []): Promise<void> {
  container?.dispose();
  backend.reset();
  demo = backend.seed('demo');
  container = new ProviderContainer({
    overrides: [...apiTestOverrides(backend.url), clockProvider.overrideWithValue(clock), ...overrides],
  });
  await storeSession(container, backend.createSession(demo.adminId));
}

const db = () => container.read(appDatabaseProvider);
const state = () => container.read(familyDevicesProvider);
const notifier = () => container.read(familyDevicesProvider.notifier);

/**
 * The "cached" label and the old owner tell these rows apart from the server's. `lastUpdateAt` is
 * given as UTC text, the form the cache stores.
 */
const cachedRow = (id: string, lastUpdateAt: string | null = null) =>
  FamilyDevicesCacheTableCompanion.fromValues({
    id,
    ownerMemberId: 'm-old',
    ownerDisplayName: 'Vecchio',
    kind: 3,
    label: `cached ${id}`,
    isSharedWithFamily: true,
    isTrackingEnabled: true,
    lastUpdateAt,
  });

/** Starts the notifier and waits for its first reload to end. */
async function started(): Promise<void> {
  // Listening builds the provider, and the build starts the cache read and the first reload.
  container.listen(familyDevicesProvider, () => {});
  // The demo family has four devices, so four in both places means the server's list has arrived.
  await waitForCache(4);
}

describe('FamilyDevicesNotifier', () => {
  beforeEach(signIn);

  it('with an empty cache stays empty until the server answers, then caches the list with UTC times', async () => {
    // Holding the reply stops the notifier between its cache read and the server's list, the only
    // moment when the first state can be checked reliably.
    const list = backend.hold('GET', '/api/family/devices');
    container.listen(familyDevicesProvider, () => {});
    // The notifier asks the server only after reading the cache, so an arrived request proves that
    // the cache has been read.
    await list.arrived(1);
    expect([state().devices, state().error]).toEqual([[], null]);
    list.release();
    await backend.whenIdle();
    await waitForCache(4);
    expect(state().devices.map((d) => d.label)).toEqual(['Pixel di Giulia', 'Chiavi', 'Zaino', 'Tracker bici']);
    const rows = await db().getAllFamilyDevices();
    // All rows of one write carry the same `syncedAt`, so the set of distinct values has one
    // entry.
    expect(new Set(rows.map((r) => r.syncedAt)).size).toBe(1);
    expect(rows[0].syncedAt).toMatch(/Z$/);
    expect(rows.find((r) => r.label === 'Pixel di Giulia')?.lastUpdateAt).toMatch(/Z$/);
  });

  it('shows the cached devices first, with their instants back in local time', async () => {
    await db().upsertFamilyDevices([cachedRow('c1', '2026-03-10T10:00:00.000Z')]);
    const list = backend.hold('GET', '/api/family/devices');
    container.listen(familyDevicesProvider, () => {});
    await list.arrived(1);
    const [device] = state().devices;
    // 10:00 UTC is expected as hour 11, so the tests must run in a time zone one hour ahead of UTC
    // on that March date.
    expect([device.label, device.kind, device.lastUpdateAt?.isUtc, device.lastUpdateAt?.hour]).toEqual([
      'cached c1',
      FamilyDeviceKind.tile,
      false,
      11,
    ]);
    list.release();
    // The server's list replaces the cached row and is not merged with it: four rows, not five.
    await waitForCache(4);
    expect(state().devices).toHaveLength(4);
  });

  it('empties the cache when the server has no devices', async () => {
    await db().upsertFamilyDevices([cachedRow('c1')]);
    backend.state.familyDevices.devices.clear();
    container.listen(familyDevicesProvider, () => {});
    // The state starts empty, but the seeded row keeps the cache count at 1, so this passes only
    // once the server's empty list has been written.
    await waitForCache(0);
    expect(state().devices).toEqual([]);
  });

  it('keeps the devices with the error of a failed reload, and the next reload clears it', async () => {
    await started();
    // With `once` only the first refresh fails, and the second one gets the normal answer.
    backend.fail('GET', '/api/family/devices', 500, { error: 'boom' }, { once: true });
    await notifier().refresh();
    // `refresh` resolves even though the request failed: the error is put beside the old snapshot,
    // which `copyWith` keeps.
    expect([state().devices.length, state().error !== null]).toEqual([4, true]);
    await notifier().refresh();
    expect([state().devices.length, state().error]).toEqual([4, null]);
  });

  it('does not reload when the cache cannot be read', async () => {
    const unreadable = new FamilyDevicesSyncService(
      {
        getAllFamilyDevices: () => Promise.reject(new Error('disk')),
        replaceFamilyDevicesSnapshot: () => Promise.resolve(),
      },
      clock,
    );
    await signIn([familyDevicesSyncServiceProvider.overrideWithValue(unreadable)]);
    container.listen(familyDevicesProvider, () => {});
    // A request that must not happen cannot be awaited, so the test leaves it 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.requestsTo('GET', '/api/family/devices')).toHaveLength(0);
    expect(state().devices).toEqual([]);
  });

  it('lets a failed change through with the list unchanged and no reload', async () => {
    await started();
    // The first load has already made a request, so the check compares counts rather than
    // expecting zero.
    const before = backend.requestsTo('GET', '/api/family/devices').length;
    backend.fail('POST', '/api/family/devices', 500, { error: 'boom' });
    await expect(
      notifier().upsert({ kind: FamilyDeviceKind.tile, label: 'Valigia', isSharedWithFamily: false }),
    ).rejects.toBeDefined();
    expect(state().devices).toHaveLength(4);
    expect(backend.requestsTo('GET', '/api/family/devices')).toHaveLength(before);
  });

  it('reloads after a change and gives back the server device', async () => {
    await started();
    // `upsert` resolves after its reload, so the new device is already in the state on the next
    // line with no polling.
    const added = await notifier().upsert({ kind: FamilyDeviceKind.tile, label: 'Valigia', isSharedWithFamily: false });
    expect(state().devices.map((d) => d.id)).toContain(added.id);
    await notifier().delete(added.id);
    expect(state().devices.map((d) => d.id)).not.toContain(added.id);
  });

  it('reloads the home zone after it changes', async () => {
    const zone = () => container.read(homeZoneProvider.future);
    // The provider disposes itself when unused; this listener keeps it alive between the two
    // reads, so the second value comes from the invalidation.
    container.listen(homeZoneProvider, () => {});
    expect((await zone()).radiusMeters).toBe(150);
    await notifier().setHomeZone({ latitude: 45, longitude: 9, radiusMeters: 90 });
    expect((await zone()).radiusMeters).toBe(90);
  });

  it('ends with the account: tracking stops and another member starts from a new state', async () => {
    await started();
    await notifier().startTracking(state().devices[0].id);
    expect(geolocation.activeWatches).toBe(1);
    const before = notifier();
    container.endAccount();
    // Reading the provider after the account has ended builds a new notifier, so the old instance
    // must not come back.
    expect(notifier()).not.toBe(before);
    // One turn of the event loop lets the work set off by the account's end run before the watches
    // are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(geolocation.activeWatches).toBe(0);
    // Forgets earlier position posts, so that only one caused by the push below could be counted.
    backend.clearRequests();
    geolocation.push({ latitude: 1, longitude: 2, accuracy: 3 });
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.requestsTo('POST', '/api/family/devices/*/location')).toHaveLength(0);
  });
});

describe('the family devices cache write', () => {
  beforeEach(signIn);

  it('is one transaction: a failed write leaves the previous rows', async () => {
    await db().upsertFamilyDevices([cachedRow('c1'), cachedRow('c2')]);
    const bad = FamilyDevicesCacheTableCompanion.fromValues({ id: 'x' }); // no owner, kind or label
    // The valid row comes before the bad one, so without a transaction the old rows could be gone
    // and `n1` left behind.
    await expect(db().replaceFamilyDevicesSnapshot([cachedRow('n1'), bad])).rejects.toBeDefined();
    expect((await db().getAllFamilyDevices()).map((r) => r.id).sort()).toEqual(['c1', 'c2']);
  });
});

/**
 * Polls up to 100 times with 10 ms pauses, then throws. Both counts are needed because a reload
 * sets the state before it writes the cache. Only counts are compared, so a test that seeds rows
 * must seed a different number from the one it waits for.
 */
async function waitForCache(count: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    await backend.whenIdle();
    if ((await db().getAllFamilyDevices()).length === count && state().devices.length === count) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`the cache never held ${count} devices`);
}
