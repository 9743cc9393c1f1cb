import { View } from 'react-native';
import { PieChart, type PieChartPropsType } from 'react-native-gifted-charts';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';

export type AppPieChartProps = PieChartPropsType & { testID?: string };

/**
 * gifted-charts' pie chart in the app's theme: a doughnut's hole and the labels' lines take the
 * card's colours. Every prop of the library may override them.
 */
export function AppPieChart({ testID, ...props }: AppPieChartProps) {
  const ext = useAppThemeExt();
  return (
    <View testID={testID}>
      <PieChart
        backgroundColor="transparent"
        innerCircleColor={ext.surfaceColor}
        textColor={ext.textPrimary}
        labelLineConfig={{ color: ext.textSecondary }}
        {...props}
      />
    </View>
  );
}
