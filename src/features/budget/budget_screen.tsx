/*
 * Draws one month of the budget below a top bar with a tab strip and a month selector, and holds
 * what must outlast a swap of the tab area: the open tab, the sheet's request, the filters and the
 * ids of deleted rows. Figures come in through the watched provider, and changes go out through
 * its notifier, handed down as callbacks. While the month is loading or in error, a spinner or a
 * retry stands in for the tabs, but the bars and the sheet stay mounted. One sheet serves adding
 * and editing: a request opens it and null closes it.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useClock } from '@/core/clock/use_clock';
import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';
import { AppTabView } from '@/shared/widgets/app_tab_view';
import { ReceiptsTab } from '@/features/receipts';

import { budgetProvider, budgetStateOf, failedOnlyOnRefresh, type Expense } from './budget_notifier';
import { AddExpenseSheet, type ExpenseSheetRequest } from './widgets/add_expense_sheet';
import { BudgetTabBar } from './widgets/budget_tab_bar';
import { DashboardTab } from './widgets/dashboard_tab';
import { ErrorRetry } from './widgets/error_retry';
import { useExpenseFilters } from './widgets/expense_filters';
import { ExpensesTab } from './widgets/expenses_tab';
import { MonthSelectorBar } from './widgets/month_selector_bar';

/**
 * The order fixes the tab indexes: the page's `tab` points into this array and the strip's labels
 * are mapped from it, so index 1 is the expenses in both. Titles are translation keys, resolved
 * when drawn. A key added here without its own case in renderScene would draw the receipts, which
 * are the default there.
 */
const ROUTES = [
  { key: 'dashboard', title: 'budget.dashboard' },
  { key: 'expenses', title: 'budget.expenses' },
  { key: 'receipts', title: 'budget.receipts' },
];

/** Tabs whose rows are deleted with a horizontal swipe. */
const ROW_SWIPE_TABS = new Set(['expenses', 'receipts']);

/** Expenses whose delete the server accepted while the state, whose refresh failed, still lists them. */
interface Hidden {
  /**
   * The very array the ids were deleted from, compared by reference: as soon as the state holds
   * another one, the ids no longer count, with no reset needed.
   */
  readonly of: readonly Expense[];
  readonly ids: ReadonlySet<string>;
}

/** The family budget at "/budget": one month's dashboard, expenses and receipts. */
export function BudgetScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const clock = useClock();
  const budget = useWatch(budgetProvider);
  const notifier = useWatch(budgetProvider.notifier);
  const showSnackBar = useSnackBar();
  const { width } = useWindowDimensions();
  // Worked out for every status, as the month bar, the filters and the sheet read it even while
  // the tabs are not drawn.
  const state = budgetStateOf(budget, clock);

  // The tab lives in the page, so a month change or a reload, which swap the tab area, keep it.
  const [tab, setTab] = useState(0);
  const [sheet, setSheet] = useState<ExpenseSheetRequest | null>(null);
  const sheetIds = useRef(0);
  // A new id for each opening gives the sheet a new form: the same expense opened twice gets ids 1
  // and 2, so edits dropped the first time do not come back.
  const openSheet = (expense: Expense | null) => setSheet({ expense, id: ++sheetIds.current });
  // The key is the year and month, such as 2026-5; a change of it clears the day range and keeps
  // the category.
  const [filters, setFilters] = useExpenseFilters(`${state.selectedYear}-${state.selectedMonth}`);
  const [hidden, setHidden] = useState<Hidden>({ of: [], ids: new Set() });
  const hiddenIds = hidden.of === state.expenses ? hidden.ids : EMPTY_IDS;

  // Resolves when the server has deleted the expense, even if the refresh after it failed. Other
  // failures are thrown on, so the caller in the expenses tab gets a rejected promise.
  const deleteExpense = async (expense: Expense) => {
    // A failed refresh leaves this list in the state.
    const of = state.expenses;
    try {
      await notifier.deleteExpense(expense.id);
    } catch (e) {
      // The ids are added through an updater, so overlapping deletes do not lose one another: with
      // `a` already hidden, deleting `b` gives both. Ids kept for another list are dropped first.
      if (!failedOnlyOnRefresh(e)) throw e;
      // The server deleted it; only the month's figures are behind, until the next load.
      setHidden((h) => ({ of, ids: new Set([...(h.of === of ? h.ids : []), expense.id]) }));
      showSnackBar(describeApiError(e), { background: Palette.errorRed });
    }
  };

  const labels = ROUTES.map((r) => t(r.title));
  const renderScene = ({ route }: { route: { key: string } }) => {
    switch (route.key) {
      case 'dashboard':
        return <DashboardTab state={state} />;
      case 'expenses':
        return (
          <ExpensesTab
            state={state}
            filters={filters}
            onFiltersChange={setFilters}
            onEdit={openSheet}
            onDelete={deleteExpense}
            hiddenIds={hiddenIds}
          />
        );
      default:
        return <ReceiptsTab categories={state.categories} />;
    }
  };

  return (
    <AppPage testID="budget.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="budget.top_bar"
        title={t('budget.title')}
        actions={
          <>
            <AppTooltip title={t('budget.add_expense')}>
              <Pressable
                testID="budget.top_bar.add"
                accessibilityRole="button"
                accessibilityLabel={t('budget.add_expense')}
                onPress={() => openSheet(null)}
                style={styles.action}
              >
                <MaterialCommunityIcons name="plus" size={26} color={theme.app.appBar.foreground} />
              </Pressable>
            </AppTooltip>
            <TopBarActions />
          </>
        }
        bottom={<BudgetTabBar labels={labels} index={tab} onChange={setTab} />}
      />
      <MonthSelectorBar
        state={state}
        onPrevious={() => void notifier.goToPreviousMonth()}
        onNext={() => void notifier.goToNextMonth()}
        onCurrent={() => void notifier.goToCurrentMonth()}
      />
      <View style={styles.tabs}>
        {budget.status === 'loading' ? (
          <View style={styles.centre}>
            <ActivityIndicator testID="budget.loading" size="large" color={Palette.accentCyan} />
          </View>
        ) : budget.status === 'error' ? (
          <ErrorRetry onRetry={() => notifier.retry()} />
        ) : (
          <BudgetTabs tab={tab} onTab={setTab} width={width} renderScene={renderScene} />
        )}
      </View>
      <AddExpenseSheet
        request={sheet}
        categories={state.categories}
        onSubmit={(body) => notifier.addExpense(body)}
        onUpdate={(id, body) => notifier.updateExpense(id, body)}
        onClose={() => setSheet(null)}
      />
    </AppPage>
  );
}

/**
 * Shared, so the expenses tab gets the same reference on each render while nothing is hidden.
 */
const EMPTY_IDS: ReadonlySet<string> = new Set();

/**
 * Draws the scenes only; its own tab bar is null because the strip sits in the page's top bar.
 * Pager and strip report to the same setter, so they stay on the same tab.
 */
function BudgetTabs({
  tab,
  onTab,
  width,
  renderScene,
}: {
  /**
   * Must be a valid index into ROUTES, as the swipe check reads the key of that entry.
   */
  tab: number;
  onTab: (index: number) => void;
  width: number;
  renderScene: (props: { route: { key: string } }) => ReactNode;
}) {
  return (
    <AppTabView
      navigationState={{ index: tab, routes: ROUTES }}
      renderScene={renderScene}
      onIndexChange={onTab}
      renderTabBar={() => null}
      // The receipts load from the server when their tab is first opened, not with the month.
      lazy={({ route }) => route.key === 'receipts'}
      // The pager would take every horizontal drag, before the rows could: where rows swipe to
      // delete, tabs change by a tap on the tab strip only.
      swipeEnabled={!ROW_SWIPE_TABS.has(ROUTES[tab].key)}
      initialLayout={{ width }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  tabs: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
