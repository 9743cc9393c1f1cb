import { and, asc, eq, gte, inArray, isNotNull, lte, ne, notInArray, sql } from 'drizzle-orm';

import { formatLocalDateTime } from '@/core/format/local_time';

import type { SqlStatement } from '../connection/types';
import type { DatabaseCore } from '../database_core';
import { Value } from '../table/column_value';
import { InvalidDataError, REQUIRED_MESSAGE, type WriteOf } from '../table/table';
import { ShiftsTableCompanion } from '../tables/planner_health_tables';
import type {
  CalendarEventsTableCompanion,
  CalendarEventsTableData,
  MealPlansTableCompanion,
  MealPlansTableData,
  RecipesTableCompanion,
  RecipesTableData,
  ShiftTypesTableCompanion,
  ShiftTypesTableData,
  ShiftsTableData,
  TasksTableCompanion,
  TasksTableData,
} from '../tables/planner_health_tables';
import { insertableOf, writeStatement } from '../table_access';
import { deleteByKey, keyEquals, keyOf, replaceSnapshot, type Constructor } from './cache_writes';

type EventRows = readonly WriteOf<CalendarEventsTableCompanion, CalendarEventsTableData>[];

/** Which other shifts `deleteShiftsForMemberOnDate` removes: the member's on that day, except `keepId`. */
export interface MemberDayShifts {
  readonly day: Date;
  readonly memberId: string;
  readonly keepId: string;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The outbox's tag of the calendar events' changes. */
const EVENTS_FEATURE = 'events';

/** What a reconcile of the events' window did. */
export interface EventsReconcile {
  /** The rows it deleted: their reminders are cancelled. */
  readonly deletedIds: readonly string[];
  /** The entity ids of every events change still waiting in the outbox (those rows it left as they were). */
  readonly waitingIds: readonly string[];
  /** The cached rows of the window that a waiting change names, by start. */
  readonly waitingRows: readonly CalendarEventsTableData[];
}

/**
 * The planner caches: calendar events, tasks, recipes, meal plans, shift types and shifts.
 * Each date column is compared as text, so its bounds are written in the form its writer uses:
 * events in UTC with "Z", meal plans as local time without zone, shifts as year-month-day.
 */
export function withPlannerQueries<B extends Constructor<DatabaseCore>>(Base: B) {
  abstract class PlannerQueries extends Base {
    /** Year-month-day of the date's own calendar fields, the year padded to four digits. */
    static _isoDate(date: Date): string {
      return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
    }

    /** The events cached for the window: those starting before its end and ending after its start. */
    private overlapping(from: Date, to: Date) {
      const t = this.calendarEventsTable.ormTable;
      return and(lte(t.startAt, to.toISOString()), gte(t.endAt, from.toISOString()));
    }

    /** Events overlapping the range (ends included), by start. */
    getEventsInRange(from: Date, to: Date): Promise<CalendarEventsTableData[]> {
      const t = this.calendarEventsTable;
      return this.access.select(t, { where: this.overlapping(from, to), orderBy: [asc(t.ormTable.startAt)] });
    }

    /**
     * Makes the cached window match the server's answer for it, in one transaction. The answer is
     * upserted (rows reaching outside the window included) and every other event overlapping the
     * window is deleted, except the events the outbox still has a change for: an offline creation
     * the server cannot know yet, an edit not yet sent (the cached copy is the member's, the
     * answer's older one is not written over it) and a deletion not yet sent (the answer's copy is
     * not written back). A local row that no waiting change names (a refused creation, or one
     * answered while nobody was listening) goes like any other.
     */
    async reconcileCalendarEventsInRange(from: Date, rows: EventRows, to: Date): Promise<EventsReconcile> {
      const t = this.calendarEventsTable;
      const e = t.ormTable;
      const writes = rows.map((row) => {
        const id = keyOf(t, row);
        if (id === undefined) throw new InvalidDataError(insertableOf(t, row).toString(), [{ field: 'id', message: REQUIRED_MESSAGE }]);
        return { id: id as string, statement: writeStatement(t, row, 'upsert') };
      });
      const p = this.pendingMutationsTable.ormTable;
      const waitingIds = this.orm
        .select({ id: p.localEntityId })
        .from(p)
        .where(and(eq(p.feature, EVENTS_FEATURE), isNotNull(p.localEntityId)));
      const window = this.overlapping(from, to);
      // One bound JSON array however many ids the answer has.
      const answered = sql`${e.id} NOT IN (SELECT value FROM json_each(${JSON.stringify(writes.map((w) => w.id))}))`;
      const goneQuery = this.orm.select({ id: e.id }).from(e).where(and(window, answered, notInArray(e.id, waitingIds))).toSQL();
      const waitingQuery = waitingIds.toSQL();
      return this.transaction(async (tx) => {
        const deletedIds = (await tx.query(goneQuery.sql, goneQuery.params as never)).map((r) => String(r[e.id.name]));
        if (deletedIds.length > 0) {
          await tx.delete(t, sql`${e.id} IN (SELECT value FROM json_each(${JSON.stringify(deletedIds)}))`);
        }
        const waiting = new Set(
          (await tx.query(waitingQuery.sql, waitingQuery.params as never)).map((r) => String(r[p.localEntityId.name])),
        );
        const statements: SqlStatement[] = writes.filter((w) => !waiting.has(w.id)).map((w) => w.statement);
        if (statements.length > 0) await tx.executor.batch(statements);
        const waitingRows =
          waiting.size === 0
            ? []
            : await tx.select(t, { where: and(window, inArray(e.id, [...waiting])), orderBy: [asc(e.startAt)] });
        return { deletedIds, waitingIds: [...waiting], waitingRows };
      });
    }

    /** The cached event of that id, or null. */
    async getCalendarEvent(id: string): Promise<CalendarEventsTableData | null> {
      const [row] = await this.access.select(this.calendarEventsTable, { where: keyEquals(this.calendarEventsTable, id) });
      return row ?? null;
    }

    async upsertCalendarEvents(rows: EventRows): Promise<void> {
      await this.access.writeAll(this.calendarEventsTable, rows, 'upsert');
    }

    deleteCalendarEvent(id: string): Promise<number> {
      return deleteByKey(this.access, this.calendarEventsTable, id);
    }

    getAllTasks(): Promise<TasksTableData[]> {
      return this.access.select(this.tasksTable);
    }

    /** The ids of the cached tasks not completed, without reading the rows. */
    async getPendingTaskIds(): Promise<string[]> {
      const t = this.tasksTable.ormTable;
      const { sql: text, params } = this.orm.select({ id: t.id }).from(t).where(eq(t.isCompleted, false)).toSQL();
      return (await this.access.query(text, params as never)).map((r) => r.id as string);
    }

    /** The cached tasks with these ids, in any order; none for an empty list. */
    getTasksByIds(ids: readonly string[]): Promise<TasksTableData[]> {
      if (ids.length === 0) return Promise.resolve([]);
      return this.access.select(this.tasksTable, { where: inArray(this.tasksTable.ormTable.id, [...ids]) });
    }

    replaceTasksSnapshot(rows: readonly WriteOf<TasksTableCompanion, TasksTableData>[]): Promise<void> {
      return replaceSnapshot(this, [{ table: this.tasksTable, rows }]);
    }

    async upsertTasks(rows: readonly WriteOf<TasksTableCompanion, TasksTableData>[]): Promise<void> {
      await this.access.writeAll(this.tasksTable, rows, 'upsert');
    }

    deleteTaskLocal(id: string): Promise<number> {
      return deleteByKey(this.access, this.tasksTable, id);
    }

    getAllRecipes(): Promise<RecipesTableData[]> {
      return this.access.select(this.recipesTable);
    }

    replaceRecipesSnapshot(rows: readonly WriteOf<RecipesTableCompanion, RecipesTableData>[]): Promise<void> {
      return replaceSnapshot(this, [{ table: this.recipesTable, rows }]);
    }

    async upsertRecipes(rows: readonly WriteOf<RecipesTableCompanion, RecipesTableData>[]): Promise<void> {
      await this.access.writeAll(this.recipesTable, rows, 'upsert');
    }

    deleteRecipeLocal(id: string): Promise<number> {
      return deleteByKey(this.access, this.recipesTable, id);
    }

    /** Plans whose local date-time lies within the bounds, both included, by date. */
    getMealPlansInRange(from: Date, to: Date): Promise<MealPlansTableData[]> {
      const t = this.mealPlansTable;
      const planned = t.ormTable.plannedDate;
      return this.access.select(t, {
        where: and(gte(planned, formatLocalDateTime(from)), lte(planned, formatLocalDateTime(to))),
        orderBy: [asc(planned)],
      });
    }

    /**
     * Makes the cached plans from `from` to `to` (the bounds compared as `getMealPlansInRange`
     * does) match the server's answer for them: the answer is written, the range's other plans
     * are deleted, except those a waiting mutation names, which stay as the member left them.
     */
    reconcileMealPlansInRange(
      from: Date,
      rows: readonly WriteOf<MealPlansTableCompanion, MealPlansTableData>[],
      to: Date,
    ): Promise<void> {
      const t = this.mealPlansTable;
      const planned = t.ormTable.plannedDate;
      const scope = and(gte(planned, formatLocalDateTime(from)), lte(planned, formatLocalDateTime(to)));
      return replaceSnapshot(this, [{ table: t, rows, scope }]);
    }

    async upsertMealPlans(rows: readonly WriteOf<MealPlansTableCompanion, MealPlansTableData>[]): Promise<void> {
      await this.access.writeAll(this.mealPlansTable, rows, 'upsert');
    }

    deleteMealPlanLocal(id: string): Promise<number> {
      return deleteByKey(this.access, this.mealPlansTable, id);
    }

    getAllShiftTypes(): Promise<ShiftTypesTableData[]> {
      const t = this.shiftTypesTable.ormTable;
      return this.access.select(this.shiftTypesTable, { orderBy: [asc(t.sortOrder), asc(t.name)] });
    }

    replaceShiftTypesSnapshot(rows: readonly WriteOf<ShiftTypesTableCompanion, ShiftTypesTableData>[]): Promise<void> {
      return replaceSnapshot(this, [{ table: this.shiftTypesTable, rows }]);
    }

    /** Writes the type whole (absent columns take their defaults); the SQLite row number written. */
    async upsertShiftType(row: WriteOf<ShiftTypesTableCompanion, ShiftTypesTableData>): Promise<number> {
      return (await this.access.write(this.shiftTypesTable, row, 'insertOrReplace')).lastInsertRowId;
    }

    /** The type's shifts, then the type, in one transaction: no shift is left without its type. */
    async deleteShiftTypeLocal(id: string): Promise<void> {
      const shifts = this.shiftsTable;
      await this.transaction(async (tx) => {
        await tx.delete(shifts, eq(shifts.ormTable.shiftTypeId, id));
        await deleteByKey(tx, this.shiftTypesTable, id);
      });
    }

    /** Shifts of the days from `from` to `to`, both included, by date. */
    getShiftsInRange(from: Date, to: Date): Promise<ShiftsTableData[]> {
      const t = this.shiftsTable;
      const date = t.ormTable.date;
      return this.access.select(t, {
        where: and(gte(date, PlannerQueries._isoDate(from)), lte(date, PlannerQueries._isoDate(to))),
        orderBy: [asc(date)],
      });
    }

    /**
     * Makes the cached days from `from` to `to` (both included) match the server's answer for
     * them: the answer is written, the days' other shifts are deleted. A shift the outbox still
     * has a change for stays as the member left it, and the answer's shift of that member and
     * day is not written beside it: the cache keeps one shift per member and day.
     */
    reconcileShiftsInRange(from: Date, to: Date, rows: readonly WriteOf<ShiftsTableCompanion, ShiftsTableData>[]): Promise<void> {
      const t = this.shiftsTable;
      const date = t.ormTable.date;
      const scope = and(gte(date, PlannerQueries._isoDate(from)), lte(date, PlannerQueries._isoDate(to)));
      return replaceSnapshot(this, [{ table: t, rows, scope, uniqueBy: ['memberId', 'date'] }]);
    }

    /** Moves every cached shift of one type to another: a type created offline got its server id. */
    async moveShiftsToType({ fromTypeId, toTypeId }: { fromTypeId: string; toTypeId: string }): Promise<number> {
      const t = this.shiftsTable;
      return this.access.update(t, new ShiftsTableCompanion({ shiftTypeId: Value(toTypeId) }), eq(t.ormTable.shiftTypeId, fromTypeId));
    }

    async upsertShifts(rows: readonly WriteOf<ShiftsTableCompanion, ShiftsTableData>[]): Promise<void> {
      await this.access.writeAll(this.shiftsTable, rows, 'upsert');
    }

    deleteShiftLocal(id: string): Promise<number> {
      return deleteByKey(this.access, this.shiftsTable, id);
    }

    /**
     * A member has at most one shift a day: called right after a shift was upserted, it deletes
     * the member's other shifts of that day. Named members, so the two ids cannot be swapped.
     */
    async deleteShiftsForMemberOnDate({ day, memberId, keepId }: MemberDayShifts): Promise<void> {
      const t = this.shiftsTable;
      const s = t.ormTable;
      await this.access.delete(t, and(eq(s.memberId, memberId), eq(s.date, PlannerQueries._isoDate(day)), ne(s.id, keepId)));
    }
  }
  return PlannerQueries;
}
