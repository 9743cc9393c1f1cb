/*
 * Checks the health queries through a database made anew for each test. The dose tests run one
 * day's query against times stored as UTC text and as local text. The blood-pressure tests follow
 * the export flag through single writes, marking and the replacement of one member's readings. The
 * last group puts stocks, schedules and documents through the same upsert, read and delete steps,
 * then checks that a combined write leaves nothing behind when its last part is refused.
 */
import type { AppDatabase } from '../app_database';
import {
  DosageSchedulesTableCompanion,
  HealthDocumentsTableCompanion,
  IntakeLogsTableCompanion,
  MedicationStocksTableCompanion,
} from '../tables/planner_health_tables';
import { memoryDatabase, pendingDosesAround, rows } from './test_rows';

let db: AppDatabase;
beforeEach(() => {
  db = memoryDatabase();
});
afterEach(() => db.close());

/**
 * The ids expected back, two for each stored form. toEqual compares order as well, so the list
 * must stay in this alphabetical order.
 */
const TODAY = ['local-late', 'local-midnight', 'utc-late', 'utc-midnight'];

describe('getPendingLogsForToday', () => {
  it('takes the pending doses from local midnight up to the next, in both stored forms', async () => {
    expect(await pendingDosesAround(new Date(2026, 2, 10))).toEqual(TODAY);
  });

  // Jest runs in Europe/Rome, ahead of UTC, where the two stored forms differ: an ordinary day
  // and the 23-hour day the clocks go forward.
  it('draws the bounds in each stored form, also on the short day of the change to summer time', async () => {
    // Guards the premise of the test: -60 means local time is one hour ahead of UTC, so local
    // midnight of 10 March is 2026-03-09T23:00:00.000Z. In UTC both forms would have the same
    // clock time and a mix-up would pass unnoticed.
    expect(new Date(2026, 2, 10).getTimezoneOffset()).toBe(-60);
    // On 29 March the UTC bounds are 28 March 23:00 and 29 March 22:00, 23 hours apart. An end
    // computed as start plus 24 hours would reach one hour into 30 March.
    expect(await pendingDosesAround(new Date(2026, 2, 29))).toEqual(TODAY);
  });
});

describe('blood pressure', () => {
  const reading = rows.reading;

  it('replaces a member’s readings, keeping the export flag of those exported before', async () => {
    // The seeds cover each case: r1 is exported and will be in the new list, r2 is in it but not
    // exported, r3 is exported but missing from it, and o1 belongs to another member.
    await db.upsertBloodPressureReading(reading('r1', 'm1', '2026-03-01T08:00:00.000Z', { exportedToHealth: true }));
    await db.upsertBloodPressureReading(reading('r2', 'm1', '2026-03-02T08:00:00.000Z'));
    await db.upsertBloodPressureReading(reading('r3', 'm1', '2026-03-03T08:00:00.000Z', { exportedToHealth: true }));
    await db.upsertBloodPressureReading(reading('o1', 'm2', '2026-03-01T09:00:00.000Z', { exportedToHealth: true }));

    // None of the new rows is given an export flag here, so a true on r1 can come only from the
    // stored row, whose id is read before the delete. The systolic value 125 shows that the rest
    // of r1 is the new data.
    await db.replaceBloodPressureReadingsForMember(
      [reading('r1', 'm1', '2026-03-01T08:00:00.000Z', { systolic: 125 }), reading('r2', 'm1', '2026-03-02T08:00:00.000Z'), reading('r4', 'm1', '2026-03-04T08:00:00.000Z')],
      'm1',
    );
    const stored = (await db.getAllBloodPressureReadings()).map((r) => [r.id, r.exportedToHealth, r.systolic]);
    // Newest first: r4 on 4 March, r2 on 2 March, then o1 at 09:00 and r1 at 08:00 on 1 March. r3
    // is gone although it had been exported.
    expect(stored).toEqual([
      ['r4', false, 120],
      ['r2', false, 120],
      ['o1', true, 120],
      ['r1', true, 125],
    ]);
  });

  it('with an empty list deletes all of the member’s readings and only those', async () => {
    await db.upsertBloodPressureReading(reading('r1', 'm1', '2026-03-01T08:00:00.000Z'));
    await db.upsertBloodPressureReading(reading('o1', 'm2', '2026-03-01T09:00:00.000Z'));
    // The member is passed apart from the rows, so an empty list still says whose readings to
    // delete.
    await db.replaceBloodPressureReadingsForMember([], 'm1');
    expect((await db.getAllBloodPressureReadings()).map((r) => r.id)).toEqual(['o1']);
  });

  it('gives the unexported readings oldest first, and marking one takes it off the list', async () => {
    // Written with the latest first, so the expected order cannot come from the order of
    // insertion.
    await db.replaceBloodPressureReadingsForMember(
      [reading('late', 'm1', '2026-03-05T08:00:00.000Z'), reading('early', 'm1', '2026-03-01T08:00:00.000Z'), reading('mid', 'm1', '2026-03-03T08:00:00.000Z')],
      'm1',
    );
    await db.markBloodPressureExported('mid');
    await db.markBloodPressureExported('missing');
    expect((await db.getUnexportedBloodPressureReadings()).map((r) => r.id)).toEqual(['early', 'late']);
  });

  it('writes a new reading whole, as not exported, and deletes it by key', async () => {
    // The key is text, so the number returned is SQLite's own row number and only its sign is
    // checked.
    expect(await db.upsertBloodPressureReading(reading('r1', 'm1', '2026-03-01T08:00:00.000Z'))).toBeGreaterThan(0);
    // The query compares the flag with false, which a stored NULL would not match; finding r1
    // shows that false was stored.
    expect((await db.getUnexportedBloodPressureReadings()).map((r) => r.id)).toEqual(['r1']);
    expect(await db.deleteBloodPressureReading('r1')).toBe(1);
    expect(await db.deleteBloodPressureReading('r1')).toBe(0);
  });
});

describe('medication stocks, schedules and documents', () => {
  const stock = (id: string, name: string) =>
    MedicationStocksTableCompanion.fromValues({ id, medicationId: 'med1', name, activeIngredient: 'x', form: 'compresse', strength: '5 mg', availableQuantity: 10, unit: 'cpr' });
  // No test here stores a stock with the id s1, so a schedule is expected to be written without
  // its stock.
  const schedule = (id: string, stockName: string) =>
    DosageSchedulesTableCompanion.fromValues({ id, stockId: 's1', stockName, doseQuantity: 1, unit: 'cpr', dailyTimes: '["08:00"]' });
  const document = (id: string, title: string) =>
    HealthDocumentsTableCompanion.fromValues({
      id,
      memberId: 'm1',
      documentType: 1,
      title,
      fileMimeType: 'application/pdf',
      originalFileName: 'referto.pdf',
      fileSizeBytes: 1024,
      createdAt: '2026-03-01T08:00:00.000Z',
      updatedAt: '2026-03-01T08:00:00.000Z',
    });

  // Each function takes the database as a parameter because this table is built while the tests
  // are being declared, before beforeEach has assigned db.
  it.each([
    ['medication stocks', (d: AppDatabase, n: string) => d.upsertMedicationStocks([stock('k', n)]), async (d: AppDatabase) => (await d.getAllMedicationStocks()).map((r) => r.name), (d: AppDatabase) => d.deleteMedicationStock('k')],
    ['dosage schedules', (d: AppDatabase, n: string) => d.upsertDosageSchedules([schedule('k', n)]), async (d: AppDatabase) => (await d.getAllDosageSchedules()).map((r) => r.stockName), (d: AppDatabase) => d.deleteDosageSchedule('k')],
    ['health documents', (d: AppDatabase, n: string) => d.upsertHealthDocuments([document('k', n)]), async (d: AppDatabase) => (await d.getAllHealthDocuments()).map((r) => r.title), (d: AppDatabase) => d.deleteHealthDocument('k')],
  ])('%s are upserted by key and deleted by key', async (_name, upsert, read, remove) => {
    await upsert(db, 'primo');
    // Same key, new text: a single 'secondo' in the read shows that the row was updated, not added
    // beside the first.
    await upsert(db, 'secondo');
    expect(await read(db)).toEqual(['secondo']);
    expect(await remove(db)).toBe(1);
    expect(await read(db)).toEqual([]);
  });

  it('writes the three parts of a synchronisation together: a refused dose writes neither stocks nor schedules', async () => {
    // The dose has no status, the column the error message must mention.
    const log = IntakeLogsTableCompanion.fromValues({ id: 'l1', scheduleId: 'k', stockName: 'x', scheduledAt: '2026-03-10T08:00:00.000' });
    // Doses are written after stocks and schedules, so both earlier writes have already run when
    // the refusal comes; only a rollback leaves their tables empty.
    await expect(db.upsertMedicationsCache([stock('k', 'primo')], [schedule('k', 'primo')], [log])).rejects.toThrow('status');
    expect([await db.getAllMedicationStocks(), await db.getAllDosageSchedules()]).toEqual([[], []]);
  });
});
