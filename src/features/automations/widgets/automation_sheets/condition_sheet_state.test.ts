/*
 * Checks the pure state functions behind the condition sheet without rendering anything. Most
 * cases are round trips: a condition is read into the start state and built straight back, which
 * shows what opening and confirming without edits would write. The others flip `presence` by hand,
 * as the kind switch does.
 */
import type { WorkflowCondition } from '@/features/tuya';

import { buildCondition, conditionStartState } from './condition_sheet_state';

const presence = (operator: string, logic = 'AND'): WorkflowCondition => ({
  type: 'presence',
  left: { type: 'presence' },
  operator,
  right: {},
  logic,
});
/**
 * The bounds are `unknown` and cast, so that a case can pass null or text that is no time.
 */
const window = (start: unknown, end: unknown, logic = 'AND'): WorkflowCondition => ({
  type: 'time',
  left: { type: 'time' },
  operator: 'in',
  right: { start, end } as WorkflowCondition['right'],
  logic,
});

describe('condition sheet state', () => {
  // In the short case `7:5` is read as hour 7, minute 5 and written as `07:05`. `soon` has no
  // colon and null has no text, so each bound takes its own default.
  it.each<[string, WorkflowCondition | null, WorkflowCondition]>([
    ['a new condition is a 06:00–22:00 window', null, window('06:00', '22:00')],
    ['a presence test keeps its operator and logic', presence('someone_home', 'OR'), presence('someone_home', 'OR')],
    ['an overnight window is written unchanged', window('23:30', '05:00'), window('23:30', '05:00')],
    ['short times come back padded', window('7:5', '8:0'), window('07:05', '08:00')],
    ['equal times are accepted', window('10:00', '10:00', 'OR'), window('10:00', '10:00', 'OR')],
    ['unreadable times fall back', window('soon', null), window('06:00', '22:00')],
  ])('%s', (_, opened, expected) => {
    expect(buildCondition(conditionStartState(opened), opened)).toEqual(expected);
  });

  it('keeps both kinds while switching, and writes the one shown', () => {
    const opened = presence('someone_home', 'OR');
    const start = conditionStartState(opened);
    expect(start).toMatchObject({ presence: true, presenceOp: 'someone_home' });
    const asTime = { ...start, presence: false };
    expect(buildCondition(asTime, opened)).toEqual(window('06:00', '22:00', 'OR'));
    expect(buildCondition({ ...asTime, presence: true }, opened)).toEqual(presence('someone_home', 'OR'));
  });

  // A window's operator is `in`, which is no presence operator, so it must not leak into the
  // presence test.
  it('starts a window switched to presence at "all_away", whatever its operator', () => {
    const opened = window('08:00', '09:00');
    const state = { ...conditionStartState(opened), presence: true };
    expect(buildCondition(state, opened)).toEqual(presence('all_away'));
    // The edited condition itself is never changed.
    expect(opened.right).toEqual({ start: '08:00', end: '09:00' });
  });
});
