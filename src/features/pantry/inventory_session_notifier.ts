/*
 * Keeps a stock count as an immutable session of rows, one per scanned code, typed name or picked
 * product, and turns it into pantry changes at the end. A scan appends a pending row and starts a
 * lookup that later marks it found, unknown or failed. Edits end in set(), which swaps the state
 * and then stores it as JSON text under one preference key. Running lookups are tracked in
 * inFlight, which is not stored, so a pending row restored at the next run waits for retry().
 * commit() walks the rows against a pantry snapshot and removes each one as it is written.
 */
import type { ProductSuggestion } from '@/features/meals';
import { appLog } from '@/core/logging/app_log';
import type { JsonObject } from '@/core/network/json_reader';
import { Notifier, notifierProvider } from '@/core/state';
import { isLocalId } from '@/core/sync/outbox_service';
import { preferences } from '@/platform/preferences';

import { PantryItem } from './pantry_item';
import { pantryProvider, type PantryNotifier } from './pantry_notifier';
import { pantryRepositoryProvider } from './pantry_repository';
import { compareLots, PantryGroup, type PantryState } from './pantry_state';

/** Where an unfinished count waits between app runs. */
export const INVENTORY_SESSION_KEY = 'inventory_session';

/**
 * 'pending' lasts until a lookup answers and also stays after a failed one; 'unknown' means the
 * lookup answered with no product. Typed names and picked products start as 'found'.
 */
export type InventoryRowStatus = 'pending' | 'found' | 'unknown';
/**
 * The union's values at run time, for fromJson. The compiler does not notice a status missing
 * here, and a stored session holding it would then be rejected and removed.
 */
const STATUSES: readonly InventoryRowStatus[] = ['pending', 'found', 'unknown'];

export interface InventoryRowFields {
  readonly key: string;
  readonly barcode?: string | null;
  readonly name?: string | null;
  readonly brand?: string | null;
  readonly productId?: string | null;
  readonly imageUrl?: string | null;
  readonly unitOfMeasureId?: string | null;
  /**
   * Left out, it becomes 1: the scan or entry that creates a row is its first count.
   */
  readonly quantity?: number;
  readonly status: InventoryRowStatus;
  /**
   * Set beside the status 'pending', not instead of it, so that retry() still accepts the row.
   */
  readonly lookupFailed?: boolean;
}

/**
 * The key, the barcode and the unit are left out on purpose of this type: copyWith cannot change
 * what a row is found by.
 */
type RowChanges = Partial<Pick<InventoryRowFields, 'name' | 'brand' | 'productId' | 'imageUrl' | 'quantity' | 'status' | 'lookupFailed'>>;

/** One counted item of the session. */
export class InventoryRow {
  readonly key: string;
  readonly barcode: string | null;
  readonly name: string | null;
  readonly brand: string | null;
  readonly productId: string | null;
  readonly imageUrl: string | null;
  readonly unitOfMeasureId: string | null;
  readonly quantity: number;
  readonly status: InventoryRowStatus;
  readonly lookupFailed: boolean;

  constructor(f: InventoryRowFields) {
    this.key = f.key;
    this.barcode = f.barcode ?? null;
    this.name = f.name ?? null;
    this.brand = f.brand ?? null;
    this.productId = f.productId ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.unitOfMeasureId = f.unitOfMeasureId ?? null;
    this.quantity = f.quantity ?? 1;
    this.status = f.status;
    this.lookupFailed = f.lookupFailed ?? false;
  }

  get hasName(): boolean {
    return this.name !== null && this.name.trim() !== '';
  }

  /** A missing (or undefined) change keeps the value: a text once set is never cleared. */
  copyWith(c: RowChanges): InventoryRow {
    // `??` falls back on null and undefined only, so `lookupFailed: false` does reset the flag,
    // while a null brand from a lookup leaves the row's brand alone.
    return new InventoryRow({
      ...this,
      name: c.name ?? this.name,
      brand: c.brand ?? this.brand,
      productId: c.productId ?? this.productId,
      imageUrl: c.imageUrl ?? this.imageUrl,
      quantity: c.quantity ?? this.quantity,
      status: c.status ?? this.status,
      lookupFailed: c.lookupFailed ?? this.lookupFailed,
    });
  }

  /** The stored row as JSON text; the quantity always carries a fraction digit (2.0). */
  toJsonText(): string {
    // Built by hand because JSON.stringify would write 2 and not 2.0. The status needs no
    // escaping: it is one of three plain words.
    const parts = [`"key":${JSON.stringify(this.key)}`, `"quantity":${decimalText(this.quantity)}`, `"status":"${this.status}"`];
    // Null fields are left out, and fromJson reads an absent field as null, so a row comes back as
    // it was.
    for (const k of ['barcode', 'name', 'brand', 'productId', 'imageUrl', 'unitOfMeasureId'] as const) {
      const v = this[k];
      if (v !== null) parts.push(`${JSON.stringify(k)}:${JSON.stringify(v)}`);
    }
    if (this.lookupFailed) parts.push('"lookupFailed":true');
    return `{${parts.join(',')}}`;
  }

  /** Strict: any field of the wrong kind throws. */
  static fromJson(json: unknown): InventoryRow {
    if (!isObject(json)) throw new Error('riga non valida');
    const key = json.key;
    if (typeof key !== 'string') throw new Error('riga senza chiave');
    const quantity = json.quantity;
    // JSON.parse turns an oversized number such as 1e999 into Infinity, which the type check alone
    // would let through.
    if (typeof quantity !== 'number' || !Number.isFinite(quantity)) throw new Error('quantità non valida');
    const status = json.status;
    if (typeof status !== 'string' || !STATUSES.includes(status as InventoryRowStatus)) throw new Error('stato non valido');
    const text = (k: string): string | null => {
      const v = json[k];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new Error(`${k} non è un testo`);
      return v;
    };
    return new InventoryRow({
      key,
      quantity,
      status: status as InventoryRowStatus,
      barcode: text('barcode'),
      name: text('name'),
      brand: text('brand'),
      productId: text('productId'),
      imageUrl: text('imageUrl'),
      unitOfMeasureId: text('unitOfMeasureId'),
      lookupFailed: json.lookupFailed === true,
    });
  }
}

/** A number written with at least one fraction digit, as the stored form has it. */
function decimalText(n: number): string {
  const text = JSON.stringify(n);
  // 2 becomes "2.0" and 1.5 stays "1.5". 1e21 is an integer too, but its text is "1e+21", and a
  // ".0" after an exponent would not be valid JSON.
  return Number.isInteger(n) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/**
 * Arrays are ruled out explicitly, since their typeof is 'object' as well.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface InventorySessionFields {
  readonly storageLocationId?: string | null;
  readonly rows?: readonly InventoryRow[];
  readonly inFlight?: ReadonlySet<string>;
}

/** The whole count: the location for new lots, the rows in order of first count, the lookups running. */
export class InventorySessionState {
  /**
   * One shared instance, its inFlight set included; this works because changes copy the set and
   * the rows instead of altering them.
   */
  static readonly empty = new InventorySessionState();

  readonly storageLocationId: string | null;
  readonly rows: readonly InventoryRow[];
  readonly inFlight: ReadonlySet<string>;

  constructor(f: InventorySessionFields = {}) {
    this.storageLocationId = f.storageLocationId ?? null;
    this.rows = f.rows ?? [];
    this.inFlight = f.inFlight ?? new Set();
  }

  /** No rows, whatever the location. */
  get isEmpty(): boolean {
    return this.rows.length === 0;
  }

  /**
   * onBarcode and addOrIncrement ask this before they append, which keeps a key from getting a
   * second row.
   */
  rowOf(key: string): InventoryRow | undefined {
    return this.rows.find((r) => r.key === key);
  }

  /**
   * A null location means "keep" here, as for the other fields, so removing it takes the separate
   * flag, which wins over a location given with it.
   */
  copyWith(f: InventorySessionFields & { clearStorageLocation?: boolean }): InventorySessionState {
    return new InventorySessionState({
      storageLocationId: f.clearStorageLocation ? null : f.storageLocationId ?? this.storageLocationId,
      rows: f.rows ?? this.rows,
      inFlight: f.inFlight ?? this.inFlight,
    });
  }

  toJsonText(): string {
    const head = this.storageLocationId === null ? '' : `"storageLocationId":${JSON.stringify(this.storageLocationId)},`;
    return `{${head}"rows":[${this.rows.map((r) => r.toJsonText()).join(',')}]}`;
  }

  /**
   * One bad row rejects the whole session, because the row's error passes straight through map;
   * loadFromPrefs then drops the stored text. Absent rows read as an empty count.
   */
  static fromJson(json: unknown): InventorySessionState {
    if (!isObject(json)) throw new Error('sessione non valida');
    const location = json.storageLocationId;
    if (location !== undefined && location !== null && typeof location !== 'string') throw new Error('luogo non valido');
    const rows = json.rows;
    if (rows !== undefined && rows !== null && !Array.isArray(rows)) throw new Error('righe non valide');
    return new InventorySessionState({
      storageLocationId: location ?? null,
      rows: (rows ?? []).map((r: unknown) => InventoryRow.fromJson(r)),
    });
  }
}

/**
 * Counts rows, not lots: two rows that land on the same lot give updated = 2. After a full commit
 * the three add up to the rows of the session.
 */
export interface CommitResult {
  readonly added: number;
  readonly updated: number;
  readonly skipped: number;
}

/**
 * The stock-taking count. It lives for the whole app run of the account (not auto-disposed), is
 * stored after every change of rows or location, and is looked up in the background code by code.
 */
export class InventorySessionNotifier extends Notifier<InventorySessionState> {
  build(): InventorySessionState {
    // Not awaited, since build must return a state at once; a stored count replaces the empty one
    // when the read ends.
    void this.loadFromPrefs();
    return InventorySessionState.empty;
  }

  private async loadFromPrefs(): Promise<void> {
    try {
      const text = await preferences.getString(INVENTORY_SESSION_KEY);
      if (text === null || !this.mounted) return;
      // Something counted before the read finished wins; the next save replaces the stored text.
      if (!this.state.isEmpty) return;
      let restored: InventorySessionState;
      // The inner try separates unreadable text, which is removed, from a failed read, which the
      // outer catch only logs so that the stored count survives.
      try {
        restored = InventorySessionState.fromJson(JSON.parse(text));
      } catch (e) {
        appLog('InventorySessionNotifier: sessione salvata illeggibile, rimossa', e);
        await preferences.remove(INVENTORY_SESSION_KEY);
        return;
      }
      // Assigned directly and not through set(): this content is what the preferences already
      // hold.
      if (this.mounted && this.state.isEmpty) this.state = restored;
    } catch (e) {
      appLog('InventorySessionNotifier: lettura della sessione salvata fallita', e);
    }
  }

  /**
   * Changes only the location, so rows counted earlier go on under the new one.
   */
  start(storageLocationId: string | null): void {
    this.set(storageLocationId === null ? this.state.copyWith({ clearStorageLocation: true }) : this.state.copyWith({ storageLocationId }));
  }

  /**
   * A repeated code only raises the quantity and starts no second lookup, even if the first one
   * failed. A failed search does not reject the returned promise, because lookup() catches it.
   */
  onBarcode(code: string): Promise<void> {
    if (this.state.rowOf(code)) {
      this.increment(code);
      return Promise.resolve();
    }
    // The row must be in the session before the lookup starts, as change() ignores a key it does
    // not find.
    this.set(this.state.copyWith({ rows: [...this.state.rows, new InventoryRow({ key: code, barcode: code, status: 'pending' })] }));
    return this.lookup(code);
  }

  /**
   * The key is trimmed and lower-cased, so "Latte" and then " latte " give one row, name:latte,
   * with quantity 2 and the first spelling.
   */
  addByName(text: string): void {
    const name = text.trim();
    if (name === '') return;
    this.addOrIncrement(new InventoryRow({ key: `name:${name.toLowerCase()}`, name, status: 'found' }));
  }

  /**
   * Keyed by product id, so the same product scanned by code has a row of its own; commit() can
   * still bring both to one lot through its running totals.
   */
  addProduct(product: ProductSuggestion): void {
    this.addOrIncrement(
      new InventoryRow({
        key: `product:${product.id}`,
        name: product.name,
        brand: product.brand,
        imageUrl: product.imageUrl,
        productId: product.id,
        status: 'found',
      }),
    );
  }

  increment(key: string): void {
    this.change(key, (r) => r.copyWith({ quantity: r.quantity + 1 }));
  }

  decrement(key: string): void {
    const row = this.state.rowOf(key);
    // Stops at 1; a row leaves the session through remove(), not by counting down.
    if (row && row.quantity > 1) this.change(key, (r) => r.copyWith({ quantity: r.quantity - 1 }));
  }

  /**
   * Key and status stay as they are: an 'unknown' row that gets a name is still 'unknown', and
   * typing its code again still finds it.
   */
  rename(key: string, text: string): void {
    // copyWith keeps a value on null, so an empty name is set through the constructor.
    this.change(key, (r) => new InventoryRow({ ...r, name: text.trim() }));
  }

  retry(key: string): Promise<void> {
    const row = this.state.rowOf(key);
    // A lookup already running must not be doubled. A row restored from the preferences passes,
    // being pending with nothing in flight.
    if (!row || row.status !== 'pending' || this.state.inFlight.has(key)) return Promise.resolve();
    this.change(key, (r) => r.copyWith({ lookupFailed: false }));
    return this.lookup(key);
  }

  /**
   * A lookup still running for the row is not stopped; its answer later finds no row and changes
   * nothing.
   */
  remove(key: string): void {
    if (!this.state.rowOf(key)) return;
    this.set(this.state.copyWith({ rows: this.state.rows.filter((r) => r.key !== key) }));
  }

  /**
   * The location goes too, so the save that follows deletes the stored entry.
   */
  clear(): void {
    this.set(InventorySessionState.empty);
  }

  /**
   * Writes the named rows into the pantry, one at a time in session order: a row adds to the
   * earliest-expiring lot of its product that the server already knows, or creates a lot. A failing
   * pantry call stops the commit; the rows not yet written stay in the session, stored.
   */
  async commit(pantry: PantryState, pantryNotifier: PantryNotifier): Promise<CommitResult> {
    // The loop works on a fixed list while remove() shrinks the session behind it.
    const rows = [...this.state.rows];
    const totals = new Map<string, number>();
    let added = 0;
    let updated = 0;
    let skipped = 0;
    for (const row of rows) {
      // Skipped rows stay in the session during the loop, and the clear() after it drops them.
      if (!row.hasName) {
        skipped++;
        continue;
      }
      const name = row.name!.trim();
      // keyFor takes a lot, so a throwaway one carries the three fields the key is made of. A row
      // with product id p7 gives product:p7; " Latte " of brand "Bio" without an id gives
      // nb:latte|bio.
      const productKey = PantryGroup.keyFor(
        new PantryItem({ id: '', name, quantity: 0, unit: '', productId: row.productId, brand: row.brand }),
      );
      // filter() makes a new array, so the sort does not reorder the pantry's own items.
      const candidates = pantry.items
        .filter((lot) => !isLocalId(lot.id) && PantryGroup.keyFor(lot) === productKey)
        .sort(compareLots);
      if (candidates.length === 0) {
        // Holds only keys that have a value; a blank brand or an empty picture address is left
        // out. The session's location reaches new lots only, never an existing one.
        const map: JsonObject = {};
        if (row.productId !== null) map.productId = row.productId;
        map.name = name;
        map.quantity = row.quantity;
        if (row.unitOfMeasureId !== null) map.unitOfMeasureId = row.unitOfMeasureId;
        if (this.state.storageLocationId !== null) map.storageLocationId = this.state.storageLocationId;
        if (row.barcode !== null) map.barcode = row.barcode;
        if (row.brand !== null && row.brand.trim() !== '') map.brand = row.brand;
        if (row.imageUrl !== null && row.imageUrl !== '') map.imageUrl = row.imageUrl;
        await pantryNotifier.addItem(map);
        added++;
      } else {
        const lot = candidates[0];
        // The snapshot does not see the updates made here, so a lot hit twice needs its running
        // total: a lot of 2 with rows of 3 and 1 is written as 5, then 6. Starting from
        // lot.quantity each time would end at 3.
        const total = (totals.get(lot.id) ?? lot.quantity) + row.quantity;
        await pantryNotifier.updateItem(lot.id, { quantity: total });
        totals.set(lot.id, total);
        updated++;
      }
      // Only after the write has succeeded: a failure leaves this row in place, and a second
      // commit does not add the earlier ones again.
      this.remove(row.key);
    }
    this.clear();
    return { added, updated, skipped };
  }

  /** The commit of the summary page: waits for the pantry's lots first. */
  async commitToPantry(): Promise<CommitResult> {
    // If the pantry cannot be loaded this rejects before a row is written, and the count stays
    // whole.
    const pantry = await this.ref.read(pantryProvider.future);
    return this.commit(pantry, this.ref.read(pantryProvider.notifier));
  }

  /** The catalogue search of the manual add (fewer than 2 characters, or no answer: nothing). */
  async searchProducts(query: string): Promise<ProductSuggestion[]> {
    // Loaded on the first search, as a piece of the meals module's own.
    const meals = await import('@/features/meals/product_search_entry');
    return this.ref.read(meals.mealsRepositoryProvider).searchProducts(query);
  }

  /**
   * When the key exists, the new row's texts are discarded and only the quantity goes up.
   */
  private addOrIncrement(row: InventoryRow): void {
    if (this.state.rowOf(row.key)) this.increment(row.key);
    else this.set(this.state.copyWith({ rows: [...this.state.rows, row] }));
  }

  /**
   * The one path for editing a row. An unknown key is ignored without a save, which is what makes
   * late lookup answers harmless for deleted rows.
   */
  private change(key: string, f: (row: InventoryRow) => InventoryRow): void {
    if (!this.state.rowOf(key)) return;
    this.set(this.state.copyWith({ rows: this.state.rows.map((r) => (r.key === key ? f(r) : r)) }));
  }

  private setInFlight(key: string, on: boolean): void {
    // Copied first, since the current set may be shared with earlier states and with the empty
    // session. The state is assigned without set(), so lookup progress causes no write.
    const inFlight = new Set(this.state.inFlight);
    if (on) inFlight.add(key);
    else inFlight.delete(key);
    this.state = this.state.copyWith({ inFlight });
  }

  private async lookup(code: string): Promise<void> {
    // Marked before the first await, so a retry() called right after already sees it running.
    this.setInFlight(code, true);
    try {
      const product = await this.ref.read(pantryRepositoryProvider).lookupBarcode(code);
      if (!this.mounted) return;
      if (product === null) {
        // A final answer: the row is no longer pending, so retry() refuses it and the member has
        // to type a name.
        this.change(code, (r) => r.copyWith({ status: 'unknown' }));
      } else {
        // All four values are read before the row changes, so a value of the wrong type fails the
        // lookup without half filling the row. A name typed meanwhile survives only if the product
        // brings none.
        const fields = {
          name: lookupText(product, 'name'),
          brand: lookupText(product, 'brand'),
          productId: lookupText(product, 'id'),
          imageUrl: lookupText(product, 'imageUrl'),
        };
        this.change(code, (r) => r.copyWith({ ...fields, status: 'found' }));
      }
    } catch (e) {
      if (!this.mounted) return;
      appLog(`InventorySessionNotifier: ricerca di ${code} fallita`, e);
      this.change(code, (r) => r.copyWith({ lookupFailed: true }));
    } finally {
      // Runs after the early returns too, hence its own check of mounted.
      if (this.mounted) this.setInFlight(code, false);
    }
  }

  /**
   * The state changes at once and the write follows unawaited; each save carries the whole
   * session, not a difference.
   */
  private set(next: InventorySessionState): void {
    this.state = next;
    void this.save(next);
  }

  private async save(session: InventorySessionState): Promise<void> {
    // An ended account's session never writes: the next member's count lives under the same key.
    if (!this.mounted) return;
    try {
      // A session with a location but no rows is still stored, so the chosen location outlives a
      // restart; only when both are gone is the entry removed.
      if (session.isEmpty && session.storageLocationId === null) await preferences.remove(INVENTORY_SESSION_KEY);
      else await preferences.setString(INVENTORY_SESSION_KEY, session.toJsonText());
    } catch (e) {
      appLog('InventorySessionNotifier: salvataggio della sessione fallito', e);
    }
  }
}

/** A lookup value: absent or null keeps the row's value; another type than text is a failed lookup. */
function lookupText(product: JsonObject, key: string): string | null {
  const v = product[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`ricerca: "${key}" non è un testo`);
  return v;
}

export const inventorySessionProvider = notifierProvider(() => new InventorySessionNotifier(), {
  name: 'inventorySessionProvider',
});
