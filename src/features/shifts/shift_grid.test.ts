/*
 * Checks the month grid's measures and its mapping from touch points to days, using months of four
 * and six rows and points on both sides of the grid's edges.
 */
import { shiftGridDayAt, shiftGridLayout } from './shift_grid';

// March 2026 begins on a Sunday: six blanks, then 31 days over six rows. At a width of 380 a cell
// is 50 wide, a column starts every 55 and a row every 59.
const march = new Date(2026, 2, 1);
/**
 * (380 − 30) / 7 gives the cell width of 50; adding the gap of 5 gives the column step of 55, and
 * 54 + 5 the row step of 59.
 */
const W = 380;

describe('shiftGridLayout', () => {
  it.each([
    ['March 2026, beginning on a Sunday', march, 6, 6],
    ['February 2027, 28 days beginning on a Monday', new Date(2027, 1, 1), 0, 4],
    ['August 2026, 31 days beginning on a Saturday', new Date(2026, 7, 1), 5, 6],
  ])('%s: %p blanks, %p rows', (_case, month, blanks, rows) => {
    const layout = shiftGridLayout(month, W);
    expect([layout.leadingBlanks, layout.rows, layout.cellWidth, layout.columnStep, layout.rowStep]).toEqual([
      blanks,
      rows,
      50,
      55,
      59,
    ]);
  });
});

describe('shiftGridDayAt', () => {
  // At 384.9 the column is floor(384.9 / 55) = 6, the last one; at 385 it is 7, which is outside.
  // In row 1, column 6 is cell 13, so day 13 + 1 − 6 = 8.
  it.each<[string, number, number, number | null]>([
    ['the first cell, a blank', 10, 10, null],
    ['the first day, last column of the first row', 6 * 55 + 1, 1, 1],
    ['the gap right of a cell belongs to it', 52, 60, 2],
    ['the gap below a cell belongs to it', 6 * 55 + 10, 56, 1],
    ['the last day', 60, 5 * 59 + 10, 31],
    ['the blank after the last day', 115, 5 * 59 + 10, null],
    ['up to 5 past the right edge: the last column', W + 4.9, 60, 8],
    ['more than 5 past the right edge', W + 5, 60, null],
    ['left of the grid', -0.1, 60, null],
    ['above the grid', 60, -0.1, null],
    ['below the grid', 60, 6 * 59 + 1, null],
  ])('%s (%p, %p) → %p', (_case, dx, dy, day) => {
    expect(shiftGridDayAt(dx, dy, march, W)).toEqual(day === null ? null : new Date(2026, 2, day));
  });
});
