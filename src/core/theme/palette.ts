/**
 * The colours that are the same in light and dark. Pages use these as plain
 * constants; the colours that change with the brightness come from `AppThemeExt`.
 */
export const Palette = {
  primaryBlue: '#1A4A9C',
  navy: '#0D2B5E',
  accentCyan: '#00C8E0',
  /** Text and spinners drawn on accent cyan; also the dark page background. */
  ink: '#0A0F1E',
  midBlue: '#2E6FD4',
  slate: '#334466',
  errorRed: '#EF4444',
  successGreen: '#22C55E',
  amber: '#F5A020',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** A `#RRGGBB` colour with its alpha replaced by `opacity` (0.0 to 1.0), as `rgba(...)`. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (!hex) throw new Error(`withOpacity: colore non valido ${color}`);
  const n = parseInt(hex[1], 16);
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
}
