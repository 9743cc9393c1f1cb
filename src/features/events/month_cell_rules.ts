import { addDays, isSameDay, startOfDay } from '@/core/format/calendar_day';
import type { HealthDocument } from '@/features/health_vault';
import type { Shift, ShiftType, ShiftsState } from '@/features/shifts';

import type { CalendarEvent } from './events_notifier';

export const PERSONAL = '#00C8E0';
export const FAMILY = '#7C5CFC';
export const EXPIRED_RED = '#EF4444';
export const EXPIRING_AMBER = '#F5A020';

/** A shift with its type, for drawing only. */
export interface ResolvedShift {
  readonly shift: Shift;
  readonly type: ShiftType;
}

/** What one local day holds. */
export interface DayItems {
  readonly events: readonly CalendarEvent[];
  readonly shifts: readonly ResolvedShift[];
  readonly documents: readonly HealthDocument[];
}

export interface Overlays {
  readonly showShifts: boolean;
  readonly showExpiries: boolean;
}

/**
 * Events overlapping the day (one ending at midnight is not the next day's), by start; shifts
 * of the day whose type still exists, by member name; documents expiring that day.
 */
export function dayItems(
  day: Date,
  events: readonly CalendarEvent[],
  shifts: ShiftsState | null,
  documents: readonly HealthDocument[],
  overlays: Overlays,
): DayItems {
  const start = startOfDay(day).getTime();
  // A "day later" that is a calendar day, so the 23- and 25-hour days are whole.
  const end = addDays(startOfDay(day), 1).getTime();
  const dayEvents = events
    .filter((e) => e.startAt.getTime() < end && e.endAt.getTime() > start)
    .sort((a, b) => a.startAt.getTime() - b.startAt.getTime());
  const dayShifts: ResolvedShift[] = [];
  if (overlays.showShifts && shifts) {
    for (const shift of shifts.shifts) {
      if (!isSameDay(shift.date, day)) continue;
      const type = shifts.types.find((t) => t.id === shift.shiftTypeId);
      if (type) dayShifts.push({ shift, type });
    }
    dayShifts.sort((a, b) => (a.shift.memberName < b.shift.memberName ? -1 : a.shift.memberName > b.shift.memberName ? 1 : 0));
  }
  const dayDocuments = overlays.showExpiries
    ? documents.filter((d) => d.expiresDate !== null && isSameDay(d.expiresDate, day))
    : [];
  return { events: dayEvents, shifts: dayShifts, documents: dayDocuments };
}

/** The month a grid shows: that of its middle date (a six-week grid's middle always lies in it). */
export function shownMonth(visibleDates: readonly Date[]): number {
  return visibleDates[Math.floor(visibleDates.length / 2)].getMonth();
}

/** The personal colour only for the signed-in member's own private events. */
export function eventColor(event: CalendarEvent, me: string): string {
  return event.isPrivate && event.memberId === me ? PERSONAL : FAMILY;
}

/** The lock before the people: a private event with attendees shows only the lock. */
export function eventSubject(event: CalendarEvent): string {
  if (event.isPrivate) return `🔒 ${event.title}`;
  if (event.attendees.length > 0) return `👥 ${event.title}`;
  return event.title;
}

/** A shift type's colour (an ARGB number) as "#RRGGBB", its own alpha dropped: cells and chips set theirs. */
export function typeColorText(type: ShiftType): string {
  return `#${(type.displayColor & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** "#RRGGBB" with an opacity, as "#RRGGBBAA". */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color.slice(0, 7)}${alpha}`;
}

export interface CellLook {
  /** Band colours, left to right: one band is a full fill; none, see `fill`. */
  readonly bands: readonly string[];
  readonly fill: string | null;
  readonly border: { readonly color: string; readonly width: number };
  readonly numberColor: 'white' | 'primary' | 'faint';
  /** Event lines drawn (3, or 2 under the badge) and the "+n" of the rest. */
  readonly lines: number;
  readonly more: number;
}

/**
 * How a month cell looks. Shifts colour only the days of the shown month (neighbouring months'
 * days never), so the selection then shows in the border instead of the fill.
 */
export function cellLook(
  items: DayItems,
  opts: { inShownMonth: boolean; selected: boolean; today: boolean; typeColor: (t: ShiftType) => string },
): CellLook {
  const shiftColoured = items.shifts.length > 0 && opts.inShownMonth;
  const bands = shiftColoured ? items.shifts.map((s) => withOpacity(opts.typeColor(s.type), 0.55)) : [];
  const fill = !shiftColoured && opts.selected ? withOpacity(PERSONAL, 0.14) : null;
  const border =
    opts.selected && shiftColoured ? { color: PERSONAL, width: 1.5 } : { color: '#FFFFFF0D', width: 0.5 };
  const numberColor = opts.today || shiftColoured ? 'white' : opts.inShownMonth ? 'primary' : 'faint';
  const max = items.documents.length > 0 ? 2 : 3;
  const lines = Math.min(max, items.events.length);
  return { bands, fill, border, numberColor, lines, more: items.events.length - lines };
}

/** The month cell's badge: red once an expiry is today or past. */
export function badgeColor(documents: readonly HealthDocument[], now: Date): string {
  const todayStart = startOfDay(now).getTime();
  return documents.some((d) => d.expiresDate !== null && d.expiresDate.getTime() <= todayStart)
    ? EXPIRED_RED
    : EXPIRING_AMBER;
}

export function badgeText(count: number): string {
  return count === 1 ? '🩺' : `🩺 ${count}`;
}

/** The day panel's chip: red only once the expiry has passed (a document expiring today is amber). */
export function chipColor(document: HealthDocument, now: Date): string {
  return document.isExpired(now) ? EXPIRED_RED : EXPIRING_AMBER;
}

/** The six weeks a month grid shows, starting on the member's first day (1 = Monday … 7 = Sunday). */
export function monthGrid(month: Date, firstDay: number): Date[] {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  // getDay counts Sunday as 0; the member's days count Monday as 1 and Sunday as 7.
  const back = (first.getDay() - (firstDay % 7) + 7) % 7;
  const start = addDays(first, -back);
  return Array.from({ length: 42 }, (_, i) => addDays(start, i));
}

/** The week (seven days from the member's first day) or the single day a timeline shows. */
export function timelineDays(date: Date, days: 1 | 7, firstDay: number): Date[] {
  const day = startOfDay(date);
  if (days === 1) return [day];
  const back = (day.getDay() - (firstDay % 7) + 7) % 7;
  const start = addDays(day, -back);
  return Array.from({ length: 7 }, (_, i) => addDays(start, i));
}
