// A fetch of the events window: 2,000 events over four months, from the fake backend into a cache
// that already holds them, with a few changes and deletions on the server before each round
// (EventsSyncService.fetchRange: the app's HTTP client, the strict reader, the reconcile in one
// transaction), beside the floor: the same GET by a bare node:http client, JSON.parse, and bare
// prepared statements in one transaction on better-sqlite3 (the batch upsert, then one delete of
// the window's other rows). Target: at most 1.5×.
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
import { bareGet, pairedRounds } from './paired_rounds';

const EVENTS = 2000;
const CHANGES = 20;
const DELETIONS = 10;
const ROUNDS = Number(process.env.ROUNDS ?? 9);

type Params = (string | number | null)[];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pellory-events-bench-'));
  const backend = await FakeBackend.start({ scenario: 'demo' });
  try {
    const { http, session, admin } = await demoAdminClient(backend);
    const now = new Date();
    const from = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    const to = new Date(now.getFullYear(), now.getMonth() + 5, 0, 23, 59, 59);
    const span = to.getTime() - from.getTime();
    const store = backend.state.events;
    store.events.clear();
    let made = 0;
    const addOne = () => {
      const start = new Date(from.getTime() + ((made * 7_919_000) % span));
      store.add({
        tenantId: admin.tenantId,
        memberId: admin.id,
        title: `Evento ${made}`,
        startAt: start.toISOString(),
        endAt: new Date(start.getTime() + 3_600_000).toISOString(),
        location: made % 3 === 0 ? `Via ${made}` : null,
        reminderMinutes: made % 2 === 0 ? 30 : null,
        attendeeIds: made % 4 === 0 ? [admin.id] : [],
      });
      made++;
    };
    for (let i = 0; i < EVENTS; i++) addOne();
    // A few changes and deletions on the server, and as many new events, before each round.
    const churn = () => {
      const all = [...store.events.values()];
      for (let i = 0; i < CHANGES; i++) all[(i * 97) % all.length].title = `Cambiato ${made}.${i}`;
      for (let i = 0; i < DELETIONS; i++) {
        store.events.delete(all[(i * 131 + 7) % all.length].id);
        addOne();
      }
    };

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
        upsert.run(...params, ...params);
      }
      deleteOthers.run(to.toISOString(), from.toISOString(), JSON.stringify(events.map((e) => e.id)));
    });
    const query = `from=${encodeURIComponent(from.toISOString())}&to=${encodeURIComponent(to.toISOString())}`;
    const floorRound = async () => {
      churn();
      const events = JSON.parse(await bareGet(`${backend.url}/api/events?${query}`, session.accessToken));
      reconcile(events, new Date().toISOString());
    };
    const appRound = async () => {
      churn();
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
    console.log(`  bare GET, JSON.parse, bare reconcile: ${floor.toFixed(1)} ms`);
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
