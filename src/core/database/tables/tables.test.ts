/*
 * Checks the declared tables against a separately kept list of expected schemas, first as
 * generated text and then as SQLite stored them. The remaining tests pin which fields an insert
 * must supply and how the classes are named. One database serves all the tests, which only read
 * from it. A table or column added to the declarations therefore needs a matching change in the
 * expected schema and in the lists below.
 */
import { AppDatabase } from '../app_database';
import { openNodeConnection } from '../connection/node_driver';
import { EXPECTED_TABLES, expectedCreate, parseColumns } from '../testing/expected_schema';

const db = new AppDatabase(openNodeConnection());
afterAll(() => db.close());

/**
 * The non-null assertion only quiets the compiler: an unknown name yields undefined, and the test
 * fails on the property read that follows.
 */
const tableNamed = (name: string) => db.allTables.find((t) => t.actualTableName === name)!;

// toEqual compares arrays in order, so moving a table within allTables fails here even when the
// set of tables is unchanged.
it('holds the 24 tables in the order they are emptied', () => {
  expect(db.allTables.map((t) => t.actualTableName)).toEqual(EXPECTED_TABLES.map(([name]) => name));
  expect(db.allSchemaEntities).toEqual(db.allTables);
});

it.each(EXPECTED_TABLES)('%s is created with its exact columns, types, defaults and checks', (name, _since, columns) => {
  expect(tableNamed(name).createStatement).toBe(expectedCreate(name, parseColumns(columns)));
});

it('creates every table on a new file exactly as declared', async () => {
  const stored = await db.transaction((tx) => tx.query(`SELECT name, sql FROM sqlite_master WHERE type = 'table'`));
  const byName = new Map(stored.map((r) => [r.name, r.sql]));
  for (const table of db.allTables) {
    // SQLite stores the CREATE text without IF NOT EXISTS and without the closing semicolon, so
    // one is removed from the declared text and the other added to the stored one.
    expect(`${byName.get(table.actualTableName)};`).toBe(table.createStatement.replace(' IF NOT EXISTS', ''));
  }
  // Also catches tables nobody declared, since the loop above looks only at the expected ones.
  expect(byName.size).toBe(24);
});

// Required on insert: NOT NULL without a default (an INTEGER key takes a new row number instead).
it.each([
  ['pantry_items', 'id name quantity unit'],
  ['medication_stocks_local', 'id medicationId name activeIngredient form strength availableQuantity unit'],
  ['dosage_schedules_local', 'id stockId stockName doseQuantity unit dailyTimes'],
  ['intake_logs_local', 'id scheduleId stockName scheduledAt status'],
  ['blood_pressure_readings_local', 'id memberId systolic diastolic measuredAt'],
  ['health_documents_local', 'id memberId documentType title fileMimeType originalFileName fileSizeBytes createdAt updatedAt'],
  ['shopping_lists_local', 'id name'],
  ['shopping_items_local', 'id listId name quantity unit'],
  ['loyalty_cards_local', 'id memberId name cardNumber'],
  ['calendar_events_local', 'id tenantId title startAt endAt memberId memberName'],
  ['tasks_local', 'id title createdByMemberId createdByMemberName'],
  ['recipes_local', 'id name'],
  ['meal_plans_local', 'id recipeName plannedDate mealType'],
  ['stores_local', 'id name'],
  ['flyers_local', 'id storeId title'],
  ['product_categories_local', 'id name'],
  ['units_of_measure_local', 'id code name kind'],
  ['storage_locations_local', 'id name'],
  ['fiscal_cache_local', ''],
  ['tuya_cache_local', ''],
  ['shift_types_local', 'id name'],
  ['shifts_local', 'id shiftTypeId memberId date'],
  ['family_devices_local', 'id ownerMemberId ownerDisplayName kind label'],
  ['pending_mutations_local', 'id feature method endpoint createdAt'],
])('%s requires %s on insert', (name, fields) => {
  const required = tableNamed(name)
    .columns.filter((c) => c.required)
    .map((c) => c.field);
  // Splitting an empty string gives an array with one empty string, not an empty array, so the two
  // caches with no required field need their own case.
  expect(required).toEqual(fields === '' ? [] : fields.split(' '));
});

it('names each definition, row and partial row after the table', () => {
  for (const table of db.allTables) {
    const stem = table.info.names.table;
    // Holds only because each definition is a named class declaration, for example StoresTable,
    // whose name must equal the one built from the stem Stores.
    expect(table.constructor.name).toBe(stem);
    expect(table.info.names).toEqual({ table: stem, data: `${stem}Data`, companion: `${stem}Companion` });
  }
  expect(db.familyDevicesCacheTable.info.names.table).toBe('FamilyDevicesCacheTable');
});
