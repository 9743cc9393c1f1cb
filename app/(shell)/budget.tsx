/*
 * Serves the budget page, loading the budget entry piece through import().
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/budget/budget_entry'),
  (m) => m.BudgetScreen,
);
