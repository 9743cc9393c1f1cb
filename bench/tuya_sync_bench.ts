// Full Tuya synchronisation of a large account (1,000 devices with 15 data points each in 40 rooms,
// and 200 scenes), followed by reading the offline copy back, beside the floor on the same data:
// JSON.parse and JSON.stringify of the same four replies (the account and its three lists), one
// bare INSERT OR REPLACE of the four texts on better-sqlite3, and one bare read and parse of them.
// Both sides read the fake backend's replies as bytes gathered before timing
// (bench/prepared_replies.ts), so the server's work is in neither. Target: at most 2× the floor.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/tuya_sync_bench.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { systemClock } from '../src/core/clock/clock_provider';
import { AppDatabase } from '../src/core/database/app_database';
import { openNodeConnection } from '../src/core/database/connection/node_driver';
import { TuyaCacheTableCompanion } from '../src/core/database/tables/core_cache_tables';
import { TuyaRepository } from '../src/features/tuya/tuya_repository';
import { TuyaSyncService } from '../src/features/tuya/tuya_sync_service';
import { FakeBackend } from '../test/fake_backend/fake_backend';

import { demoAdminClient } from './demo_admin_client';
import { seedTuyaAccount } from './large_household';
import { median } from './paired_rounds';
import { PreparedReplies, benchClient } from './prepared_replies';

const DEVICES = 1_000;
const DATA_POINTS = 15;
const ROOMS = 40;
const SCENES = 200;
const ROUNDS = 7;
const REPLIES = ['/api/tuya/account', '/api/tuya/dashboard', '/api/tuya/devices', '/api/tuya/scenes'];

async function main(): Promise<void> {
  const backend = await FakeBackend.start({ scenario: 'demo' });
  const { session, admin } = await demoAdminClient(backend);
  seedTuyaAccount(backend.state, admin.tenantId, {
    devices: DEVICES,
    dataPoints: DATA_POINTS,
    rooms: ROOMS,
    scenes: SCENES,
  });
  const replies = new PreparedReplies();
  const http = await benchClient(backend.url, session.accessToken, replies.adapter);

  const dir = mkdtempSync(join(tmpdir(), 'tuya-bench-'));
  const db = new AppDatabase(openNodeConnection(join(dir, 'app.db')));
  await db.whenReady();
  const service = new TuyaSyncService(
    {
      getTuyaCache: () => db.getTuyaCache(),
      upsertTuyaCache: (fields) => db.upsertTuyaCache(TuyaCacheTableCompanion.fromValues(fields)),
      clearTuyaCache: () => db.clearTuyaCache(),
    },
    new TuyaRepository(http),
    systemClock,
  );

  const bare = new Database(join(dir, 'bare.db'));
  bare.exec(db.tuyaCacheTable.createStatement);
  const table = `"${db.tuyaCacheTable.actualTableName}"`;
  const insert = bare.prepare(
    `INSERT OR REPLACE INTO ${table} ("id", "account_json", "rooms_json", "devices_json", "scenes_json", "synced_at") VALUES (0, ?, ?, ?, ?, ?)`,
  );
  const select = bare.prepare(`SELECT * FROM ${table} WHERE "id" = 0`);

  const appTimes: number[] = [];
  const floorTimes: number[] = [];
  await replies.record(() => service.fullSync());
  for (let round = 0; round < ROUNDS; round++) {
    let start = performance.now();
    const synced = await service.fullSync();
    const local = await service.loadLocal();
    appTimes.push(performance.now() - start);
    if (synced.devices.length !== DEVICES || local.devices.length !== DEVICES || local.scenes.length !== SCENES) {
      throw new Error(`copy incomplete: ${local.devices.length} devices, ${local.scenes.length} scenes`);
    }
    if (local.rooms.length !== ROOMS) throw new Error(`expected ${ROOMS} rooms, got ${local.rooms.length}`);

    start = performance.now();
    const [account, rooms, devices, scenes] = REPLIES.map((path) => JSON.stringify(JSON.parse(replies.text(path))));
    insert.run(account, rooms, devices, scenes, '2026-03-10T09:30:00.000');
    const row = select.get() as Record<string, string>;
    for (const key of ['account_json', 'rooms_json', 'devices_json', 'scenes_json']) JSON.parse(row[key]);
    floorTimes.push(performance.now() - start);
  }

  await db.close();
  bare.close();
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });

  const app = median(appTimes);
  const floor = median(floorTimes);
  console.log(
    `Tuya full synchronisation + offline copy read back: ${DEVICES} devices x ${DATA_POINTS} data points, ` +
      `${ROOMS} rooms, ${SCENES} scenes (${(replies.totalBytes / 1024).toFixed(0)} KiB of replies), median of ${ROUNDS} rounds`,
  );
  console.log(`  fullSync + loadLocal:                   ${app.toFixed(1)} ms`);
  console.log(`  floor (JSON, bare SQLite):              ${floor.toFixed(1)} ms`);
  console.log(`  ratio app / floor:                      ${(app / floor).toFixed(2)}x (target <= 2x)`);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
