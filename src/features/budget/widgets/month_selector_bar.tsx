/*
 * Draws the month bar from `state` and reports taps through three callbacks. It keeps no month of
 * its own, so the label moves only when the caller passes a new state. `isCurrentMonth` decides
 * what can be pressed: in the current month the next arrow and the label are disabled, so the bar
 * offers no way past it, while the previous arrow stays active.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/format/date_pattern';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';

import type { BudgetState } from '../budget_notifier';

export interface MonthSelectorBarProps {
  state: BudgetState;
  onPrevious: () => void;
  onNext: () => void;
  onCurrent: () => void;
}

/** The selected month between its arrows; away from the current month a tap on it comes back. */
export function MonthSelectorBar({ state, onPrevious, onNext, onCurrent }: MonthSelectorBarProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // It also changes what a screen reader hears: the label is announced as plain text in the
  // current month, and as a button when a tap leads back to it.
  const current = state.isCurrentMonth;
  // The month and year in words; the first letter's case is left to the `month` style.
  const label = formatDate(state.selectedMonthStart, 'yMMMM');
  return (
    <View
      testID="budget.month_bar"
      style={[styles.bar, { backgroundColor: ext.surfaceColor, borderBottomColor: ext.inputFill }]}
    >
      <Pressable
        testID="budget.month_bar.previous"
        accessibilityRole="button"
        accessibilityLabel={t('budget.previous_month')}
        onPress={onPrevious}
        style={styles.arrow}
      >
        <MaterialCommunityIcons name="chevron-left" size={26} color={Palette.accentCyan} />
      </Pressable>
      <Pressable
        testID="budget.month_bar.month"
        accessibilityRole={current ? 'text' : 'button'}
        disabled={current}
        onPress={current ? undefined : onCurrent}
        style={styles.centre}
      >
        <Text testID="budget.month_bar.label" style={[styles.month, { color: ext.textPrimary }]}>
          {label}
        </Text>
        {!current && (
          <Text testID="budget.month_bar.hint" style={styles.hint}>
            {t('budget.tap_for_current_month')}
          </Text>
        )}
      </Pressable>
      <Pressable
        testID="budget.month_bar.next"
        accessibilityRole="button"
        accessibilityLabel={t('budget.next_month')}
        aria-disabled={current}
        disabled={current}
        onPress={onNext}
        style={styles.arrow}
      >
        <MaterialCommunityIcons
          name="chevron-right"
          size={26}
          color={current ? withOpacity(ext.textPrimary, 0.2) : Palette.accentCyan}
        />
      </Pressable>
    </View>
  );
}

/**
 * `capitalize` alters only how the label is drawn, so "marzo" shows as "Marzo" while the text
 * itself stays as formatted. The centre's minimum height equals the arrows', which keeps the bar
 * from changing height when the hint comes and goes.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 6,
    borderBottomWidth: 1,
  },
  arrow: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  month: { ...manrope(600), fontSize: 15, textAlign: 'center', textTransform: 'capitalize' },
  hint: { ...manrope(500), fontSize: 11, color: Palette.accentCyan, marginTop: 2 },
});
