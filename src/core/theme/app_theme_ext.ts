import { useTheme } from 'react-native-paper';

import { Palette, withOpacity } from './palette';

/**
 * The colours that differ between the light and the dark theme. Pages read them
 * from here instead of hard-coding either set.
 */
export class AppThemeExt {
  constructor(readonly isDark: boolean) {}

  /** Page background. */
  get bgColor(): string {
    return this.isDark ? Palette.ink : '#F0F4FC';
  }

  /** Cards, bars and sheets. */
  get surfaceColor(): string {
    return this.isDark ? '#111827' : Palette.white;
  }

  /** Selected segments, dividers of bars, disabled button fill. */
  get surface2Color(): string {
    return this.isDark ? '#1C2A40' : '#E8EEF8';
  }

  get textPrimary(): string {
    return this.isDark ? Palette.white : Palette.navy;
  }

  get textSecondary(): string {
    return this.isDark ? '#B0C4DE' : Palette.slate;
  }

  /** Faint text and chevrons. */
  get textTertiary(): string {
    return this.isDark ? '#8394AE' : withOpacity(Palette.slate, 0.7);
  }

  /** Fill of the input fields that pages draw themselves. */
  get inputFill(): string {
    return this.isDark ? withOpacity(Palette.white, 0.06) : '#E8EEF8';
  }

  /** Border of the input fields that pages draw themselves. */
  get inputBorder(): string {
    return this.isDark ? withOpacity(Palette.white, 0.15) : withOpacity(Palette.midBlue, 0.2);
  }

  static readonly dark = new AppThemeExt(true);
  static readonly light = new AppThemeExt(false);

  static of(theme: { dark: boolean }): AppThemeExt {
    return theme.dark ? AppThemeExt.dark : AppThemeExt.light;
  }
}

/** The brightness-dependent palette of the theme in force. */
export function useAppThemeExt(): AppThemeExt {
  return AppThemeExt.of(useTheme());
}
