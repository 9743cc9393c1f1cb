import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/palette';

/** The theme's hint colour: what a panel's idle state is drawn in. */
export function useHintColor(): string {
  return useAppTheme().app.input.hintColor;
}

/** A colour at some opacity, whether it is "#RRGGBB" or already "rgba(…)" (the hint colour is). */
export function tint(color: string, opacity: number): string {
  if (color.startsWith('#')) return withOpacity(color, opacity);
  return color.replace(/,\s*([\d.]+)\)$/, (_, alpha: string) => `, ${Number(alpha) * opacity})`);
}
