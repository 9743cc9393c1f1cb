/*
 * Drives the medicines' synchronisation against the fake server, a database, a fake clock and fake
 * preferences, and checks what can be read back from the cache. Tests fill the cache with a full
 * synchronisation or with direct upserts, then read it through `loadLocal`, or through `deltaSync`
 * while the server is cut off. The last one opens a file of an older schema instead. Which doses
 * count as today's depends on the clock and on Rome time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FakeClock } from '@/core/clock/clock_provider';
import { AppDatabase } from '@/core/database/app_database';
import { openNodeConnection } from '@/core/database/connection/node_driver';
import { memoryDatabase } from '@/core/database/queries/test_rows';
import {
  DosageSchedulesTableCompanion,
  IntakeLogsTableCompanion,
  MedicationStocksTableCompanion,
} from '@/core/database/tables/planner_health_tables';
import { writeFixture } from '@/core/database/testing/expected_schema';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { apiClientProvider } from '@/core/network/api_client';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { preferences as prefs, type FakePreferences } from '@/platform/preferences/fake';

import { MedicationSyncService, MEDICATION_LAST_SYNC_KEYS } from './medication_sync_service';
import { MedicationsRepository } from './medications_repository';

const store = prefs as FakePreferences;

describe('MedicationSyncService', () => {
  const h = signedInDemoFamily();
  let clock: FakeClock;
  let db: AppDatabase;
  let service: MedicationSyncService;
  beforeEach(() => {
    // Noon in Rome; the demo's doses are planned in the fake server's day, the same one.
    clock = new FakeClock('2026-03-10T12:00:00');
    db = memoryDatabase(() => clock.now());
    // Clock and database are new for each test, so no rows carry over. Service, repository and
    // database share the one clock, so `clock.set` in a test reaches all three.
    service = new MedicationSyncService(
      async () => db,
      new MedicationsRepository(h.container.read(apiClientProvider), clock),
      clock,
      store,
    );
  });
  afterEach(() => db.close());

  const offline = () => h.backend.drop('*', '/api/medications/**');

  it('writes the server’s data into the cache, and gives it back offline with the dashboard computed here', async () => {
    // The fake server plans its doses on its own (real) day.
    clock.set(new Date());
    const online = await service.fullSync();
    offline();
    const local = await service.deltaSync();

    expect(local.stocks).toEqual(
      online.stocks.map((s) => expect.objectContaining({ id: s.id, name: s.name, expiryDate: s.expiryDate })),
    );
    // Weekdays come back: a Monday-and-Thursday medicine stays weekly offline.
    expect(local.schedules.map((s) => [s.medicationName, s.dailyTimes, s.daysOfWeek, s.isSuspended])).toEqual(
      online.schedules.map((s) => [s.medicationName, s.dailyTimes, s.daysOfWeek, s.isSuspended]),
    );
    // Offline doses are the pending ones only, so they are compared with the pending part of the
    // online list. The shorter length checked below needs the demo to hold at least one dose that
    // is not pending.
    const pendingOnline = online.dashboard.todayDoses.filter((d) => d.isPending);
    expect(local.dashboard.todayDoses.map((d) => [d.id, d.scheduledAt.toString()])).toEqual(
      pendingOnline.map((d) => [d.id, d.scheduledAt.toString()]),
    );
    expect(local.dashboard.todayDoses.length).toBeLessThan(online.dashboard.todayDoses.length);
    expect(local.dashboard.lowStock.map((s) => s.name)).toEqual(['Cardioaspirina 100 mg']);
    expect(local.dashboard.expiring.map((s) => s.name)).toEqual(['Eutirox 50 mcg', 'Augmentin 875 mg']);
    expect(appLogLines()).toContainEqual(
      expect.stringMatching(/^\[medications\] deltaSync fallita → fallback locale: .+\n.+/s),
    );
  });

  it('notes one time, taken after the rows were written, under the three keys', async () => {
    await service.fullSync();
    // Local wall time with no zone marker, the same text under each key.
    expect(MEDICATION_LAST_SYNC_KEYS.map((k) => store.values.get(k))).toEqual(Array(3).fill('2026-03-10T12:00:00.000'));
  });

  it('fails a full synchronisation on any request and leaves the keys alone', async () => {
    // Only the schedules request fails, yet no key may be written: a time noted here would stand
    // for a synchronisation that did not finish.
    h.backend.fail('GET', '/api/medications/schedules', 503);
    await expect(service.fullSync()).rejects.toThrow('503');
    expect(store.values.size).toBe(0);
  });

  it("keeps only the device's today among the offline doses, at both edges in Rome", async () => {
    const log = (id: string, scheduledAt: string, status = 'pending') => ({
      id,
      scheduleId: 'sc-1',
      scheduledAt,
      status,
    });
    // With status 200, `fail` serves the given body as a normal answer. Rome's 10 March runs from
    // 23:00 UTC on the 9th to 23:00 UTC on the 10th: 23:30 on the 9th is 00:30 local and in, 22:59
    // is still the 9th and out, 23:30 on the 10th is already the 11th. `local-late` has no Z and
    // is read as local time; `taken` is out for its status.
    h.backend.fail('GET', '/api/medications/dashboard', 200, {
      todayDoses: [
        log('just-after-midnight', '2026-03-09T23:30:00.000Z'),
        log('local-late', '2026-03-10T23:59:00'),
        log('next-day', '2026-03-10T23:30:00.000Z'),
        log('yesterday', '2026-03-09T22:59:00.000Z'),
        log('taken', '2026-03-10T08:00:00.000Z', 'taken'),
      ],
    });
    await service.fullSync();
    const cached = await db.getAllDosageSchedules();
    expect(cached.length).toBeGreaterThan(0);
    // Each time keeps its kind through the cache: the one with a Z comes back with it, the local
    // one without.
    expect((await service.loadLocal()).dashboard.todayDoses.map((d) => [d.id, d.scheduledAt.toString()])).toEqual([
      ['just-after-midnight', '2026-03-09T23:30:00.000Z'],
      ['local-late', '2026-03-10T23:59:00.000'],
    ]);
  });

  it('reads cached rows leniently where it may, and fails on a dose time it cannot read', async () => {
    await db.upsertMedicationStocks([
      MedicationStocksTableCompanion.fromValues({
        id: 'st-1',
        medicationId: 'm',
        name: 'Oki',
        activeIngredient: '',
        form: '',
        strength: '',
        availableQuantity: 1,
        unit: 'cp',
        expiryDate: 'presto',
      }),
    ]);
    const schedule = (id: string, dailyTimes: string, daysOfWeek: string | null) =>
      DosageSchedulesTableCompanion.fromValues({
        id,
        stockId: 'st-1',
        stockName: 'Oki',
        doseQuantity: 1,
        unit: 'cp',
        dailyTimes,
        daysOfWeek,
      });
    // Each column is read on its own: unreadable times do not cost the row its weekdays. One wrong
    // element empties the whole list, so a text beside a 9 gives no times at all. A null gives no
    // weekdays, which counts as every day.
    await db.upsertDosageSchedules([
      schedule('not-json', '08:00', '[1, 4]'),
      schedule('not-texts', '["08:00", 9]', '[1, "lun"]'),
      schedule('fine', '["08:00"]', '[2.0, 6]'),
      schedule('older-row', '["08:00"]', null),
    ]);
    const local = await service.loadLocal();
    expect(local.stocks[0].expiryDate).toBeNull();
    expect(local.schedules.map((s) => [s.id, s.dailyTimes, s.daysOfWeek])).toEqual([
      ['not-json', [], [1, 4]],
      ['not-texts', [], []],
      ['fine', ['08:00'], [2, 6]],
      ['older-row', ['08:00'], []],
    ]);

    await db.upsertIntakeLogs([
      IntakeLogsTableCompanion.fromValues({
        id: 'l1',
        scheduleId: 'x',
        stockName: 'Oki',
        scheduledAt: '2026-03-10T08:00:00.000',
        status: 'pending',
        takenAt: 'più tardi',
      }),
    ]);
    expect((await service.loadLocal()).dashboard.todayDoses[0].takenAt).toBeNull();
    // The first log stays in the cache beside this one. Hour 25 does not exist, and this one row
    // makes the whole load fail; offline, `deltaSync` must pass that error on rather than return a
    // partial state.
    await db.upsertIntakeLogs([
      IntakeLogsTableCompanion.fromValues({
        id: 'l2',
        scheduleId: 'x',
        stockName: 'Oki',
        scheduledAt: '2026-03-10T25:00:00.000',
        status: 'pending',
      }),
    ]);
    await expect(service.loadLocal()).rejects.toThrow(RangeError);
    offline();
    await expect(service.deltaSync()).rejects.toThrow(RangeError);
  });

  it('removes a cached stock or schedule, and writes a suspension into the cached row', async () => {
    const { stocks, schedules } = await service.fullSync();
    await service.removeLocalStock(stocks[0].id);
    await service.removeLocalSchedule(schedules[0].id);
    // Unknown ids are accepted quietly, here and for the suspension below, and must not add a row.
    await service.removeLocalSchedule('unknown');
    await service.setLocalSuspended(schedules[1].id, true);
    await service.setLocalSuspended('unknown', true);
    const local = await service.loadLocal();
    expect(local.stocks.map((s) => s.id)).toEqual(stocks.slice(1).map((s) => s.id));
    // Once the first schedule is removed, the former second is at index 0 and is the suspended
    // one; its daily times must come through the update unchanged.
    expect(local.schedules.map((s) => [s.id, s.isSuspended, s.dailyTimes])).toEqual(
      schedules.slice(1).map((s, i) => [s.id, i === 0 ? true : s.isSuspended, s.dailyTimes]),
    );
  });
});

describe('a cache written before weekdays were kept', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'pellory-meds-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('upgrades with its schedules intact, each counting as every day', async () => {
    const path = join(dir, 'v18.db');
    await writeFixture(path, 18);
    const raw = openNodeConnection(path);
    // Done on the raw connection before `AppDatabase` opens the file, so the row is still in the
    // old layout. The value has to be a JSON list, since other text would be read as no times.
    await raw.run(`UPDATE dosage_schedules_local SET daily_times = '["07:30"]'`, []);
    await raw.close();
    const db = new AppDatabase(openNodeConnection(path));
    const clock = new FakeClock();
    // `loadLocal` works from the database alone, so an empty object can take the repository's
    // place.
    const service = new MedicationSyncService(async () => db, {} as MedicationsRepository, clock, store);
    const [schedule] = (await service.loadLocal()).schedules;
    expect([schedule.id, schedule.medicationStockId, schedule.dailyTimes, schedule.daysOfWeek]).toEqual([
      'dosage_schedules_local-1',
      'stock_id-value',
      ['07:30'],
      [],
    ]);
    await db.close();
  });
});
