/*
 * Checks paint strokes over a member's month, from the first touched day to the list of changes.
 * The cases share one read-only map of stored shifts; a helper runs the days through `strokeStart`
 * and `strokeAdd`, and `strokeEnd` then compares the result with that map.
 */
import { Shift } from './shifts_repository';
import { shiftDayMap, strokeAdd, strokeEnd, strokeStart, type ShiftStroke } from './shift_stroke';

const day = (d: number) => new Date(2026, 2, d);
const shift = (d: number, typeId: string, note: string | null = null) =>
  new Shift(`s${d}`, typeId, 'm1', 'Marco', day(d), note);
// The member has a morning on the 2nd and a night on the 3rd; the other days are free.
const byDay = shiftDayMap(
  [shift(2, 'M'), shift(3, 'N', 'Cambio'), new Shift('x', 'N', 'm2', 'Giulia', day(4), null)],
  'm1',
);

/**
 * Needs at least one day, because the first decides whether the whole stroke erases. A null brush
 * is the eraser.
 */
function stroke(brush: string | null, days: number[]): ShiftStroke | null {
  let s = strokeStart(byDay, brush, day(days[0]));
  for (const d of days.slice(1)) s = s && strokeAdd(s, day(d));
  return s;
}

describe('shift strokes', () => {
  it('keeps the value of the first visit when the finger goes back over a day', () => {
    const s = stroke('M', [1, 2, 1]);
    // The 2nd already has type M but is still recorded in the stroke; leaving out unchanged days
    // is the work of `strokeEnd`.
    expect([...s!.days.values()]).toEqual(['M', 'M']);
    // Identity matters here: a day already held returns the very same stroke, not a copy.
    expect(strokeAdd(s!, day(1))).toBe(s);
  });

  it.each<[string, string | null, number[], Array<[number, string | null, string | null]>]>([
    [
      'a brush over free days paints them',
      'M',
      [1, 4],
      [
        [1, 'M', null],
        [4, 'M', null],
      ],
    ],
    [
      'days already of the brush type are left out',
      'M',
      [1, 2, 3],
      [
        [1, 'M', null],
        [3, 'M', 'N'],
      ],
    ],
    [
      'a stroke started on a day of the brush type erases every shift it crosses',
      'N',
      [3, 2, 1],
      [
        [3, null, 'N'],
        [2, null, 'M'],
      ],
    ],
    ['the eraser over free days changes nothing', null, [1, 4, 5], []],
    ['the eraser frees the days that have a shift', null, [5, 2], [[2, null, 'M']]],
  ])('%s', (_case, brush, days, expected) => {
    const { changes, previous } = strokeEnd(stroke(brush, days)!, byDay);
    // `changes` and `previous` run in parallel, so index i is the same day in both.
    expect(changes.map((c, i) => [c.day.getDate(), c.typeId, previous[i].shift?.shiftTypeId ?? null])).toEqual(
      expected,
    );
  });

  it('keeps the previous shift whole, its note included, for the undo', () => {
    const { previous } = strokeEnd(stroke('M', [3])!, byDay);
    expect(previous[0].shift).toBe(byDay.get(day(3).getTime()));
  });

  it('starts nothing off the grid', () => {
    expect(strokeStart(byDay, 'M', null)).toBeNull();
  });
});
