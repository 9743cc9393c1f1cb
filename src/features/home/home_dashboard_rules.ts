// The dashboard's rules, kept apart from the cards so they can be read (and tested) without drawing
// anything: what the agenda lists and in which order, the figures of the counters and of the budget.
import { daysInMonth } from '@/core/format/calendar_day';
import type { AsyncValue } from '@/core/state';
import type { BudgetDashboard } from '@/features/budget';
import type { CalendarEvent } from '@/features/events';
import type { IntakeLog } from '@/features/medications';
import type { AgentDevice, AgentSummary } from '@/features/local_bridge';
import type { PantryState } from '@/features/pantry';
import type { Shift, ShiftsState, ShiftType } from '@/features/shifts';
import type { ShoppingState } from '@/features/shopping';

export type GreetingKey = 'home.good_morning' | 'home.good_afternoon' | 'home.good_evening';

export function greetingKey(now: Date): GreetingKey {
  const hour = now.getHours();
  if (hour > 17) return 'home.good_evening';
  if (hour > 12) return 'home.good_afternoon';
  return 'home.good_morning';
}

/** The first letter upper-cased: Italian weekday names come in lower case. */
export function sentenceCase(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toLocaleUpperCase() + text.slice(1);
}

export type AgendaEntry =
  | { readonly kind: 'dose'; readonly time: Date; readonly dose: IntakeLog }
  | { readonly kind: 'event'; readonly time: Date | null; readonly event: CalendarEvent }
  | { readonly kind: 'shift'; readonly time: null; readonly shift: Shift; readonly type: ShiftType | undefined };

function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Today's doses (the server decides which are today's), the events that start today and today's
 * shifts; untimed entries first, then by time. Entries that compare equal keep no promised order.
 */
export function agendaEntries(sources: {
  readonly now: Date;
  readonly doses: readonly IntakeLog[];
  readonly events: readonly CalendarEvent[];
  readonly shifts: ShiftsState | null;
}): AgendaEntry[] {
  const { now } = sources;
  const entries: AgendaEntry[] = [];
  for (const dose of sources.doses) {
    if (!dose.isSkipped) entries.push({ kind: 'dose', time: dose.scheduledAt.toLocal().toDate(), dose });
  }
  for (const event of sources.events) {
    // An event that began before today is not listed, even when it lasts into today.
    if (isSameLocalDay(event.startAt, now)) {
      entries.push({ kind: 'event', time: event.isAllDay ? null : event.startAt, event });
    }
  }
  for (const shift of sources.shifts?.shifts ?? []) {
    if (isSameLocalDay(shift.date, now)) {
      const type = sources.shifts?.types.find((t) => t.id === shift.shiftTypeId);
      entries.push({ kind: 'shift', time: null, shift, type });
    }
  }
  return entries.sort((a, b) => {
    if (a.time === null) return b.time === null ? 0 : -1;
    if (b.time === null) return 1;
    return a.time.getTime() - b.time.getTime();
  });
}

export const AGENDA_FALLBACK_SHIFT_COLOR = 0xffc3adff;

/**
 * The agenda's shift colour, which is not the shifts page's: hexadecimal after the first "#" (or
 * without one), opaque up to seven characters, its own alpha byte beyond.
 */
export function agendaShiftColor(type: ShiftType | undefined): number {
  const text = type?.color ?? '';
  const digits = text.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return AGENDA_FALLBACK_SHIFT_COLOR;
  const parsed = BigInt(`0x${digits}`);
  if (text.length <= 7) return Number((parsed & 0xffffffn) | 0xff000000n);
  return Number(parsed & 0xffffffffn);
}

/** "1 compresse", "0.5 ml", "2": whole quantities without decimals, others with one. */
export function doseSubtitle(dose: Pick<IntakeLog, 'doseQuantity' | 'unit'>): string {
  if (dose.doseQuantity === null) return '';
  const quantity = Number.isInteger(dose.doseQuantity) ? String(dose.doseQuantity) : dose.doseQuantity.toFixed(1);
  return `${quantity} ${dose.unit ?? ''}`.trim();
}

export function eventSubtitle(event: Pick<CalendarEvent, 'memberName' | 'location'>): string {
  return event.location ? `${event.memberName} · ${event.location}` : event.memberName;
}

export interface Counters {
  /** Lots expiring soon or expired; null without a pantry. */
  readonly expiring: number | null;
  /** Items of the open list still to buy; null without a list. */
  readonly toBuy: number | null;
}

export function dashboardCounters(pantry: PantryState | null, shopping: ShoppingState | null): Counters {
  const expiring =
    pantry === null ? null : pantry.items.filter((i) => pantry.isExpiringSoon(i) || pantry.isExpired(i)).length;
  const list = shopping?.activeList ?? null;
  return { expiring, toBuy: list === null ? null : list.items.length - list.checkedCount };
}

export interface BudgetFigures {
  readonly spent: number;
  readonly limit: number | null;
  /** 0 to 1; null without a limit, or with a limit of 0. */
  readonly ratio: number | null;
  /** The ratio as a whole percentage; null with it. */
  readonly percent: number | null;
  /** Days of the current month after today (0 on its last day). */
  readonly daysLeft: number;
}

export function budgetFigures(
  dashboard: Pick<BudgetDashboard, 'totalMonth' | 'totalLimit'>,
  now: Date,
  round: (x: number) => number,
): BudgetFigures {
  const spent = dashboard.totalMonth;
  const limit = dashboard.totalLimit;
  const ratio = limit === null || limit === 0 ? null : Math.min(1, Math.max(0, spent / limit));
  const monthDays = daysInMonth(now.getFullYear(), now.getMonth() + 1);
  return {
    spent,
    limit,
    ratio,
    percent: ratio === null ? null : round(ratio * 100),
    daysLeft: monthDays - now.getDate(),
  };
}

/** A provider's value for a card: none while loading for the first time, and none after a failure. */
export function shownValue<T>(v: AsyncValue<T>): T | null {
  return v.status !== 'error' && v.hasValue ? (v.value as T) : null;
}

export interface IndoorClimate {
  /** One decimal with a comma, whatever the language: "21,0°". */
  readonly temperature: string;
  /** The humidity as reported ("45", "45.5"); null when it is not a number. */
  readonly humidity: string | null;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The first agent device, in list order, that reports a numeric temperature; its kind plays no part. */
export function indoorClimate(agentDevices: readonly AgentDevice[]): IndoorClimate | null {
  const device = agentDevices.find((d) => isNumber(d.lastState.current_temperature));
  if (device === undefined) return null;
  const temperature = device.lastState.current_temperature as number;
  const humidity = device.lastState.current_humidity;
  return {
    temperature: `${temperature.toFixed(1).replace('.', ',')}°`,
    humidity: isNumber(humidity) ? String(humidity) : null,
  };
}

/** Some agent holds a live connection and has not been revoked. */
export function agentsOnline(agents: readonly Pick<AgentSummary, 'connected' | 'revokedAt'>[]): boolean {
  return agents.some((a) => a.connected && a.revokedAt === null);
}
