import { TopBarTabs } from '@/shared/widgets/top_bar_tabs';

export interface BudgetTabBarProps {
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
}

/** The budget page's tab strip in its top bar. */
export function BudgetTabBar({ labels, index, onChange }: BudgetTabBarProps) {
  return <TopBarTabs testID="budget.tabs" labels={labels} index={index} onChange={onChange} />;
}
