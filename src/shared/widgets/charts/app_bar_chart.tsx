import { View } from 'react-native';
import { BarChart, type BarChartPropsType } from 'react-native-gifted-charts';

import { chartAccent, useChartTheme } from './chart_theme';

export type AppBarChartProps = BarChartPropsType & { testID?: string };

/** gifted-charts' bar chart in the app's theme; every prop of the library may override it. */
export function AppBarChart({ testID, ...props }: AppBarChartProps) {
  const theme = useChartTheme();
  return (
    <View testID={testID}>
      <BarChart {...theme} frontColor={chartAccent} {...props} />
    </View>
  );
}
