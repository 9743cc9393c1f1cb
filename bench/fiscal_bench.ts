// A tax year of 1,000 documents, 3,000 links and 60 tax categories: `fullSyncFor` from the fake
// backend into the cache row, then `loadLocalFor` of that row, each beside its floor. The sync's
// floor is the same four GETs by a bare node:http client run together, JSON.parse of each reply,
// JSON.stringify of the four parts and one bare INSERT OR REPLACE; the load's floor is one bare
// SELECT and JSON.parse of the four columns. Target: at most 2× the floor for each.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/fiscal_bench.ts
import { request as httpRequest } from 'node:http';

import Database from 'better-sqlite3';

import { systemClock } from '../src/core/clock/clock_provider';
import { AppDatabase } from '../src/core/database/app_database';
import { openNodeConnection } from '../src/core/database/connection/node_driver';
import { FiscalCacheTableCompanion } from '../src/core/database/tables/core_cache_tables';
import { FiscalRepository } from '../src/features/fiscal/fiscal_repository';
import { FiscalSyncService } from '../src/features/fiscal/fiscal_sync_service';
import { FakeBackend } from '../test/fake_backend/fake_backend';

import { demoAdminClient } from './demo_admin_client';

const YEAR = 2023;
const DOCUMENTS = 1_000;
const LINKS = 3_000;
const CATEGORIES = 60;
const ROUNDS = 7;
const PATHS = ['dashboard', 'documents', 'tax-categories', 'links'].map((p) => `/api/fiscal/${p}?year=${YEAR}`);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function bareGet(port: number, path: string, token: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'GET',
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      },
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

function seedYear(backend: FakeBackend, tenantId: string, memberId: string): void {
  const fiscal = backend.state.fiscal;
  const categories = Array.from({ length: CATEGORIES }, (_, i) =>
    fiscal.addTaxCategory({
      tenantId,
      code: `CAT_${i}`,
      label: `Categoria ${i}`,
      section730: `E${(i % 12) + 1}`,
      deductionPercent: i % 2 === 0 ? 19 : 50,
      fiscalYear: YEAR,
    }),
  );
  for (let i = 0; i < DOCUMENTS; i++)
    fiscal.addDocument({
      tenantId,
      memberId,
      fiscalYear: YEAR,
      documentType: i % 5,
      title: `Documento ${i}`,
      notes: i % 3 === 0 ? null : `nota ${i}`,
      fileMimeType: 'application/pdf',
      originalFileName: `documento_${i}.pdf`,
      content: Buffer.alloc(16),
    });
  for (let i = 0; i < LINKS; i++)
    fiscal.addLink({
      tenantId,
      memberId,
      fiscalYear: YEAR,
      taxCategoryId: categories[i % CATEGORIES].id,
      sourceType: i % 2,
      sourceId: `src-${i}`,
      deductibleAmount: 10 + (i % 90) + 0.5,
      notes: i % 4 === 0 ? null : `spesa ${i}`,
    });
}

async function main(): Promise<void> {
  const backend = await FakeBackend.start({ scenario: 'demo' });
  const { http, session, admin } = await demoAdminClient(backend);
  seedYear(backend, admin.tenantId, admin.id);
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
  for (let round = 0; round < ROUNDS + 1; round++) {
    let t = performance.now();
    const state = await sync.fullSyncFor(YEAR);
    const syncMs = performance.now() - t;
    if (state.documents.length !== DOCUMENTS || state.links.length !== LINKS) throw new Error('sync incomplete');

    t = performance.now();
    const replies = await Promise.all(PATHS.map((p) => bareGet(backend.port, p, session.accessToken)));
    const parsed = replies.map((r) => JSON.parse(r) as unknown);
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
  console.log(
    `  fullSyncFor:   ${s.toFixed(1)} ms; floor (bare GETs, parse, stringify, INSERT OR REPLACE) ${sf.toFixed(1)} ms`,
  );
  console.log(`  loadLocalFor:  ${l.toFixed(1)} ms; floor (bare SELECT, parse) ${lf.toFixed(1)} ms`);
  console.log(
    `ratio sync / floor: ${(s / sf).toFixed(2)}x, load / floor: ${(l / lf).toFixed(2)}x (target at most 2x each)`,
  );
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
