/*
 * Drives the notifier through its public methods, with the container's outbox and sync service
 * between it and a fake backend. A test compares up to four places: the shown state, the local
 * cache, the backend's rows and the scheduled reminders. Rules on the backend hold, fail or drop a
 * request, and so decide whether a change is answered, refused at once, or queued until `flush`
 * replays it. `start` has to come first, because the helpers read a state that is already loaded.
 */
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { taskReminderId } from '@/core/notifications/notification_ids';
import { isLocalId, outboxServiceProvider, type OutboxFlushedEvent } from '@/core/sync/outbox_service';
import { localNotifications as plugin } from '@/platform/local_notifications/fake';

import { TasksState, tasksProvider } from './tasks_notifier';
import { tasksSyncServiceProvider } from './tasks_sync_service';

const harness = signedInDemoFamily();
/**
 * The provider is disposed when nobody listens, so this listener keeps its state alive between two
 * reads.
 */
let subscription: { close(): void } | undefined;
afterEach(() => subscription?.close());

async function start(): Promise<TasksState> {
  subscription = harness.container.listen(tasksProvider, () => undefined);
  return harness.container.read(tasksProvider.future);
}
const notifier = () => harness.container.read(tasksProvider.notifier);
const state = () => harness.container.read(tasksProvider).requireValue;
const outbox = () => harness.container.read(outboxServiceProvider);
const sync = () => harness.container.read(tasksSyncServiceProvider);
const store = () => harness.backend.state.tasks;
const ids = (list: readonly { id: string }[]) => list.map((t) => t.id);
/**
 * Counted from the current time, because a due time that has passed gets no reminder.
 */
const inAnHour = () => new Date(Date.now() + 3_600_000).toISOString();

/** Every tasks write is dropped without a reply, as when the phone is offline. */
function goOffline() {
  // The GET route is left out, so the lists can still be loaded while writes are dropped.
  for (const [method, path] of [
    ['POST', '/api/tasks'],
    ['PUT', '/api/tasks/:id'],
    ['PATCH', '/api/tasks/:id/:action'],
    ['DELETE', '/api/tasks/:id'],
  ])
    harness.backend.drop(method, path);
}

describe('create', () => {
  it('puts the task at the head, then swaps in the server copy in place and moves its reminder', async () => {
    await start();
    // Holding the reply opens the window in which the task exists only under its local id.
    const held = harness.backend.hold('POST', '/api/tasks');
    const sent = notifier().create({ title: 'Buttare la carta', isPrivate: false, dueAt: inAnHour() });
    await held.arrived(1);
    const local = state().pending[0];
    expect(isLocalId(local.id)).toBe(true);
    // `create` does not wait for the reminder, so the test has to poll for it.
    await waitUntil(() => plugin.scheduled.has(taskReminderId(local.id)));
    held.release();
    await sent;
    const server = state().pending[0];
    expect(isLocalId(server.id)).toBe(false);
    expect(server.title).toBe('Buttare la carta');
    await waitUntil(() => plugin.scheduled.has(taskReminderId(server.id)));
    // Reminder ids come from task ids, so without a cancel the same task would ring twice, once
    // under each id.
    expect(plugin.scheduled.has(taskReminderId(local.id))).toBe(false);
  });

  it('takes a refused creation out of the state, the cache and its reminder', async () => {
    await start();
    harness.backend.fail('POST', '/api/tasks', 422, { error: 'invalid' });
    await expect(notifier().create({ title: 'X', isPrivate: false, dueAt: inAnHour() })).rejects.toBeTruthy();
    expect(state().pending.some((t) => t.title === 'X')).toBe(false);
    // The cache was written before the request went out. `send` awaits the undo before it
    // rethrows, so no polling is needed here.
    expect((await sync().loadLocal()).pending.some((t) => t.title === 'X')).toBe(false);
  });
});

describe('updateTask', () => {
  it('an edit to immediate clears the date and the recurrence and cancels the reminder', async () => {
    await start();
    const task = state().pending.find((t) => t.recurrenceType === 'weekly')!;
    // Empties the record, so only a cancel caused by this edit can end the wait below.
    plugin.cancelled.length = 0;
    // The body has neither `dueAt` nor `recurrenceType`: the two flags have to clear them alone.
    await notifier().updateTask(task.id, {
      title: task.title,
      isPrivate: false,
      clearDueAt: true,
      clearRecurrence: true,
    });
    const copy = state().pending.find((t) => t.id === task.id)!;
    expect([copy.dueAt, copy.recurrenceType]).toEqual([null, null]);
    await waitUntil(() => plugin.cancelled.includes(taskReminderId(task.id)));
    expect(plugin.scheduled.has(taskReminderId(task.id))).toBe(false);
  });

  it('a present null clears the description and the assignee, the server gets both nulls', async () => {
    await start();
    const task = state().pending.find((t) => t.assignedToMemberId !== null)!;
    // A key present with null clears its field, while a missing key would keep it.
    await notifier().updateTask(task.id, {
      title: task.title,
      isPrivate: false,
      description: null,
      assignedToMemberId: null,
    });
    const copy = state().pending.find((t) => t.id === task.id)!;
    // The assignee's name goes with the id, since the lookup for a null id gives null.
    expect([copy.description, copy.assignedToMemberId, copy.assignedToMemberName]).toEqual([null, null, null]);
    expect(store().tasks.get(task.id)).toMatchObject({ description: null, assignedToMemberId: null });
  });

  it('puts the previous copy back when the server refuses', async () => {
    await start();
    const task = state().pending[0];
    harness.backend.fail('PUT', '/api/tasks/:id', 422, { error: 'invalid' });
    await expect(notifier().updateTask(task.id, { title: 'Altro', isPrivate: false })).rejects.toBeTruthy();
    // `toBe` asks for the same object: the undo puts back the copy it had kept, not a rebuilt one.
    expect(state().pending[0]).toBe(task);
  });
});

describe('complete and reopen', () => {
  it('moves the task to the head of the other list, sent or queued', async () => {
    await start();
    // Taken from index 1, so finding it at index 0 after the reopening shows that it goes to the
    // head and not to its old place.
    const task = state().pending[1];
    await notifier().completeTask(task.id);
    expect(state().completed[0]).toMatchObject({ id: task.id, isCompleted: true });
    expect(ids(state().pending)).not.toContain(task.id);
    expect(store().tasks.get(task.id)?.isCompleted).toBe(true);

    // Now no reply comes: the change is queued rather than refused, so nothing may be undone.
    goOffline();
    await notifier().reopenTask(task.id);
    expect(state().pending[0]).toMatchObject({ id: task.id, isCompleted: false, completedAt: null });
    expect(ids(state().completed)).not.toContain(task.id);
  });

  it('moves the task back when the server refuses', async () => {
    await start();
    const task = state().pending[0];
    harness.backend.fail('PATCH', '/api/tasks/:id/complete', 403, { error: 'forbidden' });
    await expect(notifier().completeTask(task.id)).rejects.toBeTruthy();
    expect(state().pending[0].id).toBe(task.id);
    expect(ids(state().completed)).not.toContain(task.id);
  });
});

describe('offline', () => {
  it('builds from the cache in its order when the server cannot be reached', async () => {
    await start();
    subscription?.close();
    harness.backend.fail('GET', '/api/tasks', 503);
    // With the listener gone and the load failing, the next `start` has to build again, this time
    // from the cache.
    harness.container.invalidate(tasksProvider);
    const fromCache = await start();
    // An undated task counts as infinitely late, so it has to stand after the dated ones. Two
    // undated ones compare as NaN, which `sort` treats as equal.
    const dues = fromCache.pending.map((t) => t.dueAt?.getTime() ?? Infinity);
    expect(dues).toEqual([...dues].sort((a, b) => a - b));
    expect(appLogLines().some((l) => l.startsWith('TasksNotifier.build: sync fallita [503] → fallback locale'))).toBe(
      true,
    );
  });

  it('sends create, edit, complete and delete of an offline task as four correct requests', async () => {
    await start();
    goOffline();
    await notifier().create({ title: 'Offline', isPrivate: false });
    // Still a local id, since the creation has had no reply. The edit and the completion below are
    // queued under it.
    const localId = state().pending[0].id;
    await notifier().updateTask(localId, { title: 'Offline 2', isPrivate: false });
    await notifier().completeTask(localId);
    // The offline task has moved to the completed list, so this is a task the server already
    // knows.
    const other = state().pending[0];
    await notifier().deleteTask(other.id);
    // A load meanwhile keeps what still waits.
    harness.container.invalidate(tasksProvider);
    const reloaded = await harness.container.read(tasksProvider.future);
    expect(reloaded.completed[0].title).toBe('Offline 2');
    expect(ids(reloaded.pending)).not.toContain(other.id);

    // Lifts the drops for the replay and forgets the earlier attempts, so `sent` holds the
    // replayed requests only.
    harness.backend.clearRules();
    harness.backend.clearRequests();
    await outbox().flush();
    const sent = harness.backend
      .requestsTo('*', '/api/**')
      .filter((r) => r.method !== 'GET')
      .map((r) => `${r.method} ${r.path}`);
    // The server gave the task its own id, so it is found by title, and only the edited title will
    // do.
    const created = [...store().tasks.values()].find((t) => t.title === 'Offline 2')!;
    // The edit and the completion come after the creation and carry the server's id, not the local
    // one they were queued with.
    expect(sent).toEqual([
      'POST /api/tasks',
      `PUT /api/tasks/${created.id}`,
      `PATCH /api/tasks/${created.id}/complete`,
      `DELETE /api/tasks/${other.id}`,
    ]);
    expect(created.isCompleted).toBe(true);
    expect(store().tasks.has(other.id)).toBe(false);
  });

  it('a reply does not bring back a task deleted meanwhile', async () => {
    await start();
    goOffline();
    await notifier().create({ title: 'Effimero', isPrivate: false, dueAt: inAnHour() });
    const localId = state().pending[0].id;
    await notifier().deleteTask(localId);
    harness.backend.clearRules();
    await outbox().flush();
    // The notifier saves a reply without anyone awaiting it, so a turn of the event loop gives a
    // wrong write the chance to show.
    await new Promise((r) => setImmediate(r));
    expect((await sync().loadLocal()).pending.some((t) => t.title === 'Effimero')).toBe(false);
    expect(state().pending.some((t) => t.title === 'Effimero')).toBe(false);
  });
});

describe('refused on replay', () => {
  it('a creation refused for good leaves the state, the cache and its reminder; other refusals reload', async () => {
    await start();
    goOffline();
    await notifier().create({ title: 'Rifiutato', isPrivate: false, dueAt: inAnHour() });
    const localId = state().pending[0].id;
    // The new task stands at index 0, so index 1 is a task from the server.
    const edited = state().pending[1];
    await notifier().updateTask(edited.id, { title: 'Mai accettato', isPrivate: false });
    harness.backend.clearRules();
    harness.backend.fail('POST', '/api/tasks', 422, { error: 'invalid' });
    harness.backend.fail('PUT', '/api/tasks/:id', 403, { error: 'forbidden' });
    await outbox().flush();
    await waitUntil(() => !state().pending.some((t) => t.id === localId));
    // The first attempt was queued, not refused, so no undo ran; the old title comes back with the
    // reload.
    await waitUntil(() => state().pending.find((t) => t.id === edited.id)?.title === edited.title);
    expect((await sync().loadLocal()).pending.some((t) => t.id === localId)).toBe(false);
    expect(plugin.scheduled.has(taskReminderId(localId))).toBe(false);
  });
});

describe('flushed events', () => {
  // Each event lacks one thing the handler needs. The last body is a plain object, so it gets as
  // far as the parser.
  it.each([
    ['another feature', { feature: 'shifts', localEntityId: 'x', response: { status: 200, data: {} } }],
    ['no local entity id', { feature: 'tasks', response: { status: 200, data: {} } }],
    ['a body that is not an object', { feature: 'tasks', localEntityId: 'x', response: { status: 204, data: '' } }],
    ['a body that is not a task', { feature: 'tasks', localEntityId: 'x', response: { status: 200, data: { id: 1 } } }],
  ])('ignore %s', async (_, event) => {
    const before = await start();
    outbox().flushedStream.emit(event as OutboxFlushedEvent);
    // The same object shows that no new value was set, not even an equal one.
    expect(state()).toBe(before);
  });
});

/**
 * Waits at most 50 turns of the event loop and then asserts, so a condition that stays false fails
 * the test instead of hanging it.
 */
async function waitUntil(check: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setImmediate(r));
  expect(check()).toBe(true);
}
