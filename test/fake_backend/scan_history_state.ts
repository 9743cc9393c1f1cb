/*
 * Keeps the scans of each fake server state and fills in the demo history. `scanHistoryOf` creates
 * a state's store on first use and hands back the same one afterwards, so the seed and other
 * callers share one list. That list holds the families' scans together; query, remove and clear
 * each filter it by tenant.
 */
import { DEMO_PRODUCTS } from './product_scanner_state';
import type { FakeState } from './state';

/** One scan as the server keeps it (and answers it). */
export interface FakeScan {
  id: string;
  tenantId: string;
  /**
   * Must be text that `Date.parse` can read: otherwise the comparisons in `query` are false, and
   * the scan drops out as soon as a bound is given.
   */
  scannedAt: string;
  memberId: string;
  memberName: string | null;
  productId: string;
  productName: string | null;
  productBarcode: string | null;
  productBrand: string | null;
  productImageUrl: string | null;
  healthScore: number | null;
  source: string | null;
  productCategory: string | null;
  nutriScore: string | null;
}

/** The family's scan history. */
export class FakeScanHistoryStore {
  readonly scans: FakeScan[] = [];
  /**
   * Counts across families and does not go back, so the id of a removed scan is not given out
   * again.
   */
  private nextId = 1;

  add(scan: Omit<FakeScan, 'id'>): FakeScan {
    const full = { id: `scan-${this.nextId++}`, ...scan };
    this.scans.push(full);
    return full;
  }

  /** Bounds included, newest first. */
  query(tenantId: string, q: { from?: number; to?: number; memberId?: string; limit: number }): FakeScan[] {
    // The first `filter` makes a new array, so `sort` leaves the stored order alone. The limit is
    // applied after sorting, which keeps the newest scans.
    return this.scans
      .filter((s) => s.tenantId === tenantId)
      .filter((s) => q.memberId === undefined || s.memberId === q.memberId)
      .filter((s) => {
        const at = Date.parse(s.scannedAt);
        return (q.from === undefined || at >= q.from) && (q.to === undefined || at <= q.to);
      })
      .sort((a, b) => Date.parse(b.scannedAt) - Date.parse(a.scannedAt))
      .slice(0, q.limit);
  }

  remove(tenantId: string, id: string): boolean {
    const i = this.scans.findIndex((s) => s.tenantId === tenantId && s.id === id);
    if (i < 0) return false;
    this.scans.splice(i, 1);
    return true;
  }

  clear(tenantId: string): void {
    // Runs backwards because `splice` moves later entries down: going forwards, removing index 1
    // would put the old index 2 there and skip it.
    for (let i = this.scans.length - 1; i >= 0; i--) if (this.scans[i].tenantId === tenantId) this.scans.splice(i, 1);
  }
}

/**
 * Weak keys let a store be collected together with its state.
 */
const stores = new WeakMap<FakeState, FakeScanHistoryStore>();

export function scanHistoryOf(state: FakeState): FakeScanHistoryStore {
  let store = stores.get(state);
  if (!store) stores.set(state, (store = new FakeScanHistoryStore()));
  return store;
}

const HOUR = 3_600_000;

/**
 * Scans of two members over today, yesterday and earlier days: with and without a barcode, a
 * picture (a backend path and an absolute address, both served by the fake) and a score.
 */
export function seedScanHistory(state: FakeState, ids: { tenantId: string; adminId: string; memberId: string }): void {
  const store = scanHistoryOf(state);
  const name = (id: string) => state.members.get(id)?.displayName ?? null;
  const scan = (
    agoMs: number,
    memberId: string,
    product: Partial<FakeScan> & { productName: string | null },
  ): void => {
    // `product` is spread last and overrides the nulls. The product id falls back from barcode to
    // name, so the bread without a barcode gets `prod-Pane del forno`.
    store.add({
      tenantId: ids.tenantId,
      scannedAt: state.nowIso(-agoMs),
      memberId,
      memberName: name(memberId),
      productId: `prod-${product.productBarcode ?? product.productName ?? 'x'}`,
      productBarcode: null,
      productBrand: null,
      productImageUrl: null,
      healthScore: null,
      source: 'catalogue',
      productCategory: null,
      nutriScore: null,
      ...product,
    });
  };
  // A minute ago stays today except in the first minute after midnight.
  scan(60_000, ids.adminId, {
    productName: 'Biscotti al cacao', productBarcode: DEMO_PRODUCTS.biscuits, productBrand: 'Dolce Forno',
    productImageUrl: '/images/products/biscotti.png', healthScore: 38, nutriScore: 'd', productCategory: 'Dolci e snack',
  });
  scan(24 * HOUR, ids.memberId, {
    productName: 'Gallette di riso', productBarcode: DEMO_PRODUCTS.riceCakes, productBrand: 'Riso Sano', healthScore: 84,
  });
  // Five minutes before the rice cakes, which fixes the newest-first order of the two.
  scan(24 * HOUR + 5 * 60_000, ids.adminId, { productName: 'Pane del forno', productBarcode: null });
  scan(4 * 24 * HOUR, ids.memberId, {
    productName: 'Cracker integrali', productBarcode: DEMO_PRODUCTS.crackers, productBrand: 'Dolce Forno',
    productImageUrl: `${state.origin}/images/products/cracker.jpg`, healthScore: 55,
  });
}
