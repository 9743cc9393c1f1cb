import type { WorkflowAction, WorkflowTrigger } from '@/features/tuya';

import { inverseAction, plainText } from './rule_sentences';

export type StepKey = 'when' | 'only_if' | 'then' | 'end';

export interface EditorStep {
  readonly key: StepKey;
  readonly number: number;
  readonly titleKey: string;
  /** The end time, for the end step's title. */
  readonly titleArg?: string;
  readonly color: string;
  /** The last step draws no connector below its badge. */
  readonly last: boolean;
}

export const STEP_COLORS: Readonly<Record<StepKey, string>> = {
  when: '#00C8E0',
  only_if: '#64748B',
  then: '#7C5CFC',
  end: '#F59E0B',
};

/** The first schedule among the triggers: its end time closes the rule's window. */
export function scheduleTrigger(triggers: readonly WorkflowTrigger[]): WorkflowTrigger | null {
  return triggers.find((t) => t.type === 'schedule') ?? null;
}

/** The window's end ("HH:mm") of the first schedule, or none. */
export function untilOf(triggers: readonly WorkflowTrigger[]): string | null {
  const until = scheduleTrigger(triggers)?.config.until;
  return until === null || until === undefined ? null : plainText(until);
}

export function actionsOfPhase(actions: readonly WorkflowAction[], phase: string): WorkflowAction[] {
  return actions.filter((a) => a.phase === phase);
}

/**
 * The editor's steps. A scene only has its actions, numbered 1; an automation has its end step once
 * the window has an end time or end actions exist.
 */
export function editorSteps(
  isScene: boolean,
  triggers: readonly WorkflowTrigger[],
  actions: readonly WorkflowAction[],
): EditorStep[] {
  if (isScene) {
    return [{ key: 'then', number: 1, titleKey: 'scene.step_do', color: STEP_COLORS.then, last: true }];
  }
  const until = untilOf(triggers);
  const end = until !== null || actions.some((a) => a.phase === 'end');
  const steps: EditorStep[] = [
    { key: 'when', number: 1, titleKey: 'auto.step_when', color: STEP_COLORS.when, last: false },
    { key: 'only_if', number: 2, titleKey: 'auto.step_only_if', color: STEP_COLORS.only_if, last: false },
    { key: 'then', number: 3, titleKey: 'auto.step_then', color: STEP_COLORS.then, last: !end },
  ];
  if (end) {
    steps.push(
      until !== null
        ? { key: 'end', number: 4, titleKey: 'auto.step_end_at', titleArg: until, color: STEP_COLORS.end, last: true }
        : { key: 'end', number: 4, titleKey: 'auto.step_end', color: STEP_COLORS.end, last: true },
    );
  }
  return steps;
}

/** What stops a save, in the order the member is told: a name, a trigger (not for a scene), a start action. */
export function saveProblem(
  name: string,
  isScene: boolean,
  triggers: readonly WorkflowTrigger[],
  actions: readonly WorkflowAction[],
): string | null {
  if (name.trim() === '') return 'auto.need_name';
  if (!isScene && triggers.length === 0) return 'auto.need_when';
  if (!actions.some((a) => a.phase === 'start')) return 'auto.need_action';
  return null;
}

/** An action's identity for undo: its type and its configuration as JSON, keys in their order. */
export function actionKey(action: WorkflowAction): string {
  return `${action.type}|${JSON.stringify(action.config)}`;
}

/**
 * The end actions that undo the start actions, appended after the list; inverses already among the
 * end actions are left out (but two equal start actions give two equal inverses).
 */
export function invertActions(actions: readonly WorkflowAction[]): { actions: WorkflowAction[]; added: number } {
  const existing = new Set(actionsOfPhase(actions, 'end').map(actionKey));
  const added: WorkflowAction[] = [];
  for (const action of actionsOfPhase(actions, 'start')) {
    const inverse = inverseAction(action);
    if (inverse !== null && !existing.has(actionKey(inverse))) added.push(inverse);
  }
  return { actions: [...actions, ...added], added: added.length };
}
