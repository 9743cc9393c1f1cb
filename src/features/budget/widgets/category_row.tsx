import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { eur } from '@/core/format/money';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';

import { categoryColor, type CategoryBudget } from '../budget_notifier';

/** Red when the server says the category is over its limit, else the category's own colour. */
export function figureColor(figure: CategoryBudget): string {
  return figure.overLimit ? Palette.errorRed : categoryColor(figure);
}

/** The carry-over's text, signed with "+" or the minus sign U+2212; null when there is none. */
export function carryOverText(carryOver: number, label: (amount: string) => string): string | null {
  if (carryOver === 0) return null;
  return label(`${carryOver > 0 ? '+' : '\u2212'}${eur(Math.abs(carryOver), { decimals: 0 })}`);
}

/**
 * One category of the month: its colour, name and spending, the limit and the carry-over when
 * there are, and a bar of the spending against a limit above 0. Nothing here is computed: over
 * the limit is the server's word.
 */
export const CategoryRow = memo(function CategoryRow({ figure, testID }: { figure: CategoryBudget; testID?: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const color = figureColor(figure);
  const carry = carryOverText(figure.carryOver, (amount) => t('budget.carry_over_label', { amount }));
  const limit = figure.monthlyLimit;
  return (
    <View testID={testID} style={styles.row}>
      <View style={styles.line}>
        <View testID={testID && `${testID}.dot`} style={[styles.dot, { backgroundColor: color }]} />
        <Text numberOfLines={1} style={[styles.name, { color: ext.textPrimary }]}>
          {figure.categoryName}
        </Text>
        <Text
          testID={testID && `${testID}.total`}
          style={[styles.total, { color: figure.overLimit ? Palette.errorRed : ext.textPrimary }]}
        >
          {eur(figure.total)}
        </Text>
        {limit !== null && (
          <Text
            testID={testID && `${testID}.limit`}
            style={[styles.small, { color: withOpacity(ext.textPrimary, 0.3) }]}
          >
            {` / ${eur(limit, { decimals: 0 })}`}
          </Text>
        )}
        {carry !== null && (
          <Text
            testID={testID && `${testID}.carry_over`}
            style={[styles.small, { color: figure.carryOver > 0 ? Palette.successGreen : Palette.errorRed }]}
          >
            {` (${carry})`}
          </Text>
        )}
      </View>
      {limit !== null && limit > 0 && (
        <View testID={testID && `${testID}.bar`} style={[styles.track, { backgroundColor: ext.inputFill }]}>
          <View
            testID={testID && `${testID}.bar_fill`}
            style={[
              styles.fill,
              { backgroundColor: color, width: `${Math.min(1, Math.max(0, figure.total / limit)) * 100}%` },
            ]}
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingVertical: 8 },
  line: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 8 },
  name: { ...manrope(500), fontSize: 13, flex: 1 },
  total: { ...manrope(600), fontSize: 13 },
  small: { ...manrope(500), fontSize: 11 },
  track: { height: 4, borderRadius: 3, marginTop: 6, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 3 },
});
