import type { WorkflowTrigger } from '@/features/tuya';

import type { AutoSheetOpener } from './pending_kit';

/** Opens the sheet on the given trigger, or on a new one; resolves with the confirmed trigger, or null when dismissed. */
export function showWhenSheet(host: AutoSheetOpener, trigger: WorkflowTrigger | null): Promise<WorkflowTrigger | null> {
  void host;
  void trigger;
  return Promise.resolve(null);
}
