// A tax year of 1,000 documents, 3,000 links and 60 tax categories: `fullSyncFor` into the cache
// row, then `loadLocalFor` of that row, each beside its floor. The sync's floor is JSON.parse of
// the same four replies, JSON.stringify of the four parts and one bare INSERT OR REPLACE; the
// load's floor is one bare SELECT and JSON.parse of the four columns. Both sides of the sync read
// the fake backend's replies as bytes gathered before timing (bench/prepared_replies.ts), so the
// server's work is in neither. Target: at most 2× the floor for each.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/fiscal_bench.ts
import Database from 'better-sqlite3';

import { systemClock } from '../src/core/clock/clock_provider';
import { AppDatabase } from '../src/core/database/app_database';
import { openNodeConnection } from '../src/core/database/connection/node_driver';
import { FiscalCacheTableCompanion } from '../src/core/database/tables/core_cache_tables';
import { FiscalRepository } from '../src/features/fiscal/fiscal_repository';
import { FiscalSyncService } from '../src/features/fiscal/fiscal_sync_service';
import { FakeBackend } from '../test/fake_backend/fake_backend';

import { demoAdminClient } from './demo_admin_client';
import { seedFiscalYear } from './large_household';
import { median } from './paired_rounds';
import { PreparedReplies, benchClient } from './prepared_replies';

const YEAR = 2023;
const DOCUMENTS = 1_000;
const LINKS = 3_000;
const CATEGORIES = 60;
const ROUNDS = 7;
const PATHS = ['dashboard', 'documents', 'tax-categories', 'links'].map((p) => `/api/fiscal/${p}`);

async function main(): Promise<void> {
  const backend = await FakeBackend.start({ scenario: 'demo' });
  const { session, admin } = await demoAdminClient(backend);
  seedFiscalYear(backend.state.fiscal, admin.tenantId, admin.id, YEAR, {
    documents: DOCUMENTS,
    links: LINKS,
    categories: CATEGORIES,
  });
  const replies = new PreparedReplies();
  const http = await benchClient(backend.url, session.accessToken, replies.adapter);
  const db = new AppDatabase(openNodeConnection(':memory:'));
  const sync = new FiscalSyncService(
    async () => ({ db, Companion: FiscalCacheTableCompanion }),
    new FiscalRepository(http),
    systemClock,
  );

  const bare = new Database(':memory:');
  bare.exec(db.fiscalCacheTable.createStatement);
  const insert = bare.prepare(
    'INSERT OR REPLACE INTO "fiscal_cache_local" ("fiscal_year", "dashboard_json", "documents_json", "tax_categories_json", "links_json", "synced_at") VALUES (?, ?, ?, ?, ?, ?)',
  );
  const select = bare.prepare('SELECT * FROM "fiscal_cache_local" WHERE "fiscal_year" = ?');

  const syncTimes: number[] = [];
  const syncFloor: number[] = [];
  const loadTimes: number[] = [];
  const loadFloor: number[] = [];
  await replies.record(() => sync.fullSyncFor(YEAR));
  for (let round = 0; round < ROUNDS + 1; round++) {
    let t = performance.now();
    const state = await sync.fullSyncFor(YEAR);
    const syncMs = performance.now() - t;
    if (state.documents.length !== DOCUMENTS || state.links.length !== LINKS) throw new Error('sync incomplete');

    t = performance.now();
    const parsed = PATHS.map((p) => JSON.parse(replies.text(p, { year: YEAR })) as unknown);
    const texts = parsed.map((p) => JSON.stringify(p));
    insert.run(YEAR, texts[0], texts[1], texts[2], texts[3], new Date().toISOString());
    const syncFloorMs = performance.now() - t;

    t = performance.now();
    const local = await sync.loadLocalFor(YEAR);
    const loadMs = performance.now() - t;
    if (local.links.length !== LINKS) throw new Error('load incomplete');

    t = performance.now();
    const row = select.get(YEAR) as Record<string, string>;
    for (const column of ['dashboard_json', 'documents_json', 'tax_categories_json', 'links_json'])
      JSON.parse(row[column]);
    const loadFloorMs = performance.now() - t;

    if (round === 0) continue; // warm-up
    syncTimes.push(syncMs);
    syncFloor.push(syncFloorMs);
    loadTimes.push(loadMs);
    loadFloor.push(loadFloorMs);
  }
  await db.close();
  bare.close();
  await backend.stop();

  const [s, sf, l, lf] = [syncTimes, syncFloor, loadTimes, loadFloor].map(median);
  console.log(
    `fiscal year of ${DOCUMENTS} documents, ${LINKS} links, ${CATEGORIES} tax categories (median of ${ROUNDS})`,
  );
  console.log(`  fullSyncFor:   ${s.toFixed(1)} ms; floor (parse, stringify, INSERT OR REPLACE) ${sf.toFixed(1)} ms`);
  console.log(`  loadLocalFor:  ${l.toFixed(1)} ms; floor (bare SELECT, parse) ${lf.toFixed(1)} ms`);
  console.log(
    `ratio sync / floor: ${(s / sf).toFixed(2)}x, load / floor: ${(l / lf).toFixed(2)}x (target at most 2x each)`,
  );
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
