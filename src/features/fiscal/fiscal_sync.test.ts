/*
 * Drives the fiscal sync service, the notifier and the app bootstrap against a demo backend and a
 * cache database, reached through one signed-in container. Tests prepare a year by a successful
 * sync, by a row written directly or not at all, and may then make a request fail or a reply
 * unreadable. Reading back through the service shows what the cache row holds, while reading
 * through the notifier tries the server first and falls back to the row with a log line. A row
 * that has to survive a failure must therefore be written before that failure is set up.
 */
import { appDatabaseProvider } from '@/core/database/app_database';
import { Value } from '@/core/database/table/column_value';
import { FiscalCacheTableCompanion } from '@/core/database/tables/core_cache_tables';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import type { AsyncStatus } from '@/core/state';

import { FiscalDocument, FiscalLink, fiscalRepositoryProvider } from './fiscal_repository';
import { fiscalProvider, selectedFiscalYearProvider } from './fiscal_notifier';
import { FiscalSyncService, fiscalSyncServiceProvider } from './fiscal_sync_service';
import { FakeClock } from '@/core/clock/clock_provider';
import { AppBootstrapService } from '@/core/sync/app_bootstrap_service';
import { fiscalModule } from './module';
import { accountRefProvider } from '@/core/state';

/**
 * The previous calendar year, the same one the module's entry provider opens on; `year + 1` below
 * is thus the real current year.
 */
const year = new Date().getFullYear() - 1;

describe('fiscal synchronisation and notifier over the real schema', () => {
  const h = signedInDemoFamily();
  // These are functions so that the container is read while a test runs, not while `describe` is
  // still collecting the tests.
  const sync = () => h.container.read(fiscalSyncServiceProvider);
  const db = () => h.container.read(appDatabaseProvider);
  const yearValue = () => h.container.read(fiscalProvider(year).future);

  // Puts a row in place without the service, so a column can hold text that a sync would not
  // write. A column left out is passed as an explicit null.
  const writeRow = (columns: { dashboardJson?: string; documentsJson?: string; linksJson?: string }) =>
    db().upsertFiscalCache(
      new FiscalCacheTableCompanion({
        fiscalYear: Value(year),
        dashboardJson: Value(columns.dashboardJson ?? null),
        documentsJson: Value(columns.documentsJson ?? null),
        taxCategoriesJson: Value(null),
        linksJson: Value(columns.linksJson ?? null),
        syncedAt: Value('2025-01-01T00:00:00.000'),
      }),
    );

  it('writes every kind as the server sends it, and reads the same year back', async () => {
    const fetched = await sync().fullSyncFor(year);
    const row = (await db().getFiscalCacheForYear(year))!;
    const links = JSON.parse(row.linksJson!) as Record<string, unknown>[];
    // The row keeps the server's form: `sourceType` is a number here, although `addLink` below
    // takes the word 'receipt', and `createdAt` ends in Z.
    expect(links[0]).toMatchObject({ sourceType: expect.any(Number), createdAt: expect.stringMatching(/Z$/) });
    // Strict equality with null means the key must be present: a link whose `notes` was dropped
    // from the JSON would read undefined and not count.
    expect(links.some((l) => l.notes === null)).toBe(true);
    expect((JSON.parse(row.documentsJson!) as Record<string, unknown>[])[0].documentType).toBe(1);
    expect((JSON.parse(row.taxCategoriesJson!) as unknown[]).length).toBeGreaterThan(0);
    // Unlike `createdAt`, the sync time is local: milliseconds, but no Z or offset at the end.
    expect(row.syncedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    const cached = await sync().loadLocalFor(year);
    expect(cached.dashboard).toEqual(fetched.dashboard);
    expect(cached.documents.map(FiscalDocument.toJson)).toEqual(fetched.documents.map(FiscalDocument.toJson));
    expect(cached.links.map(FiscalLink.toJson)).toEqual(fetched.links.map(FiscalLink.toJson));
  });

  it.each([
    ['the previous row', true],
    ['the empty year', false],
  ])('when one of the four reads fails, nothing is written and the year shows %s', async (_what, synced) => {
    if (synced) await sync().fullSyncFor(year);
    // Null in the unsynchronised case and the earlier row in the other, so the one comparison
    // after the failure covers both.
    const before = await db().getFiscalCacheForYear(year);
    // Three reads still succeed; the fourth rejects the `Promise.all`, which stands before the
    // `try` that writes the row, so the error reaches the caller and the cache is not touched.
    h.backend.fail('GET', '/api/fiscal/links', 500, { error: 'boom' });
    await expect(sync().fullSyncFor(year)).rejects.toThrow();
    expect(await db().getFiscalCacheForYear(year)).toEqual(before);

    // The notifier makes its own attempt while the links request still fails, so what it gives
    // comes from the cache.
    const value = await yearValue();
    expect(value.links.length > 0).toBe(synced);
    expect(value.dashboard !== null).toBe(synced);
    expect(appLogLines()).toContainEqual(
      expect.stringMatching(
        new RegExp(`^FiscalNotifier\\.build\\(${year}\\): sync fallita \\[500\\] → fallback locale \\(`),
      ),
    );
  });

  it('gives a year never synchronised, offline, as the empty year with a log line naming no status', async () => {
    // A dropped request gets no response at all, which is why the log shows [null] where the test
    // above shows [500].
    h.backend.drop('*', '/api/fiscal/**');
    expect(await yearValue()).toEqual({ year, dashboard: null, documents: [], links: [] });
    expect(appLogLines()).toContainEqual(expect.stringContaining(`FiscalNotifier.build(${year}): sync fallita [null]`));
  });

  it('falls back on a reply that does not read, logging it with its stack', async () => {
    await sync().fullSyncFor(year);
    // The status is 200 but `fiscalYear` is a word, so the failure arises in decoding and is
    // logged as non-network. The five documents expected next come from the row synchronised
    // above.
    h.backend.fail('GET', '/api/fiscal/dashboard', 200, { fiscalYear: 'last' });
    expect((await yearValue()).documents).toHaveLength(5);
    const line = appLogLines().find((l) =>
      l.includes('sync fallita (non-network) → fallback locale: ReplyFormatError'),
    );
    // A line break inside the entry shows that the stack follows the message.
    expect(line).toContain('\n');
  });

  it('reads each cached column on its own: a bad links column empties only the links, and non-objects are skipped', async () => {
    const fetched = await sync().fullSyncFor(year);
    const documents = fetched.documents.map(FiscalDocument.toJson);
    // The dashboard column is carried over intact, the documents list mixes two good entries with
    // 42 and null, and the links column is JSON cut short.
    await writeRow({
      dashboardJson: (await db().getFiscalCacheForYear(year))!.dashboardJson!,
      documentsJson: JSON.stringify([documents[0], 42, null, documents[1]]),
      linksJson: '[{"id":',
    });
    const cached = await sync().loadLocalFor(year);
    expect(cached.dashboard).toEqual(fetched.dashboard);
    expect(cached.documents.map((d) => d.id)).toEqual([documents[0].id, documents[1].id]);
    expect(cached.links).toEqual([]);

    // An object that does not read is treated more harshly than a non-object: `{ id: 1 }` makes
    // `read` throw, so the valid first document is lost with it and the list is empty.
    await writeRow({ dashboardJson: '{"fiscalYear":2024}', documentsJson: JSON.stringify([documents[0], { id: 1 }]) });
    expect(await sync().loadLocalFor(year)).toEqual({ year, dashboard: null, documents: [], links: [] });
  });

  it('logs a failed cache write and still gives the fetched year', async () => {
    // Only the cache is a stub; the repository is the container's own, so the four reads succeed
    // and the write alone fails.
    const failing = new FiscalSyncService(
      async () => ({
        db: {
          upsertFiscalCache: () => Promise.reject(new Error('disco pieno')),
          getFiscalCacheForYear: () => Promise.resolve(null),
        },
        Companion: FiscalCacheTableCompanion,
      }),
      h.container.read(fiscalRepositoryProvider),
      { now: () => new Date() },
    );
    expect((await failing.fullSyncFor(year)).links.length).toBeGreaterThan(0);
    expect(appLogLines()).toContainEqual(
      expect.stringMatching(
        new RegExp(`^\\[fiscal\\] persist locale fallito \\(year=${year}\\): Error: disco pieno\\n`),
      ),
    );
  });

  it("fills the clock's current year in the full synchronisation, while the pages open on the previous one", async () => {
    // Ten past midnight on New Year's Day, local time: in a zone ahead of UTC the UTC date is
    // still in the old year, so a year taken from UTC would come out one too low.
    const clock = new FakeClock(`${year + 1}-01-01T00:10:00`);
    // Only the fiscal module's syncs are handed over, so the run contains no other module's steps.
    const bootstrap = new AppBootstrapService(
      {
        isSignedIn: () => true,
        flushOutbox: async () => 0,
        syncs: () => fiscalModule.syncs ?? [],
        accountRef: () => h.container.read(accountRefProvider),
      },
      clock,
    );
    await bootstrap.runFullBootstrap({ force: true });
    // A failed run is only logged: its line says why the requests below are missing.
    expect(appLogLines().filter((l) => l.startsWith('AppBootstrap'))).toEqual([]);
    // The whole list is compared, so a second dashboard request, for the previous year for
    // instance, would fail here. The year travels as a string in the query.
    expect(h.backend.requestsTo('GET', '/api/fiscal/dashboard').map((r) => r.query.year)).toEqual([String(year + 1)]);
    expect(await db().getFiscalCacheForYear(year + 1)).not.toBeNull();
    expect(await db().getFiscalCacheForYear(year)).toBeNull();
    expect(h.container.read(selectedFiscalYearProvider)).toBe(new Date().getFullYear() - 1);
  });

  it('shows the spinner on refreshAll, then the reloaded year with the new link', async () => {
    // The year is loaded before the listener is attached; otherwise the first load's statuses
    // could be recorded along with those of the reload.
    const before = await yearValue();
    const statuses: AsyncStatus[] = [];
    const sub = h.container.listen(fiscalProvider(year), (_prev, next) => statuses.push(next.status));
    const [category] = await h.container.read(fiscalRepositoryProvider).getTaxCategories(year);
    await h.container.read(fiscalProvider(year).notifier).addLink({
      memberId: h.demo.memberId,
      notes: '',
      sourceId: 'r-new',
      sourceType: 'receipt',
      taxCategoryId: category.id,
      deductibleAmount: 10,
    });
    sub.close();
    // `addLink` resolves only after the reload is done, since both statuses are already there when
    // it returns.
    expect(statuses).toEqual(['loading', 'data']);
    expect((await yearValue()).links).toHaveLength(before.links.length + 1);
  });

  it('reloads nothing when the server refuses a change, and throws its error', async () => {
    // Loading first and then clearing the requests leaves only what the refused delete causes.
    // Without this the notifier would be built by the delete itself and its first reads would be
    // counted as a reload.
    await yearValue();
    h.backend.clearRequests();
    h.backend.fail('DELETE', '/api/fiscal/documents/:id', 403, { error: 'forbidden' });
    await expect(h.container.read(fiscalProvider(year).notifier).removeDocument('d-1')).rejects.toMatchObject({
      response: { status: 403 },
    });
    expect(h.backend.requestsTo('GET', '/api/fiscal/**')).toEqual([]);
    expect(h.container.read(fiscalProvider(year)).status).toBe('data');
  });
});
