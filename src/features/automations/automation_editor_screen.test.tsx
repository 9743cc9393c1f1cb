/*
 * Drives the automation editor and the run history as rendered screens against the harness
 * backend, whose recorded requests and forced failures the tests use. The editor's sheets are
 * replaced by a queue: a test pushes an answer, presses the button that opens a sheet, and the
 * editor receives that answer. Views that need ids from the backend are built late, once it has
 * been seeded. Results are read from the snack bar, the step and row test ids, the request bodies
 * and the number of closings.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';

import { DateTimeValue } from '@/core/format/date_time_value';
import { viewHarness } from '@/features/tuya/testing/view_harness';
import type { WorkflowAction, WorkflowCondition, WorkflowDetail, WorkflowTrigger } from '@/features/tuya';
import { tr } from '@/shared/widgets/testing/render_app';

import { AutomationEditorScreen, type RuleSheets } from './automation_editor_screen';
import { AutomationHistoryScreen } from './automation_history_screen';

/**
 * Its `until` matters: `untilOf` reads '08:00' from the first schedule, so an automation with this
 * trigger has the end step, number 4.
 */
const at7: WorkflowTrigger = { type: 'schedule', config: { days: [1, 2, 3, 4, 5], at: '07:00', until: '08:00' } };
/**
 * The title serves as a label, letting a test tell which action is which in a sent body.
 */
const notify = (title: string, phase = 'start'): WorkflowAction => ({ type: 'fcm_notify', config: { title }, delaySeconds: 0, phase });
const presence = (operator: string, logic = 'AND'): WorkflowCondition => ({
  type: 'presence',
  left: { type: 'presence' },
  operator,
  right: {},
  logic,
});

/** Sheets that answer what the test queues, one answer per opening, and record what they were opened on. */
class QueuedSheets implements RuleSheets {
  /**
   * Must be filled before the press that opens the sheet. Answers leave in first-in, first-out
   * order, and an empty queue gives null, as a sheet closed without a choice.
   */
  readonly answers: unknown[] = [];
  readonly opened: unknown[] = [];
  /**
   * One queue serves all three kinds of sheet and the cast is unchecked, so the order and type of
   * the answers must match the order of the presses.
   */
  private next<T>(item: unknown): Promise<T | null> {
    this.opened.push(item);
    return Promise.resolve((this.answers.shift() ?? null) as T | null);
  }
  when(trigger: WorkflowTrigger | null) {
    return this.next<WorkflowTrigger>(trigger);
  }
  condition(condition: WorkflowCondition | null) {
    return this.next<WorkflowCondition>(condition);
  }
  action(action: WorkflowAction | null) {
    return this.next<WorkflowAction>(action);
  }
}

/** Builds its view when first drawn, after the harness has seeded the backend (whose ids it may use). */
function Seeded({ view }: { view: () => ReactElement }) {
  // The function itself is passed as the lazy initial state, so React runs it on the first render
  // and later renders reuse the same element instead of reading the backend again.
  const [element] = useState(view);
  return element;
}

/**
 * `id` has no default because the save and history requests depend on it. Given fields are spread
 * last and win; with `triggers` left empty the editor opens the rule as a scene.
 */
function rule(fields: Partial<WorkflowDetail> & { id: string }): WorkflowDetail {
  return {
    name: 'Regola',
    description: 'scritta dal server',
    enabled: true,
    lastRunAt: null,
    runCount: 4,
    createdAt: DateTimeValue.parse('2026-01-01T10:00:00'),
    triggers: [],
    conditions: [],
    actions: [],
    ...fields,
  };
}

describe('AutomationEditorScreen', () => {
  const h = viewHarness();
  let sheets: QueuedSheets;
  // A count and not a flag, so expecting 1 also catches a second close.
  let closed: number;
  // Pass a function when the detail needs a seeded id: it runs inside the first render of
  // `Seeded`. A ready object will do for an invented id such as 'w1'.
  const open = (detail: WorkflowDetail | null | (() => WorkflowDetail), scene = false) =>
    h.render(
      <Seeded
        view={() => (
          <AutomationEditorScreen
            detail={typeof detail === 'function' ? detail() : detail}
            scene={scene}
            sheets={sheets}
            onClose={() => closed++}
          />
        )}
      />,
    );
  const evening = () => h.backend.state.workflows.of(h.demo.tenantId)[0];
  // Takes the last match, since an earlier message may still be mounted when the next one appears;
  // throws if there is none.
  const snack = () => screen.getAllByTestId('app.snack_bar.text').at(-1);
  // The async `act` also flushes promises started by the press, such as a sheet's answer, before
  // the next assertion.
  const press = async (id: string) => {
    await act(async () => fireEvent.press(screen.getByTestId(id)));
  };
  beforeEach(() => {
    sheets = new QueuedSheets();
    closed = 0;
  });
  afterEach(async () => {
    // Lets requests still running finish inside the test that began them; the empty `act` after it
    // flushes the state updates they leave behind.
    await act(() => h.backend.whenIdle());
    await act(async () => {});
  });

  it('checks the name, then a trigger, then a start action, and sends nothing until all are there', async () => {
    await open(null);
    await press('auto.editor.save');
    expect(snack()).toHaveTextContent(tr('auto.need_name'));
    // The surrounding spaces are deliberate input: the body sent at the end must hold 'Mattino'
    // without them.
    fireEvent.changeText(screen.getByTestId('auto.editor.name'), '  Mattino  ');
    await press('auto.editor.save');
    expect(snack()).toHaveTextContent(tr('auto.need_when'));

    sheets.answers.push(at7);
    await press('auto.editor.add_trigger');
    // The window's end shows the end step; an end action alone is no action.
    expect(screen.getByTestId('auto.editor.step.end.title')).toHaveTextContent(tr('auto.step_end_at', { 0: '08:00' }).toUpperCase());
    // With a name, a trigger and this action, `saveProblem` still finds no action of phase
    // 'start', so the save stops at its third check.
    sheets.answers.push(notify('fine', 'end'));
    await press('auto.editor.add_end_action');
    await press('auto.editor.save');
    expect(snack()).toHaveTextContent(tr('auto.need_action'));
    expect(h.backend.requestsTo('POST', '/api/workflows')).toHaveLength(0);

    sheets.answers.push(notify('inizio'));
    await press('auto.editor.add_action');
    await press('auto.editor.save');
    await waitFor(() => expect(closed).toBe(1));
    const [sent] = h.backend.requestsTo('POST', '/api/workflows');
    expect(sent.body).toMatchObject({ name: 'Mattino', enabled: true, triggers: [at7] });
    // Actions go out in the order they were added, not sorted by phase: 'fine' came first.
    expect((sent.body as { actions: WorkflowAction[] }).actions.map((a) => [a.phase, a.config.title])).toEqual([
      ['end', 'fine'],
      ['start', 'inizio'],
    ]);
  });

  it('keeps every edit after a failed save, and saves again', async () => {
    await open(() => rule({ id: evening().id, triggers: [at7], actions: [notify('a')] }));
    const id = evening().id;
    // `once` limits the failure to the first PUT, so the same save can succeed when pressed again.
    h.backend.fail('PUT', `/api/workflows/${id}`, 500, { message: 'Salvataggio non riuscito' }, { once: true });
    fireEvent.changeText(screen.getByTestId('auto.editor.name'), 'Nuovo nome');
    await press('auto.editor.save');
    await waitFor(() => expect(snack()).toHaveTextContent('Salvataggio non riuscito'));
    expect(screen.getByTestId('auto.editor.name')).toHaveDisplayValue('Nuovo nome');
    expect(screen.getByTestId('auto.editor.save')).toBeEnabled();
    expect(closed).toBe(0);

    await press('auto.editor.save');
    await waitFor(() => expect(closed).toBe(1));
    // The description as loaded goes back with the edits.
    expect(h.backend.requestsTo('PUT', `/api/workflows/${id}`).at(-1)?.body).toMatchObject({
      name: 'Nuovo nome',
      description: 'scritta dal server',
    });
  });

  it('opens a rule loaded without triggers as a scene', async () => {
    // No `scene` flag is passed: the empty trigger list decides. The end action 'b' brings no end
    // step, because `editorSteps` returns the single scene step before it looks at the actions.
    await open(rule({ id: 'w1', actions: [notify('a'), notify('b', 'end')] }));
    expect(screen.getByTestId('auto.editor.title')).toHaveTextContent(tr('scene.edit'));
    expect(screen.queryByTestId('auto.editor.step.when')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('auto.editor.step.only_if')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('auto.editor.step.end')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('auto.editor.enabled')).not.toBeOnTheScreen();
    expect(screen.getByTestId('auto.editor.step.then.number')).toHaveTextContent('1');
    expect(screen.getByTestId('auto.editor.step.then.title')).toHaveTextContent(tr('scene.step_do').toUpperCase());
    expect(screen.queryByTestId('auto.editor.step.then.connector')).not.toBeOnTheScreen();
    expect(screen.getByTestId('auto.editor.test')).toHaveTextContent(tr('scene.run'), { exact: false });
  });

  it('rewrites every condition with all/any, and a new condition takes the chosen logic', async () => {
    // One 'AND' and one 'OR', to give the editor a mix on loading.
    const mixed = rule({ id: 'w1', triggers: [at7], actions: [notify('a')], conditions: [presence('someone_home'), presence('all_away', 'OR')] });
    await open(mixed);
    // A loaded mix counts as "any".
    expect(screen.getByTestId('auto.editor.logic.any')).toBeSelected();
    await press('auto.editor.logic.all');
    sheets.answers.push(presence('someone_home', 'OR'));
    await press('auto.editor.add_condition');
    expect(screen.getByTestId('auto.editor.condition.2')).toBeOnTheScreen();
    // Each sheet answer carries the opposite of the logic chosen just before it. Choosing "any"
    // turns the three conditions held so far to 'OR', and the fourth, answered as 'AND', must
    // follow, which gives the four 'OR' sent.
    await press('auto.editor.logic.any');
    sheets.answers.push(presence('all_away', 'AND'));
    await press('auto.editor.add_condition');

    // The save sends what the page holds (the server does not know this rule, which does not matter here).
    await press('auto.editor.save');
    await waitFor(() => expect(h.backend.requestsTo('PUT', '/api/workflows/w1')).toHaveLength(1));
    const sent = h.backend.requestsTo('PUT', '/api/workflows/w1')[0].body as { conditions: WorkflowCondition[] };
    expect(sent.conditions.map((c) => c.logic)).toEqual(['OR', 'OR', 'OR', 'OR']);
  });

  it('adds the undo of the start actions once, and only presence or time-window conditions open their sheet', async () => {
    const agentOn: WorkflowAction = { type: 'agent_command', config: { agent_device_id: 'ac-1', action: 'power_on' }, delaySeconds: 0, phase: 'start' };
    const custom: WorkflowCondition = { type: 'device', left: { type: 'device' }, operator: 'eq', right: {}, logic: 'AND' };
    await open(rule({ id: 'w1', triggers: [at7], actions: [agentOn], conditions: [custom, presence('someone_home')] }));
    await press('auto.editor.undo');
    expect(snack()).toHaveTextContent(tr('auto.undo_created', { 0: '1' }));
    expect(screen.getByTestId('auto.editor.end.0')).toBeOnTheScreen();
    // The inverse now has the same `actionKey` as the end action added by the first press, so
    // `invertActions` adds 0 and the list stays at one.
    await press('auto.editor.undo');
    expect(snack()).toHaveTextContent(tr('auto.nothing_to_undo'));
    expect(screen.queryByTestId('auto.editor.end.1')).not.toBeOnTheScreen();

    // Condition 0 is the 'device' one and must open nothing; if it did, it would come first in
    // `opened` and the comparison below would fail.
    await press('auto.editor.condition.0');
    await press('auto.editor.condition.1');
    expect(sheets.opened).toEqual([presence('someone_home')]);
  });
});

describe('AutomationHistoryScreen', () => {
  const h = viewHarness();

  it('shows each run with its status, local time and source, and "no runs" for a rule that never ran', async () => {
    const workflow = (i: number) => h.backend.state.workflows.of(h.demo.tenantId)[i];
    await h.render(<Seeded view={() => <AutomationHistoryScreen id={workflow(0).id} name="Luci" onClose={() => {}} />} />);
    await screen.findByTestId('auto.history.list');
    const evening = workflow(0);
    // The status is read as the raw child, for an exact comparison with `toBe`; the source stays
    // an element, matched by its text content.
    const row = (i: number) => [
      screen.getByTestId(`auto.history.row.${i}.status`).props.children,
      screen.getByTestId(`auto.history.row.${i}.source`),
    ];
    // Listed in row order, so it depends on the order of the seeded logs. The last source is
    // expected as its raw value, not through `tr`.
    const expected: Array<[string, string]> = [
      [tr('auto.log_success', { 0: 1, count: 1 }), tr('auto.src_schedule')],
      [tr('auto.log_success', { 0: 1, count: 1 }), tr('auto.src_schedule_end')],
      [tr('auto.log_failed', { 0: 'Dispositivo non raggiungibile' }), tr('auto.src_device')],
      [tr('auto.log_failed', { 0: 'failed' }), tr('auto.src_device')],
      [tr('auto.log_failed', { 0: 'timeout' }), tr('auto.src_event')],
      [tr('auto.log_skipped'), tr('auto.src_manual')],
      [tr('auto.log_running'), 'voice_assistant'],
    ];
    expected.forEach(([status, source], i) => {
      const [text, pill] = row(i);
      expect(text).toBe(status);
      expect(pill).toHaveTextContent(source);
    });
    // Converted to local time like the row, so the check holds in any time zone. Padding makes 5
    // March, 7:04 read "05/03 07:04".
    const created = DateTimeValue.parse(evening.logs[1].createdAt).toLocal();
    expect(screen.getByTestId('auto.history.row.1.time')).toHaveTextContent(
      `${String(created.day).padStart(2, '0')}/${String(created.month).padStart(2, '0')} ${String(created.hour).padStart(2, '0')}:${String(created.minute).padStart(2, '0')}`,
    );

    // Removes the first history, so that what is found next can only come from the second rule,
    // which has no runs.
    screen.unmount();
    await h.render(<Seeded view={() => <AutomationHistoryScreen id={workflow(1).id} name="-" onClose={() => {}} />} />);
    expect(await screen.findByTestId('auto.history.empty')).toHaveTextContent(tr('wf.no_logs'));
  });

  it('says the network failed whatever the failure', async () => {
    // The id belongs to no seeded rule, so the load fails without a forced error, and with no id
    // to read from the backend `Seeded` is not needed.
    await h.render(<AutomationHistoryScreen id="missing" name="-" onClose={() => {}} />);
    expect(await screen.findByTestId('auto.history.error')).toHaveTextContent(tr('errors.network'));
  });
});
