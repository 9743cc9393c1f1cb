/*
 * Runs the health export bridge against an in-memory database and fake versions of the health
 * store and the preferences. Each test that exports starts from three cached, unexported readings,
 * sets the switch or a failure on the fake, and checks what reached the store, what is still
 * pending and what was logged. The database and the bridge are made anew for each test, while the
 * two fakes are module objects that the tests share.
 */
import type { AppDatabase } from '@/core/database/app_database';
import { memoryDatabase } from '@/core/database/queries/test_rows';
import { BloodPressureReadingsTableCompanion } from '@/core/database/tables/planner_health_tables';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { healthStore as store, type FakeHealthStore } from '@/platform/health_store/fake';
import { preferences as prefs, type FakePreferences } from '@/platform/preferences/fake';

import { BloodPressureHealthBridge, HEALTH_EXPORT_ENABLED_KEY } from './blood_pressure_health_bridge';
import { readingOf } from './blood_pressure_sync_service';

const health = store as FakeHealthStore;
const preferences = prefs as FakePreferences;

const row = (id: string, measuredAt: string) =>
  BloodPressureReadingsTableCompanion.fromValues({
    id,
    memberId: 'm1',
    systolic: 130,
    diastolic: 85,
    pulse: 70,
    measuredAt,
    category: 'normale',
  });

describe('BloodPressureHealthBridge', () => {
  let db: AppDatabase;
  let bridge: BloodPressureHealthBridge;
  beforeEach(async () => {
    db = memoryDatabase();
    // A new bridge starts unconfigured, so a client set up in one test cannot spare the next test
    // its own setup.
    bridge = new BloodPressureHealthBridge(async () => db, health, preferences);
    // Stored newest first on purpose: the flush must still go oldest first.
    for (const [id, at] of [
      ['c', '2026-03-09T08:00:00.000Z'],
      ['a', '2026-03-01T08:00:00.000Z'],
      ['b', '2026-03-05T08:00:00.000Z'],
    ]) {
      await db.upsertBloodPressureReading(row(id, at));
    }
  });
  afterEach(() => db.close());

  const pending = async () => (await db.getUnexportedBloodPressureReadings()).map((r) => r.id);

  it('writes nothing while the switch is off', async () => {
    await bridge.flushPending();
    await bridge.export(readingOf((await db.getAllBloodPressureReadings())[0]));
    // export checks the switch itself, so a direct call is stopped just as the flush is, and
    // neither marks a row as exported.
    expect(health.writes).toEqual([]);
    expect(await pending()).toEqual(['a', 'b', 'c']);
  });

  it('writes every pending reading oldest first, with its id as client record id, and never twice', async () => {
    await bridge.setEnabled(true);
    await bridge.flushPending();
    expect(health.writes).toEqual([
      { clientRecordId: 'a', time: new Date('2026-03-01T08:00:00.000Z'), systolic: 130, diastolic: 85 },
      expect.objectContaining({ clientRecordId: 'b' }),
      expect.objectContaining({ clientRecordId: 'c' }),
    ]);
    expect(await pending()).toEqual([]);
    // Turning the switch off and on only rewrites the preference. The exported marks stay in the
    // database, so this second flush finds no rows.
    await bridge.setEnabled(false);
    await bridge.setEnabled(true);
    await bridge.flushPending();
    expect(health.writtenIds()).toEqual(['a', 'b', 'c']);
  });

  it('keeps a refused and a failed reading pending while the later ones are written, and logs each', async () => {
    await bridge.setEnabled(true);
    // A refusal comes back as false and a failure is thrown. export handles both for its own
    // reading, so the loop in flushPending goes on to c, and neither a nor b is marked.
    health.refused.add('a');
    health.failing.add('b');
    await bridge.flushPending();
    expect(health.writtenIds()).toEqual(['c']);
    expect(await pending()).toEqual(['a', 'b']);
    expect(appLogLines()).toEqual(
      expect.arrayContaining([
        '[blood_pressure] export rifiutato per a',
        expect.stringMatching(/^\[blood_pressure\] export fallita per b: Error: .+\n/s),
      ]),
    );
  });

  it('configures the client once, and tries again after a failed attempt', async () => {
    await bridge.setEnabled(true);
    health.failInitialize = 'throw';
    await bridge.flushPending();
    expect(health.writes).toEqual([]);
    health.failInitialize = false;
    await bridge.flushPending();
    await bridge.requestPermissions();
    expect(health.writtenIds()).toEqual(['a', 'b', 'c']);
    // Three calls come from the first flush, because each of its three exports finds the client
    // unconfigured and tries again. The fourth belongs to the first export of the second flush; it
    // succeeds, and the later exports and the permission request reuse that client: 3 + 1 = 4.
    expect(health.initializeCalls).toBe(4);
  });

  it.each([
    ['available', 'available'],
    ['healthConnectMissing', 'healthConnectMissing'],
    ['unsupportedPlatform', 'unsupportedPlatform'],
  ] as const)('reports %s as %s', async (available, expected) => {
    health.available = available;
    expect(await bridge.availability()).toBe(expected);
  });

  it('reports a store whose client cannot start as missing, and a failing permission request as refused', async () => {
    health.failInitialize = 'refuse';
    expect(await bridge.availability()).toBe('healthConnectMissing');
    health.failInitialize = false;
    health.failPermission = true;
    expect(await bridge.requestPermissions()).toBe(false);
    expect(appLogLines()).toContainEqual(expect.stringMatching(/^\[blood_pressure\] requestPermissions error: .+\n/s));
    // Neither the availability check nor a failed permission request touches the switch, so its
    // key stays unset.
    expect(preferences.values.has(HEALTH_EXPORT_ENABLED_KEY)).toBe(false);
  });
});
