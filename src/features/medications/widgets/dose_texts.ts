import { formatDate } from '@/core/format/date_pattern';
import type { DateTimeValue } from '@/core/format/date_time_value';

import type { MedicationStock } from '../medication_operations';

/** A dose as the card shows it: 2, 1.5, 0.3. */
export function doseQuantityText(quantity: number): string {
  return Number.isInteger(quantity) ? quantity.toFixed(0) : quantity.toFixed(1);
}

/** Halves away from zero, as people round a percentage. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

export function localTime(at: DateTimeValue): string {
  return formatDate(at.toLocal(), 'HH:mm');
}

/** The reading measured last; of two at the same time, the one later in the list. */
export function latestByTime<T extends { readonly measuredAt: DateTimeValue }>(readings: readonly T[]): T | null {
  let latest: T | null = null;
  for (const r of readings) if (latest === null || r.measuredAt.compareTo(latest.measuredAt) >= 0) latest = r;
  return latest;
}

export type StockTone = 'low' | 'expired' | 'expiring' | 'normal';

/** Low before expired before expiring before normal. */
export function stockTone(stock: MedicationStock, now: Date): StockTone {
  if (stock.isLowStock) return 'low';
  return stock.expiryState(now) ?? 'normal';
}
