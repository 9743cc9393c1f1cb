/*
 * Checks the workflow data from raw JSON up to the list that views watch. The first group feeds
 * the readers good and malformed replies, and the second fixes the exact body the writers produce.
 * The last group runs the repository and the notifier together against a demo backend. There the
 * provider's list is loaded before each test, and the tests compare it with what the backend
 * received, to tell local patches from reloads.
 */
import { ReplyFormatError } from '@/core/network/json_reader';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { nestedObjects } from '@/core/network/testing/nested_json';

import { workflowsProvider, type WorkflowsNotifier } from './workflows_notifier';
import {
  parseWorkflowAction,
  parseWorkflowCondition,
  parseWorkflowDetail,
  parseWorkflowLog,
  parseWorkflowSummary,
  readWorkflowConfig,
  workflowBody,
  workflowsRepositoryProvider,
  type WorkflowInput,
  type WorkflowsRepository,
} from './workflows_repository';

/**
 * The smallest head that a summary or a detail accepts: these three fields are required, the
 * others have defaults.
 */
const head = { id: 'w1', name: 'Luci', createdAt: '2026-03-01T10:00:00Z' };

describe('workflow readers', () => {
  // Whatever can't be read as an object ends as `{}`. In the last case `JSON.parse` turns `1e400`
  // into Infinity, and the whole configuration is dropped, the valid `deviceId` included. The text
  // `[1]` parses well but is refused as a list.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an object', { deviceId: 'bf1' }, { deviceId: 'bf1' }],
    ['a text holding an object', '{"deviceId":"bf1","value":true}', { deviceId: 'bf1', value: true }],
    ['a list', [1, 2], {}],
    ['a number', 3, {}],
    ['null', null, {}],
    ['a text that is not JSON', '{deviceId', {}],
    ['a text holding a list', '[1]', {}],
    ['an object nested 20,000 deep', nestedObjects(20_000), {}],
    ['a text holding a number too large for a double', '{"deviceId":"bf1","value":1e400}', {}],
  ])('reads a configuration given as %s', (_case, value, expected) => {
    expect(readWorkflowConfig(value)).toEqual(expected);
    // The same value inside an action: a bad configuration empties `config` but does not make the
    // action itself fail.
    expect(parseWorkflowAction({ type: 'device_command', config: value }).config).toEqual(expected);
  });

  it('copies a configuration object', () => {
    const config = { a: 1 };
    const read = readWorkflowConfig(config);
    expect(read).toEqual(config);
    // Equal content in a new object, so changing the result at its top level leaves the source as
    // it was.
    expect(read).not.toBe(config);
  });

  it('gives conditions and actions their defaults and drops their order', () => {
    // `order` is checked for its type and then left out; `toEqual` would fail if it were still
    // there. A condition may lack its type, while an action may not.
    expect(parseWorkflowCondition({ order: 2 })).toEqual({
      type: '',
      left: {},
      operator: 'eq',
      right: {},
      logic: 'AND',
    });
    expect(parseWorkflowAction({ type: 'notify', order: null })).toEqual({
      type: 'notify',
      config: {},
      delaySeconds: 0,
      phase: 'start',
    });
  });

  // The default applies only to a missing or null count: undefined becomes 1, hence an automation,
  // while 0 stays 0 and makes a scene.
  it.each([
    ['without a count, an automation', undefined, 1, false],
    ['with a count of 0, a scene', 0, 0, true],
  ])('reads a summary %s', (_case, triggerCount, count, isScene) => {
    const summary = parseWorkflowSummary({ ...head, triggerCount });
    expect([summary.triggerCount, summary.isScene, summary.enabled, summary.runCount]).toEqual([
      count,
      isScene,
      true,
      0,
    ]);
    // The copy replaces `enabled` and takes the other fields over; `isScene` is a getter, so it is
    // worked out again from the copied count.
    expect(summary.copyWith({ enabled: false })).toMatchObject({ id: 'w1', enabled: false, triggerCount: count });
  });

  it('reads a detail with missing or null lists as empty', () => {
    // Covers both forms of "no list": `triggers` is null and `conditions` is absent.
    const detail = parseWorkflowDetail({ ...head, triggers: null, actions: [{ type: 'notify' }] });
    expect([detail.triggers, detail.conditions, detail.actions.length]).toEqual([[], [], 1]);
    // The text ends in `Z`, but the reader converts it to local time, so the value is no longer
    // marked as UTC.
    expect(detail.createdAt.isUtc).toBe(false);
  });

  // A log with just its five required fields; the failing cases below spread it and spoil one
  // field each.
  const log = {
    id: 'l1',
    workflowId: 'w1',
    triggeredBy: 'manual',
    status: 'success',
    createdAt: '2026-03-01T10:00:00Z',
  };

  // Each case is a function, so the reader runs inside `expect(...).toThrow` and not while the
  // table is built. `workflowId`, `durationMs` and `detail` are checked even though the parsed log
  // does not carry them.
  it.each<[string, () => unknown]>([
    ['a summary without createdAt', () => parseWorkflowSummary({ id: 'w', name: 'n' })],
    ['a summary whose runCount is a fraction', () => parseWorkflowSummary({ ...head, runCount: 1.5 })],
    ['a detail with a trigger that is a text', () => parseWorkflowDetail({ ...head, triggers: ['time'] })],
    ['a trigger without type', () => parseWorkflowDetail({ ...head, triggers: [{ config: {} }] })],
    ['an action whose order is a text', () => parseWorkflowAction({ type: 'notify', order: '1' })],
    ['a condition whose operator is a number', () => parseWorkflowCondition({ operator: 1 })],
    ['a log without workflowId', () => parseWorkflowLog({ ...log, workflowId: undefined })],
    ['a log whose durationMs is a text', () => parseWorkflowLog({ ...log, durationMs: '40' })],
    ['a log whose detail is a number', () => parseWorkflowLog({ ...log, detail: 3 })],
  ])('fails on %s', (_case, read) => {
    expect(read).toThrow(ReplyFormatError);
  });

  it('reads a log with its defaults', () => {
    expect(parseWorkflowLog(log)).toMatchObject({
      triggeredBy: 'manual',
      status: 'success',
      actionsExecuted: 0,
      error: null,
    });
  });
});

describe('workflow body', () => {
  // The nested objects list their keys in another order than the expected body, so the test passes
  // only if the writers set the order themselves.
  const input: WorkflowInput = {
    name: 'Sera',
    enabled: false,
    triggers: [{ config: { at: '20:00' }, type: 'time' }],
    conditions: [{ logic: 'OR', right: {}, operator: 'gt', left: { code: 'temp' }, type: 'device' }],
    actions: [{ phase: 'end', delaySeconds: 5, config: {}, type: 'notify' }],
  };

  it('writes its keys in a fixed order and leaves out a missing description', () => {
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(workflowBody(input))).toBe(
      '{"name":"Sera","enabled":false,' +
        '"triggers":[{"type":"time","config":{"at":"20:00"}}],' +
        '"conditions":[{"type":"device","left":{"code":"temp"},"operator":"gt","right":{},"logic":"OR"}],' +
        '"actions":[{"type":"notify","config":{},"delaySeconds":5,"phase":"end"}]}',
    );
    // When present, the description goes between the name and the state, not at the end.
    expect(Object.keys(workflowBody({ ...input, description: 'di sera' })).slice(0, 3)).toEqual([
      'name',
      'description',
      'enabled',
    ]);
    // Null is treated like a missing description: the key is left out, not sent as null.
    expect(workflowBody({ ...input, description: null })).not.toHaveProperty('description');
  });
});

describe('workflows over HTTP', () => {
  const harness = signedInDemoFamily();
  let repository: WorkflowsRepository;
  let notifier: WorkflowsNotifier;
  // The provider disposes itself when nobody listens, so the empty listener keeps one notifier and
  // its list alive through the test. Waiting for `future` makes each test start from a loaded
  // list.
  beforeEach(async () => {
    repository = harness.container.read(workflowsRepositoryProvider);
    harness.container.listen(workflowsProvider, () => {});
    notifier = harness.container.read(workflowsProvider.notifier);
    await harness.container.read(workflowsProvider.future);
  });

  // Read anew at each call, because a patch replaces the array instead of changing it; a list kept
  // from earlier would show the old entries.
  const list = () => harness.container.read(workflowsProvider).requireValue;
  const byName = (name: string) => list().find((w) => w.name === name)!;
  const input: WorkflowInput = {
    name: 'Buongiorno',
    enabled: true,
    triggers: [{ type: 'time', config: { at: '07:00' } }],
    conditions: [],
    actions: [
      {
        type: 'device_command',
        config: { deviceId: 'bf-dj-soggiorno', code: 'switch_led', value: true },
        delaySeconds: 0,
        phase: 'start',
      },
    ],
  };

  it('reads the list, one workflow with its rules (configurations sent as text) and its runs', async () => {
    // The two starting workflows, one with triggers and one without; later tests rely on these
    // names and on there being two.
    expect(list().map((w) => [w.name, w.isScene, w.runCount])).toEqual([
      ['Luci al tramonto', false, 1],
      ['Tutto spento', true, 0],
    ]);
    const detail = await repository.getById(byName('Luci al tramonto').id);
    // The backend sends this configuration as text, so an object here shows that it was decoded on
    // the way in.
    expect(detail.triggers).toEqual([{ type: 'sun', config: { event: 'sunset', offsetMinutes: 0 } }]);
    expect(detail.conditions[0].left).toEqual({ deviceId: 'bf-mcs-garage', code: 'doorcontact_state' });
    const logs = await repository.getLogs(detail.id);
    expect(logs[0]).toEqual(expect.objectContaining({ triggeredBy: 'schedule', actionsExecuted: 1 }));
    // The reader accepts any text as a status, so all of these pass through unchanged and in the
    // order received.
    expect(logs.map((l) => l.status)).toEqual(['success', 'success', 'failed', 'failed', 'timeout', 'skipped', 'running']);
  });

  it('creates: the new summary comes first, counting its triggers', async () => {
    // The notifier builds the summary from the returned detail: one trigger gives `triggerCount`
    // 1, and `lastRunAt` is set to null whatever the reply says.
    const detail = await notifier.create(input);
    expect(list()[0]).toMatchObject({
      id: detail.id,
      name: 'Buongiorno',
      triggerCount: 1,
      lastRunAt: null,
      runCount: 0,
    });
    // Two loaded entries plus the one put in front.
    expect(list()).toHaveLength(3);
    expect(harness.backend.requests.at(-1)?.body).not.toHaveProperty('description');
  });

  it('saves: the entry takes the saved rules and keeps its own runs and creation time', async () => {
    const scene = byName('Tutto spento');
    // Called on the repository, past the notifier, so the server counts a run that the list does
    // not know about.
    await repository.trigger(scene.id);
    // The list still shows no run: save keeps the summary's own counts, not the server's.
    const detail = await repository.getById(scene.id);
    // A scene has no triggers; saving it with two makes the count 2 and turns `isScene` false in
    // the patched entry.
    await notifier.save({
      ...detail,
      name: 'Spegni tutto',
      triggers: [input.triggers[0], { type: 'sun', config: {} }],
    });
    const saved = list().find((w) => w.id === scene.id)!;
    expect([saved.name, saved.triggerCount, saved.isScene, saved.runCount, saved.lastRunAt]).toEqual([
      'Spegni tutto',
      2,
      false,
      0,
      null,
    ]);
    expect(saved.createdAt.equals(scene.createdAt)).toBe(true);
    // A whole detail is passed to save, but the body writer picks its own keys: the id, run data
    // and creation time stay out, and so does the null description.
    expect(Object.keys(harness.backend.requests.at(-1)?.body as object)).toEqual([
      'name',
      'enabled',
      'triggers',
      'conditions',
      'actions',
    ]);
  });

  it('toggles to the state the server reports, and runs without changing the list', async () => {
    const evening = byName('Luci al tramonto');
    // The server has already turned it off, so the toggle turns it back on.
    harness.backend.state.workflows.all.find((w) => w.id === evening.id)!.enabled = false;
    // The request names no target state; the server flips its own, from off to on, and replies
    // true. Negating the list's stale copy would have given false.
    await notifier.toggle(evening);
    expect(byName('Luci al tramonto').enabled).toBe(true);

    const before = list();
    await notifier.trigger(evening);
    // `toBe` compares identity: a run assigns no state, so the very same array is still there.
    expect(list()).toBe(before);
    expect(harness.backend.requestsTo('POST', `/api/workflows/${evening.id}/trigger`)).toHaveLength(1);
  });

  it('lets failures through and leaves the list unchanged', async () => {
    const before = list();
    // The notifier patches only after its await, so a rejected call leaves before touching the
    // state. This holds for the toggle here and for the create below.
    harness.backend.fail('PATCH', '/api/workflows/:id/enable', 500, { error: 'engine_down' });
    await expect(notifier.toggle(before[0])).rejects.toMatchObject({ response: { status: 500 } });
    harness.backend.fail('POST', '/api/workflows', 400, { error: 'validation_failed' });
    await expect(notifier.create(input)).rejects.toMatchObject({ response: { status: 400 } });
    expect(list()).toBe(before);
  });

  it('patches a list that failed to load starting from an empty one', async () => {
    // Only the next load fails. The invalidation below triggers that load and leaves the provider
    // in its error state.
    harness.backend.fail('GET', '/api/workflows', 500, { error: 'engine_down' }, { once: true });
    harness.container.invalidate(workflowsProvider);
    await expect(harness.container.read(workflowsProvider.future)).rejects.toMatchObject({ response: { status: 500 } });
    const detail = await notifier.create(input);
    // With no data to build on, the patch starts from an empty list, so only the new workflow
    // shows until the list is loaded again.
    expect(list().map((w) => w.id)).toEqual([detail.id]);
  });

  it('deletes through the repository; the list loads again when invalidated', async () => {
    // The repository knows nothing of the provider's list, so the deleted entry would stay there;
    // the caller has to invalidate and wait for the new load.
    await repository.delete(byName('Tutto spento').id);
    harness.container.invalidate(workflowsProvider);
    await harness.container.read(workflowsProvider.future);
    expect(list().map((w) => w.name)).toEqual(['Luci al tramonto']);
  });
});
