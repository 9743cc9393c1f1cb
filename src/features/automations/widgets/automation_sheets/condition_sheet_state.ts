import type { WorkflowCondition } from '@/features/tuya';

import { isPresence } from '../../rule_sentences';

import { fmtTime, parseTime, type TimeOfDay } from '../sheet_components';

// The condition sheet edits a time window and a presence test side by side: both kinds keep their
// values while the member switches between them, and only the kind shown at confirm is written.

export type PresenceOperator = 'all_away' | 'someone_home' | (string & {});

export interface ConditionSheetState {
  /** The presence kind is shown. */
  readonly presence: boolean;
  readonly presenceOp: PresenceOperator;
  readonly from: TimeOfDay;
  readonly to: TimeOfDay;
}

const DEFAULT_FROM: TimeOfDay = { hour: 6, minute: 0 };
const DEFAULT_TO: TimeOfDay = { hour: 22, minute: 0 };

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** What the sheet opens with: read once from the condition being changed, or the defaults. */
export function conditionStartState(opened: WorkflowCondition | null): ConditionSheetState {
  const presence = opened !== null && isPresence(opened);
  return {
    presence,
    presenceOp: presence ? opened.operator : 'all_away',
    from: parseTime(textOf(opened?.right.start), DEFAULT_FROM),
    to: parseTime(textOf(opened?.right.end), DEFAULT_TO),
  };
}

/** The condition the sheet returns; a new object, the opened one is left as it was. */
export function buildCondition(state: ConditionSheetState, opened: WorkflowCondition | null): WorkflowCondition {
  const logic = opened?.logic ?? 'AND';
  if (state.presence) {
    return { type: 'presence', left: { type: 'presence' }, operator: state.presenceOp, right: {}, logic };
  }
  return {
    type: 'time',
    left: { type: 'time' },
    operator: 'in',
    right: { start: fmtTime(state.from), end: fmtTime(state.to) },
    logic,
  };
}
