import { useEffect, useRef, useState } from 'react';

import { AppThemeExt } from './app_theme_ext';

/** How long a change of theme takes; its colours move linearly. */
export const THEME_CHANGE_MS = 200;

type Rgba = readonly [number, number, number, number];

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** A colour as its channels (0 to 255) and alpha (0 to 1), or null when the text is no colour. */
function parseColour(text: string): Rgba | null {
  const hex = HEX.exec(text);
  if (hex) {
    let digits = hex[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    const n = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), digits.length === 8 ? n(6) / 255 : 1];
  }
  const rgb = RGB.exec(text);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])];
  return null;
}

/**
 * The colour a fraction `t` (0 to 1) of the way from `a` to `b`, each channel and the alpha moved
 * in a straight line. A value that is not a colour (a name, "transparent") gives way at halfway.
 */
export function blendColour(a: string, b: string, t: number): string {
  if (t <= 0 || a === b) return a;
  if (t >= 1) return b;
  const from = parseColour(a);
  const to = parseColour(b);
  if (!from || !to) return t < 0.5 ? a : b;
  const [r, g, bl, alpha] = from.map((v, i) => v + (to[i] - v) * t);
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(bl)}, ${Math.round(alpha * 1000) / 1000})`;
}

/**
 * A theme a fraction `t` of the way from `a` to `b`: every colour blended, every other value
 * (the brightness, fonts, sizes) `a`'s until halfway and `b`'s from there.
 */
export function blendThemes<T>(a: T, b: T, t: number): T {
  if (t <= 0 || Object.is(a, b)) return a;
  if (t >= 1) return b;
  return blend(a, b, t) as T;
}

function blend(a: unknown, b: unknown, t: number): unknown {
  if (Object.is(a, b)) return a;
  if (typeof a === 'string' && typeof b === 'string') return blendColour(a, b, t);
  if (a instanceof AppThemeExt && b instanceof AppThemeExt) return AppThemeExt.between(a, b, t, blendColour);
  if (Array.isArray(a) && Array.isArray(b) && a.length === b.length) return a.map((v, i) => blend(v, b[i], t));
  if (isPlainObject(a) && isPlainObject(b)) {
    const out: Record<string, unknown> = {};
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) out[key] = blend(a[key], b[key], t);
    return out;
  }
  return t < 0.5 ? a : b;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The theme to draw for `target`: the first one at once, and on every later change a blend that
 * moves from the theme on screen to the new one over `durationMs`, one step per frame.
 */
export function useAnimatedTheme<T>(target: T, durationMs: number = THEME_CHANGE_MS): T {
  const [shown, setShown] = useState(target);
  const onScreen = useRef(target);
  useEffect(() => {
    const from = onScreen.current;
    if (Object.is(from, target)) return undefined;
    let start: number | undefined;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
      onScreen.current = blendThemes(from, target, t);
      setShown(onScreen.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return shown;
}
