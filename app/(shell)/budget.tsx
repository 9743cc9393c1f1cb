import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// BudgetScreen takes this page over when its module is built.
export default function BudgetRoute() {
  return <ModulePlaceholderScreen screenId="budget" titleKey="nav.budget" topLevel={true} />;
}
