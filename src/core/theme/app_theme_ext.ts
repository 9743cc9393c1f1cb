import { useTheme } from 'react-native-paper';

import { Palette, withOpacity } from './palette';

type ExtColour =
  | 'bgColor'
  | 'surfaceColor'
  | 'surface2Color'
  | 'textPrimary'
  | 'textSecondary'
  | 'textTertiary'
  | 'inputFill'
  | 'inputBorder';
type ExtColours = Readonly<Record<ExtColour, string>>;

const DARK: ExtColours = {
  bgColor: Palette.ink,
  surfaceColor: '#111827',
  surface2Color: '#1C2A40',
  textPrimary: Palette.white,
  textSecondary: '#B0C4DE',
  textTertiary: '#8394AE',
  inputFill: withOpacity(Palette.white, 0.06),
  inputBorder: withOpacity(Palette.white, 0.15),
};

const LIGHT: ExtColours = {
  bgColor: '#F0F4FC',
  surfaceColor: Palette.white,
  surface2Color: '#E8EEF8',
  textPrimary: Palette.navy,
  textSecondary: Palette.slate,
  textTertiary: withOpacity(Palette.slate, 0.7),
  inputFill: '#E8EEF8',
  inputBorder: withOpacity(Palette.midBlue, 0.2),
};

/**
 * The colours that differ between the light and the dark theme. Pages read them
 * from here instead of hard-coding either set.
 */
export class AppThemeExt {
  /** Page background. */
  readonly bgColor: string;
  /** Cards, bars and sheets. */
  readonly surfaceColor: string;
  /** Selected segments, dividers of bars, disabled button fill. */
  readonly surface2Color: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  /** Faint text and chevrons. */
  readonly textTertiary: string;
  /** Fill of the input fields that pages draw themselves. */
  readonly inputFill: string;
  /** Border of the input fields that pages draw themselves. */
  readonly inputBorder: string;

  private constructor(
    readonly isDark: boolean,
    colours: ExtColours,
  ) {
    this.bgColor = colours.bgColor;
    this.surfaceColor = colours.surfaceColor;
    this.surface2Color = colours.surface2Color;
    this.textPrimary = colours.textPrimary;
    this.textSecondary = colours.textSecondary;
    this.textTertiary = colours.textTertiary;
    this.inputFill = colours.inputFill;
    this.inputBorder = colours.inputBorder;
  }

  static readonly dark = new AppThemeExt(true, DARK);
  static readonly light = new AppThemeExt(false, LIGHT);

  /**
   * The palette a fraction `t` of the way from `from` to `to`, while the theme changes: each colour
   * blended by `blend`, the brightness that of `from` until halfway.
   */
  static between(from: AppThemeExt, to: AppThemeExt, t: number, blend: (a: string, b: string, t: number) => string) {
    const colours = {} as Record<ExtColour, string>;
    for (const key of Object.keys(DARK) as ExtColour[]) colours[key] = blend(from[key], to[key], t);
    return new AppThemeExt(t < 0.5 ? from.isDark : to.isDark, colours);
  }

  /** The palette a theme carries (`AppThemeData.app.ext`), or the one of its brightness. */
  static of(theme: { dark: boolean; app?: { ext?: AppThemeExt } }): AppThemeExt {
    return theme.app?.ext ?? (theme.dark ? AppThemeExt.dark : AppThemeExt.light);
  }
}

/** The brightness-dependent palette of the theme in force. */
export function useAppThemeExt(): AppThemeExt {
  return AppThemeExt.of(useTheme());
}
