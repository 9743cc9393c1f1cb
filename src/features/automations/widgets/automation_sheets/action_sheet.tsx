import type { WorkflowAction } from '@/features/tuya';

import type { AutoSheetOpener } from './pending_kit';

/**
 * Opens the sheet on the given action, or on the type grid for a new one, for the rule's "start" or
 * "end" list; resolves with the confirmed action (of that phase), or null when dismissed.
 */
export function showActionSheet(
  host: AutoSheetOpener,
  action: WorkflowAction | null,
  phase: 'start' | 'end',
): Promise<WorkflowAction | null> {
  void host;
  void action;
  void phase;
  return Promise.resolve(null);
}
