/*
 * Keeps household tasks in a map by id and seeds a demo list whose due times sit around the
 * current moment. The seed works out the family's time zone and calendar day first, then turns
 * wall-clock times into stored timestamps, so 'today' means the family's day and not the UTC one.
 */
import { familyNow, familyZone, zonedIso } from './family_time';
import type { DemoFamily } from './scenarios';
import type { FakeState } from './state';

export interface FakeTask {
  id: string;
  tenantId: string;
  title: string;
  description: string | null;
  /** UTC ISO-8601 text. */
  dueAt: string | null;
  createdByMemberId: string;
  assignedToMemberId: string | null;
  /**
   * Independent of completedAt: a task may be completed with no completion time, so readers must
   * not infer one from the other.
   */
  isCompleted: boolean;
  completedAt: string | null;
  isPrivate: boolean;
  recurrenceType: string | null;
}

/** The household tasks of one fake server state, every family's, in creation order. */
export class FakeTasksStore {
  readonly tasks = new Map<string, FakeTask>();

  constructor(private readonly state: FakeState) {}

  /**
   * The given fields are spread last and override the defaults. The member ids are stored without
   * checking that such members exist.
   */
  add(fields: Pick<FakeTask, 'tenantId' | 'title' | 'createdByMemberId'> & Partial<FakeTask>): FakeTask {
    const task: FakeTask = {
      id: this.state.newId(),
      description: null,
      dueAt: null,
      assignedToMemberId: null,
      isCompleted: false,
      completedAt: null,
      isPrivate: false,
      recurrenceType: null,
      ...fields,
    };
    this.tasks.set(task.id, task);
    return task;
  }

  /**
   * Private tasks are included, whoever created them; narrowing them to one member is up to the
   * caller. Map order keeps them in the order they were added.
   */
  of(tenantId: string): FakeTask[] {
    return [...this.tasks.values()].filter((t) => t.tenantId === tenantId);
  }
}

/**
 * Demo tasks around the current time: pending ones due earlier today, later today, tomorrow and
 * next week, undated ones, repeating, private and assigned ones; completed ones with and without
 * a completion time.
 */
export function seedTasks(state: FakeState, demo: Pick<DemoFamily, 'tenantId' | 'adminId' | 'memberId'>): void {
  const { tenantId, adminId, memberId } = demo;
  const timeZone = familyZone(state, tenantId);
  const today = familyNow(state, tenantId);
  // The UTC getters read the family's calendar day off the date familyNow gives. The day sum can
  // fall outside the month, for example 31 + 1 = 32, so zonedIso has to roll it over.
  const at = (dayOffset: number, hour: number, minute = 0) =>
    zonedIso(timeZone, today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + dayOffset, hour, minute);
  const now = state.now();
  // An hour ago, but not before the family's midnight: at 00:20 it becomes 00:00, since 23:20
  // would belong to yesterday.
  const earlierToday = new Date(Math.max(Date.parse(at(0, 0)), now - 3_600_000)).toISOString();
  // The mirror case: at 23:30 an hour ahead would be tomorrow, so it becomes 23:59.
  const laterToday = new Date(Math.min(Date.parse(at(0, 23, 59)), now + 3_600_000)).toISOString();
  // The admin is the creator unless the fields name someone else, as the condominium task below
  // does.
  const add = (title: string, fields: Partial<FakeTask> = {}) =>
    state.tasks.add({ tenantId, title, createdByMemberId: adminId, ...fields });
  add('Pagare la bolletta', { dueAt: earlierToday, description: 'Luce e gas' });
  add('Ritirare il pacco', { dueAt: laterToday, assignedToMemberId: memberId });
  add('Portare fuori il vetro', { dueAt: at(1, 8), recurrenceType: 'weekly' });
  add('Pulire i filtri del condizionatore', { dueAt: at(7, 18, 30), recurrenceType: 'semiannual' });
  add('Pagare il condominio', { dueAt: at(10, 9), recurrenceType: 'monthly', createdByMemberId: memberId });
  add('Comprare il regalo per la nonna', { isPrivate: true });
  add('Sistemare la cantina', { assignedToMemberId: adminId, description: 'Scatoloni vicino alla porta' });
  add('Annaffiare le piante', { isCompleted: true, completedAt: at(0, 7, 30) });
  add('Cambiare le lenzuola', { isCompleted: true, completedAt: at(-1, 10), assignedToMemberId: memberId });
  // Left without completedAt on purpose of the data set: it is the completed task whose time is
  // null.
  add('Prenotare il meccanico', { isCompleted: true });
}
