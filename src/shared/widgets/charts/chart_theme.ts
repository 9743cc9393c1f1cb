import type { TextStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';

/** The chart props that follow the theme: axes, rules and labels, drawn on the page's own background. */
export interface ChartTheme {
  readonly xAxisColor: string;
  readonly yAxisColor: string;
  readonly rulesColor: string;
  readonly xAxisLabelTextStyle: TextStyle;
  readonly yAxisTextStyle: TextStyle;
  readonly backgroundColor: string;
}

/** Charts draw their series in the accent unless a page gives its own colours. */
export const chartAccent = Palette.accentCyan;

export function useChartTheme(): ChartTheme {
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const label: TextStyle = { ...theme.app.text.labelMedium, color: ext.textSecondary };
  return {
    xAxisColor: ext.surface2Color,
    yAxisColor: ext.surface2Color,
    rulesColor: ext.surface2Color,
    xAxisLabelTextStyle: label,
    yAxisTextStyle: label,
    backgroundColor: 'transparent',
  };
}
