import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import type { AppDatabase } from '@/core/database/app_database';
import type { TasksTableData } from '@/core/database/tables/planner_health_tables';
import { parseIsoDateTime, utcIsoText } from '@/core/format/iso_date_time';
import { formatLocalDateTime } from '@/core/format/local_time';
import { deferredMethods } from '@/core/lazy/deferred_methods';
import { appLog } from '@/core/logging/app_log';
import { provider } from '@/core/state';
import { isLocalId, outboxServiceProvider, type QueuedMutation } from '@/core/sync/outbox_service';

import { taskNotificationServiceProvider, type TaskNotificationService } from './task_notification_service';
import { HouseTask, tasksRepositoryProvider, type TasksRepository } from './tasks_repository';

export type TasksCache = Pick<
  AppDatabase,
  'getAllTasks' | 'getPendingTaskIds' | 'getTasksByIds' | 'replaceTasksSnapshot' | 'upsertTasks' | 'deleteTaskLocal'
>;

type Tables = Pick<typeof import('@/core/sync/local_database'), 'cacheTables'>;

/** The changes still waiting in the outbox, as the lists need them. */
interface Waiting {
  readonly queued: () => Promise<readonly QueuedMutation[]>;
}

/** The result of a load: the pending and the completed tasks. */
export interface TasksLocalData {
  readonly pending: HouseTask[];
  readonly completed: HouseTask[];
}

const EPOCH = new Date(1970, 0, 1).getTime();

const byDue = (a: HouseTask, b: HouseTask) =>
  (a.dueAt?.getTime() ?? Number.POSITIVE_INFINITY) - (b.dueAt?.getTime() ?? Number.POSITIVE_INFINITY);
const byCompletionNewestFirst = (a: HouseTask, b: HouseTask) =>
  (b.completedAt?.getTime() ?? EPOCH) - (a.completedAt?.getTime() ?? EPOCH);

/** The cache table of tasks kept in step with the server, and read back when it cannot be reached. */
export class TasksSyncService {
  constructor(
    private readonly db: TasksCache,
    private readonly tables: () => Promise<Tables>,
    private readonly repository: TasksRepository,
    private readonly clock: Clock,
    private readonly waiting: Waiting,
    private readonly reminders: TaskNotificationService,
  ) {}

  /**
   * Both lists from the server, written over the cache. A task that a waiting change names is
   * listed as the cache holds it (a deletion waiting leaves it out), so a load does not undo
   * offline work; reminders of tasks no longer pending are cancelled.
   */
  async fullSync(): Promise<TasksLocalData> {
    const pending = await this.repository.getAll(false);
    const completed = await this.repository.getAll(true);
    // Only the ids of the cached pending tasks are needed from before the replace: the rows that
    // waiting changes name are kept by it, so they are read afterwards, and only those.
    let pendingBefore: readonly string[] = [];
    try {
      pendingBefore = await this.db.getPendingTaskIds();
    } catch (e) {
      appLog(`[tasks] lettura locale fallita: ${String(e)}`, e);
    }
    try {
      await this.db.replaceTasksSnapshot(await this.rows([...pending, ...completed]));
    } catch (e) {
      appLog(`[tasks] persist locale fallito: ${String(e)}\n${e instanceof Error ? e.stack : ''}`);
    }
    const queued = await this.waiting.queued();
    const named = [...new Set(queued.flatMap((m) => (m.localEntityId === null ? [] : [m.localEntityId])))];
    let cached: readonly TasksTableData[] = [];
    try {
      cached = await this.db.getTasksByIds(named);
    } catch (e) {
      appLog(`[tasks] lettura locale fallita: ${String(e)}`, e);
    }
    const lists = followWaiting({ pending, completed }, cached.map(taskFromRow), queued);
    // Only a task cached as pending can still have a reminder: a completion cancelled it.
    const stillPending = new Set(lists.pending.map((t) => t.id));
    const ended = pendingBefore.filter((id) => !stillPending.has(id));
    try {
      await this.reminders.cancelTaskReminders(ended);
    } catch (e) {
      appLog(`[tasks] promemoria non annullati: ${String(e)}`, e);
    }
    return lists;
  }

  async upsertLocal(task: HouseTask): Promise<void> {
    await this.db.upsertTasks(await this.rows([task]));
  }

  async removeLocal(id: string): Promise<void> {
    await this.db.deleteTaskLocal(id);
  }

  async hasLocal(id: string): Promise<boolean> {
    return (await this.db.getAllTasks()).some((row) => row.id === id);
  }

  /** The cache: pending by due date, undated last; completed newest first, undated last. */
  async loadLocal(): Promise<TasksLocalData> {
    const tasks = (await this.db.getAllTasks()).map(taskFromRow);
    return {
      pending: tasks.filter((t) => !t.isCompleted).sort(byDue),
      completed: tasks.filter((t) => t.isCompleted).sort(byCompletionNewestFirst),
    };
  }

  private async rows(tasks: readonly HouseTask[]) {
    const { TasksTableCompanion } = (await this.tables()).cacheTables;
    const syncedAt = formatLocalDateTime(this.clock.now());
    return tasks.map((t) =>
      TasksTableCompanion.values({
        id: t.id,
        title: t.title,
        description: t.description,
        dueAt: t.dueAt ? utcIsoText(t.dueAt.getTime()) : null,
        createdByMemberId: t.createdByMemberId,
        createdByMemberName: t.createdByMemberName,
        assignedToMemberId: t.assignedToMemberId,
        assignedToMemberName: t.assignedToMemberName,
        isCompleted: t.isCompleted,
        completedAt: t.completedAt ? utcIsoText(t.completedAt.getTime()) : null,
        isPrivate: t.isPrivate,
        recurrenceType: t.recurrenceType,
        syncedAt,
      }),
    );
  }
}

/**
 * The server's lists with every task a waiting change names taken from the cache: in place when
 * it stays in its list, at the head of the other list when its completion differs, left out when
 * its deletion waits. Offline creations the server cannot know yet go at the head of their list.
 */
export function followWaiting(
  server: TasksLocalData,
  cached: readonly HouseTask[],
  queued: readonly QueuedMutation[],
): TasksLocalData {
  const named = new Set(queued.map((m) => m.localEntityId).filter((id): id is string => id !== null));
  if (named.size === 0) return server;
  const deleted = new Set(queued.filter((m) => m.method === 'DELETE').map((m) => m.localEntityId));
  const cachedById = new Map(cached.map((t) => [t.id, t]));
  const moved: { pending: HouseTask[]; completed: HouseTask[] } = { pending: [], completed: [] };
  const seen = new Set<string>();
  const follow = (list: readonly HouseTask[], completed: boolean): HouseTask[] => {
    const out: HouseTask[] = [];
    for (const task of list) {
      seen.add(task.id);
      if (!named.has(task.id)) {
        out.push(task);
        continue;
      }
      if (deleted.has(task.id)) continue;
      const local = cachedById.get(task.id) ?? task;
      if (local.isCompleted === completed) out.push(local);
      else (local.isCompleted ? moved.completed : moved.pending).push(local);
    }
    return out;
  };
  const pending = follow(server.pending, false);
  const completed = follow(server.completed, true);
  for (const task of cached) {
    if (seen.has(task.id) || !named.has(task.id) || deleted.has(task.id) || !isLocalId(task.id)) continue;
    (task.isCompleted ? moved.completed : moved.pending).push(task);
  }
  return { pending: [...moved.pending, ...pending], completed: [...moved.completed, ...completed] };
}

function taskFromRow(row: TasksTableData): HouseTask {
  return new HouseTask({
    id: row.id,
    title: row.title,
    description: row.description ?? null,
    dueAt: parseIsoDateTime(row.dueAt),
    createdByMemberId: row.createdByMemberId,
    createdByMemberName: row.createdByMemberName,
    assignedToMemberId: row.assignedToMemberId ?? null,
    assignedToMemberName: row.assignedToMemberName ?? null,
    isCompleted: row.isCompleted,
    completedAt: parseIsoDateTime(row.completedAt),
    isPrivate: row.isPrivate,
    recurrenceType: row.recurrenceType ?? null,
  });
}

/** The database code loads on the first cache call, so the module's start-up part does not carry it. */
const localDatabase = () => import('@/core/sync/local_database');

export const tasksSyncServiceProvider = provider(
  (ref) => {
    const outbox = ref.watch(outboxServiceProvider);
    return new TasksSyncService(
      deferredMethods<TasksCache>(async () => {
        const { appDatabaseProvider } = await localDatabase();
        return ref.read(appDatabaseProvider);
      }),
      localDatabase,
      ref.watch(tasksRepositoryProvider),
      ref.watch(clockProvider),
      { queued: () => outbox.queuedMutations('tasks') },
      ref.watch(taskNotificationServiceProvider),
    );
  },
  { name: 'tasksSyncServiceProvider' },
);
