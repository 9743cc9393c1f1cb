import { View } from 'react-native';

import type { BudgetCategory } from '../budget_notifier';

export interface ReceiptsTabProps {
  /** The family's budget categories, for sorting receipt lines. */
  categories: readonly BudgetCategory[];
}

/** The budget page's third tab. Receipts are not built yet: the tab is an empty view until then. */
export function ReceiptsTab(_props: ReceiptsTabProps) {
  return <View testID="budget.receipts" style={{ flex: 1 }} />;
}
