/*
 * Exercises the notifier through a provider container pointed at a fake backend, so that a test
 * can check state, cache and health store after one call. One backend serves the whole file and is
 * reset and seeded before each test. The session is stored before the provider is first read,
 * since building the notifier synchronises with the server at once. Where a failed call must
 * change nothing, the tests compare the state object by identity.
 */
import { appDatabaseProvider } from '@/core/database/app_database';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { describeApiError } from '@/core/network/describe_api_error';
import { apiTestOverrides, storeSession } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { healthStore as store, type FakeHealthStore } from '@/platform/health_store/fake';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

import { bloodPressureHealthBridgeProvider } from './blood_pressure_health_bridge';
import { bloodPressureProvider } from './blood_pressure_notifier';

const health = store as FakeHealthStore;

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

let container: ProviderContainer;
let demo: DemoFamily;
beforeEach(async () => {
  backend.reset();
  demo = backend.seed('demo');
  container = new ProviderContainer({ overrides: apiTestOverrides(backend.url) });
  await storeSession(container, backend.createSession(demo.adminId));
});
afterEach(() => container.dispose());

/** Keeps the auto-disposed notifier alive, as a page on screen does, and waits for its value. */
async function built() {
  const screen = container.listen(bloodPressureProvider, () => undefined);
  const state = await container.read(bloodPressureProvider.future);
  return { screen, state, notifier: container.read(bloodPressureProvider.notifier) };
}
const value = () => container.read(bloodPressureProvider).requireValue;
const offline = () => backend.drop('*', '/api/blood-pressure/**');
/**
 * Evaluated once, when the module loads. The time has to be later than the demo readings, since
 * the created reading is expected first in a newest-first list.
 */
const body = { systolic: 142, diastolic: 91, measuredAt: new Date().toISOString() };

describe('BloodPressureNotifier', () => {
  it('builds from the server, and from the cache (with a dashboard computed here) when the dashboard cannot be read', async () => {
    const online = (await built()).state;
    expect(online.readings).toHaveLength(30);
    expect(online.dashboard?.memberId).toBe(demo.adminId);
    container.invalidate(bloodPressureProvider);
    // No await stands between the invalidation and this flag, so the rebuild meets the broken
    // dashboard. The synchronisation then fails, and build falls back to the cache that the first
    // build filled.
    backend.state.bloodPressure.malformedRecentReading = true;
    const local = await container.read(bloodPressureProvider.future);
    expect(local.readings.map((r) => r.id)).toEqual(online.readings.map((r) => r.id));
    expect(local.dashboard).toMatchObject({
      latest: { id: online.readings[0].id },
      last7Days: online.dashboard?.last7Days,
    });
  });

  it('deletes at once from the list, keeps the dashboard until the refresh, and fails a delete offline without change', async () => {
    const { notifier, state } = await built();
    const newest = state.readings[0];
    const held = backend.hold('GET', '/api/blood-pressure/dashboard');
    const deleting = notifier.deleteReading(newest.id);
    // deleteReading asks for the dashboard only in its last step, the refresh. Once that request
    // is waiting, the server delete, the cache removal and the shorter list are done, while the
    // dashboard is still the old one.
    await held.arrived(1);
    expect(value().readings.map((r) => r.id)).not.toContain(newest.id);
    expect(value().dashboard?.latest?.id).toBe(newest.id);
    held.release();
    await deleting;
    expect(value().dashboard?.latest?.id).toBe(state.readings[1].id);

    offline();
    const before = value();
    await expect(notifier.deleteReading(state.readings[1].id)).rejects.toThrow();
    // The server call comes first in deleteReading, so its rejection skips both the cache removal
    // and the assignment of a new state.
    expect(value()).toBe(before);
  });

  it('leaves the state alone when the pull-to-refresh fails, and keeps the readings when it succeeds', async () => {
    const { notifier, state } = await built();
    backend.fail('GET', '/api/blood-pressure/dashboard', 500, undefined, { once: true });
    await notifier.refreshDashboard();
    expect(value()).toBe(state);
    // Added on the server only, so the list the app holds lacks it. The refresh replaces the
    // dashboard alone, and copyWith hands on the same readings array.
    backend.state.bloodPressure.add({
      memberId: demo.adminId,
      systolic: 111,
      diastolic: 71,
      pulse: null,
      measuredAt: new Date().toISOString(),
      bodyPosition: null,
      measurementSite: null,
      notes: null,
    });
    await notifier.refreshDashboard();
    expect(value().readings).toBe(state.readings);
    expect(value().dashboard?.latest?.systolic).toBe(111);
  });

  it('creates on the server, caches, exports when on and refreshes; offline it fails with the network message', async () => {
    health.available = 'available';
    const { notifier } = await built();
    await container.read(bloodPressureHealthBridgeProvider).setEnabled(true);
    const created = await notifier.createReading(body);
    expect(value().readings[0].id).toBe(created.id);
    // createReading starts the export without awaiting it. The idle wait and the extra timer turn
    // give its remaining promise steps time to finish before the write and the exported mark are
    // checked.
    await backend.whenIdle();
    await new Promise((r) => setTimeout(r, 0));
    expect(health.writtenIds()).toContain(created.id);
    const row = (await container.read(appDatabaseProvider).getAllBloodPressureReadings()).find(
      (r) => r.id === created.id,
    );
    expect(row?.exportedToHealth).toBe(true);

    offline();
    const error = await notifier.createReading(body).catch((e: unknown) => e);
    expect(describeApiError(error, (key) => key)).toBe('errors.network');
    // build logs this prefix when it falls back to the cache, so its absence shows that the state
    // came from the server.
    expect(appLogLines().some((l) => l.startsWith('BloodPressureNotifier.build'))).toBe(false);
  });
});
