/*
 * Builds the light and the dark theme once, when the module loads, by laying the app's colours and
 * fonts over Paper's Material 3 themes. The brightness picks a palette, the palette colours the
 * text styles, and both feed the component values and Paper's own colour and font tables. Paper's
 * components therefore draw with the same values that the app's views read from the extra `app`
 * branch.
 */
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { AppThemeExt } from './app_theme_ext';
import { manrope, type ManropeWeight } from './manrope';
import { Palette, withOpacity } from './palette';

export type Brightness = 'light' | 'dark';

/**
 * Each name is also a variant of Paper's type scale, and `paperFonts` overwrites the variant of
 * the same name. A name added here must also get a style in `buildTheme`.
 */
export type AppTextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'labelLarge'
  | 'labelMedium';

export interface BorderSpec {
  readonly width: number;
  readonly color: string;
}

/** The design values of the components, for the views that draw them. */
export interface AppComponentTheme {
  /** The brightness-dependent palette (read it with `useAppThemeExt`). */
  readonly ext: AppThemeExt;
  /**
   * These styles carry a text colour as well as a font, so a view on another background has to
   * override the colour after spreading one.
   */
  readonly text: Readonly<Record<AppTextStyleName, TextStyle>>;
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: number;
    readonly title: TextStyle;
    /**
     * A single literal, because the bar is dark in both themes and needs light status bar content
     * in each.
     */
    readonly statusBarStyle: 'light';
  };
  /**
   * A null border means no outline. Between a border and null there is nothing to blend, so during
   * a theme change the outline switches at halfway.
   */
  readonly card: { readonly background: string; readonly radius: number; readonly border: BorderSpec | null };
  readonly filledButton: {
    readonly background: string;
    readonly foreground: string;
    readonly minHeight: number;
    readonly radius: number;
    readonly text: TextStyle;
  };
  readonly outlinedButton: {
    readonly foreground: string;
    readonly border: BorderSpec;
    readonly minHeight: number;
    readonly radius: number;
    readonly text: TextStyle;
  };
  readonly input: {
    readonly fill: string;
    readonly radius: number;
    readonly labelColor: string;
    readonly hintColor: string;
    readonly enabledBorder: BorderSpec;
    readonly focusedBorder: BorderSpec;
    readonly errorBorder: BorderSpec;
  };
  readonly bottomBar: {
    readonly height: number;
    readonly background: string;
    readonly labelSize: number;
    readonly selectedColor: string;
    readonly unselectedColor: string;
    /**
     * A bare weight, not a style: pass it through `manrope` to get a font family, since
     * `fontWeight` is left out of styles.
     */
    readonly selectedLabelWeight: ManropeWeight;
    readonly unselectedLabelWeight: ManropeWeight;
    readonly iconSize: number;
  };
  readonly switch: { readonly thumb: string; readonly trackOn: string; readonly trackOff: string };
  readonly divider: { readonly thickness: number; readonly color: string };
  readonly chip: {
    readonly background: string;
    readonly selected: string;
    readonly radius: number;
    readonly label: TextStyle;
  };
  readonly snackBar: { readonly background: string; readonly radius: number; readonly text: TextStyle };
  /** Bottom sheets: their surface, the radius of their top corners and the drag handle's colour. */
  readonly sheet: { readonly background: string; readonly radius: number; readonly handle: string };
}

/** A Material 3 theme with the app's component values beside it. */
export interface AppThemeData extends MD3Theme {
  /**
   * `AppThemeExt.of` looks for its palette in here first, and falls back to the `dark` flag only
   * when it is absent.
   */
  readonly app: AppComponentTheme;
}

/**
 * The letter spacing key is left out, not set to undefined, when none is given, so spreading the
 * style over another cannot erase that one's spacing.
 */
function textStyle(size: number, weight: ManropeWeight, color: string, letterSpacing?: number): TextStyle {
  return { ...manrope(weight), fontSize: size, color, ...(letterSpacing === undefined ? {} : { letterSpacing }) };
}

/** Paper's type scale with Manrope, the listed styles at their sizes and weights. */
function paperFonts(base: MD3Theme['fonts'], text: Record<AppTextStyleName, TextStyle>): MD3Theme['fonts'] {
  // A shallow copy, since `base` belongs to Paper's exported theme and must not be altered. The
  // loops replace whole entries and never write into one.
  const fonts = { ...base } as Record<
    string,
    MD3Theme['fonts']['default'] & { fontSize?: number; lineHeight?: number }
  >;
  for (const [key, value] of Object.entries(base)) {
    // Paper gives weights as strings such as "400"; a missing or non-numeric one becomes NaN and
    // falls back to 400.
    const weight = (Number(value.fontWeight) || 400) as ManropeWeight;
    // The rest of the scale uses two weights only, 500 for anything from 500 up and 400 below. The
    // weight copied from the base is cleared, as the family name now carries it.
    fonts[key] = { ...value, ...manrope(weight >= 500 ? 500 : 400), fontWeight: undefined };
  }
  // Runs after the first loop, because it overwrites that loop's family and reuses the entry's
  // letter spacing for styles that set none. Line height follows the size: 32 gives 41.6, rounded
  // to 42, and 14 gives 18.2, rounded to 18.
  for (const [key, style] of Object.entries(text) as [AppTextStyleName, TextStyle][]) {
    const size = style.fontSize ?? 14;
    fonts[key] = {
      ...fonts[key],
      fontFamily: style.fontFamily as string,
      fontSize: size,
      lineHeight: Math.round(size * 1.3),
      letterSpacing: style.letterSpacing ?? fonts[key].letterSpacing,
      fontWeight: undefined,
    };
  }
  return fonts as unknown as MD3Theme['fonts'];
}

/**
 * Everything that depends on brightness is decided here, either through `ext` or by a direct test
 * of `dark`; other values are the same in both themes.
 */
function buildTheme(brightness: Brightness): AppThemeData {
  const dark = brightness === 'dark';
  const ext = dark ? AppThemeExt.dark : AppThemeExt.light;
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  // These two are text colours from the palette, not the theme's `primary` and `secondary` roles,
  // which are set to the blue and the cyan further down.
  const primary = ext.textPrimary;
  const secondary = ext.textSecondary;
  const text: Record<AppTextStyleName, TextStyle> = {
    displayLarge: textStyle(32, 800, primary, -0.6),
    displayMedium: textStyle(26, 800, primary, -0.5),
    titleLarge: textStyle(20, 700, primary),
    titleMedium: textStyle(16, 700, primary),
    bodyLarge: textStyle(16, 400, primary),
    bodyMedium: textStyle(14, 400, secondary),
    labelLarge: textStyle(14, 600, primary),
    labelMedium: textStyle(12, 500, secondary),
  };
  // Where a text style is reused, the order of the spreads matters: the bar title takes size 20
  // from `titleLarge`, then replaces its 700 family with the 800 one and its colour with white.
  // Put before the spread, those overrides would be lost.
  const app: AppComponentTheme = {
    ext,
    text,
    appBar: {
      // The bar is dark in both themes.
      background: dark ? Palette.ink : Palette.navy,
      foreground: Palette.white,
      elevation: 0,
      title: { ...text.titleLarge, ...manrope(800), color: Palette.white },
      statusBarStyle: 'light',
    },
    card: {
      background: ext.surfaceColor,
      radius: 20,
      border: dark ? null : { width: 1, color: withOpacity(Palette.midBlue, 0.12) },
    },
    filledButton: {
      background: Palette.accentCyan,
      foreground: Palette.ink,
      minHeight: 52,
      radius: 16,
      text: { ...text.labelLarge, color: Palette.ink },
    },
    outlinedButton: {
      foreground: Palette.accentCyan,
      border: { width: 1, color: Palette.accentCyan },
      minHeight: 52,
      radius: 16,
      text: { ...text.labelLarge, color: Palette.accentCyan },
    },
    input: {
      fill: ext.surfaceColor,
      radius: 14,
      labelColor: secondary,
      hintColor: withOpacity(dark ? '#B0C4DE' : Palette.slate, 0.6),
      enabledBorder: { width: 1, color: dark ? '#1C2A40' : withOpacity(Palette.midBlue, 0.2) },
      focusedBorder: { width: 1.5, color: Palette.accentCyan },
      errorBorder: { width: 1, color: Palette.errorRed },
    },
    bottomBar: {
      height: 68,
      background: ext.surfaceColor,
      labelSize: 11,
      selectedColor: Palette.accentCyan,
      unselectedColor: secondary,
      selectedLabelWeight: 700,
      unselectedLabelWeight: 600,
      iconSize: 22,
    },
    switch: { thumb: Palette.white, trackOn: Palette.midBlue, trackOff: Palette.slate },
    divider: { thickness: 1, color: ext.surface2Color },
    chip: {
      background: ext.surface2Color,
      selected: withOpacity(Palette.primaryBlue, 0.2),
      radius: 22,
      label: text.labelMedium,
    },
    snackBar: {
      background: dark ? '#1C2A40' : Palette.navy,
      radius: 12,
      text: { ...text.bodyMedium, color: Palette.white },
    },
    sheet: { background: ext.surfaceColor, radius: 22, handle: ext.textTertiary },
  };
  // Paper's base is spread first so that the app's entries win, and again inside `colors`, where a
  // plain replacement would drop the roles not listed, such as the outline. Those keep Paper's
  // defaults for the brightness.
  return {
    ...base,
    dark,
    fonts: paperFonts(base.fonts, text),
    colors: {
      ...base.colors,
      primary: Palette.primaryBlue,
      onPrimary: Palette.white,
      primaryContainer: Palette.navy,
      secondary: Palette.accentCyan,
      onSecondary: Palette.ink,
      secondaryContainer: ext.surface2Color,
      error: Palette.errorRed,
      onError: Palette.white,
      surface: ext.surfaceColor,
      onSurface: ext.textPrimary,
      background: ext.bgColor,
    },
    app,
  };
}

/** The app's two themes, built from the same palette; they differ only in brightness. */
export const AppTheme: { readonly light: AppThemeData; readonly dark: AppThemeData } = {
  light: buildTheme('light'),
  dark: buildTheme('dark'),
};

/** The theme in force, with the app's component values. */
export function useAppTheme(): AppThemeData {
  // The type argument is only an assertion: `app` is there only if the provider above was given a
  // theme of this shape.
  return useTheme<AppThemeData>();
}
