/*
 * Runs the sync service against a fake backend, an in-memory database and a clock that stands at a
 * set time. The cases follow data both ways: server answers into the cache, and cached rows back
 * out when a request fails. Each case has its own database, clock and service, so rows and export
 * flags do not carry over.
 */
import { FakeClock } from '@/core/clock/clock_provider';
import type { AppDatabase } from '@/core/database/app_database';
import { memoryDatabase } from '@/core/database/queries/test_rows';
import { BloodPressureReadingsTableCompanion } from '@/core/database/tables/planner_health_tables';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { apiClientProvider } from '@/core/network/api_client';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { preferences as prefs, type FakePreferences } from '@/platform/preferences/fake';

import { BloodPressureRepository } from './blood_pressure_repository';
import { BLOOD_PRESSURE_LAST_SYNC_KEY, BloodPressureSyncService } from './blood_pressure_sync_service';

const store = prefs as FakePreferences;

/**
 * An omitted category becomes 'normale' while an explicit null stays null; a plain `??` default
 * would lose that difference, which the unclassified case needs.
 */
const row = (
  id: string,
  measuredAt: string,
  systolic: number,
  diastolic: number,
  extra: { category?: string | null } = {},
) =>
  BloodPressureReadingsTableCompanion.fromValues({
    id,
    memberId: 'm1',
    systolic,
    diastolic,
    pulse: null,
    measuredAt,
    category: extra.category === undefined ? 'normale' : extra.category,
  });

describe('BloodPressureSyncService', () => {
  const h = signedInDemoFamily();
  let clock: FakeClock;
  let db: AppDatabase;
  let service: BloodPressureSyncService;
  beforeEach(() => {
    // Given without a zone, and the sync time is written in local form too, so the expected string
    // does not shift with the machine's time zone.
    clock = new FakeClock('2026-03-10T12:00:00');
    db = memoryDatabase(() => clock.now());
    // The database is passed as a function that reads `db` at call time, so the service follows
    // the variable if a case replaces it.
    service = new BloodPressureSyncService(
      async () => db,
      new BloodPressureRepository(h.container.read(apiClientProvider)),
      clock,
      store,
    );
  });
  afterEach(() => db.close());

  const offline = () => h.backend.drop('*', '/api/blood-pressure/**');
  const exported = async () =>
    (await db.getAllBloodPressureReadings()).filter((r) => r.exportedToHealth).map((r) => r.id);

  it('returns a reading of another member but caches only the dashboard member’s, and notes the time', async () => {
    h.backend.state.bloodPressure.foreignReading = {
      id: 'altrui',
      memberId: h.demo.memberId,
      systolic: 130,
      diastolic: 85,
      pulse: null,
      measuredAt: '2026-03-09T08:00:00.000Z',
      bodyPosition: null,
      measurementSite: null,
      notes: null,
    };
    // The other member's reading is returned, last in the list, because the sync filters only the
    // rows it writes, comparing them with the dashboard's `memberId`.
    const { readings, dashboard } = await service.deltaSync();
    expect(readings.at(-1)?.id).toBe('altrui');
    const cached = await db.getAllBloodPressureReadings();
    expect(cached.map((r) => r.id)).toEqual(readings.slice(0, -1).map((r) => r.id));
    expect(cached.every((r) => r.memberId === dashboard?.memberId)).toBe(true);
    // Measuring times are cached in UTC, unlike the sync time below, which has no `Z`.
    expect(cached[0].measuredAt).toMatch(/Z$/);
    expect(store.values.get(BLOOD_PRESSURE_LAST_SYNC_KEY)).toBe('2026-03-10T12:00:00.000');
  });

  it('keeps the exported flag through every resync, drops what the server lost, and clears the flag on persistOne', async () => {
    const first = await service.deltaSync();
    const [a, b] = first.readings;
    await db.markBloodPressureExported(a.id);
    await db.markBloodPressureExported(b.id);
    h.backend.state.bloodPressure.remove(h.demo.adminId, b.id);
    await service.deltaSync();
    // The second resync works on rows the first one rewrote, so a flag that survived just one
    // replacement would be caught.
    await service.deltaSync();
    expect(await exported()).toEqual([a.id]);
    // The row is written whole without the flag, so a saved reading counts as not exported again.
    await service.persistOne(a);
    expect(await exported()).toEqual([]);
  });

  it.each([
    ['the readings', 'GET', '/api/blood-pressure/readings'],
    ['the dashboard', 'GET', '/api/blood-pressure/dashboard'],
  ])('falls back to the cache, logged and without noting the time, when %s fail', async (_, method, path) => {
    await db.upsertBloodPressureReading(row('c1', '2026-03-09T08:00:00.000Z', 130, 85));
    // One failing request is enough: the two are awaited together, so the successful answer is
    // discarded and 'c1' can only come from the cache.
    h.backend.fail(method, path, 503);
    const local = await service.deltaSync();
    expect(local.readings.map((r) => r.id)).toEqual(['c1']);
    expect(store.values.has(BLOOD_PRESSURE_LAST_SYNC_KEY)).toBe(false);
    // The `s` flag lets the dot match line breaks, as the logged error may span several lines.
    expect(appLogLines()).toContainEqual(
      expect.stringMatching(/^\[blood_pressure\] deltaSync fallita → fallback locale: .+\n/s),
    );
  });

  it('does not note the time when the cache write fails', async () => {
    // The requests succeed but the write fails, and the fallback then reads the same closed
    // database, so the error reaches the caller.
    db.close();
    await expect(service.deltaSync()).rejects.toThrow();
    expect(store.values.has(BLOOD_PRESSURE_LAST_SYNC_KEY)).toBe(false);
    // Gives `afterEach` an open database to close.
    db = memoryDatabase(() => clock.now());
  });

  it('gives no readings and no dashboard from an empty cache offline', async () => {
    offline();
    expect(await service.deltaSync()).toEqual({ readings: [], dashboard: null });
    // The sync gives up at the first failure; the other request is dropped inside the case too.
    const sent = (requests: readonly { path: string }[]) =>
      requests.filter((r) => r.path.startsWith('/api/blood-pressure/'));
    await h.backend.waitFor((requests) => sent(requests).length === 2);
  });

  it('computes the windows from the clock: exactly 7 days old is out of the week, unrounded averages', async () => {
    // With local noon at 11:00Z, 'week' is exactly seven days old and the strict comparison leaves
    // it out. The month starts on 8 February, so 'old' is out too: (120 + 125) / 2 = 122.5 and (80
    // + 81) / 2 = 80.5.
    await db.upsertBloodPressureReading(row('new', '2026-03-10T10:00:00.000Z', 120, 80, { category: null }));
    await db.upsertBloodPressureReading(row('week', '2026-03-03T11:00:00.000Z', 125, 81));
    await db.upsertBloodPressureReading(row('old', '2026-02-01T11:00:00.000Z', 200, 100));
    const { readings, dashboard } = await service.loadLocal();
    expect(readings.map((r) => r.id)).toEqual(['new', 'week', 'old']);
    expect(dashboard).toMatchObject({
      memberId: 'm1',
      latest: { id: 'new' },
      // The newest row has no class: it stays unclassified.
      latestCategory: null,
      last7Days: { count: 1, avgSystolic: 120, avgDiastolic: 80 },
      last30Days: { count: 2, avgSystolic: 122.5, avgDiastolic: 80.5 },
    });
  });
});
