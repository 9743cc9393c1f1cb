import { BudgetScreen } from '@/features/budget/budget_screen';

export default function BudgetRoute() {
  return <BudgetScreen />;
}
