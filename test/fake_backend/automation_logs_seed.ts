import type { FakeState } from './state';
import type { FakeWorkflow, FakeWorkflowLog } from './workflow_state';

const HOUR = 3_600_000;

/**
 * A rule's history with every status and source the app tells apart: a failed run without an error
 * text, a timeout, a skip, one still running and a source the app does not know. Newest first.
 */
export function seedAutomationLogs(state: FakeState, workflow: FakeWorkflow): void {
  const log = (hoursAgo: number, triggeredBy: string, status: string, error: string | null = null): FakeWorkflowLog => ({
    id: state.newId(),
    workflowId: workflow.id,
    triggeredBy,
    status,
    actionsExecuted: status === 'success' ? workflow.actions.length : 0,
    error,
    durationMs: 55,
    detail: null,
    createdAt: state.nowIso(-hoursAgo * HOUR),
  });
  workflow.logs.push(
    log(1, 'schedule_end', 'success'),
    log(2, 'tuya_event', 'failed', 'Dispositivo non raggiungibile'),
    log(3, 'agent_event', 'failed'),
    log(4, 'pellory_event', 'timeout'),
    log(5, 'manual', 'skipped'),
    log(6, 'voice_assistant', 'running'),
  );
}
