/*
 * Checks the table layer against a real SQLite connection: validation before a write, conversion
 * of raw rows, the value semantics of rows and partial rows, the SQL and parameters a write
 * produces, and the column definitions. Two routes are used. Some tests call a table or
 * `writeStatement` directly and look at the result without running SQL, while others write inside
 * a transaction and select again, so that defaults, constraints and conversions done on the way to
 * and from the file are covered too. The tests share only `db`, which is replaced before each one,
 * so none may rely on rows written by another.
 */
import { AppDatabase } from '../app_database';
import { openNodeConnection } from '../connection/node_driver';
import {
  BloodPressureReadingsTableCompanion,
  CalendarEventsTableCompanion,
  ShiftTypesTableCompanion,
  TasksTableCompanion,
} from '../tables/planner_health_tables';
import {
  PantryItemsTableCompanion,
  PantryItemsTableData,
  ProductCategoriesTableCompanion,
  ProductCategoriesTableData,
  ShoppingItemsTableCompanion,
  StorageLocationsTableData,
  UnitsOfMeasureTableCompanion,
  UnitsOfMeasureTableData,
} from '../tables/household_tables';
import { TuyaCacheTableCompanion } from '../tables/core_cache_tables';
import * as tables from '../tables';
import { writeStatement, type AnyTable } from '../table_access';
import { ColumnValue, Value } from './column_value';
import { InvalidDataError, NOT_NULLABLE_MESSAGE, REQUIRED_MESSAGE, col, defineTable } from './table';

let db: AppDatabase;
beforeEach(() => {
  db = new AppDatabase(openNodeConnection());
});
// Returning the promise makes the runner wait for the close before it goes on to the next test.
afterEach(() => db.close());

/**
 * Only the nullable fields are left out here, and they become null in the row. The overrides are
 * spread last, so a test can change one field and keep an otherwise equal row.
 */
const category = (fields: Partial<ConstructorParameters<typeof ProductCategoriesTableData>[0]> = {}) =>
  new ProductCategoriesTableData({ id: 'c1', name: 'Pasta', kind: 'product', sortOrder: 0, ...fields });

describe('validation', () => {
  it('fails a required column left absent on insert only, naming the field in lower camel case', () => {
    const t = db.calendarEventsTable;
    const partial = new CalendarEventsTableCompanion({ id: Value('e1'), title: Value('Dentista') });
    const failures = t.validateIntegrity(partial, { isInserting: true });
    // The whole list is compared, so both the order of the failures and the absence of extra ones
    // matter: `id` and `title` are present and must not appear.
    expect(failures.map((f) => f.field)).toEqual(['tenantId', 'startAt', 'endAt', 'memberId', 'memberName']);
    expect(failures.every((f) => f.message === REQUIRED_MESSAGE)).toBe(true);
    // Without `isInserting` the same partial row stands for an update, where an absent holder
    // leaves the stored value alone, so nothing is missing.
    expect(t.validateIntegrity(partial)).toEqual([]);
  });

  it('fails a present null in a NOT NULL column, inserting or not', () => {
    // The cast gets a null past the compiler, which would otherwise refuse it for `kind`. The
    // other holders are valid, so exactly one failure is expected even though the check is not
    // told of an insert.
    const partial = new UnitsOfMeasureTableCompanion({ id: Value('u1'), code: Value('kg'), name: Value('Chilo'), kind: Value(null as never) });
    expect(db.unitsOfMeasureTable.validateIntegrity(partial)).toEqual([{ field: 'kind', message: NOT_NULLABLE_MESSAGE }]);
  });

  it('refuses the write with one message listing every failure in column order, and writes nothing', async () => {
    const partial = new TasksTableCompanion({ id: Value('t1'), title: Value('Spesa') });
    // Catching turns the rejection into a value, so that its class and its full text can both be
    // checked. Had the write succeeded, `error` would hold the write's result and the class check
    // would fail.
    const error = await db.transaction((tx) => tx.write(db.tasksTable, partial)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidDataError);
    // The text is matched exactly, including the space before the first line break and the break
    // after the last failure. The partial row is interpolated through its own `toString`, so the
    // message shows each holder.
    expect((error as Error).message).toBe(
      `Sorry, ${partial} cannot be used for that because: \n` +
        `• createdByMemberId: ${REQUIRED_MESSAGE}\n` +
        `• createdByMemberName: ${REQUIRED_MESSAGE}\n`,
    );
    // The rejected body ended its transaction, so the table is read through a new one.
    expect(await db.transaction((tx) => tx.select(db.tasksTable))).toEqual([]);
  });

  it('passes absent columns that have a default, and SQLite fills the defaults', async () => {
    await db.transaction(async (tx) => {
      // `kind` and `sortOrder` are absent and must be left out of the INSERT: SQLite applies a
      // default only to a column the statement does not name, and an explicit NULL would break NOT
      // NULL instead. This write uses holders, the later ones plain values, so both ways of
      // building a partial row are covered.
      await tx.write(db.productCategoriesTable, new ProductCategoriesTableCompanion({ id: Value('c1'), name: Value('Pasta') }));
      await tx.write(db.unitsOfMeasureTable, UnitsOfMeasureTableCompanion.fromValues({ id: 'u1', code: 'kg', name: 'Chilo', kind: 'weight' }));
      await tx.write(db.shiftTypesTable, ShiftTypesTableCompanion.fromValues({ id: 's1', name: 'Notte' }));
      await tx.write(
        db.shoppingItemsTable,
        ShoppingItemsTableCompanion.fromValues({ id: 'i1', listId: 'l1', name: 'Latte', quantity: 1, unit: 'l' }),
      );
    });
    const [cat] = await db.transaction((tx) => tx.select(db.productCategoriesTable));
    expect([cat.kind, cat.sortOrder]).toEqual(['product', 0]);
    const [unit] = await db.transaction((tx) => tx.select(db.unitsOfMeasureTable));
    // `factor` is a plain 1 in JavaScript but prints as 1.0, while the integer `sortOrder` prints
    // as 0: the text form follows the column's kind, not the number's value.
    expect(String(unit)).toBe('UnitsOfMeasureTableData(id: u1, code: kg, name: Chilo, kind: weight, factor: 1.0, sortOrder: 0, syncedAt: null)');
    const [type] = await db.transaction((tx) => tx.select(db.shiftTypesTable));
    expect([type.shortCode, type.color, type.sortOrder]).toEqual(['', '#00C8E0', 0]);
    const [item] = await db.transaction((tx) => tx.select(db.shoppingItemsTable));
    // The first two values come from column defaults, with the stored 0 read back as false. The
    // last two are nullable columns that were never given a value.
    expect([item.isChecked, item.position, item.productId, item.syncedAt]).toEqual([false, 0, null, null]);
  });

  it('the check on a boolean column rejects anything but 0 and 1', async () => {
    // Raw SQL goes round the partial-row validation, so only the constraint in the file can refuse
    // the 2.
    await expect(
      db.transaction((tx) => tx.execute(`INSERT INTO "shopping_lists_local" ("id", "name", "is_completed") VALUES (?, ?, ?)`, ['l1', 'Casa', 2])),
    ).rejects.toThrow(/CHECK constraint failed/);
  });
});

describe('reading rows', () => {
  it('converts each stored value to the column kind', () => {
    // The keys are SQL names, as a query returns them. An integer column drops the fraction: 2.7
    // gives 2, where rounding would give 3.
    const unit = db.unitsOfMeasureTable.map({ id: 'u1', code: 'kg', name: 'Chilo', kind: 'weight', factor: 1, sort_order: 2.7, synced_at: null });
    expect(unit.factor).toBe(1);
    expect(unit.sortOrder).toBe(2);
    expect(String(unit)).toContain('factor: 1.0, sortOrder: 2,');
    const list = db.shoppingListsTable.map({ id: 'l1', name: 'Casa', is_completed: 1, synced_at: null });
    expect(list.isCompleted).toBe(true);
    expect(db.shoppingListsTable.map({ id: 'l1', name: 'Casa', is_completed: 0, synced_at: null }).isCompleted).toBe(false);
    // A number in a text column becomes its text instead of failing. The nullable columns are
    // missing from this raw row, which the mapping accepts.
    expect(db.storageLocationsTable.map({ id: 5, name: 'Frigo', sort_order: 0 }).id).toBe('5');
  });

  it('looks the columns up under the table prefix when one is given', () => {
    const row = db.storageLocationsTable.map({ 't.id': 's1', 't.name': 'Frigo', 't.icon': null, 't.color': null, 't.sort_order': 1, 't.synced_at': null }, 't');
    expect(row.name).toBe('Frigo');
  });

  it('fails on a NULL in a NOT NULL column and on a value of another kind', () => {
    // The two patterns tell the causes apart: the first error must speak of NULL, the second must
    // name the offending column by its SQL name. The calls are wrapped in functions because `map`
    // throws at once rather than returning a rejected promise.
    expect(() => db.storageLocationsTable.map({ id: 's1', name: null, sort_order: 0 })).toThrow(/NULL/);
    expect(() => db.storageLocationsTable.map({ id: 's1', name: 'Frigo', sort_order: 'molti' })).toThrow(/sort_order/);
  });

  it('reads an empty text as a text, not as null', async () => {
    await db.transaction((tx) => tx.write(db.storageLocationsTable, new StorageLocationsTableData({ id: 's1', name: 'Frigo', icon: '', sortOrder: 0 })));
    const [row] = await db.transaction((tx) => tx.select(db.storageLocationsTable));
    expect(row.icon).toBe('');
  });
});

describe('row and partial-row values', () => {
  it('prints a row as its type with each field in column order', () => {
    expect(String(category())).toBe(
      'ProductCategoriesTableData(id: c1, name: Pasta, kind: product, icon: null, color: null, sortOrder: 0, syncedAt: null)',
    );
  });

  it('prints a partial row with each holder and rowid last; tables keyed by an integer have no rowid', () => {
    expect(String(new ProductCategoriesTableCompanion({ id: Value('c1'), icon: Value(null) }))).toBe(
      'ProductCategoriesTableCompanion(id: Value(c1), name: Value.absent(), kind: Value.absent(), icon: Value(null), ' +
        'color: Value.absent(), sortOrder: Value.absent(), syncedAt: Value.absent(), rowid: Value.absent())',
    );
    // Zero is a given key here, so the check also covers a partial row whose integer id is falsy.
    expect(String(TuyaCacheTableCompanion.fromValues({ id: 0 }))).not.toContain('rowid');
  });

  it('gives the JSON form keyed by field names in column order, null fields kept', () => {
    const row = new StorageLocationsTableData({ id: 's1', name: 'Frigo', sortOrder: 2 });
    expect(Object.keys(row.toJson())).toEqual(['id', 'name', 'icon', 'color', 'sortOrder', 'syncedAt']);
    expect(row.toJson().icon).toBeNull();
  });

  it('gives column values by SQL name: a row leaves null fields out, a partial row keeps a present null', () => {
    // A row has no way to tell "not given" from null, so its null `icon`, `color` and `syncedAt`
    // all disappear. A partial row can tell them apart through its holders, and so can be used to
    // clear a column.
    expect(category({ icon: null }).toColumns()).toEqual({ id: 'c1', name: 'Pasta', kind: 'product', sort_order: 0 });
    expect(new ProductCategoriesTableCompanion({ id: Value('c1'), icon: Value(null) }).toColumns()).toEqual({ id: 'c1', icon: null });
  });

  it('compares and hashes rows by value', async () => {
    await db.transaction((tx) => tx.write(db.productCategoriesTable, category()));
    const [a] = await db.transaction((tx) => tx.select(db.productCategoriesTable));
    const [b] = await db.transaction((tx) => tx.select(db.productCategoriesTable));
    // Two selects must give distinct objects, otherwise the equality below would only prove
    // identity.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(category({ syncedAt: '2026-03-10T09:30:00.000' }))).toBe(false);
    expect(new UnitsOfMeasureTableData({ id: 'u', code: 'c', name: 'n', kind: 'k', factor: 1, sortOrder: 0 }).equals(a)).toBe(false);
  });

  it('never equals a row and a partial row; absent and present-null holders differ', () => {
    const row = category();
    // Both sides carry the same field values, so only the difference of class can make them
    // unequal.
    expect(row.equals(ProductCategoriesTableCompanion.fromValues({ ...row.toJson() } as never))).toBe(false);
    const absent = new ProductCategoriesTableCompanion({ id: Value('c1') });
    const nulled = new ProductCategoriesTableCompanion({ id: Value('c1'), icon: Value(null) });
    expect(absent.equals(nulled)).toBe(false);
    expect(nulled.equals(new ProductCategoriesTableCompanion({ id: Value('c1'), icon: Value(null) }))).toBe(true);
    expect(nulled.hashCode).toBe(new ProductCategoriesTableCompanion({ id: Value('c1'), icon: Value(null) }).hashCode);
  });

  it('builds rows of the widest table like the others: every field its own, in column order, frozen', async () => {
    const fields = db.pantryItemsTable.info.fields;
    // Guards the premise of the test: if the table shrank, the checks below would no longer cover
    // a wide row.
    expect(fields.length).toBeGreaterThan(30);
    const row = new PantryItemsTableData({ id: 'p1', name: 'Latte', quantity: 1, unit: 'l', nutritionJson: '{"fat":1}' });
    expect(Object.keys(row)).toEqual(fields);
    expect({ ...row }).toMatchObject({ id: 'p1', categoryId: null, nutritionJson: '{"fat":1}' });
    expect(Object.isFrozen(row)).toBe(true);
    // `Object.assign` throws when a target property cannot be written, so a frozen row fails
    // loudly here instead of ignoring the change.
    expect(() => Object.assign(row, { nutritionJson: null })).toThrow(TypeError);
    const partial = PantryItemsTableCompanion.fromValues({ id: 'p1', name: 'Latte', quantity: 1, unit: 'l', nutritionJson: null });
    // A partial row has `rowid` as an extra property of its own that is not a table field, hence
    // the filter.
    expect(Object.keys(partial).filter((k) => k !== 'rowid')).toEqual(fields);
    // `nutritionJson` was given as null and is present; `categoryId` was not given and is absent.
    expect([partial.nutritionJson.present, partial.categoryId.present]).toEqual([true, false]);
    expect(Object.isFrozen(partial)).toBe(true);
    await db.upsertPantryItems([row]);
    expect((await db.getAllPantryItems())[0].equals(row)).toBe(true);
  });

  it('builds rows wider than any table yet the same way', () => {
    // One text key and 59 nullable integers, `f0` to `f58`, make 60 columns. Setting only `id` and
    // `f58` puts values at both ends, so a shift or a cut-off in between would show.
    const columns = Object.fromEntries([['id', col.text()], ...Array.from({ length: 59 }, (_, i) => [`f${i}`, col.integer().nullable()])]);
    const wide = defineTable({ sqlName: 'wide', names: { table: 'WideTable', data: 'WideTableData', companion: 'WideTableCompanion' }, columns });
    const row = new wide.Data({ id: 'w', f58: 58 } as never) as unknown as Record<string, unknown>;
    expect(Object.keys(row)).toEqual(wide.info.fields);
    expect([row.f0, row.f58, Object.isFrozen(row)]).toEqual([null, 58, true]);
    const partial = wide.Companion.fromValues({ id: 'w', f58: 58 } as never) as unknown as Record<string, ColumnValue<unknown>>;
    expect(Object.keys(partial).filter((k) => k !== 'rowid')).toEqual(wide.info.fields);
    expect([partial.f0.present, partial.f58.value, Object.isFrozen(partial)]).toEqual([false, 58, true]);
  });

  it('gives each partial row its own values when consecutive rows repeat or nearly repeat them', () => {
    // The systolic values change from 0 to -0 and back, then repeat 120. As 0 === -0 is true,
    // reusing the previous value after a plain comparison would give `r1` the wrong zero; the ids
    // differ throughout, so reusing a whole row would show as well.
    const readings = [0, -0, 0, 120, 120].map((systolic, i) =>
      BloodPressureReadingsTableCompanion.fromValues({ id: `r${i}`, memberId: 'm1', systolic, diastolic: 80, measuredAt: 'x' }),
    );
    // `Object.is` tells the two zeros apart, so only the second reading may answer true.
    expect(readings.map((r) => Object.is(r.systolic.value, -0))).toEqual([false, true, false, false, false]);
    expect(readings.map((r) => [r.id.value, r.systolic.value, r.notes.present])).toEqual([
      ['r0', 0, false],
      ['r1', -0, false],
      ['r2', 0, false],
      ['r3', 120, false],
      ['r4', 120, false],
    ]);
  });

  it('copies a blood-pressure partial row as exported, leaving absent holders absent', () => {
    const synced = BloodPressureReadingsTableCompanion.fromValues({ id: 'r1', memberId: 'm1', systolic: 120, diastolic: 80, measuredAt: '2026-03-10T07:15:00.000Z' });
    const copy = synced.copyWith({ exportedToHealth: Value(true) });
    expect(copy).toBeInstanceOf(BloodPressureReadingsTableCompanion);
    expect(copy.notes.present).toBe(false);
    expect(copy.exportedToHealth).toEqual(ColumnValue.of(true));
    expect(copy.systolic.value).toBe(120);
    // The source must keep its absent holder: the copy is a new object, not a change in place.
    expect(synced.exportedToHealth.present).toBe(false);
  });
});

describe('statements', () => {
  // A value of the column's kind that no other column of the row has.
  const valueFor = (kind: string, index: number) => (kind === 'text' ? `v${index}` : kind === 'boolean' ? index % 2 === 0 : index + 0.5);
  // Finds the partial-row class among the exports by its runtime name, so each table's companion
  // must be exported under the tables index and carry the name in `info.names`.
  const companionOf = (table: AnyTable) =>
    Object.values(tables).find((c) => typeof c === 'function' && c.name === table.info.names.companion) as unknown as {
      fromValues(values: Record<string, unknown>): never;
      values(values: Record<string, unknown>): never;
    };

  // The case list is built while the tests are being collected, before `beforeEach` has assigned
  // `db`, so it needs a database object of its own.
  it.each(new AppDatabase(openNodeConnection()).allTables.map((t) => [t.info.names.table, t] as const))(
    '%s binds the present values of its rows and partial rows in column order',
    (_name, table) => {
      const columns = table.info.columns;
      // Values depend on the column's position, so a swapped pair of text or number columns shows:
      // index 0 as text gives `v0`, index 3 as a number gives 3.5. Booleans can only alternate.
      const values = Object.fromEntries(columns.map((c) => [c.field, valueFor(c.kind, c.index)]));
      // Booleans are expected as 0 or 1, the form the columns' CHECK accepts; other values are
      // bound unchanged.
      const bound = columns.map((c) => (c.kind === 'boolean' ? Number(values[c.field]) : values[c.field]));
      const Row = (table.constructor as unknown as { rowClass: new (init: unknown) => never }).rowClass;
      expect(writeStatement(table, new Row(values), 'upsert').params).toEqual(bound);
      expect(writeStatement(table, companionOf(table).fromValues(values), 'insert').params).toEqual(bound);
      expect(writeStatement(table, companionOf(table).values(values), 'insert').params).toEqual(bound);
      // Every other column left out: a row's null field and a partial row's absent holder.
      const sparse = Object.fromEntries(columns.map((c) => [c.field, c.required || c.index % 2 === 0 ? values[c.field] : null]));
      // For product categories, `id` and `name` are required and the even positions keep their
      // values, so columns 0, 1, 2, 4 and 6 remain while `icon` (3) and `sortOrder` (5) drop out.
      // `index` still refers to the full column list, which is why it can look up `bound`.
      const kept = columns.filter((c) => sparse[c.field] !== null);
      const statement = writeStatement(table, new Row(sparse), 'insertOrReplace');
      expect(statement.params).toEqual(kept.map((c) => bound[c.index]));
      expect(statement.sql).toContain(`(${kept.map((c) => `"${c.sqlName}"`).join(', ')})`);
    },
  );

  it('writes plain values as the partial row they stand for: a null present, an undefined absent, the same refusal', async () => {
    const given = { id: 't1', title: 'Spesa', description: null, dueAt: undefined, createdByMemberId: 'm1', createdByMemberName: 'Ada' };
    const values = TasksTableCompanion.values(given);
    // The difference between null and undefined shows only here, in the statements: once stored,
    // `description` and `dueAt` both read back as null.
    expect(writeStatement(db.tasksTable, values, 'upsert')).toEqual(writeStatement(db.tasksTable, TasksTableCompanion.fromValues(given), 'upsert'));
    await db.upsertTasks([values]);
    expect((await db.getAllTasks()).map((t) => [t.id, t.description, t.dueAt, t.isCompleted])).toEqual([['t1', null, null, false]]);

    const refusal = (write: () => unknown) => {
      try {
        write();
      } catch (e) {
        return [(e as InvalidDataError).message, (e as InvalidDataError).failures];
      }
      // Placed after the `try`, so that this error is not swallowed by the helper's own `catch`
      // and taken for a refusal.
      throw new Error('not refused');
    };
    // Breaks two rules at once: `title` is a present null and `createdByMemberName` is left out.
    const wrong = { id: 't2', title: null as never, createdByMemberId: 'm1' };
    expect(refusal(() => writeStatement(db.tasksTable, TasksTableCompanion.values(wrong), 'upsert'))).toEqual(
      refusal(() => writeStatement(db.tasksTable, TasksTableCompanion.fromValues(wrong), 'upsert')),
    );
    await expect(db.upsertTasks([TasksTableCompanion.values({ ...given, id: 't3' }), TasksTableCompanion.values(wrong)])).rejects.toThrow(
      'TasksTableCompanion(',
    );
    // `t3` was valid and came first in the list, yet it must not be stored: one refused row stops
    // the whole call, and only the earlier `t1` remains.
    expect((await db.getAllTasks()).map((t) => t.id)).toEqual(['t1']);
  });
});

describe('definitions', () => {
  it('makes an aliased copy whose columns name the alias', () => {
    const t = db.productCategoriesTable;
    // SQLite uses the name `excluded` in an upsert for the row that could not be inserted, so
    // columns naming it refer to the new values. The real table name stays available beside the
    // alias.
    const excluded = t.createAlias('excluded');
    expect([excluded.actualTableName, excluded.aliasedName, t.aliasedName]).toEqual([
      'product_categories_local',
      'excluded',
      'product_categories_local',
    ]);
    expect(excluded.kind.tableName).toBe('excluded');
    // The original's columns must still name the table; an alias that changed shared column
    // objects would fail here.
    expect(t.kind.tableName).toBe('product_categories_local');
  });

  it('describes each column with its definition, and the key', () => {
    const t = db.productCategoriesTable;
    // The migrator puts this same text after ADD COLUMN, so its quoting and order must be valid
    // SQL.
    expect(t.kind.definition).toBe(`"kind" TEXT NOT NULL DEFAULT 'product'`);
    expect(db.unitsOfMeasureTable.factor.defaultLiteral).toBe('1.0');
    expect(db.shoppingListsTable.isCompleted.checkConstraint).toBe('CHECK ("is_completed" IN (0, 1))');
    expect([...t.primaryKey].map((c) => c.name)).toEqual(['id']);
    // Key columns are listed by SQL name, which differs from the field name once it has more than
    // one word.
    expect([...db.fiscalCacheTable.primaryKey].map((c) => c.name)).toEqual(['fiscal_year']);
  });
});
