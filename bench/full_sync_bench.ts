// The whole household's synchronisation after a sign-in: a large family (about 20,000 rows over
// every module of the full synchronisation) written into a fresh database by
// `AppBootstrapService.runFullBootstrap({ force: true })` over the app's own module list, beside a
// client-only floor. Target: at most 2× the floor.
//
// The replies are gathered once before any timing: each module's synchronisation runs once against
// the fake backend with a recording adapter, which keeps the bytes of every reply. Then both sides
// read those bytes from memory, so neither pays for the server (building and serialising replies,
// HTTP over loopback):
// - app: the container the app builds (the module list, the sign-in state of a signed-in member,
//   a fresh database file per round), the app's real HTTP client with an adapter that answers from
//   the bytes, each module's real sync service, the outbox's flush first, every module in parallel;
// - floor: JSON.parse of every reply's bytes, and the rows the app wrote (read back from its
//   database before timing) written by bare prepared INSERTs on better-sqlite3, one transaction per
//   table, into a fresh file with the same tables; the floor serialises the JSON texts of list and
//   nested columns itself, and maps no other field (its rows are ready), so the ratio is if
//   anything too high.
//
// Then each module alone, the same way (its own syncs through the bootstrap, beside the floor of
// its own replies and tables), for the share of the app's time that each module takes.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/full_sync_bench.ts
//
// MODULES=pantry,events runs only those modules, as a whole and alone (to profile one of them
// with node --cpu-prof); ROUNDS and MODULE_ROUNDS set the rounds.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getHeapStatistics } from 'node:v8';

import type { AxiosAdapter } from 'axios';

import { AuthAuthenticated } from '../src/core/auth/auth_state';
import { signInStateProvider } from '../src/core/auth/sign_in_state';
import { FakeClock, clockProvider } from '../src/core/clock/clock_provider';
import { AppDatabase, appDatabaseFileProvider } from '../src/core/database/app_database';
import { openNodeConnection } from '../src/core/database/connection/node_driver';
import { setDeviceLogSink } from '../src/platform/device_log';
import type { AppModule } from '../src/core/modules/app_module';
import { appModulesProvider } from '../src/core/modules/app_modules_provider';
import { apiClientProvider } from '../src/core/network/api_client';
import { AsyncValue, ProviderContainer } from '../src/core/state';
import { appBootstrapServiceProvider } from '../src/core/sync/app_bootstrap_service';
import { computeSyncWindows } from '../src/core/sync/sync_windows';
import { localNotifications } from '../src/platform/local_notifications/fake';
import { FakeBackend } from '../test/fake_backend/fake_backend';

import { demoAdminClient } from './demo_admin_client';
import { installHeadlessViews } from './headless/views';
import {
  eventSeeder,
  seedCards,
  seedCatalogLists,
  seedFiscalYear,
  seedMealPlans,
  seedMedications,
  seedPantryLots,
  seedRecipes,
  seedRota,
  seedShoppingLists,
  seedShops,
  seedTasks,
  seedTuyaAccount,
} from './large_household';
import { median } from './paired_rounds';
import { PreparedReplies, benchClient } from './prepared_replies';

const ROUNDS = Number(process.env.ROUNDS ?? 7);
const MODULE_ROUNDS = Number(process.env.MODULE_ROUNDS ?? 5);

type Row = unknown[];
interface TableRows {
  readonly name: string;
  readonly createSql: string;
  readonly insertSql: string;
  /** The rows as the app wrote them, except that JSON texts are kept parsed: the floor writes them. */
  readonly rows: Row[];
  /** The columns that hold JSON texts (lists, nested parts): the floor serialises them row by row. */
  readonly jsonColumns: number[];
}

/** A text cell that holds a JSON array or object, parsed; undefined for any other cell. */
function jsonCell(cell: unknown): unknown {
  if (typeof cell !== 'string' || !/^[[{]/.test(cell)) return undefined;
  try {
    return JSON.parse(cell) as unknown;
  } catch {
    return undefined;
  }
}

/** What one module's synchronisation asked for and wrote. */
interface ModuleWork {
  readonly module: AppModule;
  readonly replies: PreparedReplies;
  readonly tables: TableRows[];
}

async function seedHousehold(backend: FakeBackend, tenantId: string, adminId: string, now: Date): Promise<void> {
  const state = backend.state;
  const windows = computeSyncWindows(now);
  const ms = now.getTime();
  seedCatalogLists(state, tenantId, { categories: 100, units: 40, shelves: 30 });
  seedPantryLots(state, tenantId, 5_000, ms);
  seedShoppingLists(state, tenantId, 150, 20);
  state.events.events.clear();
  const events = eventSeeder(state.events, tenantId, adminId, windows.events.start, windows.events.end);
  for (let i = 0; i < 3_000; i++) events.add();
  seedTasks(state, tenantId, adminId, 1_500, ms);
  seedRecipes(state, tenantId, 1_000, 10, 5);
  seedMealPlans(state, tenantId, windows.mealPlans.start, windows.mealPlans.end, 4);
  const times = [
    ['08:00', '14:00', '20:00'],
    ['09:30', '21:30'],
  ];
  seedMedications(state.medications, tenantId, 300, 600, (i) => times[i % 2]);
  seedCards(state, tenantId, adminId, 500);
  seedShops(state, tenantId, 600);
  const members = [...state.members.values()].filter((m) => m.tenantId === tenantId).map((m) => m.id);
  seedRota(state, tenantId, members, 8, windows.shifts.start, windows.shifts.end);
  seedTuyaAccount(state, tenantId, { devices: 500, dataPoints: 15, rooms: 30, scenes: 100 });
  seedFiscalYear(state.fiscal, tenantId, adminId, windows.year, { documents: 1_000, links: 2_000, categories: 60 });
}

/** Peak JS heap, sampled while the app's run goes on. */
class HeapWatch {
  peak = 0;
  private timer: NodeJS.Timeout | undefined;

  sample = (): void => {
    const used = getHeapStatistics().used_heap_size;
    if (used > this.peak) this.peak = used;
  };

  start(): void {
    this.sample();
    this.timer = setInterval(this.sample, 1);
  }

  stop(): void {
    clearInterval(this.timer);
    this.sample();
  }
}

class Harness {
  private rounds = 0;
  readonly logs: string[] = [];
  readonly heap = new HeapWatch();

  constructor(
    private readonly dir: string,
    private readonly baseURL: string,
    private readonly token: string,
    private readonly user: Parameters<typeof AuthAuthenticated>[0],
    private readonly clock: FakeClock,
  ) {
    setDeviceLogSink((line) => this.logs.push(line));
  }

  /** A signed-in container on a fresh, migrated database file; the run itself is not started. */
  async signedIn(
    modules: readonly AppModule[],
    adapter: AxiosAdapter,
  ): Promise<{ run(): Promise<void>; close(): Promise<string> }> {
    const file = join(this.dir, `app-${this.rounds++}.db`);
    const db = new AppDatabase(openNodeConnection(file), { now: () => this.clock.now() });
    await db.whenReady();
    const http = await benchClient(this.baseURL, this.token, (config) => {
      this.heap.sample();
      return adapter(config);
    });
    const container = new ProviderContainer({
      overrides: [
        appModulesProvider.overrideWithValue(modules),
        apiClientProvider.overrideWithValue(http),
        appDatabaseFileProvider.overrideWithValue(db),
        clockProvider.overrideWithValue(this.clock),
        signInStateProvider.overrideWithValue(AsyncValue.data(AuthAuthenticated(this.user))),
      ],
    });
    localNotifications.reset();
    this.logs.length = 0;
    return {
      run: () => container.read(appBootstrapServiceProvider).runFullBootstrap({ force: true }),
      close: async () => {
        container.dispose();
        await db.close();
        const failures = this.logs.filter((l) => l.startsWith('AppBootstrap['));
        if (failures.length) throw new Error(`synchronisation failed:\n${failures.join('\n')}`);
        return file;
      },
    };
  }
}

/** Every table the app wrote rows into, with the statements and rows of the floor. */
function tablesOf(file: string, skip: ReadonlySet<string> = new Set()): TableRows[] {
  const db = new Database(file, { readonly: true });
  try {
    const tables = db
      .prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
      .all() as { name: string; sql: string }[];
    return tables.flatMap(({ name, sql }) => {
      if (skip.has(name)) return [];
      const select = db.prepare(`SELECT * FROM "${name}"`).raw(true);
      const rows = select.all() as Row[];
      if (rows.length === 0) return [];
      const columns = select.columns().map((c) => `"${c.name}"`);
      const insertSql = `INSERT INTO "${name}" (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      const jsonColumns = columns.flatMap((_, i) => (rows.some((r) => jsonCell(r[i]) !== undefined) ? [i] : []));
      for (const row of rows) {
        for (const i of jsonColumns) {
          const parsed = jsonCell(row[i]);
          if (parsed !== undefined) row[i] = parsed;
        }
      }
      return [{ name, createSql: sql, insertSql, rows, jsonColumns }];
    });
  } finally {
    db.close();
  }
}

/** The floor of a set of replies and tables: a fresh file with the tables, then the timed parse and writes. */
class Floor {
  private static files = 0;

  constructor(
    private readonly dir: string,
    private readonly texts: Buffer[],
    private readonly tables: TableRows[],
  ) {}

  run(): Timing {
    const file = join(this.dir, `bare-${Floor.files++}.db`);
    const bare = new Database(file);
    for (const t of this.tables) bare.exec(t.createSql);
    const writes = this.tables.map(({ insertSql, rows, jsonColumns }) => {
      const insert = bare.prepare(insertSql);
      return bare.transaction(() => {
        for (const row of rows) {
          const params = row.slice();
          for (const i of jsonColumns) if (params[i] !== null) params[i] = JSON.stringify(params[i]);
          insert.run(...params);
        }
      });
    });
    const start = startTiming();
    for (const bytes of this.texts) JSON.parse(bytes.toString('utf8'));
    for (const write of writes) write();
    const timing = start.end();
    bare.close();
    rmSync(file);
    return timing;
  }
}

/** Wall time, and the process's CPU time (which a loaded machine inflates less), in milliseconds. */
interface Timing {
  readonly wall: number;
  readonly cpu: number;
}

function startTiming(): { end(): Timing } {
  const wall = performance.now();
  const cpu = process.cpuUsage();
  return {
    end: () => {
      const used = process.cpuUsage(cpu);
      return { wall: performance.now() - wall, cpu: (used.user + used.system) / 1000 };
    },
  };
}

async function appRound(harness: Harness, modules: readonly AppModule[], replies: PreparedReplies): Promise<Timing> {
  const app = await harness.signedIn(modules, replies.adapter);
  const start = startTiming();
  await app.run();
  const timing = start.end();
  rmSync(await app.close());
  return timing;
}

/** Alternating rounds of the app and its floor after one warm-up each: the medians of each measure. */
async function paired(rounds: number, app: () => Promise<Timing>, floor: () => Timing) {
  await app();
  floor();
  const appTimes: Timing[] = [];
  const floorTimes: Timing[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      floorTimes.push(floor());
      appTimes.push(await app());
    } else {
      appTimes.push(await app());
      floorTimes.push(floor());
    }
  }
  const of = (times: Timing[]) => ({ wall: median(times.map((t) => t.wall)), cpu: median(times.map((t) => t.cpu)) });
  return { app: of(appTimes), floor: of(floorTimes) };
}

async function main(): Promise<void> {
  installHeadlessViews();
  const { appModules } = await import('../src/app_modules');
  const dir = mkdtempSync(join(tmpdir(), 'pellory-full-sync-bench-'));
  const backend = await FakeBackend.start({ scenario: 'demo' });
  try {
    const { session, admin } = await demoAdminClient(backend);
    const clock = new FakeClock(new Date());
    await seedHousehold(backend, admin.tenantId, admin.id, clock.now());
    const user = {
      memberId: admin.id,
      tenantId: admin.tenantId,
      email: admin.email ?? '',
      displayName: admin.displayName,
      role: admin.role,
    };
    const harness = new Harness(dir, backend.url, session.accessToken, user, clock);

    // Each module once against the server, its replies kept: what it asks for and what it writes.
    const only = process.env.MODULES?.split(',');
    const syncing = appModules.filter((m) => (m.syncs ?? []).length > 0 && (!only || only.includes(m.name)));
    const household = only ? syncing : appModules;
    const work: ModuleWork[] = [];
    for (const module of syncing) {
      const replies = new PreparedReplies();
      const app = await harness.signedIn([module], replies.adapter);
      await replies.record(() => app.run());
      work.push({ module, replies, tables: tablesOf(await app.close(), new Set(['pending_mutations'])) });
    }
    const all = new PreparedReplies();
    for (const w of work) all.addAll(w.replies);
    const allTables = work.flatMap((w) => w.tables);
    const rows = allTables.reduce((n, t) => n + t.rows.length, 0);

    // The whole household, as a sign-in runs it.
    const floor = new Floor(
      dir,
      all.entries().map(([, b]) => b),
      allTables,
    );
    const heapBefore = getHeapStatistics().used_heap_size;
    let heapPeak = 0;
    const whole = await paired(
      ROUNDS,
      async () => {
        harness.heap.peak = 0;
        harness.heap.start();
        const timing = await appRound(harness, household, all);
        harness.heap.stop();
        heapPeak = Math.max(heapPeak, harness.heap.peak);
        return timing;
      },
      () => floor.run(),
    );
    const check = await harness.signedIn(household, all.adapter);
    await check.run();
    const written = tablesOf(await check.close(), new Set(['pending_mutations']));
    const writtenRows = written.reduce((n, t) => n + t.rows.length, 0);
    if (writtenRows !== rows) throw new Error(`the whole run wrote ${writtenRows} rows, the modules alone ${rows}`);

    // Each module alone.
    const shares = [];
    for (const w of work) {
      const moduleFloor = new Floor(
        dir,
        w.replies.entries().map(([, b]) => b),
        w.tables,
      );
      const times = await paired(
        MODULE_ROUNDS,
        () => appRound(harness, [w.module], w.replies),
        () => moduleFloor.run(),
      );
      shares.push({ name: w.module.name, rows: w.tables.reduce((n, t) => n + t.rows.length, 0), ...times });
    }
    const moduleSum = shares.reduce((n, s) => n + s.app.wall, 0);

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    const ms = (t: number) => `${t.toFixed(1)} ms`;
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    console.log(
      `whole-household synchronisation: ${rows} rows in ${allTables.length} tables from ${all.size} replies ` +
        `(${mb(all.totalBytes)}), ${syncing.length} modules, fresh database, median of ${ROUNDS} rounds`,
    );
    const { app, floor: bare } = whole;
    console.log(
      `  runFullBootstrap (app):             ${ms(app.wall)}, ${((rows / app.wall) * 1000).toFixed(0)} rows/s`,
    );
    console.log(`  JSON.parse + bare INSERTs (floor):  ${ms(bare.wall)}`);
    console.log(`  ratio app / floor:                  ${ratio(app.wall, bare.wall)} (target <= 2x)`);
    console.log(`  CPU time, app / floor:              ${ms(app.cpu)} / ${ms(bare.cpu)}, ${ratio(app.cpu, bare.cpu)}`);
    console.log(`  peak JS heap during the app's runs: ${mb(heapPeak)} (${mb(heapBefore)} before the first)`);
    console.log(
      `each module alone (median of ${MODULE_ROUNDS}): its time, its share of their sum, its own floor, CPU ratio:`,
    );
    for (const s of shares.sort((a, b) => b.app.wall - a.app.wall)) {
      console.log(
        `  ${s.name.padEnd(14)} ${String(s.rows).padStart(6)} rows ${ms(s.app.wall).padStart(9)} ` +
          `${((s.app.wall / moduleSum) * 100).toFixed(0).padStart(3)}%   floor ${ms(s.floor.wall).padStart(8)}, ` +
          `${ratio(s.app.wall, s.floor.wall)}; CPU ${ratio(s.app.cpu, s.floor.cpu)}`,
      );
    }
  } finally {
    setDeviceLogSink(undefined);
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
