/*
 * Runs the tasks sync service against the signed-in demo family's database, backend and fake
 * notifications. Each test puts rows in the cache or changes the backend's store, calls a sync or
 * a local load, then checks the returned lists, the table, the log or the cancelled reminders. The
 * cases cover what a sync does with outbox changes, with a failing cache write and with a failing
 * fetch, and how the cache is ordered and its dates are read.
 */
import { systemClock } from '@/core/clock/clock_provider';
import { appDatabaseProvider, type AppDatabase } from '@/core/database/app_database';
import { PendingMutationsTableCompanion } from '@/core/database/tables/pending_mutations_table';
import { TasksTableCompanion } from '@/core/database/tables/planner_health_tables';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { taskReminderId } from '@/core/notifications/notification_ids';
import { localNotifications as plugin } from '@/platform/local_notifications/fake';

import { taskNotificationServiceProvider } from './task_notification_service';
import { HouseTask, tasksRepositoryProvider } from './tasks_repository';
import { TasksSyncService, tasksSyncServiceProvider, type TasksCache } from './tasks_sync_service';

/**
 * Each method is wrapped in an arrow so it is still called on the database. It also makes them own
 * properties, which the spread in the failing-cache test copies; spreading a class instance would
 * lose its prototype methods.
 */
const cacheOf = (d: AppDatabase): TasksCache => ({
  getAllTasks: () => d.getAllTasks(),
  getPendingTaskIds: () => d.getPendingTaskIds(),
  getTasksByIds: (ids) => d.getTasksByIds(ids),
  replaceTasksSnapshot: (rows) => d.replaceTasksSnapshot(rows),
  upsertTasks: (rows) => d.upsertTasks(rows),
  deleteTaskLocal: (id) => d.deleteTaskLocal(id),
});

const harness = signedInDemoFamily();
/**
 * These look things up on each call rather than at load, so they follow the container and backend
 * the harness holds at that moment.
 */
const sync = () => harness.container.read(tasksSyncServiceProvider);
const db = () => harness.container.read(appDatabaseProvider);
const store = () => harness.backend.state.tasks;

const task = (id: string, fields: Partial<HouseTask> = {}) => HouseTask.placeholder(id).with({ title: id, ...fields });
const ids = (tasks: readonly HouseTask[]) => tasks.map((t) => t.id);

/**
 * Writes the outbox row directly, so a change can wait without any request being tried. The id
 * joins task and method: one task may have a PUT and a DELETE waiting, but the same pair twice
 * would give the same id.
 */
async function queue(database: AppDatabase, localEntityId: string, method: string, endpoint = '/api/tasks') {
  await database.insertPendingMutation(
    PendingMutationsTableCompanion.fromValues({
      id: `q-${localEntityId}-${method}`,
      feature: 'tasks',
      method,
      endpoint,
      localEntityId,
      createdAt: '2026-03-01T09:00:00.000',
    }),
  );
}

describe('fullSync', () => {
  it('writes both lists into the one table, and two empty lists empty it', async () => {
    // Compared as sets because fullSync keeps the server's order while loadLocal sorts by date.
    const { pending, completed } = await sync().fullSync();
    const local = await sync().loadLocal();
    expect(new Set(ids(local.pending))).toEqual(new Set(ids(pending)));
    expect(new Set(ids(local.completed))).toEqual(new Set(ids(completed)));

    store().tasks.clear();
    expect(await sync().fullSync()).toEqual({ pending: [], completed: [] });
    expect(await db().getAllTasks()).toEqual([]);
  });

  it('still returns the lists when the cache write fails, and logs it', async () => {
    // Only the snapshot write fails here; the other cache methods still reach the real database,
    // and with nothing queued the server's lists come back unchanged.
    const failing = new TasksSyncService(
      { ...cacheOf(db()), replaceTasksSnapshot: () => Promise.reject(new Error('disco pieno')) },
      () => import('@/core/sync/local_database'),
      harness.container.read(tasksRepositoryProvider),
      systemClock,
      { queued: async () => [] },
      harness.container.read(taskNotificationServiceProvider),
    );
    const { pending } = await failing.fullSync();
    expect(pending.length).toBeGreaterThan(0);
    // Matched by its start because the error's stack follows on the next line of the same entry.
    expect(appLogLines().some((l) => l.startsWith('[tasks] persist locale fallito: Error: disco pieno'))).toBe(true);
  });

  it('lists tasks named by waiting changes as the cache holds them', async () => {
    // Needs at least three pending demo tasks, as each plays a different part below.
    const [first, second, third] = (await sync().fullSync()).pending;
    // Offline: a creation, a completion and a deletion still wait.
    await sync().upsertLocal(task('local-abc-1234567'));
    // The cache now says completed while the backend still lists the task as pending, which is the
    // state an offline completion leaves.
    await sync().upsertLocal(first.with({ isCompleted: true, completedAt: new Date() }));
    await sync().removeLocal(second.id);
    await sync().upsertLocal(third.with({ title: 'Rinominato' }));
    await queue(db(), 'local-abc-1234567', 'POST');
    await queue(db(), first.id, 'PATCH', `/api/tasks/${first.id}/complete`);
    await queue(db(), second.id, 'DELETE', `/api/tasks/${second.id}`);
    await queue(db(), third.id, 'PUT', `/api/tasks/${third.id}`);

    const { pending, completed } = await sync().fullSync();
    // The backend has never heard of this task, so it comes from the cache and goes to the head of
    // the pending list.
    expect(pending[0].id).toBe('local-abc-1234567');
    expect(ids(pending)).not.toContain(first.id);
    expect(ids(pending)).not.toContain(second.id);
    expect(pending.find((t) => t.id === third.id)?.title).toBe('Rinominato');
    // Fetched as pending but cached as completed, so it changes lists and lands at the head of the
    // other one.
    expect(completed[0].id).toBe(first.id);
    // The row must also outlive the snapshot replace, or the offline creation would vanish at the
    // next local load.
    expect(ids((await sync().loadLocal()).pending)).toContain('local-abc-1234567');
  });

  it('cancels the reminders of cached tasks that are no longer pending', async () => {
    const { pending } = await sync().fullSync();
    const gone = pending[0];
    // Nothing is queued for this task, so the sync lists it nowhere and its reminder has to go,
    // just like that of the task deleted on the backend.
    await sync().upsertLocal(task('local-old-1234567'));
    store().tasks.delete(gone.id);
    // Forgets what the first sync cancelled, so only the second one is measured.
    plugin.cancelled.length = 0;
    await sync().fullSync();
    expect(plugin.cancelled).toEqual(
      expect.arrayContaining([taskReminderId(gone.id), taskReminderId('local-old-1234567')]),
    );
    expect(plugin.cancelled).not.toContain(taskReminderId(pending[1].id));
  });

  it('lets a failed fetch through without touching the cache', async () => {
    await sync().upsertLocal(task('kept'));
    // Bracket access reaches the private field past the type check. The spy relies on sync()
    // reading the same service instance from the container.
    jest
      .spyOn(harness.container.read(tasksSyncServiceProvider)['repository'], 'getAll')
      .mockRejectedValueOnce(new Error('giù'));
    await expect(sync().fullSync()).rejects.toThrow('giù');
    expect(ids((await sync().loadLocal()).pending)).toEqual(['kept']);
  });
});

describe('loadLocal', () => {
  it('orders pending by due date, undated last, and completed newest first', async () => {
    const today = new Date();
    // Nine in the morning, local time, some days from today; the Date constructor rolls over month
    // ends, so 28 March plus 7 gives 4 April.
    const at = (days: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, 9);
    // Inserted out of order, so the expected order can only come from the sorting.
    for (const t of [
      task('undated'),
      task('next-week', { dueAt: at(7) }),
      task('tomorrow', { dueAt: at(1) }),
      task('never-stamped', { isCompleted: true }),
      task('yesterday', { isCompleted: true, completedAt: at(-1) }),
      task('today', { isCompleted: true, completedAt: at(0) }),
    ])
      await sync().upsertLocal(t);
    const local = await sync().loadLocal();
    expect(ids(local.pending)).toEqual(['tomorrow', 'next-week', 'undated']);
    // A completed task without a date counts as completed in 1970, which puts it last.
    expect(ids(local.completed)).toEqual(['today', 'yesterday', 'never-stamped']);
  });

  it('keeps a UTC due date as the instant, and reads an unparsable date as none', async () => {
    await sync().upsertLocal(task('utc', { dueAt: new Date('2026-03-05T08:00:00.000Z') }));
    await sync().upsertLocal(task('bad'));
    // upsertLocal writes only date text made from a Date, so the unreadable text has to go in
    // through the database, over the row of the same id.
    await db().upsertTasks([
      TasksTableCompanion.fromValues({
        id: 'bad',
        title: 'bad',
        createdByMemberId: '',
        createdByMemberName: '',
        dueAt: 'dopodomani',
      }),
    ]);
    const local = await sync().loadLocal();
    expect(local.pending.find((t) => t.id === 'utc')?.dueAt?.toISOString()).toBe('2026-03-05T08:00:00.000Z');
    expect(local.pending.find((t) => t.id === 'bad')?.dueAt).toBeNull();
  });
});
