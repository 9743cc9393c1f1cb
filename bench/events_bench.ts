// A fetch of the events window: 2,000 events over four months into a cache that already holds them,
// with a few changes and deletions on the server before each round (EventsSyncService.fetchRange:
// the app's HTTP client, the strict reader, the reconcile in one transaction), beside the floor:
// JSON.parse of the same reply and bare prepared statements in one transaction on better-sqlite3
// (the batch upsert, then one delete of the window's other rows). Both sides read the fake
// backend's replies as bytes gathered before timing, one reply for each round after its changes
// (bench/prepared_replies.ts), so the server's work is in neither. Target: at most 1.5×.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/events_bench.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { systemClock } from '../src/core/clock/clock_provider';
import { AppDatabase } from '../src/core/database/app_database';
import { openNodeConnection } from '../src/core/database/connection/node_driver';
import { writeStatement } from '../src/core/database/table_access';
import { CalendarEventsTableCompanion } from '../src/core/database/tables/planner_health_tables';
import { LocalNotificationSetup } from '../src/core/notifications/local_notifications';
import { EventNotificationService } from '../src/features/events/event_notification_service';
import { EventsRepository } from '../src/features/events/events_repository';
import { EventsSyncService } from '../src/features/events/events_sync_service';
import { localNotifications } from '../src/platform/local_notifications/fake';
import { FakeTimeZone } from '../src/platform/time_zone/fake';
import type { FakeEvent } from '../test/fake_backend/events_state';
import { FakeBackend } from '../test/fake_backend/fake_backend';

import { demoAdminClient } from './demo_admin_client';
import { eventSeeder } from './large_household';
import { pairedRounds } from './paired_rounds';
import { PreparedReplies, benchClient } from './prepared_replies';

const EVENTS = 2000;
const CHANGES = 20;
const DELETIONS = 10;
const ROUNDS = Number(process.env.ROUNDS ?? 9);

type Params = (string | number | null)[];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pellory-events-bench-'));
  const backend = await FakeBackend.start({ scenario: 'demo' });
  try {
    const { session, admin } = await demoAdminClient(backend);
    const now = new Date();
    const from = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    const to = new Date(now.getFullYear(), now.getMonth() + 5, 0, 23, 59, 59);
    const store = backend.state.events;
    store.events.clear();
    const events = eventSeeder(store, admin.tenantId, admin.id, from, to);
    for (let i = 0; i < EVENTS; i++) events.add();
    // A few changes and deletions on the server, and as many new events, before each round.
    let round = 0;
    const churn = () => {
      const all = [...store.events.values()];
      round++;
      for (let i = 0; i < CHANGES; i++) all[(i * 97) % all.length].title = `Cambiato ${round}.${i}`;
      for (let i = 0; i < DELETIONS; i++) {
        store.events.delete(all[(i * 131 + 7) % all.length].id);
        events.add();
      }
    };
    // The reply of each round, gathered now: each side's rounds read them in the same order.
    const query = { from: from.toISOString(), to: to.toISOString() };
    const snapshots: PreparedReplies[] = [];
    for (let i = 0; i < ROUNDS + 2; i++) {
      churn();
      const replies = new PreparedReplies();
      await replies.fetch(backend.url, session.accessToken, '/api/events', query);
      snapshots.push(replies);
    }
    let served = snapshots[0];
    const http = await benchClient(backend.url, session.accessToken, (config) => served.adapter(config));

    const db = new AppDatabase(openNodeConnection(join(dir, 'app.db')));
    await db.whenReady();
    const notifications = new EventNotificationService(new LocalNotificationSetup(localNotifications, new FakeTimeZone()), systemClock);
    const tables = async () => ({ tables: { CalendarEventsTableCompanion } }) as never;
    const sync = new EventsSyncService(db, tables, new EventsRepository(http), notifications, systemClock);

    const bare = new Database(join(dir, 'bare.db'));
    bare.exec(db.calendarEventsTable.createStatement);
    const name = db.calendarEventsTable.actualTableName;
    const sample = CalendarEventsTableCompanion.fromValues({
      id: 'e', tenantId: 't', title: 't', description: null, location: null, startAt: 's', endAt: 'e', isAllDay: false,
      isPrivate: false, memberId: 'm', memberName: 'n', reminderMinutes: null, travelMinutes: null, departureReminder: false, syncedAt: 's',
    });
    const upsert = bare.prepare(writeStatement(db.calendarEventsTable, sample, 'upsert').sql);
    const deleteOthers = bare.prepare(
      `DELETE FROM "${name}" WHERE "start_at" <= ? AND "end_at" >= ? AND "id" NOT IN (SELECT value FROM json_each(?))`,
    );
    const reconcile = bare.transaction((events: (FakeEvent & { memberName: string | null })[], syncedAt: string) => {
      for (const e of events) {
        const params: Params = [
          e.id, e.tenantId, e.title, e.description, e.location, e.startAt, e.endAt, e.isAllDay ? 1 : 0, e.isPrivate ? 1 : 0,
          e.memberId, e.memberName ?? '', e.reminderMinutes, e.travelMinutes, e.departureReminder ? 1 : 0, syncedAt,
        ];
        upsert.run(...params);
      }
      deleteOthers.run(to.toISOString(), from.toISOString(), JSON.stringify(events.map((e) => e.id)));
    });
    let floorRounds = 0;
    let appRounds = 0;
    const floorRound = async () => {
      const replies = snapshots[floorRounds++];
      reconcile(JSON.parse(replies.text('/api/events', query)), new Date().toISOString());
    };
    const appRound = async () => {
      served = snapshots[appRounds++];
      await sync.fetchRange(from, to);
    };
    // Both caches start full.
    await floorRound();
    await appRound();

    const { app, floor } = await pairedRounds(ROUNDS, floorRound, appRound);
    const stored = (await db.getEventsInRange(from, to)).length;
    if (stored !== EVENTS) throw new Error(`attesi ${EVENTS} eventi, trovati ${stored}`);
    await db.close();
    bare.close();

    console.log(`events fetchRange of ${EVENTS} events over four months, ${CHANGES} changed and ${DELETIONS} replaced, median of ${ROUNDS} rounds`);
    console.log(`  EventsSyncService.fetchRange:        ${app.toFixed(1)} ms`);
    console.log(`  JSON.parse, bare reconcile:           ${floor.toFixed(1)} ms`);
    console.log(`  ratio fetchRange / floor:            ${(app / floor).toFixed(2)}x (target <= 1.5x)`);
  } finally {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
