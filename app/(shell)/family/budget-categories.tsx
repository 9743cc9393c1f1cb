import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// BudgetCategoriesScreen takes this page over when its module is built.
export default function FamilyBudgetCategoriesRoute() {
  return <ModulePlaceholderScreen screenId="budget_categories" titleKey="budget.budget_categories" topLevel={false} />;
}
