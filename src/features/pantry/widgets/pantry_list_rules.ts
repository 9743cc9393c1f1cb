import { daysBetween } from '@/core/format/calendar_day';
import type { DateTimeValue } from '@/core/format/date_time_value';
import { Palette } from '@/core/theme/palette';

import type { PantryGroup, PantryItem, PantryState } from '../pantry_notifier';
import { PantryFilter } from '../pantry_notifier';

// The pantry list's rules, kept apart from the components so each reads as a table.

/** The one scale every card, row, stripe and thumbnail of the list is coloured on. */
export const STATUS_COLOURS = {
  expired: Palette.errorRed,
  warning: Palette.amber,
  normal: Palette.accentCyan,
} as const;

export type StatusLevel = keyof typeof STATUS_COLOURS;

export function groupStatus(group: PantryGroup): StatusLevel {
  if (group.isExpired) return 'expired';
  if (group.isExpiringSoon || group.isLowStock) return 'warning';
  return 'normal';
}

/** A single-lot card: low stock warns too. */
export function lotCardStatus(lot: PantryItem, now: Date): StatusLevel {
  if (lot.isExpiredAt(now)) return 'expired';
  if (lot.isExpiringSoonAt(now) || lot.isLowStock) return 'warning';
  return 'normal';
}

/** A lot row inside a group card: low stock is the group's matter, not the row's. */
export function lotRowStatus(lot: PantryItem, now: Date): StatusLevel {
  if (lot.isExpiredAt(now)) return 'expired';
  if (lot.isExpiringSoonAt(now)) return 'warning';
  return 'normal';
}

/** The shortest text that reads back as the number, always with a fraction: 3 → "3.0", 2.5 → "2.5". */
export function quantityText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** The stepper's own text: one decimal with a comma, none for a whole number ("2,5", "3"). */
export function stepperText(value: number): string {
  return value % 1 === 0 ? String(value) : value.toFixed(1).replace('.', ',');
}

function roundTenths(value: number): number {
  // Half away from zero; the value is never negative here, so Math.round suffices after the sign.
  const scaled = value * 10;
  return (Math.sign(scaled) * Math.round(Math.abs(scaled))) / 10;
}

export function stepOf(quantity: number): number {
  return quantity % 1 !== 0 ? 0.1 : 1;
}

export function canDecrease(quantity: number): boolean {
  return quantity > 0;
}

export function decreased(quantity: number): number {
  return roundTenths(Math.max(quantity - stepOf(quantity), 0));
}

export function increased(quantity: number): number {
  return roundTenths(quantity + stepOf(quantity));
}

export interface ExpiryPillLook {
  readonly key: 'pantry.expired' | 'pantry.expires_today' | 'pantry.expires_tomorrow' | 'pantry.expires_in_days' | 'pantry.expires_in_months';
  readonly args?: Record<string, number>;
  /** "red" and "amber" on their tint; "neutral" on the theme's second surface. */
  readonly tone: 'red' | 'amber' | 'neutral';
}

/**
 * The pill of an expiry: calendar days from today to the expiry's local day. Counted as days of
 * the calendar, not as 24-hour spans, so a week with a clock change reads the same as any other.
 */
export function expiryPillLook(expiry: DateTimeValue, now: Date): ExpiryPillLook {
  const days = daysBetween(now, expiry.toLocal().toCalendarDay());
  if (days < 0) return { key: 'pantry.expired', tone: 'red' };
  if (days === 0) return { key: 'pantry.expires_today', tone: 'red' };
  if (days === 1) return { key: 'pantry.expires_tomorrow', tone: 'amber' };
  if (days <= 3) return { key: 'pantry.expires_in_days', args: { days }, tone: 'amber' };
  if (days < 60) return { key: 'pantry.expires_in_days', args: { days }, tone: 'neutral' };
  return { key: 'pantry.expires_in_months', args: { months: Math.round(days / 30) }, tone: 'neutral' };
}

/** The preset filters "/pantry?filter=…" understands. */
export function presetFilter(value: string | null | undefined): PantryFilter | null {
  switch (value) {
    case 'expiring':
      return new PantryFilter({ expiring: true });
    case 'low_stock':
      return new PantryFilter({ low: true });
    case 'no_expiry':
      return new PantryFilter({ noExpiry: true });
    default:
      return null;
  }
}

export type QuickChip =
  | { readonly kind: 'all' }
  | { readonly kind: 'expiring' }
  | { readonly kind: 'low' }
  | { readonly kind: 'noExpiry' }
  | { readonly kind: 'location'; readonly id: string };

export function isQuickChipSelected(filter: PantryFilter, chip: QuickChip): boolean {
  switch (chip.kind) {
    case 'all':
      return !filter.expiring && !filter.low && !filter.noExpiry && filter.location === null;
    case 'expiring':
      return filter.expiring;
    case 'low':
      return filter.low;
    case 'noExpiry':
      return filter.noExpiry;
    case 'location':
      return filter.location === chip.id;
  }
}

/** A quick chip's tap: at most one quick choice at a time, the query and category kept. */
export function afterQuickChip(filter: PantryFilter, chip: QuickChip): PantryFilter {
  const kept = { query: filter.query, categoryId: filter.categoryId };
  switch (chip.kind) {
    case 'all':
      return new PantryFilter(kept);
    case 'expiring':
      return new PantryFilter({ ...kept, expiring: !filter.expiring });
    case 'low':
      return new PantryFilter({ ...kept, low: !filter.low });
    case 'noExpiry':
      return new PantryFilter({ ...kept, noExpiry: !filter.noExpiry });
    case 'location':
      return new PantryFilter({ ...kept, location: filter.location === chip.id ? null : chip.id });
  }
}

/** Whether the empty list is the filter's doing (and not an empty pantry). */
export function isFilterActive(filter: PantryFilter): boolean {
  return (
    filter.expiring ||
    filter.low ||
    filter.noExpiry ||
    filter.location !== null ||
    filter.categoryId !== null ||
    (filter.query !== null && filter.query !== '')
  );
}

/** The whole group of a lot, from every lot whatever the list's filter: the detail page's view. */
export function groupOfLot(state: PantryState, lot: PantryItem): PantryGroup | null {
  return state.copyWith({ filter: PantryFilter.none }).groups.find((g) => g.key === lot.groupKey) ?? null;
}

/** The detail page's numbers: a whole number without decimals (3), else its shortest text (2.5). */
export function plainNumber(value: number): string {
  return String(value);
}
