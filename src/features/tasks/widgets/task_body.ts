import type { JsonObject } from '@/core/network/json_reader';

import type { HouseTask } from '../tasks_notifier';

/** What the editor holds when the member saves. */
export interface TaskForm {
  readonly title: string;
  readonly description: string;
  readonly immediate: boolean;
  readonly dueAt: Date | null;
  readonly isPrivate: boolean;
  readonly assigneeId: string | null;
  readonly recurrenceType: string | null;
}

export function initialForm(task: HouseTask | null): TaskForm {
  return {
    title: task?.title ?? '',
    description: task?.description ?? '',
    immediate: task ? task.dueAt === null : true,
    dueAt: task?.dueAt ?? null,
    isPrivate: task?.isPrivate ?? false,
    assigneeId: task?.assignedToMemberId ?? null,
    recurrenceType: task?.recurrenceType ?? null,
  };
}

/**
 * The request body of a create (`task` null) or of an edit of `task`. An edit that empties the
 * description or takes the assignee away sends null, so the server clears them.
 */
export function taskBody(form: TaskForm, task: HouseTask | null): JsonObject {
  const body: JsonObject = { title: form.title.trim(), isPrivate: form.isPrivate };
  if (form.description !== '') body.description = form.description.trim();
  else if (task?.description) body.description = null;
  if (!form.immediate && form.dueAt) body.dueAt = form.dueAt.toISOString();
  if (form.assigneeId !== null) body.assignedToMemberId = form.assigneeId;
  else if (task?.assignedToMemberId) body.assignedToMemberId = null;
  if (!form.immediate && form.recurrenceType !== null) body.recurrenceType = form.recurrenceType;
  if (task) {
    if (form.immediate) {
      body.clearDueAt = true;
      body.clearRecurrence = true;
    } else if (form.recurrenceType === null) {
      body.clearRecurrence = true;
    }
  }
  return body;
}
