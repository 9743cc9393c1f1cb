/*
 * Checks the blending behind a theme change: first single colours against worked values, then
 * whole themes at an early step, at halfway and at both ends.
 */
import { blendColour, blendThemes } from './animated_theme';
import { AppTheme } from './app_theme';
import { AppThemeExt } from './app_theme_ext';

describe('blendColour', () => {
  // Each row gives both colours, the fraction and the result. For the first, #F0F4FC is 240, 244,
  // 252 and #0A0F1E is 10, 15, 30, so halfway gives 125, 129.5 rounded to 130, and 141.
  it.each([
    ['#F0F4FC', '#0A0F1E', 0.5, 'rgba(125, 130, 141, 1)'],
    ['#F0F4FC', '#0A0F1E', 0.25, 'rgba(183, 187, 197, 1)'],
    ['#fff', 'rgba(0, 0, 0, 0.5)', 0.5, 'rgba(128, 128, 128, 0.75)'],
    ['#00000000', '#FFFFFFFF', 0.5, 'rgba(128, 128, 128, 0.5)'],
    ['#F0F4FC', '#0A0F1E', 0, '#F0F4FC'],
    ['#F0F4FC', '#0A0F1E', 1, '#0A0F1E'],
    // Not a colour: the new value takes over at halfway.
    ['transparent', '#0A0F1E', 0.49, 'transparent'],
    ['transparent', '#0A0F1E', 0.5, '#0A0F1E'],
  ])('%s to %s at %d is %s', (a, b, t, blended) => {
    expect(blendColour(a, b, t)).toBe(blended);
  });
});

describe('blendThemes', () => {
  it('halfway blends every colour, the palette of the pages included, and switches the rest', () => {
    const half = blendThemes(AppTheme.light, AppTheme.dark, 0.5);
    expect(half.colors.background).toBe('rgba(125, 130, 141, 1)');
    expect(half.app.sheet.background).toBe(blendColour('#FFFFFF', '#111827', 0.5));
    // The page palette is a class instance, not a plain object, so it is blended by its own path
    // and needs its own check.
    expect(AppThemeExt.of(half).bgColor).toBe('rgba(125, 130, 141, 1)');
    // Exactly halfway already counts as the new theme.
    expect([half.dark, AppThemeExt.of(half).isDark]).toEqual([true, true]);
    const early = blendThemes(AppTheme.light, AppTheme.dark, 0.1);
    expect([early.dark, AppThemeExt.of(early).isDark]).toEqual([false, false]);
    expect(early.app.text.titleLarge.fontFamily).toBe(AppTheme.light.app.text.titleLarge.fontFamily);
  });

  it('gives the themes themselves at either end', () => {
    // Identity, not equality: the ends return the theme object that was passed in, not a rebuilt
    // copy.
    expect(blendThemes(AppTheme.light, AppTheme.dark, 0)).toBe(AppTheme.light);
    expect(blendThemes(AppTheme.light, AppTheme.dark, 1)).toBe(AppTheme.dark);
  });
});
