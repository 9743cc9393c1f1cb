import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  jsonObject,
  objectList,
  optionalBoolean,
  optionalDateTime,
  optionalText,
  requireText,
  type JsonObject,
} from '@/core/network/json_reader';
import { provider } from '@/core/state';

/** The fields a `HouseTask` is made of. */
export interface HouseTaskFields {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  /** An instant; shown in local time. */
  readonly dueAt: Date | null;
  readonly createdByMemberId: string;
  readonly createdByMemberName: string;
  readonly assignedToMemberId: string | null;
  readonly assignedToMemberName: string | null;
  readonly isCompleted: boolean;
  readonly completedAt: Date | null;
  readonly isPrivate: boolean;
  /** "weekly", "monthly", "semiannual", or any other text the server sends. */
  readonly recurrenceType: string | null;
}

/** A to-do item of the family: pending or completed, optionally due at a time. */
export class HouseTask implements HouseTaskFields {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly dueAt: Date | null;
  readonly createdByMemberId: string;
  readonly createdByMemberName: string;
  readonly assignedToMemberId: string | null;
  readonly assignedToMemberName: string | null;
  readonly isCompleted: boolean;
  readonly completedAt: Date | null;
  readonly isPrivate: boolean;
  readonly recurrenceType: string | null;

  constructor(f: HouseTaskFields) {
    this.id = f.id;
    this.title = f.title;
    this.description = f.description;
    this.dueAt = f.dueAt;
    this.createdByMemberId = f.createdByMemberId;
    this.createdByMemberName = f.createdByMemberName;
    this.assignedToMemberId = f.assignedToMemberId;
    this.assignedToMemberName = f.assignedToMemberName;
    this.isCompleted = f.isCompleted;
    this.completedAt = f.completedAt;
    this.isPrivate = f.isPrivate;
    this.recurrenceType = f.recurrenceType;
    Object.freeze(this);
  }

  /** A task that only has its id (an operation on a task the state does not hold). */
  static placeholder(id: string, isCompleted = false): HouseTask {
    return new HouseTask({
      id,
      title: '',
      description: null,
      dueAt: null,
      createdByMemberId: '',
      createdByMemberName: '',
      assignedToMemberId: null,
      assignedToMemberName: null,
      isCompleted,
      completedAt: null,
      isPrivate: false,
      recurrenceType: null,
    });
  }

  /**
   * A server object. A required key missing or not text, a boolean of another type or a date
   * that does not parse fails, and with it the whole list that held the object.
   */
  static fromJson(value: unknown): HouseTask {
    const json = jsonObject(value, 'task');
    return new HouseTask({
      id: requireText(json, 'id'),
      title: requireText(json, 'title'),
      description: optionalText(json, 'description'),
      dueAt: optionalDateTime(json, 'dueAt')?.toDate() ?? null,
      createdByMemberId: requireText(json, 'createdByMemberId'),
      createdByMemberName: optionalText(json, 'createdByMemberName') ?? '',
      assignedToMemberId: optionalText(json, 'assignedToMemberId'),
      assignedToMemberName: optionalText(json, 'assignedToMemberName'),
      isCompleted: optionalBoolean(json, 'isCompleted') ?? false,
      completedAt: optionalDateTime(json, 'completedAt')?.toDate() ?? null,
      isPrivate: optionalBoolean(json, 'isPrivate') ?? false,
      recurrenceType: optionalText(json, 'recurrenceType'),
    });
  }

  with(changes: Partial<HouseTaskFields>): HouseTask {
    return new HouseTask({ ...this, ...changes });
  }

  /** Pending with a due time already past. */
  isOverdue(now: Date): boolean {
    return !this.isCompleted && this.dueAt !== null && this.dueAt.getTime() < now.getTime();
  }
}

/** A date text of a request body read as an instant; none when absent, null or unreadable. */
export function bodyDate(body: JsonObject, key: string): Date | null {
  const value = body[key];
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/** The two lists of the tasks page. */
export class TasksState {
  constructor(
    readonly pending: readonly HouseTask[],
    readonly completed: readonly HouseTask[],
  ) {}

  static readonly empty = new TasksState([], []);

  copyWith({ pending, completed }: { pending?: readonly HouseTask[]; completed?: readonly HouseTask[] }): TasksState {
    return new TasksState(pending ?? this.pending, completed ?? this.completed);
  }

  /** Every task of that id, in both lists, replaced by `task`. */
  /** The task of that id replaced, and no other task of the new one's id (a load may have brought it first). */
  replacing(id: string, task: HouseTask): TasksState {
    if (!this.find(id)) return this;
    const swap = (list: readonly HouseTask[]) =>
      list.flatMap((t) => (t.id === id ? [task] : t.id === task.id ? [] : [t]));
    return new TasksState(swap(this.pending), swap(this.completed));
  }

  without(id: string): TasksState {
    return new TasksState(
      this.pending.filter((t) => t.id !== id),
      this.completed.filter((t) => t.id !== id),
    );
  }

  find(id: string): HouseTask | undefined {
    return this.pending.find((t) => t.id === id) ?? this.completed.find((t) => t.id === id);
  }
}

/** The tasks endpoint the app reads; changes go through the outbox instead. */
export class TasksRepository {
  constructor(private readonly api: HttpClient) {}

  async getAll(completed: boolean): Promise<HouseTask[]> {
    const { data } = await this.api.get<unknown>('/api/tasks', { params: { completed: String(completed) } });
    return objectList(data, 'task', HouseTask.fromJson);
  }
}

export const tasksRepositoryProvider = provider((ref) => new TasksRepository(ref.watch(apiClientProvider)), {
  name: 'tasksRepositoryProvider',
});
