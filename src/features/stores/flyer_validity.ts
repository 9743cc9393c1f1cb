import { addDays } from '@/core/format/calendar_day';
import type { DateTimeValue } from '@/core/format/date_time_value';

// Kept free of the app's other code so that a test can run it in a process of another time zone.

export type FlyerStatus = 'active' | 'expired' | 'upcoming';

/** A flyer's validity period; either end may be open. */
export interface FlyerPeriod {
  readonly validFrom: DateTimeValue | null;
  readonly validUntil: DateTimeValue | null;
}

/**
 * A flyer runs through the last day it names, in the member's calendar: one valid until 10 May
 * still holds at 23:59 of 10 May, and has expired from midnight on.
 */
export function isFlyerExpired({ validUntil }: FlyerPeriod, now: Date): boolean {
  if (validUntil === null) return false;
  const dayAfter = addDays(validUntil.toLocal().toCalendarDay(), 1);
  return now.getTime() >= dayAfter.getTime();
}

export function isFlyerActive(period: FlyerPeriod, now: Date): boolean {
  if (period.validFrom !== null && period.validFrom.toDate().getTime() > now.getTime()) return false;
  return !isFlyerExpired(period, now);
}

/** Expired, active, or neither: upcoming (it starts later). */
export function flyerStatus(period: FlyerPeriod, now: Date): FlyerStatus {
  if (isFlyerExpired(period, now)) return 'expired';
  return isFlyerActive(period, now) ? 'active' : 'upcoming';
}
