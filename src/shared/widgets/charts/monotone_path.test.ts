/*
 * Checks the curve through its path text: `segments` parses the cubic commands back into numbers,
 * and the tests compare control points with segment ends. A Bézier curve stays within the hull of
 * its control points, so bounding their y bounds the whole curve.
 */
import { monotonePath, type ChartPoint } from './monotone_path';

/** The y of every control point of each segment, beside its two ends. */
function segments(path: string): { ends: [number, number]; controls: number[] }[] {
  const start = /^M([-\d.e]+),([-\d.e]+)/.exec(path);
  let y0 = Number(start![2]);
  // Each segment starts where the previous one ended, so `y0` is carried along and the matches
  // must be read in order.
  return [...path.matchAll(/C[-\d.e]+,([-\d.e]+) [-\d.e]+,([-\d.e]+) [-\d.e]+,([-\d.e]+)/g)].map((m) => {
    const seg = { ends: [y0, Number(m[3])] as [number, number], controls: [Number(m[1]), Number(m[2])] };
    y0 = Number(m[3]);
    return seg;
  });
}

describe('monotonePath', () => {
  it.each<[string, ChartPoint[]]>([
    ['a jump then a plateau', [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 2, y: 100 }, { x: 3, y: 100 }, { x: 4, y: 100 }]],
    ['a peak', [{ x: 0, y: 50 }, { x: 1, y: 100 }, { x: 2, y: 0 }, { x: 5, y: 80 }]],
    ['uneven steps', [{ x: 0, y: 10 }, { x: 0.1, y: 90 }, { x: 10, y: 95 }, { x: 10.5, y: 0 }]],
  ])('never leaves the range of a segment’s ends: %s', (_what, points) => {
    const parts = segments(monotonePath(points));
    // Without this count, a pattern that matched nothing would let the loops below pass unrun.
    expect(parts).toHaveLength(points.length - 1);
    for (const { ends, controls } of parts) {
      for (const c of controls) {
        expect(c).toBeGreaterThanOrEqual(Math.min(...ends) - 1e-9);
        expect(c).toBeLessThanOrEqual(Math.max(...ends) + 1e-9);
      }
    }
  });

  it('draws one point as a move and two as a line', () => {
    expect(monotonePath([])).toBe('');
    expect(monotonePath([{ x: 1, y: 2 }])).toBe('M1,2');
    expect(monotonePath([{ x: 1, y: 2 }, { x: 3, y: 4 }])).toBe('M1,2L3,4');
  });
});
