/*
 * Runs the repository, its filters and its providers against the fake backend, signed in as the
 * demo family. Requests are checked as the backend received them and replies as the parsed
 * entries. The expected UTC texts depend on the Europe/Rome time zone.
 */
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { isHttpError } from '@/core/network/http_error';

import { scanHistoryOf } from '../../../test/fake_backend/scan_history_state';
import {
  ScanHistoryEntry,
  ScanHistoryFilters,
  scanHistoryFiltersProvider,
  scanHistoryProvider,
  scanHistoryRepositoryProvider,
} from './scan_history_repository';

const h = signedInDemoFamily();
const repo = () => h.container.read(scanHistoryRepositoryProvider);
/**
 * The number of these queries also tells how often the history was fetched.
 */
const historyQueries = () => h.backend.requestsTo('GET', '/api/products/history').map((r) => r.query);

describe('ScanHistoryEntry.fromJson', () => {
  const full = {
    id: 's1', scannedAt: '2026-03-29T06:30:00.000Z', memberId: 'm1', memberName: 'Anna', productId: 'p1',
    productName: 'Latte', productBarcode: '8001', productBrand: 'Aia', productImageUrl: '/img.png', healthScore: 70,
    source: null, productCategory: 'Latticini', nutriScore: 'b',
  };

  it('reads an entry in local time, and missing names as empty texts', () => {
    const e = ScanHistoryEntry.fromJson(full);
    // Summer time began that night, so 06:30 UTC reads as 08:30, two hours ahead.
    expect([e.id, e.scannedAt.toString(), e.memberName, e.productBarcode, e.healthScore]).toEqual([
      's1', '2026-03-29T08:30:00.000', 'Anna', '8001', 70,
    ]);
    const bare = ScanHistoryEntry.fromJson({ id: 's2', scannedAt: '2026-03-29T06:30:00Z', memberId: 'm', productId: 'p' });
    expect([bare.memberName, bare.productName, bare.productBrand, bare.healthScore]).toEqual(['', '', null, null]);
  });

  // Each row spoils one field of a valid entry, so the failure can only come from that field. The
  // unused source is checked too.
  it.each([
    ['no productId', { productId: undefined }],
    ['no memberId', { memberId: undefined }],
    ['a bad date', { scannedAt: 'ieri' }],
    ['a source of another type', { source: 3 }],
    ['a fractional score', { healthScore: 7.5 }],
    ['a numeric name', { productName: 5 }],
  ])('fails with %s', (_, change) => {
    expect(() => ScanHistoryEntry.fromJson({ ...full, ...change })).toThrow();
  });
});

describe('ScanHistoryFilters.copyWith', () => {
  const day = new Date(2026, 2, 1);
  // The same midnight in both fields is a period of one whole day.
  const set = new ScanHistoryFilters({ memberId: 'm1', from: day, to: day });

  it('keeps what is left out and clears what is given as null', () => {
    expect(set.copyWith({})).toEqual(set);
    expect(set.copyWith({ to: null })).toEqual(new ScanHistoryFilters({ memberId: 'm1', from: day }));
    // A key given as undefined still counts as given: copyWith finds it with "in" and the
    // constructor turns it into null, unlike a key left out.
    expect(set.copyWith({ memberId: undefined, from: null }).memberId).toBeNull();
    // The copy still has its last day, and one field is enough to be active.
    expect([ScanHistoryFilters.none.isActive, set.copyWith({ memberId: null, from: null }).isActive]).toEqual([false, true]);
  });
});

describe('getHistory', () => {
  // In the spring row the offset changes inside the period: it starts at UTC+1, so midnight is
  // 23:00 UTC, and ends at UTC+2, so the last millisecond is 21:59:59.999 UTC.
  it.each([
    ['no filter', null, null, null, { limit: '200' }],
    ['a member', null, null, 'MEMBER', { memberId: 'MEMBER', limit: '200' }],
    // Europe/Rome: a local midnight is the evening before in UTC; "to" reaches the end of its day.
    ['a period in winter', new Date(2026, 0, 10), new Date(2026, 0, 12), null, {
      from: '2026-01-09T23:00:00.000Z', to: '2026-01-12T22:59:59.999Z', limit: '200',
    }],
    ['every filter, across the spring change', new Date(2026, 2, 28), new Date(2026, 2, 29), 'MEMBER', {
      from: '2026-03-27T23:00:00.000Z', to: '2026-03-29T21:59:59.999Z', memberId: 'MEMBER', limit: '200',
    }],
  ])('sends the query in its order with %s', async (_, from, to, member, query) => {
    // 'MEMBER' is a placeholder, because the table is built before the demo family's ids can be
    // read.
    const memberId = member && h.demo.memberId;
    await repo().getHistory(from, to, memberId);
    const sent = historyQueries()[0];
    const expected = memberId ? { ...query, memberId } : query;
    // Compared as lists of pairs, since toEqual on plain objects ignores the order of the keys.
    // The limit comes last with every filter.
    expect(Object.entries(sent)).toEqual(Object.entries(expected));
  });

  it('lists the seeded scans newest first; a chosen day includes its own scans', async () => {
    const all = await repo().getHistory(null, null, null);
    expect(all.length).toBe(4);
    expect(all.map((e) => e.scannedAt.toDate().getTime())).toEqual([...all.map((e) => e.scannedAt.toDate().getTime())].sort((a, b) => b - a));
    const today = new Date();
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    // Both ends are the same midnight; without the stretch to the end of the day the period would
    // be a single instant.
    const todays = await repo().getHistory(midnight, midnight, null);
    expect(todays.map((e) => e.productName)).toContain('Biscotti al cacao');
  });

  it('one bad entry fails the whole list', async () => {
    // The cast gets a null past the type checker; requireText then rejects the entry, and the
    // error is not swallowed for the others.
    scanHistoryOf(h.backend.state).scans[0].productId = null as unknown as string;
    await expect(repo().getHistory(null, null, null)).rejects.toThrow();
  });

  it('a new filter value reloads the history provider', async () => {
    // The provider is disposed when nobody listens, so this subscription keeps it alive between
    // the two reads.
    const sub = h.container.listen(scanHistoryProvider, () => undefined);
    await h.container.read(scanHistoryProvider.future);
    h.container.read(scanHistoryFiltersProvider.notifier).set(new ScanHistoryFilters({ memberId: h.demo.memberId }));
    const mine = await h.container.read(scanHistoryProvider.future);
    expect(new Set(mine.map((e) => e.memberName))).toEqual(new Set(['Giulia Rossi']));
    // One fetch for each filter value: setting the filter alone caused the second.
    expect(historyQueries().length).toBe(2);
    sub.close();
  });
});

describe('deleting', () => {
  it('deletes one entry, refuses an unknown one, and clears all', async () => {
    const [first] = await repo().getHistory(null, null, null);
    await repo().deleteEntry(first.id);
    expect((await repo().getHistory(null, null, null)).map((e) => e.id)).not.toContain(first.id);
    // The catch turns the rejection into a value whose status can be checked. The slashes in the
    // id also exercise its encoding as a path segment.
    const refused = await repo().deleteEntry('scan/../x').catch((e: unknown) => e);
    expect(isHttpError(refused) && refused.response?.status).toBe(404);
    await repo().clearAll();
    expect(await repo().getHistory(null, null, null)).toEqual([]);
  });
});
