/*
 * Checks the local database through its public calls, on real SQL run by the Node connection:
 * creating the schema, writing rows, transactions, clearing, failed opening and the providers that
 * hand the database out. Tests put their database in the shared `db` variable, which the hook
 * after each test closes. Where the SQL itself matters, a recording wrapper around the connection
 * keeps the statements or makes a chosen one fail. Most checks write in one transaction and read
 * back in another, so they see what was committed and not what was merely attempted.
 */
import { eq } from 'drizzle-orm';

import { FakeClock, clockProvider } from '@/core/clock/clock_provider';
import { AccountEndedError, ProviderContainer } from '@/core/state';

import { AppDatabase, appDatabaseFileProvider, appDatabaseProvider } from './app_database';
import { openNodeConnection } from './connection/node_driver';
import { SCHEMA_VERSION } from './schema';
import { Value } from './table/column_value';
import { InvalidDataError } from './table/table';
import { recording } from './testing/recording_connection';
import { PantryItemsTableCompanion, ShoppingListsTableCompanion, StoresTableCompanion, StoresTableData } from './tables/household_tables';
import { PendingMutationsTableCompanion } from './tables/pending_mutations_table';
import { BloodPressureReadingsTableCompanion } from './tables/planner_health_tables';

/**
 * `fields` is spread last, so a caller can replace the generated name too; columns it does not
 * mention stay out of the companion.
 */
const store = (id: string, fields: Partial<Parameters<typeof StoresTableCompanion.fromValues>[0]> = {}) =>
  StoresTableCompanion.fromValues({ id, name: `Negozio ${id}`, ...fields });

/**
 * The id is 'm1' unless a test overrides it, so two entries in one test need different ids.
 */
const queued = (fields: Partial<Parameters<typeof PendingMutationsTableCompanion.fromValues>[0]>) =>
  PendingMutationsTableCompanion.fromValues({
    id: 'm1',
    feature: 'events',
    method: 'POST',
    endpoint: '/api/events',
    createdAt: '2026-03-10T09:00:00.000',
    ...fields,
  });

let db: AppDatabase;
// Some tests have closed `db` by now through their container, and one leaves the previous test's
// database in it, so closing twice must be harmless.
afterEach(() => db.close());

/**
 * Ordering by id gives the rows a fixed order, which the checks by position and by list rely on.
 */
async function readStores(): Promise<StoresTableData[]> {
  return db.transaction((tx) => tx.select(db.storesTable, { orderBy: [db.storesTable.id.orm] }));
}

describe('a new file', () => {
  it('gets every table at the current version and no upgrade step', async () => {
    const connection = recording(openNodeConnection());
    db = new AppDatabase(connection);
    await db.whenReady();
    const [{ user_version }] = await db.transaction((tx) => tx.query('PRAGMA user_version'));
    expect(user_version).toBe(SCHEMA_VERSION);
    expect(connection.statements.filter((s) => s.startsWith('CREATE TABLE'))).toHaveLength(24);
    // A fresh file must be built directly in its final shape; an ALTER or DROP here would mean
    // that the upgrade steps had run on it as well.
    expect(connection.statements.some((s) => /ALTER|DROP/.test(s))).toBe(false);
  });

  it('answers whether a table has a column of exactly that name', async () => {
    db = new AppDatabase(openNodeConnection());
    expect(await db._columnExists('meal_plans_local', 'quantity')).toBe(true);
    expect(await db._columnExists('meal_plans_local', 'Quantity')).toBe(false);
    // Pasted into quoted SQL, this name would end the literal at its own quote and turn the rest
    // into a comment; false shows that it is matched as a plain name.
    expect(await db._columnExists("meal_plans_local') --", 'quantity')).toBe(false);
  });
});

describe('writes', () => {
  beforeEach(() => {
    db = new AppDatabase(openNodeConnection());
  });

  it('upsert keeps the stored value of an absent column and stores NULL for a present null', async () => {
    await db.transaction((tx) => tx.writeAll(db.storesTable, [store('s1', { city: 'Torino', notes: 'vicino' })]));
    // `city` is absent from this companion, so 'Torino' stays; `notes` is present with a null
    // inside, so 'vicino' is erased.
    await db.transaction((tx) =>
      tx.writeAll(db.storesTable, [new StoresTableCompanion({ id: Value('s1'), name: Value('Nuovo'), notes: Value(null) })]),
    );
    const [row] = await readStores();
    expect([row.name, row.city, row.notes]).toEqual(['Nuovo', 'Torino', null]);
  });

  it('a row value written as an upsert does not clear a column whose field is null', async () => {
    await db.transaction((tx) => tx.writeAll(db.storesTable, [store('s1', { city: 'Torino' })]));
    // A row object cannot tell "not given" from null, so its null `city` counts as absent in an
    // upsert, while `isFavorite`, which has a value, is written.
    await db.transaction((tx) => tx.writeAll(db.storesTable, [new StoresTableData({ id: 's1', name: 'Nuovo', isFavorite: true })]));
    const [row] = await readStores();
    expect([row.name, row.city, row.isFavorite]).toEqual(['Nuovo', 'Torino', true]);
  });

  it('insert or replace writes the row whole: absent columns fall back to their defaults', async () => {
    const reading = BloodPressureReadingsTableCompanion.fromValues({ id: 'r1', memberId: 'm1', systolic: 120, diastolic: 80, measuredAt: '2026-03-10T07:15:00.000Z' });
    await db.transaction((tx) => tx.write(db.bloodPressureReadingsTable, reading.copyWith({ exportedToHealth: Value(true), notes: Value('dopo cena') }), 'insertOrReplace'));
    // The second write has the same id but neither `exportedToHealth` nor `notes`. Replacing drops
    // the old row, so true goes back to the default false and 'dopo cena' to null, where an upsert
    // would have kept both.
    await db.transaction((tx) => tx.write(db.bloodPressureReadingsTable, reading, 'insertOrReplace'));
    const [row] = await db.transaction((tx) => tx.select(db.bloodPressureReadingsTable));
    expect([row.exportedToHealth, row.notes]).toEqual([false, null]);
  });

  it('applies a batch in list order, and not at all when one element is invalid', async () => {
    // The id s1 comes twice: the later element updates the row of the earlier one, so three
    // elements leave two rows and the name 'Secondo' wins.
    await db.transaction((tx) => tx.writeAll(db.storesTable, [store('s1'), store('s1', { name: 'Secondo' }), store('s2')]));
    expect((await readStores()).map((r) => r.name)).toEqual(['Secondo', 'Negozio s2']);

    // With no name this companion cannot make a new row. The valid s3 stands before it in the
    // list, so finding no s3 afterwards proves that the batch is all or nothing.
    const bad = new StoresTableCompanion({ id: Value('s4') });
    await expect(db.transaction((tx) => tx.writeAll(db.storesTable, [store('s3'), bad]))).rejects.toBeInstanceOf(InvalidDataError);
    expect((await readStores()).map((r) => r.id)).toEqual(['s1', 's2']);
  });

  it('rolls back a snapshot replace whose rows fail, so the table stays as it was', async () => {
    await db.transaction((tx) => tx.writeAll(db.storesTable, [store('s1'), store('s2')]));
    const replace = db.transaction(async (tx) => {
      // The deletion succeeds before the bad row is met, so s1 and s2 come back only if the error
      // leaving the callback undoes the whole transaction.
      await tx.delete(db.storesTable);
      await tx.writeAll(db.storesTable, [store('s3'), new StoresTableCompanion({ id: Value('s4') })]);
    });
    await expect(replace).rejects.toBeInstanceOf(InvalidDataError);
    expect((await readStores()).map((r) => r.id)).toEqual(['s1', 's2']);
  });

  it('an update sets only present columns, and with none changes nothing', async () => {
    await db.transaction((tx) => tx.writeAll(db.storesTable, [store('s1', { city: 'Torino' }), store('s2')]));
    const where = eq(db.storesTable.id.orm, 's1');
    // The result is the number of rows changed: 1 for s1, and 0 below, where an empty companion
    // leaves nothing to set.
    expect(await db.transaction((tx) => tx.update(db.storesTable, new StoresTableCompanion({ isFavorite: Value(true) }), where))).toBe(1);
    expect(await db.transaction((tx) => tx.update(db.storesTable, new StoresTableCompanion(), where))).toBe(0);
    const [s1, s2] = await readStores();
    expect([s1.isFavorite, s1.city, s2.isFavorite]).toEqual([true, 'Torino', false]);
  });

  it('binds every value, so text that looks like SQL is stored as it is', async () => {
    const connection = recording(openNodeConnection());
    // The hook before each test has already opened a database; it is closed here because the
    // variable is about to be reused and the closing hook sees only the last one.
    await db.close();
    db = new AppDatabase(connection);
    const name = `x'); DROP TABLE "stores_local"; --`;
    await db.transaction((tx) => tx.writeAll(db.storesTable, [store('s1', { name })]));
    await db.transaction((tx) => tx.select(db.storesTable, { where: eq(db.storesTable.name.orm, name) }));
    // The connection records the SQL text, so a name pasted into a statement instead of bound
    // would show up here.
    expect(connection.statements.some((s) => s.includes('DROP TABLE'))).toBe(false);
    expect((await readStores()).map((r) => r.name)).toEqual([name]);
  });
});

describe('transactions', () => {
  beforeEach(() => {
    db = new AppDatabase(openNodeConnection());
  });

  it('holds other calls until the transaction ends, so nobody sees it half done', async () => {
    // The promise constructor runs its callback at once, so `release` is set before anything calls
    // it; the compiler cannot see that, hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const replacing = db.transaction(async (tx) => {
      await tx.delete(db.storesTable);
      await gate;
      await tx.writeAll(db.storesTable, [store('s9')]);
    });
    // Clearing is requested while the other transaction stands at the gate with its deletion done
    // and its insert still to come.
    const seen = db.clearAllData().then(() => 'cleared');
    let reader: string | undefined;
    void seen.then((v) => (reader = v));
    // The pause gives a call that did not wait its turn time to finish and be noticed.
    await new Promise((r) => setTimeout(r, 10));
    expect(reader).toBeUndefined();
    release();
    await replacing;
    expect(await seen).toBe('cleared');
    // The clearing ran second and so removed s9 too; had it slipped in before the insert, s9 would
    // still be here.
    expect(await readStores()).toEqual([]);
  });

  it('nests as a savepoint: an inner failure undoes only the inner part', async () => {
    await db.transaction(async (tx) => {
      await tx.writeAll(db.storesTable, [store('s1')]);
      // The inner write succeeds and only then is the rejection raised, so there is something to
      // undo. Catching it inside the outer callback matters: an error that escaped would roll back
      // s1 as well.
      await tx.transaction((inner) => inner.writeAll(db.storesTable, [store('s2')]).then(() => Promise.reject(new Error('no')))).catch(() => undefined);
    });
    expect((await readStores()).map((r) => r.id)).toEqual(['s1']);
  });

  it('refuses a statement on a transaction that has already ended', async () => {
    let leaked: { execute(sql: string): Promise<unknown> } | undefined;
    await db.transaction(async (tx) => {
      // Keeps the transaction object beyond its callback, where using it must fail instead of
      // running a statement outside any transaction.
      leaked = tx;
    });
    await expect(leaked!.execute('SELECT 1')).rejects.toThrow(/conclusa/);
  });
});

describe('clearAllData', () => {
  it('empties every table, the outbox queue included, and keeps the schema version', async () => {
    db = new AppDatabase(openNodeConnection());
    await db.transaction(async (tx) => {
      await tx.writeAll(db.storesTable, [store('s1')]);
      await tx.write(db.shoppingListsTable, ShoppingListsTableCompanion.fromValues({ id: 'l1', name: 'Casa' }));
      await tx.write(db.pantryItemsTable, PantryItemsTableCompanion.fromValues({ id: 'p1', name: 'Riso', quantity: 1, unit: 'kg' }));
    });
    await db.insertPendingMutation(queued({ createdAt: '2026-03-10T09:30:00.000' }));
    await db.clearAllData();
    const counts = await db.transaction(async (tx) =>
      Promise.all(db.allTables.map(async (t) => (await tx.query(`SELECT COUNT(*) AS n FROM "${t.actualTableName}"`))[0].n)),
    );
    // One zero for each of the 24 tables, including those this test never filled.
    expect(counts).toEqual(new Array(24).fill(0));
    expect((await db.transaction((tx) => tx.query('PRAGMA user_version')))[0].user_version).toBe(SCHEMA_VERSION);
  });

  it('runs in one transaction: a failing deletion leaves every table as it was', async () => {
    // The second argument picks the statement that fails. Tables emptied before this one must get
    // their rows back.
    db = new AppDatabase(recording(openNodeConnection(), (sql) => sql === 'DELETE FROM "shifts_local"'));
    await db.transaction((tx) => tx.writeAll(db.storesTable, [store('s1')]));
    await expect(db.clearAllData()).rejects.toThrow(/errore simulato/);
    expect((await readStores()).map((r) => r.id)).toEqual(['s1']);
  });
});

describe('opening', () => {
  it('when the file cannot be brought to the schema, every call fails with that error', async () => {
    db = new AppDatabase(recording(openNodeConnection(), (sql) => sql.startsWith('CREATE TABLE IF NOT EXISTS "tasks_local"')));
    await expect(db.whenReady()).rejects.toThrow(/errore simulato/);
    // The opening error is kept and given to later calls too, so none of them works on a
    // half-built schema.
    await expect(db.countPendingMutations()).rejects.toThrow(/errore simulato/);
    await expect(db.clearAllData()).rejects.toThrow(/errore simulato/);
  });

  it('refuses a file written by a newer schema', async () => {
    const inner = openNodeConnection();
    // The version is raised on the bare connection before the database object sees it; the error
    // must name the version found.
    await inner.run(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`, []);
    db = new AppDatabase(inner);
    await expect(db.whenReady()).rejects.toThrow(String(SCHEMA_VERSION + 1));
  });
});

describe('appDatabaseProvider', () => {
  it('opens one database file on first read and closes it when disposed', async () => {
    const container = new ProviderContainer();
    db = container.read(appDatabaseFileProvider);
    expect(container.read(appDatabaseFileProvider)).toBe(db);
    expect(await db.countPendingMutations()).toBe(0);
    container.dispose();
    // Disposing the container closes the file, so a reference kept from before is refused.
    await expect(db.countPendingMutations()).rejects.toThrow(/chiuso/);
  });

  it("refuses the ended account's calls on the same open file, and the next account gets a working handle", async () => {
    const container = new ProviderContainer();
    const first = container.read(appDatabaseProvider);
    expect(first).toBeInstanceOf(AppDatabase);
    await first.insertPendingMutation(queued({}));

    container.endAccount();

    await expect(first.countPendingMutations()).rejects.toBeInstanceOf(AccountEndedError);
    // Methods report the ended account by a rejected promise, but a table getter throws at once,
    // so the check wraps it in a function.
    expect(() => first.pendingMutationsTable).toThrow(AccountEndedError);
    const next = container.read(appDatabaseProvider);
    expect(next).not.toBe(first);
    // The entry was queued through the first handle. Seeing it through the second shows that both
    // work on the same file and that ending an account does not by itself empty the queue.
    expect(await next.countPendingMutations()).toBe(1);
    container.dispose();
  });

  it('compares waits with the app clock', async () => {
    const clock = new FakeClock('2026-03-10T09:30:00');
    const container = new ProviderContainer({ overrides: [clockProvider.overrideWithValue(clock)] });
    db = container.read(appDatabaseProvider);
    await db.insertPendingMutation(queued({ nextRetryAt: '2026-03-10T09:31:00.000' }));
    expect(await db.getReadyPendingMutations()).toEqual([]);
    // 09:30:00 plus 60,000 ms is exactly the retry time of 09:31:00, so an entry is ready from
    // that very instant, not only after it.
    clock.advance(60_000);
    expect((await db.getReadyPendingMutations()).map((r) => r.id)).toEqual(['m1']);
    container.dispose();
  });
});
