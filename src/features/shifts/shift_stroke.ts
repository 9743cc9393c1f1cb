import { startOfDay } from '@/core/format/calendar_day';

import type { Shift } from './shifts_repository';

/** A member's shifts keyed by the local midnight of their day; of two on one day the later one wins. */
export type ShiftDayMap = ReadonlyMap<number, Shift>;

export function shiftDayMap(shifts: readonly Shift[], memberId: string | null): ShiftDayMap {
  const map = new Map<number, Shift>();
  for (const s of shifts) if (s.memberId === memberId) map.set(dayKey(s.date), s);
  return map;
}

export const dayKey = (day: Date): number => startOfDay(day).getTime();

/**
 * The days a finger has painted so far, in the order it reached them, each with the type it
 * gets (null: erased). The first visit of a day decides its value.
 */
export interface ShiftStroke {
  readonly erase: boolean;
  readonly brush: string | null;
  readonly days: ReadonlyMap<number, string | null>;
}

/** One day the stroke changes: its new type, null to free it. */
export interface StrokeChange {
  readonly day: Date;
  readonly typeId: string | null;
}

/** What the stroke does, and what the days it changes held before, for the undo. */
export interface StrokeOutcome {
  readonly changes: readonly StrokeChange[];
  readonly previous: readonly { readonly day: Date; readonly shift: Shift | null }[];
}

/**
 * A stroke that begins on `day` with `brush` (null: the eraser). Starting on a day that already
 * has the brush type turns the whole stroke into an eraser. No day: no stroke.
 */
export function strokeStart(byDay: ShiftDayMap, brush: string | null, day: Date | null): ShiftStroke | null {
  if (day === null) return null;
  const erase = brush === null || byDay.get(dayKey(day))?.shiftTypeId === brush;
  return strokeAdd({ erase, brush, days: new Map() }, day);
}

/** The stroke with `day` added, or the same stroke when it already holds the day or there is none. */
export function strokeAdd(stroke: ShiftStroke, day: Date | null): ShiftStroke {
  if (day === null || stroke.days.has(dayKey(day))) return stroke;
  const days = new Map(stroke.days);
  days.set(dayKey(day), stroke.erase ? null : stroke.brush);
  return { ...stroke, days };
}

/** The stroke's days that change something (erasing a free day or painting a day its own type does not), in stroke order. */
export function strokeEnd(stroke: ShiftStroke, byDay: ShiftDayMap): StrokeOutcome {
  const changes: StrokeChange[] = [];
  const previous: { day: Date; shift: Shift | null }[] = [];
  for (const [key, typeId] of stroke.days) {
    const stored = byDay.get(key) ?? null;
    if ((stored?.shiftTypeId ?? null) === typeId) continue;
    const day = new Date(key);
    changes.push({ day, typeId });
    previous.push({ day, shift: stored });
  }
  return { changes, previous };
}
