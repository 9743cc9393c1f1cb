import { daysInMonth, isoWeekday } from '@/core/format/calendar_day';

/** Cells are this high, with this gap between cells and between rows. */
export const SHIFT_CELL_HEIGHT = 54;
export const SHIFT_CELL_GAP = 5;
/** The horizontal room the grid keeps for the six gaps and its edge. */
const RESERVED_WIDTH = 30;

/** Where the days of a month sit in a grid of width `width`: weeks from Monday, one row each. */
export interface ShiftGridLayout {
  /** Empty cells before the first day: the first day's weekday, Monday 0. */
  readonly leadingBlanks: number;
  readonly days: number;
  readonly rows: number;
  readonly cellWidth: number;
  /** A column starts every `columnStep`, a row every `rowStep`. */
  readonly columnStep: number;
  readonly rowStep: number;
  readonly height: number;
}

/** `month` is any date of the month shown. */
export function shiftGridLayout(month: Date, width: number): ShiftGridLayout {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const leadingBlanks = isoWeekday(first) - 1;
  const days = daysInMonth(first.getFullYear(), first.getMonth() + 1);
  const rows = Math.ceil((leadingBlanks + days) / 7);
  const cellWidth = (width - RESERVED_WIDTH) / 7;
  const rowStep = SHIFT_CELL_HEIGHT + SHIFT_CELL_GAP;
  return {
    leadingBlanks,
    days,
    rows,
    cellWidth,
    columnStep: cellWidth + SHIFT_CELL_GAP,
    rowStep,
    height: rows * rowStep - SHIFT_CELL_GAP,
  };
}

/** The day of the month cell `index` (row × 7 + column) shows, or null for a blank. */
export function shiftGridCellDay(index: number, layout: ShiftGridLayout): number | null {
  const day = index + 1 - layout.leadingBlanks;
  return day < 1 || day > layout.days ? null : day;
}

/**
 * The day under a touch at (dx, dy) from the grid's top-left corner, at local midnight, or null.
 * Found by arithmetic alone, so a drag costs nothing per move: a gap belongs to the cell on its
 * left or above it, blanks and points outside hit nothing, and the 5 points past the right edge
 * still count as the last column.
 */
export function shiftGridDayAt(dx: number, dy: number, month: Date, width: number): Date | null {
  const layout = shiftGridLayout(month, width);
  const column = Math.floor(dx / layout.columnStep);
  const row = Math.floor(dy / layout.rowStep);
  if (column < 0 || column > 6 || row < 0) return null;
  const day = shiftGridCellDay(row * 7 + column, layout);
  return day === null ? null : new Date(month.getFullYear(), month.getMonth(), day);
}
