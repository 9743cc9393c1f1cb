// Full Tuya synchronisation of a large account served by the fake backend (1,000 devices with 15
// data points each in 40 rooms, and 200 scenes), followed by reading the offline copy back, beside
// the floor on the same data: the same three GETs sent by a bare node:http client, JSON.parse and
// JSON.stringify of the replies, one bare INSERT OR REPLACE of the four texts on better-sqlite3,
// and one bare read and parse of them. Target: at most 2× the floor.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/tuya_sync_bench.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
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
import type { FakeState } from '../test/fake_backend/state';
import type { FakeTuyaCloudAccount, FakeTuyaDevice } from '../test/fake_backend/tuya_state';

const DEVICES = 1_000;
const DATA_POINTS = 15;
const ROOMS = 40;
const SCENES = 200;
const ROUNDS = 7;
const LISTS = ['/api/tuya/dashboard', '/api/tuya/devices', '/api/tuya/scenes'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function dataPoint(d: number, p: number): { code: string; value: unknown } {
  if (p % 3 === 0) return { code: `switch_${p}`, value: (d + p) % 2 === 0 };
  if (p % 3 === 1) return { code: `value_${p}`, value: (d * 37 + p) % 1000 };
  return { code: `mode_${p}`, value: ['auto', 'manual', 'eco'][(d + p) % 3] };
}

/** Replaces the demo family's linked account with a large one. */
function seedLargeAccount(state: FakeState, tenantId: string): void {
  const home = state.tuya.of(tenantId);
  const uid = home.link!.uid;
  const devices: FakeTuyaDevice[] = Array.from({ length: DEVICES }, (_, d) => ({
    id: `row-${d}`,
    deviceId: `bf${String(d).padStart(6, '0')}`,
    name: `Dispositivo ${d}`,
    category: ['kg', 'dj', 'wk', 'cl', 'wsdcg'][d % 5],
    online: d % 7 !== 0,
    status: Array.from({ length: DATA_POINTS }, (_, p) => dataPoint(d, p)),
    statusAsText: d % 10 === 0,
    lastSyncAt: new Date(Date.UTC(2026, 2, 10, 8, d % 60)).toISOString(),
    irKeys: [],
    specifications: {},
  }));
  const account: FakeTuyaCloudAccount = {
    uid,
    region: 'eu',
    homeId: 1,
    devices,
    rooms: Array.from({ length: ROOMS }, (_, r) => ({
      name: `Stanza ${r}`,
      deviceIds: devices.filter((_, d) => d % ROOMS === r).map((d) => d.id),
    })),
    scenes: Array.from({ length: SCENES }, (_, s) => ({
      id: `scene-row-${s}`,
      sceneId: `scene-${s}`,
      name: `Scena ${s}`,
      actions: [],
      lastTriggeredAt: s % 2 === 0 ? null : new Date(Date.UTC(2026, 2, 9, s % 24)).toISOString(),
      triggerCount: s,
    })),
  };
  home.cloud.set(uid, account);
}

function bareGet(port: number, token: string, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: 'GET', headers: { Authorization: `Bearer ${token}` } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function main(): Promise<void> {
  const backend = await FakeBackend.start({ scenario: 'demo' });
  const { http, session, admin } = await demoAdminClient(backend);
  seedLargeAccount(backend.state, admin.tenantId);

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
  let replyBytes = 0;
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
    const texts = await Promise.all(LISTS.map((path) => bareGet(backend.port, session.accessToken, path)));
    const replies = texts.map((t) => JSON.parse(t) as unknown);
    const [rooms, devices, scenes] = replies.map((r) => JSON.stringify(r));
    insert.run('{"id":"a"}', rooms, devices, scenes, '2026-03-10T09:30:00.000');
    const row = select.get() as Record<string, string>;
    for (const key of ['account_json', 'rooms_json', 'devices_json', 'scenes_json']) JSON.parse(row[key]);
    floorTimes.push(performance.now() - start);
    replyBytes = texts.reduce((n, t) => n + t.length, 0);
  }

  await db.close();
  bare.close();
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });

  const app = median(appTimes);
  const floor = median(floorTimes);
  console.log(
    `Tuya full synchronisation + offline copy read back: ${DEVICES} devices x ${DATA_POINTS} data points, ` +
      `${ROOMS} rooms, ${SCENES} scenes (${(replyBytes / 1024).toFixed(0)} KiB of replies), median of ${ROUNDS} rounds`,
  );
  console.log(`  fullSync + loadLocal:                   ${app.toFixed(1)} ms`);
  console.log(`  floor (bare GETs, JSON, bare SQLite):   ${floor.toFixed(1)} ms`);
  console.log(`  ratio app / floor:                      ${(app / floor).toFixed(2)}x (target <= 2x)`);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
