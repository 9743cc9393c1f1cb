/*
 * Checks that database files of older versions upgrade to the current schema. Fixture files are
 * written into one temporary directory, opened through `AppDatabase`, which upgrades them, and
 * then compared with the description of a newly created in-memory database. That description is
 * computed once, before the cases run, and shared by them. A recording connection keeps the
 * statements sent, so the cases can also check which steps ran. The last case makes an upgrade
 * fail and checks that the file is unchanged.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDatabase } from './app_database';
import { openNodeConnection } from './connection/node_driver';
import type { SqlRow } from './connection/types';
import { recording } from './testing/recording_connection';
import { EXPECTED_TABLES, expectedCreate, parseColumns, sampleValue, schemaAt, writeFixture } from './testing/expected_schema';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pellory-schema-'));
});
// Runs after the `afterAll` of each version's block, so those databases are closed before their
// files are deleted.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The column's position is left out on purpose, because an upgraded file may hold its columns in
 * another order than a new one.
 */
type ColumnInfo = Pick<SqlRow, 'name' | 'type' | 'notnull' | 'dflt_value' | 'pk'>;

/** Each table's columns by name: an added column comes last in the file, which reads by name. */
async function describeFile(db: AppDatabase): Promise<Record<string, ColumnInfo[]>> {
  return db.transaction(async (tx) => {
    const out: Record<string, ColumnInfo[]> = {};
    const tables = await tx.query(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`);
    for (const { name } of tables) {
      out[name as string] = (await tx.query('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)', [name])).map(
        ({ name: n, type, notnull, dflt_value, pk }) => ({ name: n, type, notnull, dflt_value, pk }),
      ).sort((a, b) => String(a.name).localeCompare(String(b.name)));
    }
    return out;
  });
}

let fresh: Record<string, ColumnInfo[]>;
beforeAll(async () => {
  const db = new AppDatabase(openNodeConnection());
  fresh = await describeFile(db);
  await db.close();
});

/**
 * Gives 1 to 20, each version below the current 21. Raising the schema version means extending
 * this list and the expected version in the first case.
 */
const OLDER_VERSIONS = Array.from({ length: 20 }, (_, i) => i + 1);

describe.each(OLDER_VERSIONS)('a file of version %i', (version) => {
  let db: AppDatabase;
  let connection: ReturnType<typeof recording>;
  beforeAll(async () => {
    const path = join(dir, `v${version}.db`);
    await writeFixture(path, version);
    // The recorder must wrap the connection before `AppDatabase` gets it, since the upgrade starts
    // as soon as the database is constructed.
    connection = recording(openNodeConnection(path));
    db = new AppDatabase(connection);
    await db.whenReady();
  });
  afterAll(() => db.close());

  it('reaches version 21 with every table and each column present once, as a new file has them', async () => {
    const [{ user_version }] = await db.transaction((tx) => tx.query('PRAGMA user_version'));
    expect(user_version).toBe(21);
    expect(await describeFile(db)).toEqual(fresh);
  });

  it('keeps its rows, except the meal plans dropped by the step to version 13', async () => {
    // Only the columns the old version had are compared; those added by the upgrade have no sample
    // value to keep.
    for (const { name, columns } of schemaAt(version)) {
      const rows = await db.transaction((tx) => tx.query(`SELECT * FROM "${name}"`));
      if (name === 'meal_plans_local' && version < 13) {
        expect(rows).toEqual([]);
        continue;
      }
      expect(rows).toHaveLength(1);
      // Table and column names are part of the compared arrays so that a failure shows which
      // column differs.
      for (const c of columns) expect([name, c.name, rows[0][c.name]]).toEqual([name, c.name, sampleValue(name, c)]);
    }
  });

  it('runs only the steps above its version', () => {
    const added = connection.statements.filter((s) => s.startsWith('ALTER TABLE')).length;
    // Each term counts the columns one step has to add to a table that already existed without
    // them. A file of version 9 gives 1 + 6 + 1 + 4 + 1 = 13; one of version 1 gives 12 + 6 + 4 =
    // 22, as the tables it lacks are created complete.
    const expectedAdds =
      (version < 3 ? 12 : 0) + // pantry, step 3
      (version === 9 ? 1 : 0) + // coalesce_key: a table created by step 9 already has it
      (version < 12 ? 6 : 0) + // pantry, step 12
      (version >= 15 && version < 17 ? 2 : 0) + // family devices created before step 17
      (version >= 13 && version < 18 ? 2 : 0) + // meal plans recreated by step 13 before step 18
      (version >= 2 && version < 19 ? 1 : 0) + // dosage schedules created by step 2 before step 19
      (version < 20 ? 4 : 0) + // pantry ids and nutrient table, step 20
      (version >= 9 ? 1 : 0); // sent_at: a table created by step 9 on this version already has it
    expect(added).toBe(expectedAdds);
    // Step 13 issues its drop for every file below 13, even one where step 7 has only just created
    // the table.
    expect(connection.statements.some((s) => s.startsWith('DROP TABLE'))).toBe(version < 13);
  });
});

it.each([
  [16, 'family_devices_local'],
  [17, 'meal_plans_local'],
  [18, 'dosage_schedules_local'],
  [19, 'pantry_items'],
  [20, 'pending_mutations_local'],
])('the check-first step after version %i adds nothing to %s when it already has the columns', async (version, table) => {
  const path = join(dir, `current-${table}.db`);
  await writeFixture(path, version);
  const raw = openNodeConnection(path);
  // Replacing the table leaves `user_version` alone, so the step still runs but meets a table with
  // all its current columns.
  await raw.run(`DROP TABLE "${table}"`, []);
  const [, , spec] = EXPECTED_TABLES.find(([name]) => name === table)!;
  await raw.run(expectedCreate(table, parseColumns(spec)), []);
  await raw.close();

  const connection = recording(openNodeConnection(path));
  const db = new AppDatabase(connection);
  await db.whenReady();
  // Filtered by table, because later steps still add columns to others: from version 16, for
  // example, step 20 extends the pantry.
  expect(connection.statements.filter((s) => s.startsWith(`ALTER TABLE "${table}"`))).toEqual([]);
  expect(await describeFile(db)).toEqual(fresh);
  await db.close();
});

it('a failing upgrade leaves the file as it was, and every call fails with the error', async () => {
  const path = join(dir, 'broken.db');
  await writeFixture(path, 2);
  // A column that step 3 also adds: its unchecked ADD COLUMN fails half way through the step.
  const raw = openNodeConnection(path);
  // `fiber` is ninth in step 3's list, so eight columns, `brand` to `salt`, have been added when
  // it fails.
  await raw.run('ALTER TABLE "pantry_items" ADD COLUMN "fiber" REAL NULL', []);
  await raw.close();

  const db = new AppDatabase(openNodeConnection(path));
  await expect(db.whenReady()).rejects.toThrow(/duplicate column name: fiber/);
  // The session keeps the rejected opening, so later calls fail with the same error without trying
  // the upgrade again.
  await expect(db.countPendingMutations()).rejects.toThrow(/duplicate column/);
  await db.close();

  // Read through a bare connection, since another `AppDatabase` would start the upgrade again.
  const after = openNodeConnection(path);
  expect((await after.all('PRAGMA user_version', []))[0].user_version).toBe(2);
  const columns = (await after.all('SELECT name FROM pragma_table_info(?)', ['pantry_items'])).map((r) => r.name);
  // `brand` is the first column step 3 adds, so its absence shows that statements which had
  // succeeded were rolled back too.
  expect(columns).not.toContain('brand');
  expect(await after.all(`SELECT name FROM sqlite_master WHERE name = 'health_documents_local'`, [])).toEqual([]);
  await after.close();
});
