/*
 * Shows a year between two arrow buttons and reports the neighbouring year when one is pressed.
 * The parent owns the year: a press only calls `onChange`, and the number shown changes once a new
 * `year` is passed back in.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { AppTooltip } from '@/shared/widgets/app_tooltip';

/** Steps between tax years, with no bounds: every year loads like any other. */
export function YearSwitcher({ year, onChange }: { year: number; onChange: (year: number) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Builds one arrow button. The target year also serves as tooltip and spoken label: with `year`
  // 2024 the left button reads "2023" and calls `onChange(2023)`. The target is fixed at render,
  // so two presses before the parent renders again ask for the same year.
  const step = (to: number, icon: 'chevron-left' | 'chevron-right', id: string) => (
    <AppTooltip title={String(to)}>
      <Pressable
        testID={`fiscal_dashboard.year.${id}`}
        accessibilityRole="button"
        accessibilityLabel={String(to)}
        onPress={() => onChange(to)}
        style={styles.step}
      >
        <MaterialCommunityIcons name={icon} size={28} color={ext.textPrimary} />
      </Pressable>
    </AppTooltip>
  );
  return (
    <View style={[styles.row, { backgroundColor: ext.surfaceColor }]}>
      {step(year - 1, 'chevron-left', 'previous')}
      <View style={styles.middle}>
        <Text style={[styles.caption, { color: ext.textSecondary }]}>{t('fiscal.year_label', { year })}</Text>
        <Text testID="fiscal_dashboard.year.value" style={styles.year}>
          {year}
        </Text>
      </View>
      {step(year + 1, 'chevron-right', 'next')}
    </View>
  );
}

/**
 * Both `step` boxes have the same width, which keeps the year centred in the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  step: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center' },
  caption: { ...manrope(500), fontSize: 12 },
  year: { ...manrope(800), fontSize: 26, color: Palette.accentCyan },
});
