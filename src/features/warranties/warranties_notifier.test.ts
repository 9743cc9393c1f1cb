/*
 * Checks the warranty code from the JSON reply up to the provider, in three layers. One valid JSON
 * entry is the base: the parser tests spread a change over it, and the helper tests override the
 * parsed record. The counts, filter and status line are pure functions, so they run on hand-made
 * lists. Only the last block needs a signed-in session and a backend, where the provider goes
 * through load, failure and recovery in that order.
 */
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';

import {
  filterWarranties,
  warrantiesProvider,
  warrantyCounts,
  warrantyStatusLine,
  type WarrantySummary,
} from './warranties_notifier';
import { parseWarrantySummary } from './warranties_repository';

const entry = {
  receiptId: 'r1',
  storeName: 'Elettronica Bianchi',
  totalAmount: 899,
  currency: 'EUR',
  occurredAt: '2025-01-10T10:00:00Z',
  warrantyMonths: 24,
  warrantyEndsAt: '2027-01-10T10:00:00Z',
  daysLeft: 300,
  status: 'active',
  notes: null,
  hasAttachment: true,
};

describe('parseWarrantySummary', () => {
  it('keeps what the page shows, the end in local time', () => {
    const w = parseWarrantySummary({ ...entry, storeName: null, totalAmount: null });
    expect(w).toMatchObject({ storeName: null, totalAmount: null, daysLeft: 300, status: 'active' });
    // The entry ends at 10:00 UTC and is expected at hour 11, so this holds only where the tests
    // run one hour ahead of UTC in January.
    expect([w.warrantyEndsAt.isUtc, w.warrantyEndsAt.hour]).toEqual([false, 11]);
  });

  // Each change is spread over the valid entry, so one key is wrong at a time. Keys missing from
  // the parsed record, such as "hasAttachment", must still make it throw.
  it.each<[string, Record<string, unknown>]>([
    ['"receiptId" missing', { receiptId: undefined }],
    ['"daysLeft" a fraction', { daysLeft: 2.5 }],
    ['"daysLeft" missing', { daysLeft: undefined }],
    ['"warrantyEndsAt" not a date', { warrantyEndsAt: '10/01/2027' }],
    ['"warrantyMonths" a text', { warrantyMonths: '24' }],
    ['"hasAttachment" a number', { hasAttachment: 1 }],
    ['"occurredAt" not a date', { occurredAt: 'ieri' }],
  ])('fails with %s', (_case, change) => {
    expect(() => parseWarrantySummary({ ...entry, ...change })).toThrow();
  });

  it.each([
    ['expiring', 'expiring'],
    ['expired', 'expired'],
    ['active', 'active'],
    ['ok', 'active'],
    ['EXPIRED', 'active'],
  ])('reads the status %p as %s', (status, expected) => {
    // The match is exact: "EXPIRED" in capitals falls to "active", just like the unknown "ok".
    expect(parseWarrantySummary({ ...entry, status }).status).toBe(expected);
  });
});

const w = (status: WarrantySummary['status'], daysLeft: number): WarrantySummary => ({
  ...parseWarrantySummary(entry),
  status,
  daysLeft,
});

describe('warranty counts, filters and lines', () => {
  // Deliberately out of day order (-3, 90, -40, 5), so a filter that sorted its result would fail
  // below.
  const list = [w('expired', -3), w('active', 90), w('expired', -40), w('expiring', 5)];

  it('counts from the whole list and filters in the server order', () => {
    expect(warrantyCounts(list)).toEqual({ all: 4, active: 1, expiring: 1, expired: 2 });
    expect(warrantyCounts([])).toEqual({ all: 0, active: 0, expiring: 0, expired: 0 });
    expect(filterWarranties(list, 'expired')).toEqual([list[0], list[2]]);
    // For "all" the very same array comes back, not a copy.
    expect(filterWarranties(list, 'all')).toBe(list);
    expect(filterWarranties([list[0]], 'active')).toEqual([]);
  });

  // Zero days reads as "today" only for "expiring"; an "active" entry with 0 keeps the plain days
  // line. An expired -12 loses its sign and becomes "12".
  it.each<[WarrantySummary['status'], number, { key: string; days?: string }]>([
    ['expiring', 0, { key: 'warranties.expires_today' }],
    ['active', 0, { key: 'warranties.days_left', days: '0' }],
    ['expiring', 7, { key: 'warranties.days_left', days: '7' }],
    ['expired', -12, { key: 'warranties.expired_since', days: '12' }],
  ])('writes %s with %s days as %j', (status, days, line) => {
    expect(warrantyStatusLine(w(status, days))).toEqual(line);
  });
});

describe('WarrantiesNotifier on the fake backend', () => {
  const harness = signedInDemoFamily();

  it('loads the demo warranties, ending soonest first, and refreshes through loading', async () => {
    const { container, backend } = harness;
    // The provider is auto-disposed, so a listener holds it while the test awaits.
    container.listen(warrantiesProvider, () => {});
    const list = await container.read(warrantiesProvider.future);
    expect(list.map((x) => x.status)).toEqual(['expired', 'expiring', 'active', 'active']);
    expect(warrantyCounts(list)).toEqual({ all: 4, active: 2, expiring: 1, expired: 1 });

    backend.fail('GET', '/api/receipts/warranties', 500, { error: 'boom' }, { once: true });
    // Not awaited yet: refresh sets the loading state before its first await, so the next read
    // already sees it.
    const refreshing = container.read(warrantiesProvider.notifier).refresh();
    expect(
      container.read(warrantiesProvider).when({ loading: () => 'loading', data: () => 'data', error: () => 'error' }),
    ).toBe('loading');
    await refreshing;
    // The failed request ends up in the state and the awaited refresh does not reject. The failure
    // was set for one call, so the second refresh succeeds.
    expect(container.read(warrantiesProvider).hasError).toBe(true);
    await container.read(warrantiesProvider.notifier).refresh();
    expect(container.read(warrantiesProvider).requireValue).toHaveLength(4);
  });
});
