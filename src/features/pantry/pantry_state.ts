import type { DateTimeValue } from '@/core/format/date_time_value';

import type { PantryItem } from './pantry_item';

export interface PantryFilterFields {
  readonly query?: string | null;
  readonly location?: string | null;
  readonly categoryId?: string | null;
  readonly expiring?: boolean;
  readonly low?: boolean;
  readonly noExpiry?: boolean;
}

/** The pantry's on-device filter; the default lets every lot through. */
export class PantryFilter {
  static readonly none = new PantryFilter();

  readonly query: string | null;
  readonly location: string | null;
  readonly categoryId: string | null;
  readonly expiring: boolean;
  readonly low: boolean;
  readonly noExpiry: boolean;

  constructor(f: PantryFilterFields = {}) {
    this.query = f.query ?? null;
    this.location = f.location ?? null;
    this.categoryId = f.categoryId ?? null;
    this.expiring = f.expiring ?? false;
    this.low = f.low ?? false;
    this.noExpiry = f.noExpiry ?? false;
  }

  copyWith(f: PantryFilterFields): PantryFilter {
    return new PantryFilter({ ...this, ...f });
  }
}

/** Lot order: dated lots by expiry instant, earlier first, then the undated ones. */
export function compareLots(a: PantryItem, b: PantryItem): number {
  // Undated lots hold the largest number: after every dated one, equal among themselves.
  return a.expiryOrder === b.expiryOrder ? 0 : a.expiryOrder < b.expiryOrder ? -1 : 1;
}

/** The lots of one product, in lot order; statuses are judged at the `now` of the state that made it. */
const UNDATED = Number.MAX_VALUE;

export class PantryGroup {
  private readonly earliestLot: PantryItem | null;
  /** For the group order: the earliest live expiry, undated groups last. */
  readonly sortMs: number;

  constructor(
    readonly key: string,
    /** Never empty. */
    readonly lots: readonly PantryItem[],
    readonly now: Date,
  ) {
    // Empty lots never set the group's date.
    this.earliestLot = lots.find((l) => l.quantity > 0 && l.expiryMs !== null) ?? null;
    this.sortMs = this.earliestLot?.expiryMs ?? UNDATED;
  }

  static keyFor(item: PantryItem): string {
    return item.groupKey;
  }

  /** The lot that stands for the group: the earliest-expiring one, or an undated one when none is dated. */
  get representative(): PantryItem {
    return this.lots[0];
  }

  get earliestExpiry(): DateTimeValue | null {
    return this.earliestLot?.expiryDate ?? null;
  }

  get totalQuantity(): number {
    let total = 0.0;
    for (const lot of this.lots) total += lot.quantity;
    return total;
  }

  /** Judged by the first lot's minimum alone. */
  get isLowStock(): boolean {
    const minimum = this.lots[0].minimumQuantity;
    return minimum !== null && this.totalQuantity <= minimum;
  }

  get isExpiringSoon(): boolean {
    return this.lots.some((l) => l.isExpiringSoonAt(this.now));
  }

  get isExpired(): boolean {
    return this.lots.some((l) => l.isExpiredAt(this.now));
  }
}

/** Dated groups by their earliest live expiry, then by the representative's lower-cased name, by code unit. */
function compareGroups(a: PantryGroup, b: PantryGroup): number {
  if (a.sortMs !== b.sortMs) return a.sortMs < b.sortMs ? -1 : 1;
  const na = a.representative.lowerName;
  const nb = b.representative.lowerName;
  return na < nb ? -1 : na > nb ? 1 : 0;
}

export interface PantryStateFields {
  readonly items?: readonly PantryItem[];
  readonly filter?: PantryFilter;
  readonly isLoading?: boolean;
  readonly now?: Date;
}

/**
 * The pantry notifier's value: every lot, the filter and the refresh flag, with `now`, the moment
 * the state was published, against which expiries are judged. `filtered` and `groups` are worked
 * out once per state value and shared by every reader.
 */
export class PantryState {
  readonly items: readonly PantryItem[];
  readonly filter: PantryFilter;
  readonly isLoading: boolean;
  readonly now: Date;
  private cachedFiltered: readonly PantryItem[] | undefined;
  private cachedGroups: readonly PantryGroup[] | undefined;

  constructor(f: PantryStateFields = {}) {
    this.items = f.items ?? [];
    this.filter = f.filter ?? PantryFilter.none;
    this.isLoading = f.isLoading ?? false;
    this.now = f.now ?? new Date(0);
  }

  static empty(now: Date): PantryState {
    return new PantryState({ now });
  }

  copyWith(f: PantryStateFields): PantryState {
    return new PantryState({ items: this.items, filter: this.filter, isLoading: this.isLoading, now: this.now, ...f });
  }

  isExpired(item: PantryItem): boolean {
    return item.isExpiredAt(this.now);
  }

  isExpiringSoon(item: PantryItem): boolean {
    return item.isExpiringSoonAt(this.now);
  }

  /** The lots that pass every active condition of the filter, in `items` order. */
  get filtered(): readonly PantryItem[] {
    if (this.cachedFiltered === undefined) this.cachedFiltered = this.applyFilter();
    return this.cachedFiltered;
  }

  /** The groups of the filtered lots, in group order. */
  get groups(): readonly PantryGroup[] {
    if (this.cachedGroups === undefined) this.cachedGroups = this.makeGroups();
    return this.cachedGroups;
  }

  private applyFilter(): readonly PantryItem[] {
    const f = this.filter;
    // Not trimmed: blanks in the query count as characters.
    const query = (f.query ?? '').toLowerCase();
    const conditions: Array<(l: PantryItem) => boolean> = [];
    if (query !== '') conditions.push((l) => l.lowerName.includes(query));
    if (f.location !== null) conditions.push((l) => l.storageLocationId === f.location);
    if (f.categoryId !== null) conditions.push((l) => l.categoryId === f.categoryId);
    if (f.expiring) conditions.push((l) => l.isExpiringSoonAt(this.now));
    if (f.low) conditions.push((l) => l.isLowStock);
    if (f.noExpiry) conditions.push((l) => l.expiryMs === null);
    if (conditions.length === 0) return this.items;
    return this.items.filter((l) => conditions.every((pass) => pass(l)));
  }

  private makeGroups(): readonly PantryGroup[] {
    const byKey = new Map<string, PantryItem[]>();
    for (const lot of this.filtered) {
      const lots = byKey.get(lot.groupKey);
      if (lots) lots.push(lot);
      else byKey.set(lot.groupKey, [lot]);
    }
    const groups: PantryGroup[] = [];
    for (const [key, lots] of byKey) {
      // The lists are this computation's own: sorted in place.
      groups.push(new PantryGroup(key, lots.length > 1 ? lots.sort(compareLots) : lots, this.now));
    }
    return groups.sort(compareGroups);
  }
}
