/*
 * Builds the planner and health table definitions once, at module load, and derives from each the
 * classes that TableAccess maps rows to and takes writes from. The defaults declared here become
 * part of the CREATE TABLE IF NOT EXISTS text, which leaves an existing table as it is. A changed
 * column or default therefore reaches only newly created files unless an upgrade step changes the
 * stored tables too. Dates and times are text columns, and no column here is tied to another, so
 * keeping related values in step is up to the writers.
 */
import { col, defineTable, definitionClass } from '../table/table';
import { tableNames } from './table_names';

// The planner and health caches: calendar, tasks, recipes, meal plans, shifts, medication,
// blood pressure and the health-document vault.

const text = () => col.text();
const textOrNull = () => col.text().nullable();
/**
 * Null here means no value was given and stays distinct from 0, which a column defaulting to 0
 * cannot express.
 */
const intOrNull = () => col.integer().nullable();
/**
 * May be left out of a write but not set to null. An update or upsert that omits it leaves the
 * stored true or false alone.
 */
const flag = () => col.boolean().withDefault(false);

/**
 * startAt and endAt are compared by SQLite as text, character by character. That matches time
 * order only while all rows use one fixed-width format: 2024-9-1 would sort after 2024-10-1.
 * Nothing here checks that endAt follows startAt.
 */
const calendarEvents = defineTable({
  sqlName: 'calendar_events_local',
  names: tableNames('CalendarEvents'),
  columns: {
    id: text(),
    tenantId: text(),
    title: text(),
    description: textOrNull(),
    location: textOrNull(),
    startAt: text(),
    endAt: text(),
    isAllDay: flag(),
    isPrivate: flag(),
    memberId: text(),
    memberName: text(),
    reminderMinutes: intOrNull(),
    travelMinutes: intOrNull(),
    departureReminder: flag(),
    syncedAt: textOrNull(),
  },
});
export class CalendarEventsTableData extends calendarEvents.Data {}
export class CalendarEventsTableCompanion extends calendarEvents.Companion {}
export class CalendarEventsTable extends definitionClass(calendarEvents.info, CalendarEventsTableData) {}

/**
 * isCompleted and completedAt are independent, so reopening a task takes two changes. Upserting a
 * full row with completedAt null does not clear the stored time, because a null in a full row
 * counts as absent and is left out of the update. A partial row that holds null as a present value
 * does clear it, and so does insertOrReplace.
 */
const tasks = defineTable({
  sqlName: 'tasks_local',
  names: tableNames('Tasks'),
  columns: {
    id: text(),
    title: text(),
    description: textOrNull(),
    dueAt: textOrNull(),
    createdByMemberId: text(),
    createdByMemberName: text(),
    assignedToMemberId: textOrNull(),
    assignedToMemberName: textOrNull(),
    isCompleted: flag(),
    completedAt: textOrNull(),
    isPrivate: flag(),
    recurrenceType: textOrNull(),
    syncedAt: textOrNull(),
  },
});
export class TasksTableData extends tasks.Data {}
export class TasksTableCompanion extends tasks.Companion {}
export class TasksTable extends definitionClass(tasks.info, TasksTableData) {}

/**
 * The minutes default to 0, so a recipe stored without them looks the same as one that takes no
 * time; servingsDefault starts at 1 instead. The Json columns are plain text to this layer: their
 * content is neither parsed nor checked on the way in.
 */
const recipes = defineTable({
  sqlName: 'recipes_local',
  names: tableNames('Recipes'),
  columns: {
    id: text(),
    name: text(),
    servingsDefault: col.integer().withDefault(1),
    prepMinutes: col.integer().withDefault(0),
    cookMinutes: col.integer().withDefault(0),
    description: textOrNull(),
    imageUrl: textOrNull(),
    categoriesJson: textOrNull(),
    dietTagsJson: textOrNull(),
    allergensJson: textOrNull(),
    instructionsJson: textOrNull(),
    ingredientsJson: textOrNull(),
    sourceUrl: textOrNull(),
    syncedAt: textOrNull(),
  },
});
export class RecipesTableData extends recipes.Data {}
export class RecipesTableCompanion extends recipes.Companion {}
export class RecipesTable extends definitionClass(recipes.info, RecipesTableData) {}

/**
 * Unlike in recipes, prepMinutes and cookMinutes are nullable, so unknown and 0 stay apart.
 * Statements name their columns, so quantity and unit can stand before syncedAt here whatever
 * their position in an upgraded file. recipeName is required even when recipeId is null.
 */
const mealPlans = defineTable({
  sqlName: 'meal_plans_local',
  names: tableNames('MealPlans'),
  columns: {
    id: text(),
    recipeId: textOrNull(),
    productId: textOrNull(),
    recipeName: text(),
    title: textOrNull(),
    plannedDate: text(),
    mealType: text(),
    servings: col.integer().withDefault(1),
    notes: textOrNull(),
    recipeImageUrl: textOrNull(),
    prepMinutes: intOrNull(),
    cookMinutes: intOrNull(),
    // added by the upgrade to version 18 where missing
    quantity: col.real().nullable(),
    unit: textOrNull(),
    syncedAt: textOrNull(),
  },
});
export class MealPlansTableData extends mealPlans.Data {}
export class MealPlansTableCompanion extends mealPlans.Companion {}
export class MealPlansTable extends definitionClass(mealPlans.info, MealPlansTableData) {}

/**
 * A type needs only id and name. SQLite applies the other defaults itself when the columns are
 * left out, so they come from the stored table and not from this declaration at the time of the
 * write.
 */
const shiftTypes = defineTable({
  sqlName: 'shift_types_local',
  names: tableNames('ShiftTypes'),
  columns: {
    id: text(),
    name: text(),
    shortCode: text().withDefault(''),
    color: text().withDefault('#00C8E0'),
    sortOrder: col.integer().withDefault(0),
    syncedAt: textOrNull(),
  },
});
export class ShiftTypesTableData extends shiftTypes.Data {}
export class ShiftTypesTableCompanion extends shiftTypes.Companion {}
export class ShiftTypesTable extends definitionClass(shiftTypes.info, ShiftTypesTableData) {}

/**
 * The key is id alone. An upsert with a new id for the same member and date adds a second shift
 * instead of replacing the first.
 */
const shifts = defineTable({
  sqlName: 'shifts_local',
  names: tableNames('Shifts'),
  columns: {
    id: text(),
    shiftTypeId: text(),
    memberId: text(),
    memberName: text().withDefault(''),
    date: text(),
    note: textOrNull(),
    syncedAt: textOrNull(),
  },
});
export class ShiftsTableData extends shifts.Data {}
export class ShiftsTableCompanion extends shifts.Companion {}
export class ShiftsTable extends definitionClass(shifts.info, ShiftsTableData) {}

/**
 * availableQuantity has no default, so an empty stock must be written as an explicit 0. A null
 * minimumThreshold means none was set, which differs from a threshold of 0.
 */
const medicationStocks = defineTable({
  sqlName: 'medication_stocks_local',
  names: tableNames('MedicationStocks'),
  columns: {
    id: text(),
    medicationId: text(),
    name: text(),
    activeIngredient: text(),
    form: text(),
    strength: text(),
    availableQuantity: col.real(),
    unit: text(),
    minimumThreshold: col.real().nullable(),
    expiryDate: textOrNull(),
    memberId: textOrNull(),
    aicCode: textOrNull(),
    imageUrl: textOrNull(),
    syncedAt: textOrNull(),
  },
});
export class MedicationStocksTableData extends medicationStocks.Data {}
export class MedicationStocksTableCompanion extends medicationStocks.Companion {}
export class MedicationStocksTable extends definitionClass(medicationStocks.info, MedicationStocksTableData) {}

/**
 * stockName is stored beside stockId, so renaming the stock leaves the old name here until this
 * row is written again. In daysOfWeek, [1,3,5] stands for Monday, Wednesday and Friday. Because
 * null there means every day, a partial row has to carry null as a present value to return a
 * schedule to daily.
 */
const dosageSchedules = defineTable({
  sqlName: 'dosage_schedules_local',
  names: tableNames('DosageSchedules'),
  columns: {
    id: text(),
    stockId: text(),
    stockName: text(),
    doseQuantity: col.real(),
    unit: text(),
    dailyTimes: text(),
    isSuspended: flag(),
    memberId: textOrNull(),
    memberName: textOrNull(),
    instructions: textOrNull(),
    syncedAt: textOrNull(),
    /** A JSON array of whole numbers, 0 Sunday … 6 Saturday; null or unreadable means every day. */
    daysOfWeek: textOrNull(),
  },
});
export class DosageSchedulesTableData extends dosageSchedules.Data {}
export class DosageSchedulesTableCompanion extends dosageSchedules.Companion {}
export class DosageSchedulesTable extends definitionClass(dosageSchedules.info, DosageSchedulesTableData) {}

/**
 * doseQuantity and unit are nullable here though the schedule requires both, so readers cannot
 * count on a dose. status and takenAt are not tied together either: a change of status leaves
 * takenAt as it was.
 */
const intakeLogs = defineTable({
  sqlName: 'intake_logs_local',
  names: tableNames('IntakeLogs'),
  columns: {
    id: text(),
    scheduleId: text(),
    stockName: text(),
    scheduledAt: text(),
    status: text(),
    takenAt: textOrNull(),
    doseQuantity: col.real().nullable(),
    unit: textOrNull(),
    syncedAt: textOrNull(),
  },
});
export class IntakeLogsTableData extends intakeLogs.Data {}
export class IntakeLogsTableCompanion extends intakeLogs.Companion {}
export class IntakeLogsTable extends definitionClass(intakeLogs.info, IntakeLogsTableData) {}

/**
 * An upsert of a partial row that omits exportedToHealth keeps a stored true. insertOrReplace
 * would reset it to false, and a full row carries its own value and overwrites the stored one.
 */
const bloodPressureReadings = defineTable({
  sqlName: 'blood_pressure_readings_local',
  names: tableNames('BloodPressureReadings'),
  columns: {
    id: text(),
    memberId: text(),
    systolic: col.integer(),
    diastolic: col.integer(),
    pulse: intOrNull(),
    measuredAt: text(),
    bodyPosition: textOrNull(),
    measurementSite: textOrNull(),
    notes: textOrNull(),
    category: textOrNull(),
    syncedAt: textOrNull(),
    exportedToHealth: flag(),
  },
});
export class BloodPressureReadingsTableData extends bloodPressureReadings.Data {}
export class BloodPressureReadingsTableCompanion extends bloodPressureReadings.Companion {}
export class BloodPressureReadingsTable extends definitionClass(bloodPressureReadings.info, BloodPressureReadingsTableData) {}

/**
 * Holds only a description of the file, its type, name and size, and not its bytes. createdAt and
 * updatedAt have no default, so each insert must supply both, and changing a row does not move
 * updatedAt by itself.
 */
const healthDocuments = defineTable({
  sqlName: 'health_documents_local',
  names: tableNames('HealthDocuments'),
  columns: {
    id: text(),
    memberId: text(),
    documentType: col.integer(),
    title: text(),
    doctorName: textOrNull(),
    structureName: textOrNull(),
    issuedDate: textOrNull(),
    expiresDate: textOrNull(),
    referenceNumber: textOrNull(),
    notes: textOrNull(),
    tagsJson: textOrNull(),
    fileMimeType: text(),
    originalFileName: text(),
    fileSizeBytes: col.integer(),
    createdAt: text(),
    updatedAt: text(),
    syncedAt: textOrNull(),
  },
});
export class HealthDocumentsTableData extends healthDocuments.Data {}
export class HealthDocumentsTableCompanion extends healthDocuments.Companion {}
export class HealthDocumentsTable extends definitionClass(healthDocuments.info, HealthDocumentsTableData) {}
