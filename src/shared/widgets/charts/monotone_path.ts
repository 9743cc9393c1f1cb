/** A point of a drawn series, in the drawing's own units. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

const sign = (v: number) => (v < 0 ? -1 : 1);

/**
 * An SVG path through the points (sorted by x) as a monotone cubic curve: between two points it
 * never rises above or dips below both, so a percentage curve never shows 104% or -3%.
 * Each inner tangent is the secants' weighted mean, clamped (Fritsch–Carlson), and zero at a peak.
 */
export function monotonePath(points: readonly ChartPoint[]): string {
  const n = points.length;
  if (n === 0) return '';
  const start = `M${points[0].x},${points[0].y}`;
  if (n === 1) return start;
  if (n === 2) return `${start}L${points[1].x},${points[1].y}`;
  const h: number[] = [];
  const s: number[] = [];
  for (let i = 0; i < n - 1; i++) {
    h.push(points[i + 1].x - points[i].x);
    s.push(h[i] === 0 ? 0 : (points[i + 1].y - points[i].y) / h[i]);
  }
  const t: number[] = new Array<number>(n).fill(0);
  for (let i = 1; i < n - 1; i++) {
    const [s0, s1, h0, h1] = [s[i - 1], s[i], h[i - 1], h[i]];
    const p = h0 + h1 === 0 ? 0 : (s0 * h1 + s1 * h0) / (h0 + h1);
    t[i] = (sign(s0) + sign(s1)) * Math.min(Math.abs(s0), Math.abs(s1), 0.5 * Math.abs(p)) || 0;
  }
  // The end tangents follow the last inner one, as far as the end secant allows.
  const endTangent = (secant: number, inner: number) => (3 * secant - inner) / 2;
  t[0] = endTangent(s[0], t[1]);
  t[n - 1] = endTangent(s[n - 2], t[n - 2]);
  if (sign(t[0]) !== sign(s[0]) || s[0] === 0) t[0] = 0;
  if (sign(t[n - 1]) !== sign(s[n - 2]) || s[n - 2] === 0) t[n - 1] = 0;
  let d = start;
  for (let i = 0; i < n - 1; i++) {
    const [a, b] = [points[i], points[i + 1]];
    const dx = h[i] / 3;
    d += `C${a.x + dx},${a.y + dx * t[i]} ${b.x - dx},${b.y - dx * t[i + 1]} ${b.x},${b.y}`;
  }
  return d;
}
