import { StyleSheet } from 'react-native';

import { withOpacity } from '@/core/theme/palette';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { AppBarChart } from '@/shared/widgets/charts/app_bar_chart';
import { chartAccent } from '@/shared/widgets/charts/chart_theme';

import type { FiscalSectionTotal } from '../fiscal_notifier';

/** One accent column per section of the return, its deductible total written on top. */
export function SectionsChart({ sections }: { sections: readonly FiscalSectionTotal[] }) {
  const ext = useAppThemeExt();
  const data = sections.map((s) => ({ value: s.totalDeductible, label: s.section730 }));
  return (
    <AppBarChart
      testID="fiscal_dashboard.sections_chart"
      data={data}
      height={220}
      frontColor={chartAccent}
      barBorderTopLeftRadius={4}
      barBorderTopRightRadius={4}
      showValuesAsTopLabel
      topLabelTextStyle={[styles.topLabel, { color: ext.textSecondary }]}
      formatYLabel={(label: string) => `€${label}`}
      xAxisThickness={0}
      yAxisThickness={0}
      rulesType="solid"
      rulesColor={withOpacity('#8394AE', 0.25)}
      noOfSections={4}
      isAnimated={false}
    />
  );
}

const styles = StyleSheet.create({
  topLabel: { ...manrope(600), fontSize: 10 },
});
