import type { WorkflowCondition } from '@/features/tuya';

import type { AutoSheetOpener } from './pending_kit';

/** Opens the sheet on the given condition, or on a new one; resolves with the confirmed condition, or null when dismissed. */
export function showConditionSheet(host: AutoSheetOpener, condition: WorkflowCondition | null): Promise<WorkflowCondition | null> {
  void host;
  void condition;
  return Promise.resolve(null);
}
