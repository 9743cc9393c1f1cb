import { StyleSheet, View } from 'react-native';

import { Palette, withOpacity } from '@/core/theme/palette';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { useSvgViews } from '@/shared/widgets/svg_library';

import type { FiscalSectionTotal } from '../fiscal_notifier';

/**
 * One accent column per section of the return, its deductible total written on top. The chart
 * library arrives with the shared SVG piece; until then the chart's room stays empty.
 */
export function SectionsChart({ sections }: { sections: readonly FiscalSectionTotal[] }) {
  const ext = useAppThemeExt();
  const svg = useSvgViews();
  const data = sections.map((s) => ({ value: s.totalDeductible, label: s.section730 }));
  if (!svg) return <View testID="fiscal_dashboard.sections_chart.loading" style={styles.pending} />;
  return (
    <svg.AppBarChart
      testID="fiscal_dashboard.sections_chart"
      data={data}
      height={220}
      // The charts' accent, named from the palette: the charts' theme module belongs to the SVG piece.
      frontColor={Palette.accentCyan}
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
  // The chart's height with its axis labels, so the rows below do not jump when it arrives.
  pending: { height: 250 },
});
