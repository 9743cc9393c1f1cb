/*
 * Checks the rules behind the automation editor and the automation cards without rendering a
 * screen. Small builders make triggers, actions and rules, the functions under test get them as
 * plain values, and the results are compared with texts from the same translations. The tests
 * share one fixed clock and one empty context, so the expected times do not depend on the day they
 * are run.
 */
import { FakeClock } from '@/core/clock/clock_provider';
import { DateTimeValue } from '@/core/format/date_time_value';
import { WorkflowSummary, type WorkflowAction, type WorkflowDetail, type WorkflowTrigger } from '@/features/tuya';
import { tr } from '@/shared/widgets/testing/render_app';

import { cardPills, cardStatusLine } from './automation_card_rules';
import { editorSteps, invertActions, saveProblem } from './automation_editor_rules';
import { AutoCtx, type Translate } from './rule_sentences';

/**
 * The same translator makes the expected and the actual texts, so rewording a translation does not
 * break these tests.
 */
const t = tr as Translate;
const ctx = AutoCtx.empty.withTranslate(t);
// A Tuesday morning.
const clock = new FakeClock('2026-03-10T09:30:00');

/**
 * The config decides the case: { at: '07:00' } alone is a moment, and adding until: '08:00' makes
 * it a window with an end step.
 */
const schedule = (config: Record<string, unknown>): WorkflowTrigger => ({ type: 'schedule', config });
/**
 * Serves as the action without an inverse. The phase defaults to 'start', so a test names it only
 * for end actions.
 */
const notify = (title: string, phase = 'start'): WorkflowAction => ({ type: 'fcm_notify', config: { title }, delaySeconds: 0, phase });
const agent = (action: string, phase = 'start'): WorkflowAction => ({
  type: 'agent_command',
  config: { agent_device_id: 'ac-1', action },
  delaySeconds: 0,
  phase,
});
/**
 * The value is a parameter because the inverse of a switch command is the same command with the
 * opposite boolean.
 */
const tuyaSwitch = (value: boolean, phase = 'start'): WorkflowAction => ({
  type: 'tuya_command',
  config: { device_id: 'bf-1', commands: [{ code: 'switch_1', value }] },
  delaySeconds: 0,
  phase,
});

/**
 * The overrides are spread last, so a test states only the fields it is about.
 */
function summary(fields: Partial<WorkflowSummary> = {}): WorkflowSummary {
  return new WorkflowSummary({
    id: 'w1',
    name: 'Rule',
    description: null,
    enabled: true,
    lastRunAt: null,
    runCount: 0,
    createdAt: DateTimeValue.parse('2026-01-01T00:00:00'),
    triggerCount: 1,
    ...fields,
  });
}

function detail(fields: Partial<WorkflowDetail> = {}): WorkflowDetail {
  // Spreading the summary copies its own properties and not the methods of its class, which gives
  // the plain object that WorkflowDetail asks for here.
  return { ...summary(), triggers: [], conditions: [], actions: [], ...fields };
}

describe('editor steps', () => {
  // Reduces each step to its number, translated title and last flag, so colours and keys can
  // change without touching the table.
  const shape = (isScene: boolean, triggers: WorkflowTrigger[], actions: WorkflowAction[]) =>
    editorSteps(isScene, triggers, actions).map((s) => [s.number, t(s.titleKey, { 0: s.titleArg }), s.last]);

  // The end step appears for either of two reasons: the schedule has an end time, or end actions
  // exist. The fourth case has only the second reason and so expects the title without a time. A
  // scene gets one step in every case.
  it.each([
    ['a scene: only its actions, numbered 1', true, [], [], [[1, tr('scene.step_do'), true]]],
    [
      'an automation without a window',
      false,
      [schedule({ at: '07:00' })],
      [notify('a')],
      [
        [1, tr('auto.step_when'), false],
        [2, tr('auto.step_only_if'), false],
        [3, tr('auto.step_then'), true],
      ],
    ],
    [
      'a window with an end time',
      false,
      [schedule({ at: '07:00', until: '08:00' })],
      [notify('a')],
      [
        [1, tr('auto.step_when'), false],
        [2, tr('auto.step_only_if'), false],
        [3, tr('auto.step_then'), false],
        [4, tr('auto.step_end_at', { 0: '08:00' }), true],
      ],
    ],
    [
      'end actions left after the end time was removed',
      false,
      [schedule({ at: '07:00' })],
      [notify('a'), notify('b', 'end')],
      [
        [1, tr('auto.step_when'), false],
        [2, tr('auto.step_only_if'), false],
        [3, tr('auto.step_then'), false],
        [4, tr('auto.step_end'), true],
      ],
    ],
    ['a scene with end actions still has no end step', true, [], [notify('a'), notify('b', 'end')], [[1, tr('scene.step_do'), true]]],
  ])('%s', (_, isScene, triggers, actions, expected) => {
    expect(shape(isScene, triggers, actions)).toEqual(expected);
  });

  // The order of the checks matters: the first row lacks a name, a trigger and an action, yet
  // expects the message about the name. Its name is two spaces, so blank text counts as missing.
  // The rows holding only an end action show that it does not satisfy the need for an action.
  it.each([
    ['auto.need_name', '  ', false, [], []],
    ['auto.need_when', 'Rule', false, [], [notify('a')]],
    ['auto.need_action', 'Rule', false, [schedule({ at: '07:00' })], [notify('a', 'end')]],
    ['auto.need_action', 'Scene', true, [], [notify('a', 'end')]],
    [null, 'Scene', true, [], [notify('a')]],
  ])('a save stops with %s for the name %j (scene: %s)', (expected, name, isScene, triggers, actions) => {
    expect(saveProblem(name, isScene, triggers, actions)).toBe(expected);
  });
});

describe('undo at the end of the window', () => {
  // Of three actions only two have an inverse, so added is 2 and the new ones follow the three
  // originals, which slice(3) skips. Running it again on its own result must change nothing, as
  // the user can tap the link repeatedly.
  it('appends the inverses of an agent command and a Tuya switch, then finds nothing more to undo', () => {
    const first = invertActions([agent('power_on'), tuyaSwitch(true), notify('x')]);
    expect(first.added).toBe(2);
    expect(first.actions.slice(3)).toEqual([
      { type: 'agent_command', config: { agent_device_id: 'ac-1', action: 'power_off' }, delaySeconds: 0, phase: 'end' },
      { ...tuyaSwitch(false, 'end') },
    ]);
    expect(invertActions(first.actions)).toEqual({ actions: first.actions, added: 0 });
  });

  it('gives two inverses for two equal start actions, but none already among the end actions', () => {
    expect(invertActions([agent('turn_on'), agent('turn_on')]).added).toBe(2);
    // One matching end action covers both equal start actions: the result is 0, not 1. Inverses
    // are compared with the end actions that existed before, and not counted off against them one
    // by one.
    expect(invertActions([agent('turn_on'), agent('turn_on'), agent('turn_off', 'end')]).added).toBe(0);
  });

  // The list must come back equal to the input, so a fruitless attempt leaves the draft as it was.
  it('finds nothing to undo in actions without an inverse', () => {
    const actions = [notify('x'), { type: 'delay', config: {}, delaySeconds: 5, phase: 'start' }];
    expect(invertActions(actions)).toEqual({ actions, added: 0 });
  });
});

describe('automation card', () => {
  // A complete condition whose operator the pill test replaces to get a second, different text.
  const presence = { type: 'presence', left: { type: 'presence' }, operator: 'someone_home', right: {}, logic: 'AND' };

  // With three start actions the pill shows the first one's text and '+2' for the others. End
  // actions become a pill only when the schedule has an end time; without one they are left out.
  it.each([
    ['one start action', [notify('a')], {}, [tr('auto.act_notify', { 0: 'a' })]],
    [
      'three start actions and an end action with a window',
      [notify('a'), notify('b'), notify('c'), notify('z', 'end')],
      { until: '08:00' },
      [`${tr('auto.act_notify', { 0: 'a' })}  +2`, tr('auto.pill_end', { 0: '08:00' })],
    ],
    ['end actions without "until"', [notify('a'), notify('z', 'end')], {}, [tr('auto.act_notify', { 0: 'a' })]],
  ])('pills for %s', (_, actions, config, expected) => {
    const d = detail({ triggers: [schedule({ at: '07:00', ...config })], actions });
    expect(cardPills(d, ctx, t).map((p) => p.text)).toEqual(expected);
  });

  // A null detail stands for one still loading and gives an empty list. Otherwise the pills keep
  // the order of the conditions, after the one for the actions.
  it('adds one pill per condition after the actions, and none while the detail loads', () => {
    const d = detail({ actions: [notify('a')], conditions: [presence, { ...presence, operator: 'all_away' }] });
    expect(cardPills(d, ctx, t).map((p) => p.text)).toEqual([
      tr('auto.act_notify', { 0: 'a' }),
      tr('auto.cond_someone_home'),
      tr('auto.cond_all_away'),
    ]);
    expect(cardPills(null, ctx, t)).toEqual([]);
  });

  const lastRun = DateTimeValue.parse('2026-03-09T18:05:00');
  // The clock reads Tuesday 09:30, so 07:00 has passed and the weekly schedule next runs tomorrow.
  // A cron schedule that has not run yet gives an empty line, and an event trigger joins the
  // waiting text and the last run with a dot. For a disabled rule the paused text replaces the
  // next run, although its schedule has one.
  it.each([
    ['a weekly schedule', summary(), [schedule({ at: '07:00', days: [1, 2, 3, 4, 5] })], tr('auto.next_run', { 0: `${tr('auto.tomorrow')} 07:00` })],
    ['a cron schedule without a last run', summary(), [schedule({ cron: '0 7 * * *' })], ''],
    ['an event trigger', summary({ lastRunAt: lastRun }), [{ type: 'tuya_event', config: {} }], `${tr('auto.waiting_event')} · ${tr('auto.last_run', { 0: '09/03 18:05' })}`],
    ['a paused schedule', summary({ enabled: false }), [schedule({ at: '07:00' })], tr('auto.paused')],
  ])('status line for %s', (_, s, triggers, expected) => {
    expect(cardStatusLine(s, detail({ triggers }), clock, t)).toBe(expected);
  });

  // Without the detail the triggers are not known yet, so the line falls back to the text used for
  // event triggers.
  it('waits for the event while the detail loads', () => {
    expect(cardStatusLine(summary(), null, clock, t)).toBe(tr('auto.waiting_event'));
  });
});
