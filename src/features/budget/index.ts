// The budget module's face for other modules: the home dashboard reads the month's figures, the
// family pages edit the categories through the notifier.
export {
  argbToRgba,
  budgetProvider,
  BudgetNotifier,
  BudgetState,
  budgetStateOf,
  categoryColor,
  displayColor,
  failedOnlyOnRefresh,
  type BudgetCategory,
  type BudgetDashboard,
  type CategoryBody,
  type CategoryBudget,
  type Expense,
  type ExpenseBody,
  type MonthTrend,
} from './budget_notifier';
