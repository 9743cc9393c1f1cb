import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/state';

import {
  WorkflowSummary,
  workflowsRepositoryProvider,
  type WorkflowDetail,
  type WorkflowInput,
  type WorkflowsRepository,
} from './workflows_repository';

// Views import the records from here: the layering rules keep them away from repositories.
export {
  WorkflowSummary,
  readWorkflowConfig,
  type WorkflowAction,
  type WorkflowCondition,
  type WorkflowDetail,
  type WorkflowInput,
  type WorkflowLog,
  type WorkflowTrigger,
} from './workflows_repository';

/**
 * The list of workflow summaries the automation views watch. Changes patch the list only after the
 * server accepted them. There is no delete here: a caller deletes through the repository and
 * invalidates `workflowsProvider`, which loads the list again.
 */
export class WorkflowsNotifier extends AsyncNotifier<WorkflowSummary[]> {
  build(): Promise<WorkflowSummary[]> {
    return this.ref.watch(workflowsRepositoryProvider).getAll();
  }

  /** Loads the list again after a failure. */
  retry(): void {
    this.ref.invalidateSelf();
  }

  private get repository(): WorkflowsRepository {
    return this.ref.read(workflowsRepositoryProvider);
  }

  /** The list when it has data, else empty: a patch over a loading or failed list starts from nothing. */
  private get current(): readonly WorkflowSummary[] {
    return this.state.status === 'data' ? (this.state.value as WorkflowSummary[]) : [];
  }

  private set current(next: readonly WorkflowSummary[]) {
    this.state = AsyncValue.data([...next]);
  }

  /** Creates a workflow and puts its summary first. */
  async create(input: WorkflowInput): Promise<WorkflowDetail> {
    const detail = await this.repository.create(input);
    const summary = new WorkflowSummary({
      id: detail.id,
      name: detail.name,
      description: detail.description,
      enabled: detail.enabled,
      lastRunAt: null,
      runCount: detail.runCount,
      createdAt: detail.createdAt,
      triggerCount: detail.triggers.length,
    });
    this.current = [summary, ...this.current];
    return detail;
  }

  /**
   * Saves a workflow whole. Its list entry takes the saved name, description, state and trigger
   * count, and keeps its own run count, last run and creation time; the server's reply is not used.
   */
  async save(detail: WorkflowDetail): Promise<void> {
    await this.repository.update(detail.id, detail);
    this.current = this.current.map((s) =>
      s.id !== detail.id
        ? s
        : new WorkflowSummary({
            ...s,
            name: detail.name,
            description: detail.description,
            enabled: detail.enabled,
            triggerCount: detail.triggers.length,
          }),
    );
  }

  /** Flips a workflow on or off; the list shows the state the server reports. */
  async toggle(summary: WorkflowSummary): Promise<void> {
    const enabled = await this.repository.toggleEnable(summary.id);
    this.current = this.current.map((s) => (s.id === summary.id ? s.copyWith({ enabled }) : s));
  }

  /** Runs a workflow now; the list stays as it is. */
  async trigger(summary: WorkflowSummary): Promise<void> {
    await this.repository.trigger(summary.id);
  }
}

export const workflowsProvider = asyncNotifierProvider(() => new WorkflowsNotifier(), {
  name: 'workflowsProvider',
  autoDispose: true,
});
