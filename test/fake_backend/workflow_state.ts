import type { FakeState } from './state';

export type JsonObject = Record<string, unknown>;

export interface FakeWorkflowLog {
  id: string;
  workflowId: string;
  triggeredBy: string;
  status: string;
  actionsExecuted: number;
  error: string | null;
  durationMs: number | null;
  detail: string | null;
  createdAt: string;
}

/** A workflow as the backend keeps it: triggers, conditions and actions as they were sent. */
export interface FakeWorkflow {
  id: string;
  tenantId: string;
  name: string;
  description: string | null;
  enabled: boolean;
  createdAt: string;
  lastRunAt: string | null;
  runCount: number;
  triggers: JsonObject[];
  conditions: JsonObject[];
  actions: JsonObject[];
  /** Newest first. */
  logs: FakeWorkflowLog[];
}

/** The workflows of every family of a fake server state, in creation order. */
export class FakeWorkflowState {
  readonly all: FakeWorkflow[] = [];

  constructor(private readonly state: FakeState) {}

  of(tenantId: string): FakeWorkflow[] {
    return this.all.filter((w) => w.tenantId === tenantId);
  }

  add(fields: Partial<FakeWorkflow> & { tenantId: string; name: string }): FakeWorkflow {
    const workflow: FakeWorkflow = {
      id: this.state.newId(),
      description: null,
      enabled: true,
      createdAt: this.state.nowIso(),
      lastRunAt: null,
      runCount: 0,
      triggers: [],
      conditions: [],
      actions: [],
      logs: [],
      ...fields,
    };
    this.all.push(workflow);
    return workflow;
  }

  /** Records one run, as the backend's engine does. */
  run(workflow: FakeWorkflow, triggeredBy: string): FakeWorkflowLog {
    const log: FakeWorkflowLog = {
      id: this.state.newId(),
      workflowId: workflow.id,
      triggeredBy,
      status: 'success',
      actionsExecuted: workflow.actions.length,
      error: null,
      durationMs: 40 + workflow.actions.length * 15,
      detail: null,
      createdAt: this.state.nowIso(),
    };
    workflow.logs.unshift(log);
    workflow.runCount++;
    workflow.lastRunAt = log.createdAt;
    return log;
  }
}
