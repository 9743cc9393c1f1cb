/*
 * Keeps the task lists for the pages and changes them before the server has answered. A change
 * touches the state, the cache and the reminder, then goes to the outbox through `send`, together
 * with a function that undoes it. A refusal of the first attempt runs that undo; a queued change
 * reports later through the two streams that `build` listens to. The task id ties these places
 * together: it starts as a local one and gives way to the server's when the creation is answered.
 */
import { clockProvider } from '@/core/clock/clock_provider';
import { appLog } from '@/core/logging/app_log';
import { isHttpError } from '@/core/network/http_error';
import type { JsonObject } from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/state';
import {
  isLocalId,
  outboxServiceProvider,
  type OutboxFlushedEvent,
  type OutboxMutation,
  type OutboxDeletionOutcome,
  type OutboxRejectedEvent,
} from '@/core/sync/outbox_service';
import { membersProvider } from '@/features/profile';

import { taskNotificationServiceProvider } from './task_notification_service';
import { HouseTask, TasksState, bodyDate } from './tasks_repository';
import { tasksSyncServiceProvider } from './tasks_sync_service';

export { HouseTask, TasksState } from './tasks_repository';

const FEATURE = 'tasks';
const TASKS_PATH = '/api/tasks';
const taskPath = (id: string) => `${TASKS_PATH}/${pathSegment(id)}`;

/**
 * Arrays and the empty text of a 204 reply are turned away, so the parser gets only objects.
 */
function isPlainObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A missing key, a null and a value of another type all give null; where the difference counts,
 * `has` is asked first.
 */
const text = (body: JsonObject, key: string): string | null => {
  const value = body[key];
  return typeof value === 'string' ? value : null;
};
const has = (body: JsonObject, key: string) => Object.prototype.hasOwnProperty.call(body, key);

/**
 * The family's pending and completed tasks. Every change goes into the state and the cache at
 * once and reaches the server through the outbox; the server's copies replace the local ones as
 * its replies arrive. Changes the server refuses are undone.
 */
export class TasksNotifier extends AsyncNotifier<TasksState> {
  /**
   * The load now running after a refusal, if any; it is cleared when the load ends, whether it
   * succeeded or failed.
   */
  private reloading: Promise<void> | undefined;

  async build(): Promise<TasksState> {
    const outbox = this.ref.watch(outboxServiceProvider);
    const stopFlushed = outbox.flushedStream.listen((event) => this.onOutboxFlushed(event));
    const stopRejected = outbox.rejectedStream.listen((event) => this.onOutboxRejected(event));
    // Every build subscribes again, and a listener left behind would handle each event a second
    // time.
    this.ref.onDispose(() => {
      stopFlushed();
      stopRejected();
    });
    const sync = this.ref.read(tasksSyncServiceProvider);
    let lists;
    try {
      lists = await sync.fullSync();
    } catch (e) {
      if (isHttpError(e)) {
        appLog(`TasksNotifier.build: sync fallita [${e.response?.status ?? 'null'}] → fallback locale: ${e.message}`);
      } else {
        appLog(
          `TasksNotifier.build: sync fallita (non-network) → fallback locale: ${String(e)}\n${e instanceof Error ? e.stack : ''}`,
        );
      }
      // If the cache cannot be read either, the error leaves `build` and the provider has no lists
      // to show.
      lists = await sync.loadLocal();
    }
    try {
      // Runs after a fallback too, so tasks from the cache also get their reminders offline.
      await this.ref.read(taskNotificationServiceProvider).rescheduleAll(lists.pending);
    } catch {
      // Reminders are a convenience; the list stands without them.
    }
    return new TasksState(lists.pending, lists.completed);
  }

  /** Loads both lists again; the page keeps what it shows until they arrive. */
  reload(): void {
    this.ref.invalidateSelf();
  }

  /** Adds a task from the editor's body. */
  async create(body: JsonObject): Promise<void> {
    const id = this.ref.read(outboxServiceProvider).generateLocalId();
    const task = new HouseTask({
      id,
      title: text(body, 'title') ?? '',
      description: text(body, 'description'),
      dueAt: bodyDate(body, 'dueAt'),
      createdByMemberId: text(body, 'createdByMemberId') ?? '',
      createdByMemberName: text(body, 'createdByMemberName') ?? '',
      assignedToMemberId: text(body, 'assignedToMemberId'),
      assignedToMemberName: text(body, 'assignedToMemberName') ?? this.memberName(text(body, 'assignedToMemberId')),
      isCompleted: false,
      completedAt: null,
      isPrivate: body.isPrivate === true,
      recurrenceType: text(body, 'recurrenceType'),
    });
    const sync = this.ref.read(tasksSyncServiceProvider);
    // The row has to exist before the request goes out: `onOutboxFlushed` takes a missing row for
    // a task deleted meanwhile and would not save the reply.
    await sync.upsertLocal(task);
    // Read after the await, since the lists may have changed while the cache was being written.
    const now = this.current();
    this.setValue(now.copyWith({ pending: [task, ...now.pending] }));
    this.scheduleNotif(task);
    // The outcome is not read here: `onOutboxFlushed` swaps in the server's copy and its id.
    await this.send({ feature: FEATURE, method: 'POST', endpoint: TASKS_PATH, body, localEntityId: id }, async () => {
      this.setValue(this.current().without(id));
      this.cancelNotif(id);
      await sync.removeLocal(id);
    });
  }

  /** Applies the editor's body to the task; the clear flags win over the values. */
  async updateTask(id: string, body: JsonObject): Promise<void> {
    const before = this.current();
    // An id in neither list gets a placeholder, so the edit is still sent; there is then no
    // earlier copy, and a refusal puts nothing back.
    const existing = before.find(id) ?? HouseTask.placeholder(id);
    // The presence of the key decides: `{ assignedToMemberId: null }` unassigns the task, and a
    // body without the key keeps both id and name.
    const assigneeChanged = has(body, 'assignedToMemberId');
    const assignee = assigneeChanged ? text(body, 'assignedToMemberId') : existing.assignedToMemberId;
    const copy = existing.with({
      title: text(body, 'title') ?? existing.title,
      // A present null clears the description, as it does on the server.
      description: has(body, 'description') ? text(body, 'description') : existing.description,
      isPrivate: typeof body.isPrivate === 'boolean' ? body.isPrivate : existing.isPrivate,
      dueAt: body.clearDueAt === true ? null : has(body, 'dueAt') ? bodyDate(body, 'dueAt') : existing.dueAt,
      assignedToMemberId: assignee,
      assignedToMemberName: assigneeChanged ? this.memberName(assignee) : existing.assignedToMemberName,
      recurrenceType:
        body.clearRecurrence === true
          ? null
          : has(body, 'recurrenceType')
            ? text(body, 'recurrenceType')
            : existing.recurrenceType,
    });
    const sync = this.ref.read(tasksSyncServiceProvider);
    await sync.upsertLocal(copy);
    this.setValue(this.current().replacing(id, copy));
    this.scheduleNotif(copy);
    await this.send(
      {
        feature: FEATURE,
        method: 'PUT',
        endpoint: taskPath(id),
        body,
        localEntityId: id,
        coalesceKey: `tasks:update:${id}`,
      },
      async () => {
        const previous = before.find(id);
        // Compares the object itself: if a later edit or a server copy has taken this copy's
        // place, going back would lose the newer data.
        if (!previous || this.current().find(id) !== copy) return;
        this.setValue(this.current().replacing(id, previous));
        this.scheduleNotif(previous);
        await sync.upsertLocal(previous);
      },
    );
  }

  completeTask(id: string): Promise<void> {
    return this.move(id, true);
  }

  reopenTask(id: string): Promise<void> {
    return this.move(id, false);
  }

  async deleteTask(id: string): Promise<void> {
    const before = this.current();
    const removed = before.find(id);
    // Noted before the removal, because the undo has to know which list the task came from.
    const wasPending = before.pending.some((t) => t.id === id);
    this.setValue(before.without(id));
    this.cancelNotif(id);
    const sync = this.ref.read(tasksSyncServiceProvider);
    await sync.removeLocal(id);
    await this.send({ feature: FEATURE, method: 'DELETE', endpoint: taskPath(id), localEntityId: id }, async () => {
      const now = this.current();
      // A load may have brought the task back meanwhile; adding it again would show it twice.
      if (!removed || now.find(id)) return;
      this.setValue(
        wasPending
          ? now.copyWith({ pending: [removed, ...now.pending] })
          : now.copyWith({ completed: [removed, ...now.completed] }),
      );
      this.scheduleNotif(removed);
      await sync.upsertLocal(removed);
    });
  }

  /** Completes (`done`) or reopens the task: it moves to the head of the other list. */
  private async move(id: string, done: boolean): Promise<void> {
    // `from` is the list the task leaves and `to` the one it enters, whichever the direction;
    // `withLists` puts the pair back in the constructor's order, pending first.
    const from = (s: TasksState) => (done ? s.pending : s.completed);
    const to = (s: TasksState) => (done ? s.completed : s.pending);
    const withLists = (source: readonly HouseTask[], target: readonly HouseTask[]) =>
      done ? new TasksState(source, target) : new TasksState(target, source);

    const before = this.current();
    // Also looks in the target list, so completing a completed task again only renews its date and
    // place.
    const existing =
      from(before).find((t) => t.id === id) ?? to(before).find((t) => t.id === id) ?? HouseTask.placeholder(id, !done);
    const copy = existing.with({
      isCompleted: done,
      completedAt: done ? this.ref.read(clockProvider).now() : null,
    });
    // The id is filtered out of both lists, so it stands once: completing B with pending [A, B]
    // and completed [C] gives [A] and [B, C].
    this.setValue(
      withLists(
        from(before).filter((t) => t.id !== id),
        [copy, ...to(before).filter((t) => t.id !== id)],
      ),
    );
    if (done) this.cancelNotif(id);
    else this.scheduleNotif(copy);
    const sync = this.ref.read(tasksSyncServiceProvider);
    await sync.upsertLocal(copy);
    const outcome = await this.send(
      {
        feature: FEATURE,
        method: 'PATCH',
        endpoint: `${taskPath(id)}/${done ? 'complete' : 'reopen'}`,
        localEntityId: id,
      },
      async () => {
        const now = this.current();
        // If this copy was replaced or moved since, the later change stands and nothing is undone.
        if (!to(now).some((t) => t === copy)) return;
        // The old position is not remembered, so the task returns to the head of its list.
        this.setValue(
          withLists(
            [existing, ...from(now).filter((t) => t.id !== id)],
            to(now).filter((t) => t.id !== id),
          ),
        );
        if (done) this.scheduleNotif(existing);
        else this.cancelNotif(id);
        await sync.upsertLocal(existing);
      },
    );
    // A queued change has no answer yet; its server copy comes later through `onOutboxFlushed`.
    if (outcome.kind !== 'online' || !isPlainObject(outcome.response.data)) return;
    const server = HouseTask.fromJson(outcome.response.data);
    await sync.upsertLocal(server);
    // Read again after the waits. The server's copy only replaces an entry still in the target
    // list, so a task deleted or moved back meanwhile is not added.
    const now = this.current();
    this.setValue(
      withLists(
        from(now),
        to(now).map((t) => (t.id === server.id ? server : t)),
      ),
    );
  }

  /**
   * Hands the mutation to the outbox. A refusal of its first attempt (an answer the outbox does
   * not queue) undoes the optimistic change, then reaches the caller, which tells the member.
   */
  private async send(mutation: OutboxMutation, undo: () => Promise<void>): Promise<OutboxDeletionOutcome> {
    const outbox = this.ref.read(outboxServiceProvider);
    try {
      // The `await` matters: without it a rejection would pass this `try` by, and the undo would
      // not run.
      return await (mutation.method === 'DELETE' ? outbox.deleteOrCancel(mutation) : outbox.sendOrQueue(mutation));
    } catch (e) {
      // A disposed notifier has no state to put back, but the caller still gets the error.
      if (this.mounted) await undo();
      throw e;
    }
  }

  private onOutboxFlushed(event: OutboxFlushedEvent): void {
    const localId = event.localEntityId;
    const body = event.response.data;
    if (event.feature !== FEATURE || !localId) return;
    // Comes before the body check, because the reply to a deletion may have no object in it.
    if (event.method === 'DELETE') {
      this.gone(localId);
      return;
    }
    if (!isPlainObject(body)) return;
    let server: HouseTask;
    // A reply that cannot be read is logged and dropped, and the local copy stays.
    try {
      server = HouseTask.fromJson(body);
    } catch (e) {
      appLog(`[tasks] risposta del server illeggibile (${localId}): ${String(e)}`, e);
      return;
    }
    this.setValue(this.current().replacing(localId, server));
    const sync = this.ref.read(tasksSyncServiceProvider);
    // The listener cannot wait, so the cache work runs on its own and a failure ends in the log
    // instead of an unhandled rejection.
    void (async () => {
      // A task deleted meanwhile has no row any more: the reply must not bring it back.
      if (!(await sync.hasLocal(localId))) return;
      // The server's copy has another id, so saving it would not overwrite the local row, nor
      // would its reminder replace the local one; both have to go first.
      if (isLocalId(localId)) {
        await sync.removeLocal(localId);
        this.cancelNotif(localId);
      }
      await sync.upsertLocal(server);
      this.scheduleNotif(server);
    })().catch((e: unknown) => appLog(`[tasks] risposta non salvata in locale (${localId}): ${String(e)}`, e));
  }

  /**
   * The task leaves the lists, the cache and the reminders: deleted by the server (a load may have
   * brought its copy back while the deletion waited behind the creation), or a creation refused.
   */
  private gone(id: string): void {
    if (this.current().find(id)) this.setValue(this.current().without(id));
    this.cancelNotif(id);
    this.ref
      .read(tasksSyncServiceProvider)
      .removeLocal(id)
      .catch((e: unknown) => appLog(`[tasks] rimozione locale fallita (${id}): ${String(e)}`, e));
  }

  /** A queued change refused for good: a creation's task goes, anything else reloads both lists. */
  private onOutboxRejected(event: OutboxRejectedEvent): void {
    if (event.feature !== FEATURE) return;
    const id = event.localEntityId;
    if (id && isLocalId(id)) this.gone(id);
    // A queued change no longer has its undo, since `send` had already returned; the server's
    // lists are what takes it back.
    void this.reloadAfterRefusal();
  }

  private reloadAfterRefusal(): Promise<void> {
    // Refusals that arrive while a load runs share it: three in one flush need not start three
    // loads.
    this.reloading ??= (async () => {
      try {
        const lists = await this.ref.read(tasksSyncServiceProvider).fullSync();
        // The provider may have been disposed while the lists were loading.
        if (this.mounted) this.setValue(new TasksState(lists.pending, lists.completed));
      } catch (e) {
        appLog(`[tasks] ricarica dopo un rifiuto fallita: ${String(e)}`, e);
      }
    })().finally(() => {
      this.reloading = undefined;
    });
    return this.reloading;
  }

  /**
   * Also null while the members are not loaded or when the id is not among them. It reads without
   * watching, so a change of members does not rebuild the tasks.
   */
  private memberName(id: string | null): string | null {
    if (id === null) return null;
    return this.ref.read(membersProvider).value?.find((m) => m.id === id)?.displayName ?? null;
  }

  /**
   * Neither waited for nor allowed to fail the change. It fits any task: the service cancels
   * first, then schedules only what is pending and due ahead.
   */
  private scheduleNotif(task: HouseTask): void {
    this.ref
      .read(taskNotificationServiceProvider)
      .scheduleTaskReminder(task)
      .catch(() => undefined);
  }

  private cancelNotif(id: string): void {
    this.ref
      .read(taskNotificationServiceProvider)
      .cancelTaskReminder(id)
      .catch(() => undefined);
  }

  /**
   * Before the first lists arrive a change starts from empty ones instead of failing.
   */
  private current(): TasksState {
    return this.state.value ?? TasksState.empty;
  }

  private setValue(next: TasksState): void {
    this.state = AsyncValue.data(next);
  }
}

/**
 * Disposed once nobody listens, so the next listener starts with a new `build` and its full sync;
 * work still running by then has to check `mounted`.
 */
export const tasksProvider = asyncNotifierProvider(() => new TasksNotifier(), {
  name: 'tasksProvider',
  autoDispose: true,
});
