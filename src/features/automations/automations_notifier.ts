import { futureProviderFamily, Notifier, notifierProvider } from '@/core/state';
import {
  workflowsProvider,
  workflowsRepositoryProvider,
  type WorkflowDetail,
  type WorkflowLog,
  type WorkflowSummary,
} from '@/features/tuya';

/**
 * One workflow with its triggers, conditions and actions, while a card or the editor shows it:
 * every card of the lists watches its own entry.
 */
export const automationDetailProvider = futureProviderFamily<string, WorkflowDetail>(
  (ref, id) => ref.watch(workflowsRepositoryProvider).getById(id),
  { name: 'automationDetailProvider', autoDispose: true },
);

/** The runs of a workflow, newest first as the server sends them; fetched at each opening of the history. */
export const automationLogsProvider = futureProviderFamily<string, WorkflowLog[]>(
  (ref, id) => ref.watch(workflowsRepositoryProvider).getLogs(id),
  { name: 'automationLogsProvider', autoDispose: true },
);

/** The small operations of the automation pages; the list itself lives in `workflowsProvider`. */
export class AutomationsNotifier extends Notifier<null> {
  build(): null {
    return null;
  }

  /** The rule's detail: the one loaded, or the load under way. */
  detail(id: string): Promise<WorkflowDetail> {
    return this.ref.read(automationDetailProvider(id).future);
  }

  /** Runs a scene now; the list stays as it is. */
  async run(summary: WorkflowSummary): Promise<void> {
    await this.ref.read(workflowsProvider.notifier).trigger(summary);
  }

  /** Runs the rule as the server stores it, whatever the editor holds. */
  async test(id: string): Promise<void> {
    await this.ref.read(workflowsRepositoryProvider).trigger(id);
  }

  /** Deletes the rule; the list loads again. */
  async delete(id: string): Promise<void> {
    await this.ref.read(workflowsRepositoryProvider).delete(id);
    this.ref.invalidate(workflowsProvider);
  }

  /** Forgets a rule's detail, so the next card or editor that reads it fetches it again. */
  forgetDetail(id: string): void {
    this.ref.invalidate(automationDetailProvider(id));
  }

  /** The cards' details, then the list, fetched again; nothing waits for them. */
  refreshAll(ids: readonly string[]): void {
    for (const id of ids) this.ref.invalidate(automationDetailProvider(id));
    this.ref.invalidate(workflowsProvider);
  }
}

export const automationsProvider = notifierProvider(() => new AutomationsNotifier(), {
  name: 'automationsProvider',
  autoDispose: true,
});
