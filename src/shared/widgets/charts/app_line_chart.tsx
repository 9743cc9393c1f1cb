import { View } from 'react-native';
import { LineChart, type LineChartPropsType } from 'react-native-gifted-charts';

import { chartAccent, useChartTheme } from './chart_theme';

export type AppLineChartProps = LineChartPropsType & { testID?: string };

/** gifted-charts' line chart in the app's theme; every prop of the library may override it. */
export function AppLineChart({ testID, ...props }: AppLineChartProps) {
  const theme = useChartTheme();
  return (
    <View testID={testID}>
      <LineChart
        {...theme}
        color={chartAccent}
        dataPointsColor={chartAccent}
        thickness={2}
        startFillColor={chartAccent}
        endFillColor={chartAccent}
        startOpacity={0.3}
        endOpacity={0}
        animateTogether
        {...props}
      />
    </View>
  );
}
