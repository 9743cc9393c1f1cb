// Rows with every required column, for the query tests: each builder takes the key and the
// fields a case cares about.

import { formatLocalDateTime } from '@/core/format/local_time';

import { AppDatabase } from '../app_database';
import { openNodeConnection } from '../connection/node_driver';
import {
  FlyersTableCompanion,
  LoyaltyCardsTableCompanion,
  PantryItemsTableCompanion,
  ProductCategoriesTableCompanion,
  ShoppingItemsTableCompanion,
  ShoppingListsTableCompanion,
  StorageLocationsTableCompanion,
  StoresTableCompanion,
  UnitsOfMeasureTableCompanion,
} from '../tables/household_tables';
import { PendingMutationsTableCompanion } from '../tables/pending_mutations_table';
import {
  BloodPressureReadingsTableCompanion,
  CalendarEventsTableCompanion,
  IntakeLogsTableCompanion,
  MealPlansTableCompanion,
  RecipesTableCompanion,
  ShiftTypesTableCompanion,
  ShiftsTableCompanion,
  TasksTableCompanion,
} from '../tables/planner_health_tables';

/**
 * Turns a builder's `fromValues` into the type of its overrides. `Parameters` leaves out the
 * `this` parameter, so index 0 is the object of plain values, with every field optional.
 */
type Fields<F extends (...args: never[]) => unknown> = Partial<Parameters<F>[0]>;

/** A database on a fresh in-memory SQLite with the real schema, its clock fixed by `now`. */
export function memoryDatabase(now: () => Date = () => new Date()): AppDatabase {
  // Each call opens a connection of its own, so cases share no rows, and the caller must close the
  // database. The default clock is the real one: a case that depends on the day has to pass its
  // own.
  return new AppDatabase(openNodeConnection(), { now });
}

/**
 * In each builder the overrides are spread last, so they win over the defaults and even over the
 * key. `fromValues` treats a field given as undefined as absent and one given as null as present:
 * `{ name: undefined }` therefore removes the default name, while `{ name: null }` keeps a null
 * that validation refuses in a NOT NULL column.
 */
export const rows = {
  pantryItem: (id: string, f: Fields<typeof PantryItemsTableCompanion.fromValues> = {}) =>
    PantryItemsTableCompanion.fromValues({ id, name: `Prodotto ${id}`, quantity: 1, unit: 'pz', ...f }),
  category: (id: string, f: Fields<typeof ProductCategoriesTableCompanion.fromValues> = {}) =>
    ProductCategoriesTableCompanion.fromValues({ id, name: `Categoria ${id}`, ...f }),
  // The code follows the id, so units built with different ids also differ in code.
  unit: (id: string, f: Fields<typeof UnitsOfMeasureTableCompanion.fromValues> = {}) =>
    UnitsOfMeasureTableCompanion.fromValues({ id, code: id, name: `Unità ${id}`, kind: 'count', ...f }),
  storageLocation: (id: string, f: Fields<typeof StorageLocationsTableCompanion.fromValues> = {}) =>
    StorageLocationsTableCompanion.fromValues({ id, name: `Luogo ${id}`, ...f }),
  shoppingList: (id: string, f: Fields<typeof ShoppingListsTableCompanion.fromValues> = {}) =>
    ShoppingListsTableCompanion.fromValues({ id, name: `Lista ${id}`, ...f }),
  // The create statements declare no foreign keys, so SQLite accepts a `listId` for which no list
  // has been stored.
  shoppingItem: (id: string, listId: string, position: number, f: Fields<typeof ShoppingItemsTableCompanion.fromValues> = {}) =>
    ShoppingItemsTableCompanion.fromValues({ id, listId, position, name: `Voce ${id}`, quantity: 1, unit: 'pz', ...f }),
  store: (id: string, f: Fields<typeof StoresTableCompanion.fromValues> = {}) =>
    StoresTableCompanion.fromValues({ id, name: `Negozio ${id}`, ...f }),
  flyer: (id: string, storeId: string, f: Fields<typeof FlyersTableCompanion.fromValues> = {}) =>
    FlyersTableCompanion.fromValues({ id, storeId, title: `Volantino ${id}`, ...f }),
  loyaltyCard: (id: string, f: Fields<typeof LoyaltyCardsTableCompanion.fromValues> = {}) =>
    LoyaltyCardsTableCompanion.fromValues({ id, memberId: 'm1', name: `Carta ${id}`, cardNumber: '123', ...f }),
  // `startAt` and `endAt` go in as given; nothing here checks their order or format.
  event: (id: string, startAt: string, endAt: string, f: Fields<typeof CalendarEventsTableCompanion.fromValues> = {}) =>
    CalendarEventsTableCompanion.fromValues({ id, tenantId: 't1', title: `Evento ${id}`, startAt, endAt, memberId: 'm1', memberName: 'Anna', ...f }),
  task: (id: string, f: Fields<typeof TasksTableCompanion.fromValues> = {}) =>
    TasksTableCompanion.fromValues({ id, title: `Compito ${id}`, createdByMemberId: 'm1', createdByMemberName: 'Anna', ...f }),
  recipe: (id: string, f: Fields<typeof RecipesTableCompanion.fromValues> = {}) =>
    RecipesTableCompanion.fromValues({ id, name: `Ricetta ${id}`, ...f }),
  mealPlan: (id: string, plannedDate: string, f: Fields<typeof MealPlansTableCompanion.fromValues> = {}) =>
    MealPlansTableCompanion.fromValues({ id, recipeName: 'Pasta', plannedDate, mealType: 'lunch', ...f }),
  shiftType: (id: string, f: Fields<typeof ShiftTypesTableCompanion.fromValues> = {}) =>
    ShiftTypesTableCompanion.fromValues({ id, name: `Turno ${id}`, ...f }),
  shift: (id: string, date: string, f: Fields<typeof ShiftsTableCompanion.fromValues> = {}) =>
    ShiftsTableCompanion.fromValues({ id, shiftTypeId: 'st1', memberId: 'm1', date, ...f }),
  // `scheduledAt` is kept as the exact text passed, so a case chooses between the UTC and the
  // local form.
  intakeLog: (id: string, scheduledAt: string, f: Fields<typeof IntakeLogsTableCompanion.fromValues> = {}) =>
    IntakeLogsTableCompanion.fromValues({ id, scheduleId: 'sc1', stockName: 'Aspirina', scheduledAt, status: 'pending', ...f }),
  reading: (id: string, memberId: string, measuredAt: string, f: Fields<typeof BloodPressureReadingsTableCompanion.fromValues> = {}) =>
    BloodPressureReadingsTableCompanion.fromValues({ id, memberId, systolic: 120, diastolic: 80, measuredAt, ...f }),
  /** A queued mutation that still names `localEntityId`. */
  queued: (id: string, localEntityId: string | null, f: Fields<typeof PendingMutationsTableCompanion.fromValues> = {}) =>
    PendingMutationsTableCompanion.fromValues({
      id,
      feature: 'shopping',
      method: 'PUT',
      endpoint: '/api/x',
      localEntityId,
      createdAt: '2026-03-10T09:00:00.000',
      ...f,
    }),
};

/** The ids of rows, sorted, for comparing storage-order reads. */
export function sortedIds(list: readonly { id: string }[]): string[] {
  // `map` makes a new array, so sorting leaves the caller's list in its order. The sort compares
  // text: "i10" comes before "i2".
  return list.map((r) => r.id).sort();
}

/**
 * Stores doses around the edges of the local day of `day`, each in both forms the medication
 * tables keep ("Z" text in UTC, and local text without zone), asks for today's pending doses at
 * 09:30 of that day, and gives the ids found, sorted. Shared with a run under another time zone.
 */
export async function pendingDosesAround(day: Date): Promise<string[]> {
  // Only the local calendar date is kept, so any instant of the same local day gives the same
  // doses. The month stays zero-based, as the Date constructor expects.
  const [y, m, d] = [day.getFullYear(), day.getMonth(), day.getDate()];
  const db = memoryDatabase(() => new Date(y, m, d, 9, 30));
  // Two instants lie inside the day and two just outside: "yesterday" ends 1 ms before midnight,
  // and "tomorrow" starts 500 ms after "late". Date carries over out-of-range days, so on 1 March
  // `d - 1` is 0 and gives the last day of February. Working with calendar fields instead of
  // adding 24 hours also holds on days when the clocks change.
  const edges: [string, Date][] = [
    ['midnight', new Date(y, m, d)],
    ['late', new Date(y, m, d, 23, 59, 59, 500)],
    ['yesterday', new Date(y, m, d - 1, 23, 59, 59, 999)],
    ['tomorrow', new Date(y, m, d + 1)],
  ];
  try {
    // Four edges in two forms make eight rows, and the taken dose is the ninth. The two forms can
    // carry different dates: at one hour ahead of UTC, local midnight of 10 March is written as
    // 23:00 of 9 March in the "Z" form.
    await db.upsertIntakeLogs([
      ...edges.flatMap(([name, at]) => [rows.intakeLog(`local-${name}`, formatLocalDateTime(at)), rows.intakeLog(`utc-${name}`, at.toISOString())]),
      rows.intakeLog('taken', formatLocalDateTime(new Date(y, m, d, 8)), { status: 'taken' }),
    ]);
    // The await inside the `try` matters: the read must finish before `finally` closes the
    // database.
    return (await db.getPendingLogsForToday()).map((r) => r.id).sort();
  } finally {
    await db.close();
  }
}
