/*
 * Serves a family's tasks from `state.tasks`: list, create, update, complete, reopen and delete. A
 * body goes through `taskFields`, which checks it and yields only the fields to set, then through
 * `checkAssignee`, and only after both is the store written. Routes with an id go through
 * `taskOf`, which ties the task to the caller's tenant. Replies are built by `taskJson`, which
 * adds the members' current names to the stored ids.
 */
import { objectBody, optionalBoolean, optionalString, requireString, validationError, type JsonObject } from '../body';
import { HttpError, json, noContent, type FakeRequest, type Router } from '../router';
import type { FakeState } from '../state';
import type { FakeTask } from '../tasks_state';

/**
 * The accepted recurrences; a task that does not repeat has null instead.
 */
const RECURRENCES = new Set(['weekly', 'monthly', 'semiannual']);

/**
 * Rewrites the moment in UTC, so "2024-05-01T10:00:00+02:00" is stored as
 * "2024-05-01T08:00:00.000Z". Null and undefined pass through unchanged, since the caller treats
 * them differently: one clears, the other keeps.
 */
function optionalInstant(body: JsonObject, key: string): string | null | undefined {
  const value = optionalString(body, key);
  if (typeof value !== 'string') return value;
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) throw validationError(key, `${key} must be an ISO-8601 date-time`);
  return new Date(ms).toISOString();
}

/** The fields a create or update body sets, the clear flags included; a present null clears. */
function taskFields(body: JsonObject, creating: boolean): Partial<FakeTask> {
  const fields: Partial<FakeTask> = {};
  // On an update the title may be left out, but once the key is present it must hold a valid text.
  if (creating || 'title' in body) fields.title = requireString(body, 'title').trim();
  const description = optionalString(body, 'description');
  if (description !== undefined) fields.description = description;
  const dueAt = optionalInstant(body, 'dueAt');
  if (dueAt !== undefined) fields.dueAt = dueAt;
  const assignee = optionalString(body, 'assignedToMemberId');
  if (assignee !== undefined) fields.assignedToMemberId = assignee;
  const isPrivate = optionalBoolean(body, 'isPrivate');
  if (isPrivate !== undefined) fields.isPrivate = isPrivate;
  const recurrence = optionalString(body, 'recurrenceType');
  if (recurrence !== undefined) {
    // Null skips the lookup because it is the way to stop a recurrence.
    if (recurrence !== null && !RECURRENCES.has(recurrence))
      throw validationError('recurrenceType', 'unknown recurrence');
    fields.recurrenceType = recurrence;
  }
  // The clear flags come last and therefore win: a body with both a `dueAt` and `clearDueAt: true`
  // ends with no due date.
  if (optionalBoolean(body, 'clearDueAt') === true) fields.dueAt = null;
  if (optionalBoolean(body, 'clearRecurrence') === true) fields.recurrenceType = null;
  return fields;
}

export function registerTasksRoutes(router: Router, state: FakeState): void {
  const store = state.tasks;
  // Gives null both for no id and for a member who no longer exists. The creator's name then falls
  // back to an empty text, while the assignee's stays null.
  const nameOf = (id: string | null) => (id === null ? null : (state.members.get(id)?.displayName ?? null));

  const taskJson = (t: FakeTask): Record<string, unknown> => ({
    id: t.id,
    title: t.title,
    description: t.description,
    dueAt: t.dueAt,
    createdByMemberId: t.createdByMemberId,
    createdByMemberName: nameOf(t.createdByMemberId) ?? '',
    assignedToMemberId: t.assignedToMemberId,
    assignedToMemberName: nameOf(t.assignedToMemberId),
    isCompleted: t.isCompleted,
    completedAt: t.completedAt,
    isPrivate: t.isPrivate,
    recurrenceType: t.recurrenceType,
  });

  const taskOf = (req: FakeRequest): FakeTask => {
    const member = state.requireMember(req);
    const task = store.tasks.get(req.params.id);
    if (!task || task.tenantId !== member.tenantId) throw new HttpError(404, 'not_found');
    return task;
  };

  const checkAssignee = (tenantId: string, id: string | null | undefined) => {
    // Null unassigns the task and undefined leaves the assignee alone, so neither has a member to
    // check.
    if (typeof id !== 'string') return;
    const member = state.members.get(id);
    if (!member || member.tenantId !== tenantId) throw validationError('assignedToMemberId', 'unknown member');
  };

  router.get('/api/tasks', (req) => {
    const member = state.requireMember(req);
    // Anything but the exact text "true" lists the open tasks, a missing parameter included.
    const completed = req.query.completed === 'true';
    return json(
      store
        .of(member.tenantId)
        .filter((t) => t.isCompleted === completed)
        .map(taskJson),
    );
  });

  router.post('/api/tasks', (req) => {
    const member = state.requireMember(req);
    const fields = taskFields(objectBody(req), true);
    checkAssignee(member.tenantId, fields.assignedToMemberId);
    // The spread comes last so that the checked title replaces the empty one, which is there for
    // the type checker.
    const task = store.add({ tenantId: member.tenantId, title: '', createdByMemberId: member.id, ...fields });
    return json(taskJson(task), 201);
  });

  router.put('/api/tasks/:id', (req) => {
    const task = taskOf(req);
    const fields = taskFields(objectBody(req), false);
    checkAssignee(task.tenantId, fields.assignedToMemberId);
    // Fields that were not sent have no key in `fields`, so they keep their stored values.
    Object.assign(task, fields);
    return json(taskJson(task));
  });

  router.patch('/api/tasks/:id/complete', (req) => {
    const task = taskOf(req);
    // Uses the clock of the fake state rather than the system's. Completing a task that is already
    // complete is allowed and renews the time.
    Object.assign(task, { isCompleted: true, completedAt: new Date(state.now()).toISOString() });
    return json(taskJson(task));
  });

  router.patch('/api/tasks/:id/reopen', (req) => {
    const task = taskOf(req);
    // Clears the time together with the flag, so an open task carries no completion time.
    Object.assign(task, { isCompleted: false, completedAt: null });
    return json(taskJson(task));
  });

  router.delete('/api/tasks/:id', (req) => {
    store.tasks.delete(taskOf(req).id);
    return noContent();
  });
}
