/*
 * Pins the values that the two built themes hand to the pages and to Paper. The first group reads
 * the brightness-dependent palette through the theme, as pages do; the second checks the fixed
 * colours, the component values and the typeface. Expected colours are mostly written as literals,
 * so a changed palette entry shows up here.
 */
import { AppTheme } from './app_theme';
import { AppThemeExt } from './app_theme_ext';
import { withOpacity } from './palette';

describe('AppThemeExt', () => {
  // The dark value comes before the light one in each row.
  it.each([
    ['bgColor', '#0A0F1E', '#F0F4FC'],
    ['surfaceColor', '#111827', '#FFFFFF'],
    ['surface2Color', '#1C2A40', '#E8EEF8'],
    ['textPrimary', '#FFFFFF', '#0D2B5E'],
    ['textSecondary', '#B0C4DE', '#334466'],
    ['textTertiary', '#8394AE', 'rgba(51, 68, 102, 0.7)'],
    ['inputFill', 'rgba(255, 255, 255, 0.06)', '#E8EEF8'],
    ['inputBorder', 'rgba(255, 255, 255, 0.15)', 'rgba(46, 111, 212, 0.2)'],
  ] as const)('%s is %s dark and %s light', (getter, dark, light) => {
    expect(AppThemeExt.of(AppTheme.dark)[getter]).toBe(dark);
    expect(AppThemeExt.of(AppTheme.light)[getter]).toBe(light);
  });

  it('reads the brightness from the theme', () => {
    expect(AppThemeExt.of(AppTheme.dark).isDark).toBe(true);
    expect(AppThemeExt.of(AppTheme.light).isDark).toBe(false);
  });
});

describe('AppTheme', () => {
  // The bar and the page share one colour in dark, while in light a navy bar stands over a pale
  // page.
  it.each([
    ['light', '#F0F4FC', '#0D2B5E'],
    ['dark', '#0A0F1E', '#0A0F1E'],
  ] as const)('%s: page background %s, app bar %s, same fixed palette', (name, background, appBar) => {
    const theme = AppTheme[name];
    expect(theme.colors).toMatchObject({
      primary: '#1A4A9C',
      onPrimary: '#FFFFFF',
      primaryContainer: '#0D2B5E',
      secondary: '#00C8E0',
      onSecondary: '#0A0F1E',
      error: '#EF4444',
      background,
    });
    // Only the listed keys are compared, so the bar's title and status bar style can change
    // without failing here.
    expect(theme.app.appBar).toMatchObject({ background: appBar, foreground: '#FFFFFF', elevation: 0 });
    expect(theme.app.filledButton).toMatchObject({
      background: '#00C8E0',
      foreground: '#0A0F1E',
      minHeight: 52,
      radius: 16,
    });
  });

  it('outlines cards faintly in light only', () => {
    expect(AppTheme.light.app.card.border).toEqual({ width: 1, color: withOpacity('#2E6FD4', 0.12) });
    expect(AppTheme.dark.app.card.border).toBeNull();
  });

  it('sets every text style in Manrope', () => {
    // Both tables are walked: the app's own styles, and Paper's full scale, where variants the app
    // does not restyle must have lost their original family too.
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      for (const style of Object.values(theme.app.text)) expect(style.fontFamily).toMatch(/^Manrope_/);
      for (const font of Object.values(theme.fonts)) expect(font.fontFamily).toMatch(/^Manrope_/);
    }
    // The weight shows only in the family name, 800 giving the ExtraBold family.
    expect(AppTheme.light.app.text.displayLarge).toMatchObject({
      fontFamily: 'Manrope_800ExtraBold',
      fontSize: 32,
      letterSpacing: -0.6,
    });
    expect(AppTheme.dark.app.text.bodyMedium).toMatchObject({
      fontFamily: 'Manrope_400Regular',
      fontSize: 14,
      color: '#B0C4DE',
    });
  });
});
