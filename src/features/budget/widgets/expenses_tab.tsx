/*
 * Lists a month's expenses under a bar of filter chips, and passes edits, deletions and filter
 * changes out through callbacks. The rows shown are derived on each render: first the hidden ids
 * are taken out of the state's expenses, then `filterExpenses` applies the filters. The filters
 * are held by the caller, so a chip only shows as selected once new `filters` come back as a prop.
 * The one piece of state kept here is whether the date picker is open.
 */
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { startOfDay } from '@/core/format/calendar_day';
import { formatDate } from '@/core/format/date_pattern';
import { eur } from '@/core/format/money';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { useDatePickerLocale, useDatePickers } from '@/shared/widgets/date_picker_library';
import { FadeIn } from '@/shared/widgets/fade_in';
import { SwipeToDelete } from '@/shared/widgets/swipe_to_delete';

import type { BudgetState, Expense } from '../budget_notifier';

import { filterExpenses, type ExpenseFilters } from './expense_filters';

/**
 * `filters` and `onFiltersChange` work as a pair: the tab asks for a change with a complete new
 * filters object and keeps no copy of its own.
 */
export interface ExpensesTabProps {
  state: BudgetState;
  filters: ExpenseFilters;
  onFiltersChange: (next: ExpenseFilters) => void;
  onEdit: (expense: Expense) => void;
  /** Settles when the expense is gone from the server, or rejects with the refusal. */
  onDelete: (expense: Expense) => Promise<void>;
  /** Expenses deleted on the server but still in a state whose refresh failed. */
  hiddenIds: ReadonlySet<string>;
}

/** The month's expenses with their category and day filters; rows edit on a tap and delete on a swipe. */
export function ExpensesTab({ state, filters, onFiltersChange, onEdit, onDelete, hiddenIds }: ExpensesTabProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // With nothing hidden the state's own array is used, and `filterExpenses` also returns its input
  // when no filter is set, so the list's `data` keeps its identity between renders.
  const all = hiddenIds.size === 0 ? state.expenses : state.expenses.filter((e) => !hiddenIds.has(e.id));
  const rows = filterExpenses(all, filters);
  // This tests the month before filtering, so a month without expenses has no filter bar. When
  // only the filters leave nothing, the bar stays, since it is the way to undo them.
  if (all.length === 0) return <EmptyView text={t('budget.no_expenses')} testID="budget.expenses.empty" />;
  // Each row fades in 30 ms after the one above it, so the row at index 10 waits 300 ms. The
  // promise from `onDelete` is returned to `SwipeToDelete`, which can thus see a refusal.
  return (
    <View testID="budget.expenses" style={styles.tab}>
      <FilterBar state={state} filters={filters} onChange={onFiltersChange} />
      {rows.length === 0 ? (
        <EmptyView text={t('budget.no_expenses_filtered')} testID="budget.expenses.empty_filtered" />
      ) : (
        <FlatList
          testID="budget.expenses.list"
          data={rows}
          keyExtractor={(e) => e.id}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          renderItem={({ item, index }) => (
            <FadeIn durationMs={250} delayMs={index * 30}>
              <SwipeToDelete
                testID={`budget.expenses.row_${item.id}`}
                deleteLabel={t('common.delete')}
                backgroundColor={withOpacity(Palette.errorRed, 0.15)}
                iconColor={Palette.errorRed}
                confirm={{ title: t('common.delete'), message: item.description, confirmLabel: t('common.delete') }}
                onDelete={() => onDelete(item)}
              >
                <ExpenseRow expense={item} onEdit={onEdit} surface={ext.surfaceColor} />
              </SwipeToDelete>
            </FadeIn>
          )}
        />
      )}
    </View>
  );
}

/**
 * Kept outside the component so that its identity is stable; a function made on each render would
 * be a new component type and remount the separators.
 */
const Separator = () => <View style={styles.separator} />;

function EmptyView({ text, testID }: { text: string; testID: string }) {
  const ext = useAppThemeExt();
  return (
    <View testID={testID} style={styles.empty}>
      <MaterialCommunityIcons name="receipt-outline" size={64} color={ext.textTertiary} />
      <Text style={[styles.emptyText, { color: ext.textSecondary }]}>{text}</Text>
    </View>
  );
}

/**
 * Each change spreads the current filters first, so setting or clearing one of them keeps the
 * other. A tap on the selected category sets it back to null, the same as the chip for all
 * categories.
 */
function FilterBar({
  state,
  filters,
  onChange,
}: {
  state: BudgetState;
  filters: ExpenseFilters;
  onChange: (next: ExpenseFilters) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const locale = useDatePickerLocale();
  // While this is empty the modal is not rendered but the chip still sets `picking`, so the modal
  // is rendered already visible once the pickers are there.
  const pickers = useDatePickers();
  const [picking, setPicking] = useState(false);
  const { range, categoryId } = filters;
  const first = state.selectedMonthStart;
  // Day 0 is the day before the 1st, so this is the last day of the selected month: for February
  // 2024, `new Date(2024, 2, 0)` is 29 February. In December the month index 12 rolls into the
  // next year and day 0 brings it back to 31 December.
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
  // The check mark is switched off on the chips, so this background is what marks the selected
  // ones.
  const chipStyle = (selected: boolean) => ({
    backgroundColor: selected ? withOpacity(Palette.accentCyan, 0.18) : ext.inputFill,
  });
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters}>
        <Chip
          testID="budget.expenses.filter.days"
          icon="calendar-range"
          selected={range !== null}
          showSelectedCheck={false}
          onPress={() => setPicking(true)}
          onClose={range === null ? undefined : () => onChange({ ...filters, range: null })}
          closeIconAccessibilityLabel={t('budget.clear_dates')}
          style={chipStyle(range !== null)}
          textStyle={{ color: ext.textPrimary }}
        >
          {range === null
            ? t('budget.filter_all_dates')
            : `${formatDate(range.start, 'dd/MM')} \u2013 ${formatDate(range.end, 'dd/MM')}`}
        </Chip>
        <Chip
          testID="budget.expenses.filter.all_categories"
          selected={categoryId === null}
          showSelectedCheck={false}
          onPress={() => onChange({ ...filters, categoryId: null })}
          style={chipStyle(categoryId === null)}
          textStyle={{ color: ext.textPrimary }}
        >
          {t('budget.filter_all_categories')}
        </Chip>
        {state.categories.map((c) => (
          <Chip
            key={c.id}
            testID={`budget.expenses.filter.category_${c.id}`}
            selected={categoryId === c.id}
            showSelectedCheck={false}
            onPress={() => onChange({ ...filters, categoryId: categoryId === c.id ? null : c.id })}
            style={chipStyle(categoryId === c.id)}
            textStyle={{ color: ext.textPrimary }}
          >
            {c.name}
          </Chip>
        ))}
      </ScrollView>
      {pickers && (
        <pickers.DatePickerModal
          locale={locale}
          mode="range"
          visible={picking}
          label={t('budget.pick_days')}
          startDate={range?.start}
          endDate={range?.end}
          validRange={{ startDate: first, endDate: last }}
          startWeekOnMonday
          onDismiss={() => setPicking(false)}
          onConfirm={({ startDate, endDate }) => {
            // The modal closes whatever was picked; a confirmation without a start day leaves the
            // filters as they were.
            setPicking(false);
            if (startDate === undefined) return;
            // One picked day becomes a range from that day to itself, which keeps just that day
            // because both ends are included. `startOfDay` drops any time of day, as `DayRange`
            // holds local midnights.
            onChange({ ...filters, range: { start: startOfDay(startDate), end: startOfDay(endDate ?? startDate) } });
          }}
        />
      )}
    </View>
  );
}

/**
 * `memo` spares rows whose props are unchanged when the list renders again. `onEdit` is therefore
 * passed down as it is and bound to the expense in here: a new closure per row in the parent would
 * defeat it. The pencil button is what calls it.
 */
const ExpenseRow = memo(function ExpenseRow({
  expense,
  onEdit,
  surface,
}: {
  expense: Expense;
  onEdit: (expense: Expense) => void;
  surface: string;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The date is shown in local time, as `filterExpenses` compares it, so a row's day agrees with
  // the range that kept it.
  return (
    <View style={[styles.row, { backgroundColor: surface }]}>
      <View style={[styles.icon, { backgroundColor: withOpacity(Palette.accentCyan, 0.15) }]}>
        <MaterialCommunityIcons name="receipt" size={20} color={Palette.accentCyan} />
      </View>
      <View style={styles.texts}>
        <Text
          testID={`budget.expenses.row_${expense.id}.description`}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.description, { color: ext.textPrimary }]}
        >
          {expense.description}
        </Text>
        <Text
          testID={`budget.expenses.row_${expense.id}.detail`}
          numberOfLines={1}
          style={[styles.detail, { color: ext.textSecondary }]}
        >
          {`${expense.categoryName} · ${formatDate(expense.occurredAt.toLocal(), 'dd/MM')}`}
        </Text>
      </View>
      <Text style={[styles.amount, { color: ext.textPrimary }]}>{eur(expense.amount)}</Text>
      <Pressable
        testID={`budget.expenses.row_${expense.id}.edit`}
        accessibilityRole="button"
        accessibilityLabel={t('common.edit')}
        onPress={() => onEdit(expense)}
        style={styles.edit}
      >
        <MaterialCommunityIcons name="pencil" size={20} color={Palette.accentCyan} />
      </Pressable>
    </View>
  );
});

/**
 * `texts` takes the width the icon, amount and edit button leave, so a long description is cut
 * with an ellipsis and doesn't push them out.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  filters: { paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  separator: { height: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyText: { ...manrope(500), fontSize: 15, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 12, gap: 12 },
  icon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  description: { ...manrope(500), fontSize: 14 },
  detail: { ...manrope(500), fontSize: 12, marginTop: 2 },
  amount: { ...manrope(700), fontSize: 15 },
  edit: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
