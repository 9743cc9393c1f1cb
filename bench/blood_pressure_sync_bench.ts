// A blood-pressure synchronisation of 200 readings, 150 of them already exported to the health
// store, into the cache (BloodPressureSyncService.deltaSync: the app's HTTP client, the strict
// readers, the transactional replace that keeps the exported flags, the last-sync key), beside the
// floor: JSON.parse of the same two replies and the same transaction by bare prepared statements on
// better-sqlite3 (select the flagged ids, delete, insert 200). Both sides read the fake backend's
// replies as bytes gathered before timing (bench/prepared_replies.ts), so the server's work is in
// neither. Target: at most 2×.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/blood_pressure_sync_bench.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { systemClock } from '../src/core/clock/clock_provider';
import { AppDatabase } from '../src/core/database/app_database';
import { openNodeConnection } from '../src/core/database/connection/node_driver';
import { writeStatement } from '../src/core/database/table_access';
import { BloodPressureReadingsTableCompanion } from '../src/core/database/tables/planner_health_tables';
import { BloodPressureRepository } from '../src/features/blood_pressure/blood_pressure_repository';
import { BloodPressureSyncService } from '../src/features/blood_pressure/blood_pressure_sync_service';
import { FakePreferences } from '../src/platform/preferences/fake';
import { FakeBackend } from '../test/fake_backend/fake_backend';

import { demoAdminClient } from './demo_admin_client';
import { pairedRounds } from './paired_rounds';
import { PreparedReplies, benchClient } from './prepared_replies';

const READINGS = 200;
const EXPORTED = 150;
/**
 * The ROUNDS environment variable overrides the nine rounds; ?? covers only an unset variable, so
 * an empty one gives 0.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 9);

/**
 * One reading as JSON.parse returns it; the floor binds these values to SQL without passing them
 * through the strict readers.
 */
type Wire = Record<string, string | number | null>;

/**
 * Seeds the backend, records one sync, brings both databases to the same flagged state, times the
 * rounds and then checks what is stored. The order matters: the floor reads replies that exist
 * only after the recorded sync.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pellory-blood-pressure-bench-'));
  const backend = await FakeBackend.start({ scenario: 'demo' });
  try {
    const { session, admin } = await demoAdminClient(backend);
    const replies = new PreparedReplies();
    const http = await benchClient(backend.url, session.accessToken, replies.adapter);
    const store = backend.state.bloodPressure;
    // The demo scenario's own readings would upset the exact count checked at the end.
    store.clear(admin.id);
    const now = Date.now();
    // Readings go back four hours at a time, so the last (i = 199) is 796 hours old. The
    // remainders mix nulls with values: i = 7 gives 117/77, pulse 67, no position or site, and a
    // note.
    for (let i = 0; i < READINGS; i++) {
      store.add({
        memberId: admin.id,
        systolic: 110 + (i % 50),
        diastolic: 70 + (i % 30),
        pulse: i % 5 === 0 ? null : 60 + (i % 40),
        measuredAt: new Date(now - i * 4 * 3_600_000).toISOString(),
        bodyPosition: i % 2 === 0 ? 'seduto' : null,
        measurementSite: i % 3 === 0 ? 'sinistro' : null,
        notes: i % 7 === 0 ? 'dopo cena' : null,
      });
    }
    const db = new AppDatabase(openNodeConnection(join(dir, 'app.db')));
    await db.whenReady();
    const sync = new BloodPressureSyncService(
      async () => db,
      new BloodPressureRepository(http),
      systemClock,
      new FakePreferences(),
    );
    // This untimed sync fills the cache and records the replies that both sides read in the timed
    // rounds.
    const first = await replies.record(() => sync.deltaSync());
    const exported = first.readings.slice(0, EXPORTED).map((r) => r.id);
    // A reading can be marked only once it is in the cache, hence after the first sync.
    for (const id of exported) await db.markBloodPressureExported(id);

    const table = db.bloodPressureReadingsTable;
    const bare = new Database(join(dir, 'bare.db'));
    bare.exec(table.createStatement);
    // Only the shape of this row counts: it yields the upsert's SQL text, and its values are never
    // bound.
    const sample = BloodPressureReadingsTableCompanion.fromValues({
      id: 'r',
      memberId: 'm',
      systolic: 1,
      diastolic: 1,
      pulse: null,
      measuredAt: 'a',
      bodyPosition: null,
      measurementSite: null,
      notes: null,
      category: null,
      syncedAt: 's',
      exportedToHealth: false,
    });
    const insert = bare.prepare(writeStatement(table, sample, 'upsert').sql);
    const flagged = bare.prepare(
      'SELECT id FROM blood_pressure_readings_local WHERE member_id = ? AND exported_to_health = 1',
    );
    const remove = bare.prepare('DELETE FROM blood_pressure_readings_local WHERE member_id = ?');
    // The flagged ids are read before the delete, because the deleted rows are the only place the
    // flags are kept. Being one transaction, a failure part way leaves the old rows.
    const replace = bare.transaction((rows: Wire[], memberId: string, syncedAt: string) => {
      const kept = new Set((flagged.all(memberId) as { id: string }[]).map((r) => r.id));
      remove.run(memberId);
      for (const r of rows) {
        if (r.memberId !== memberId) continue;
        // Values are bound by position, so this order must match the columns of the sample above.
        // The flag is written as 1 or 0 because better-sqlite3 does not bind booleans.
        const p = [
          r.id,
          r.memberId,
          r.systolic,
          r.diastolic,
          r.pulse,
          r.measuredAt,
          r.bodyPosition,
          r.measurementSite,
          r.notes,
          r.category,
          syncedAt,
          kept.has(String(r.id)) ? 1 : 0,
        ];
        insert.run(...p);
      }
    });
    // The floor starts from the same flagged rows.
    const readings = () => JSON.parse(replies.text('/api/blood-pressure/readings', { take: 200 })) as Wire[];
    // The table is still empty, so this pass finds no flags and inserts 200 unflagged rows; the
    // update below then marks the same 150 ids as in the app's cache.
    replace(readings(), admin.id, 's');
    bare
      .prepare(
        `UPDATE blood_pressure_readings_local SET exported_to_health = 1 WHERE id IN (${exported.map(() => '?').join(',')})`,
      )
      .run(...exported);

    // The floor comes first, the app's sync second; both rewrite the same 200 rows in each round,
    // so every round starts from the same state.
    const { app, floor } = await pairedRounds(
      ROUNDS,
      async () => {
        // The member id comes from the dashboard reply, so the floor too pays for parsing both
        // replies.
        const memberId = (JSON.parse(replies.text('/api/blood-pressure/dashboard')) as { memberId: string }).memberId;
        replace(readings(), memberId, new Date().toISOString());
      },
      () => sync.deltaSync(),
    );

    const rows = await db.getAllBloodPressureReadings();
    const flags = rows.filter((r) => r.exportedToHealth).length;
    const bareFlags = (
      bare.prepare('SELECT COUNT(*) AS n FROM blood_pressure_readings_local WHERE exported_to_health = 1').get() as {
        n: number;
      }
    ).n;
    // The 150 flags were set once, before the rounds, so finding them on both sides shows that
    // each replace carried them over. A fast run that lost them fails here and prints no ratio.
    if (rows.length !== READINGS || flags !== EXPORTED || bareFlags !== EXPORTED) {
      throw new Error(`righe inattese: ${rows.length}, esportate ${flags} / ${bareFlags}`);
    }
    await db.close();
    bare.close();

    console.log(`blood-pressure deltaSync of ${READINGS} readings (${EXPORTED} exported), median of ${ROUNDS} rounds`);
    console.log(`  BloodPressureSyncService.deltaSync:         ${app.toFixed(1)} ms`);
    console.log(`  JSON.parse, bare transaction:               ${floor.toFixed(1)} ms`);
    console.log(`  ratio deltaSync / floor:                    ${(app / floor).toFixed(2)}x (target <= 2x)`);
  } finally {
    // Runs after a failed check too, so neither the server nor the temporary databases outlive the
    // run.
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// A failure ends with exit code 1, so a calling script can tell it from a finished run.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
