// A full synchronisation of the household tasks, 1,000 pending and 1,000 completed, into the cache
// (TasksSyncService.fullSync: the app's HTTP client, the strict readers, the snapshot replace that
// keeps rows with waiting changes, the reminder clean-up), beside the floor: JSON.parse of the same
// two replies and the same delete and inserts by bare prepared statements in one transaction on
// better-sqlite3. Both sides read the fake backend's replies as bytes gathered before timing
// (bench/prepared_replies.ts), so the server's work is in neither. Target: at most 1.5×.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/tasks_bench.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { systemClock } from '../src/core/clock/clock_provider';
import { AppDatabase } from '../src/core/database/app_database';
import { openNodeConnection } from '../src/core/database/connection/node_driver';
import { writeStatement } from '../src/core/database/table_access';
import { TasksTableCompanion } from '../src/core/database/tables/planner_health_tables';
import { LocalNotificationSetup } from '../src/core/notifications/local_notifications';
import { TaskNotificationService } from '../src/features/tasks/task_notification_service';
import { TasksRepository } from '../src/features/tasks/tasks_repository';
import { TasksSyncService } from '../src/features/tasks/tasks_sync_service';
import { FakeLocalNotifications } from '../src/platform/local_notifications/fake';
import { FakeTimeZone } from '../src/platform/time_zone/fake';
import { FakeBackend } from '../test/fake_backend/fake_backend';

import { demoAdminClient } from './demo_admin_client';
import { seedTasks } from './large_household';
import { pairedRounds } from './paired_rounds';
import { PreparedReplies, benchClient } from './prepared_replies';

/**
 * Tasks per completion state: a full round stores 2 × 1,000 = 2,000 rows, the total checked after
 * the rounds.
 */
const EACH = 1_000;
const ROUNDS = Number(process.env.ROUNDS ?? 9);

/**
 * The floor only casts parsed JSON to this type; nothing is checked at run time, so its time holds
 * no validation.
 */
type Wire = Record<string, string | boolean | null>;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pellory-tasks-bench-'));
  const backend = await FakeBackend.start({ scenario: 'demo' });
  try {
    const { session, admin } = await demoAdminClient(backend);
    // Seeding has to precede the recorded run: the replies are kept once, and tasks added later
    // would reach neither side.
    seedTasks(backend.state, admin.tenantId, admin.id, EACH, Date.now());
    const replies = new PreparedReplies();
    const http = await benchClient(backend.url, session.accessToken, replies.adapter);
    const db = new AppDatabase(openNodeConnection(join(dir, 'app.db')));
    await db.whenReady();
    const zone = new FakeTimeZone();
    zone.name = 'Europe/Rome';
    // `queued` queries the app's database at each call and turns every waiting change into an
    // empty object, so only their number survives. The database is new and this bench queues
    // nothing.
    const sync = new TasksSyncService(
      db,
      async () => ({ cacheTables: await import('../src/core/database/tables') }),
      new TasksRepository(http),
      systemClock,
      { queued: async () => (await db.getPendingMutationsOfFeature('tasks')).map(() => ({}) as never) },
      new TaskNotificationService(new LocalNotificationSetup(new FakeLocalNotifications(), zone), systemClock),
    );

    const table = db.tasksTable;
    const bare = new Database(join(dir, 'bare.db'));
    // The app's own table definition, so both sides write the same columns under the same
    // constraints.
    bare.exec(table.createStatement);
    // These values are never stored: the sample only gives `writeStatement` the columns from which
    // it makes the SQL text.
    const sample = TasksTableCompanion.fromValues({
      id: 't',
      title: 't',
      description: null,
      dueAt: null,
      createdByMemberId: 'm',
      createdByMemberName: 'm',
      assignedToMemberId: null,
      assignedToMemberName: null,
      isCompleted: false,
      completedAt: null,
      isPrivate: false,
      recurrenceType: null,
      syncedAt: 's',
    });
    const insert = bare.prepare(writeStatement(table, sample, 'upsert').sql);
    const remove = bare.prepare('DELETE FROM tasks_local');
    // One transaction means one commit for the delete and all 2,000 inserts; a throw inside rolls
    // everything back.
    const replace = bare.transaction((rows: Wire[], syncedAt: string) => {
      // Emptying the table first keeps it at 2,000 rows however many rounds run.
      remove.run();
      for (const r of rows) {
        // Bound by position: the 13 values must follow the column order of the prepared statement.
        // Booleans become 1 or 0 because better-sqlite3 refuses to bind them.
        const p = [
          r.id,
          r.title,
          r.description,
          r.dueAt,
          r.createdByMemberId,
          r.createdByMemberName,
          r.assignedToMemberId,
          r.assignedToMemberName,
          r.isCompleted ? 1 : 0,
          r.completedAt,
          r.isPrivate ? 1 : 0,
          r.recurrenceType,
          syncedAt,
        ];
        insert.run(...p);
      }
    });

    // This untimed run must come first: it fills `replies`, and outside `record` a request without
    // a kept reply throws. It also leaves the app's table filled, so timed runs replace existing
    // rows.
    await replies.record(() => sync.fullSync());
    const { app, floor } = await pairedRounds(
      ROUNDS,
      async () => {
        // Path and parameters must give the key the app's request was kept under, here GET
        // /api/tasks with completed=false; otherwise `text` throws.
        const pending = JSON.parse(replies.text('/api/tasks', { completed: false })) as Wire[];
        const completed = JSON.parse(replies.text('/api/tasks', { completed: true })) as Wire[];
        replace([...pending, ...completed], new Date().toISOString());
      },
      () => sync.fullSync(),
    );

    // A side that stored fewer rows did less work, so a wrong count on either stops the bench
    // before a ratio is printed.
    const rows = (await db.getAllTasks()).length;
    const bareRows = (bare.prepare('SELECT COUNT(*) AS n FROM tasks_local').get() as { n: number }).n;
    if (rows !== 2 * EACH || bareRows !== 2 * EACH) throw new Error(`righe inattese: ${rows} / ${bareRows}`);
    await db.close();
    bare.close();

    console.log(`tasks fullSync of ${EACH} pending and ${EACH} completed, median of ${ROUNDS} rounds`);
    console.log(`  TasksSyncService.fullSync:                  ${app.toFixed(1)} ms`);
    console.log(`  JSON.parse, bare transaction:               ${floor.toFixed(1)} ms`);
    // App median over floor median: 30 ms against 20 ms would print 1.50x, just on target.
    console.log(`  ratio fullSync / floor:                     ${(app / floor).toFixed(2)}x (target <= 1.5x)`);
  } finally {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// The non-zero status is what bench/run_all.ts reads to list this bench as failed; exiting
// outright also ends the process if a handle is still open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
