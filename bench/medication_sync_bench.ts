// A full medicines synchronisation of 300 stocks, 600 schedules and 1,500 of today's doses into the
// cache (MedicationSyncService.fullSync: the app's HTTP client, the strict readers, the three upserts
// and the last-sync keys), beside the floor: JSON.parse of the same three replies and the same rows
// written by bare prepared statements (the upserts' own SQL) in one transaction on better-sqlite3.
// Both sides read the fake backend's replies as bytes gathered before timing
// (bench/prepared_replies.ts), so the server's work is in neither. Target: at most 2×.
//
// Then the platform calls of one build of the medicines state with 50 schedules of 4 times each,
// through the notifications fake: at most one cancel call and four schedule calls per schedule,
// plus the sweep of stale reminders.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/medication_sync_bench.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FakeClock, clockProvider, systemClock } from '../src/core/clock/clock_provider';
import { AppDatabase, appDatabaseFileProvider } from '../src/core/database/app_database';
import { openNodeConnection } from '../src/core/database/connection/node_driver';
import { writeStatement } from '../src/core/database/table_access';
import {
  DosageSchedulesTableCompanion,
  IntakeLogsTableCompanion,
  MedicationStocksTableCompanion,
} from '../src/core/database/tables/planner_health_tables';
import { apiClientProvider } from '../src/core/network/api_client';
import { ProviderContainer } from '../src/core/state';
import { MedicationSyncService } from '../src/features/medications/medication_sync_service';
import { MedicationsRepository } from '../src/features/medications/medications_repository';
import { medicationsProvider } from '../src/features/medications/medications_notifier';
import { localNotifications } from '../src/platform/local_notifications/fake';
import { FakePreferences } from '../src/platform/preferences/fake';
import { FakeBackend } from '../test/fake_backend/fake_backend';

import { demoAdminClient } from './demo_admin_client';
import { seedMedications } from './large_household';
import { pairedRounds } from './paired_rounds';
import { PreparedReplies, benchClient } from './prepared_replies';

/**
 * The later row check compares against a literal 1500, and the printed summary repeats it, so a
 * change to the schedule count or to `TIMES` has to be carried into both.
 */
const STOCKS = 300;
const SCHEDULES = 600;
/** Half the schedules take three doses a day, the other half two: 1,500 of today's doses. */
const TIMES = [
  ['08:00', '14:00', '20:00'],
  ['09:30', '21:30'],
];
/**
 * Used for both the stocks and the schedules of the second part. With four times each, 50
 * schedules allow at most 200 schedule calls.
 */
const BUILD_SCHEDULES = 50;
const BUILD_TIMES = ['07:00', '12:00', '17:00', '22:00'];
/**
 * Must come out as at least 1: with no counted round `median` gets an empty array and there is no
 * figure to print. With 9 rounds the median is the fifth time in sorted order.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 9);

/**
 * What the bare statements bind. better-sqlite3 refuses booleans and arrays, so those are
 * converted before they reach a row.
 */
type Params = (string | number | null)[];

/**
 * One parsed reply object, with no field checks. The casts to `Params` below are therefore
 * unchecked: a new boolean or list field has to be converted by hand.
 */
type Wire = Record<string, string | number | boolean | null | string[] | number[]>;

/**
 * Seeds the backend, captures one sync's replies, then times the app and the floor on those same
 * bytes, each writing to its own database file.
 */
async function syncBench(backend: FakeBackend, dir: string): Promise<void> {
  const { session, admin } = await demoAdminClient(backend);
  // Seeding has to come before the replies are recorded, because later changes to the backend's
  // state would not reach the captured bytes. Even indexes get three times and odd ones two: 300 ×
  // 3 + 300 × 2 = 1,500.
  seedMedications(backend.state.medications, admin.tenantId, STOCKS, SCHEDULES, (i) => TIMES[i % 2]);
  const replies = new PreparedReplies();
  const http = await benchClient(backend.url, session.accessToken, replies.adapter);
  const db = new AppDatabase(openNodeConnection(join(dir, 'app.db')));
  await db.whenReady();
  const sync = new MedicationSyncService(
    async () => db,
    new MedicationsRepository(http, systemClock),
    systemClock,
    new FakePreferences(),
  );

  // The floor's statements are the upserts' own, prepared once.
  const bare = new Database(join(dir, 'bare.db'));
  for (const t of [db.medicationStocksTable, db.dosageSchedulesTable, db.intakeLogsTable]) bare.exec(t.createStatement);
  // This row is never stored; it only gives `writeStatement` something to build the SQL from. The
  // parameters are bound by position, so the array in `write` lists its values in the same order
  // as these fields.
  const sampleStock = MedicationStocksTableCompanion.fromValues({
    id: 's',
    medicationId: 'm',
    name: 'n',
    activeIngredient: 'a',
    form: 'f',
    strength: 's',
    availableQuantity: 1,
    unit: 'cp',
    minimumThreshold: null,
    expiryDate: null,
    memberId: null,
    aicCode: null,
    imageUrl: null,
    syncedAt: 's',
  });
  // `daysOfWeek` stands last, after `syncedAt`, and the schedule parameters in `write` follow that
  // order.
  const sampleSchedule = DosageSchedulesTableCompanion.fromValues({
    id: 's',
    stockId: 's',
    stockName: 'n',
    doseQuantity: 1,
    unit: 'cp',
    dailyTimes: '[]',
    isSuspended: false,
    memberId: null,
    memberName: null,
    instructions: null,
    syncedAt: 's',
    daysOfWeek: '[]',
  });
  const sampleLog = IntakeLogsTableCompanion.fromValues({
    id: 'l',
    scheduleId: 's',
    stockName: 'n',
    scheduledAt: 'a',
    status: 'pending',
    takenAt: null,
    doseQuantity: 1,
    unit: 'cp',
    syncedAt: 's',
  });
  const upsertStock = bare.prepare(writeStatement(db.medicationStocksTable, sampleStock, 'upsert').sql);
  const upsertSchedule = bare.prepare(writeStatement(db.dosageSchedulesTable, sampleSchedule, 'upsert').sql);
  const upsertLog = bare.prepare(writeStatement(db.intakeLogsTable, sampleLog, 'upsert').sql);
  // One transaction covers all 2,400 rows (300 + 600 + 1,500), so a round pays for one commit, and
  // an exception rolls the whole round back. The ids repeat from round to round: only the warm-up
  // inserts, and the counted rounds meet existing rows.
  const write = bare.transaction((stocks: Wire[], schedules: Wire[], logs: Wire[], syncedAt: string) => {
    for (const s of stocks) {
      const p = [
        s.id,
        s.medicationId,
        s.medicationName ?? s.name,
        s.activeIngredient,
        s.form,
        s.strength,
        s.availableQuantity,
        s.unit,
        s.minimumThreshold,
        s.expiryDate,
        s.memberId,
        s.aicCode,
        s.imageUrl,
        syncedAt,
      ] as Params;
      upsertStock.run(...p);
    }
    for (const s of schedules) {
      // The two lists are stored as JSON text and the flag as 1 or 0.
      const p = [
        s.id,
        s.medicationStockId,
        s.medicationName,
        s.doseQuantity,
        s.unit,
        JSON.stringify(s.dailyTimes),
        s.isSuspended ? 1 : 0,
        s.memberId,
        s.memberName,
        s.instructions,
        syncedAt,
        JSON.stringify(s.daysOfWeek),
      ] as Params;
      upsertSchedule.run(...p);
    }
    for (const l of logs) {
      const p = [
        l.id,
        l.scheduleId,
        l.medicationName,
        l.scheduledAt,
        l.status,
        l.takenAt,
        l.doseQuantity,
        l.unit,
        syncedAt,
      ] as Params;
      upsertLog.run(...p);
    }
  });

  // Has to run before the rounds, since `get` can only return replies already captured. It also
  // fills the app's database, so the app's warm-up already meets existing rows.
  await replies.record(() => sync.fullSync());
  const get = (path: string) => replies.text(`/api/medications/${path}`);
  // The floor goes first and the app second. Both arguments have the same type, so swapping them
  // would still compile and would invert the ratio.
  const { app, floor } = await pairedRounds(
    ROUNDS,
    async () => {
      // Parsing stays inside the timed function because the app's side also has to decode its
      // replies. Only `todayDoses` is used from the dashboard.
      const today = (JSON.parse(get('dashboard')) as { todayDoses: Wire[] }).todayDoses;
      write(
        JSON.parse(get('stocks')) as Wire[],
        JSON.parse(get('schedules')) as Wire[],
        today,
        new Date().toISOString(),
      );
    },
    () => sync.fullSync(),
  );

  // Read after the timing, and from the app's database only; the bare one is not counted. Since
  // repeated rounds update the same ids, the totals do not grow with `ROUNDS`.
  const counts = [
    (await db.getAllMedicationStocks()).length,
    (await db.getAllDosageSchedules()).length,
    (await db.getPendingLogsForToday()).length,
  ];
  if (counts.join() !== `${STOCKS},${SCHEDULES},1500`) throw new Error(`righe inattese: ${counts.join(', ')}`);
  await db.close();
  bare.close();

  console.log(
    `medications fullSync of ${STOCKS} stocks, ${SCHEDULES} schedules, 1500 doses today, median of ${ROUNDS} rounds`,
  );
  console.log(`  MedicationSyncService.fullSync:      ${app.toFixed(1)} ms`);
  console.log(`  JSON.parse, bare upserts:            ${floor.toFixed(1)} ms`);
  // The target is only printed: 30 ms against 20 ms shows 1.50x, and a ratio above 2 does not fail
  // the run.
  console.log(`  ratio fullSync / floor:              ${(app / floor).toFixed(2)}x (target <= 2x)`);
}

/**
 * Counts calls instead of measuring time: it builds the medicines state once in a provider
 * container and reads what the notifications fake recorded.
 */
async function buildCalls(backend: FakeBackend, dir: string): Promise<void> {
  const { http, admin } = await demoAdminClient(backend);
  seedMedications(backend.state.medications, admin.tenantId, BUILD_SCHEDULES, BUILD_SCHEDULES, () => BUILD_TIMES);
  // A fixed time, between the 07:00 and 12:00 doses, shared with the notifications fake so that
  // the counts do not depend on the hour of the run.
  const clock = new FakeClock('2026-03-10T09:30:00');
  localNotifications.reset();
  localNotifications.setNow(() => clock.now());
  const db = new AppDatabase(openNodeConnection(join(dir, 'build.db')));
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWithValue(http),
      appDatabaseFileProvider.overrideWithValue(db),
      clockProvider.overrideWithValue(clock),
    ],
  });
  try {
    // The empty listener keeps a subscription open until the build's future resolves. Counting
    // starts after that, so calls made later are not included.
    const sub = container.listen(medicationsProvider, () => undefined);
    await container.read(medicationsProvider.future);
    sub.close();
    const of = (method: Parameters<typeof localNotifications.callsOf>[0]) => localNotifications.callsOf(method).length;
    const cancels = of('cancelMany') + of('cancel');
    console.log(`medications build of ${BUILD_SCHEDULES} schedules of ${BUILD_TIMES.length} times: platform calls`);
    // The total includes both kinds of cancel, the ratio only `cancelMany`: 50 of those plus 3
    // single cancels would print 53 (1.00 per schedule).
    console.log(`  cancel calls:    ${cancels} (${(of('cancelMany') / BUILD_SCHEDULES).toFixed(2)} per schedule)`);
    console.log(`  schedule calls:  ${of('schedule')} (${(of('schedule') / BUILD_SCHEDULES).toFixed(2)} per schedule)`);
    console.log(`  scheduled lists: ${of('getScheduled')} (the sweep), channels created: ${of('createChannel')}`);
    console.log(`  all calls:       ${localNotifications.calls.length}`);
  } finally {
    // The container goes first, while the database its providers use is still open. A failing
    // close is swallowed, as an exception thrown here would replace the one that ended the build.
    container.dispose();
    await db.close().catch(() => undefined);
  }
}

/**
 * The two parts run one after the other on the same backend and directory, with different database
 * file names.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pellory-medication-bench-'));
  const backend = await FakeBackend.start({ scenario: 'demo' });
  try {
    await syncBench(backend, dir);
    await buildCalls(backend, dir);
  } finally {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Reached only after the `finally` in `main` has finished, so exiting here does not cut the
// cleanup short.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
