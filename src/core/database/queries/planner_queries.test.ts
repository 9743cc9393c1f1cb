/*
 * Tests the calendar, meal plan and shift queries, above all the range reads and the
 * reconciliation of a stored window with a server's answer. Each test starts from its own
 * database, seeds it through the upserts, and where needed queues pending changes in that same
 * database, because reconciliation spares the rows such changes name. Events are compared as UTC
 * instants, meal plans and shifts by local date texts, so the groups build their bounds
 * differently. The closing table checks that deletes by key report how many rows they removed.
 */
import { AppDatabase } from '../app_database';
import { Value } from '../table/column_value';
import { InvalidDataError } from '../table/table';
import { CalendarEventsTableCompanion, ShiftTypesTableCompanion } from '../tables/planner_health_tables';
import { memoryDatabase, rows, sortedIds } from './test_rows';

let db: AppDatabase;
beforeEach(() => {
  db = memoryDatabase();
});
afterEach(() => db.close());

/**
 * Both helpers fix the day to 10 March 2026 in UTC. `utc` gives a range bound and accepts
 * milliseconds in its text; `at` gives the stored text and adds ".000" itself, so it takes whole
 * seconds only.
 */
const utc = (text: string) => new Date(`2026-03-10T${text}Z`);
const at = (text: string) => `2026-03-10T${text}.000Z`;

describe('calendar events', () => {
  // This event exists before every test of the group, so e1 also turns up in expectations of tests
  // that never write it.
  beforeEach(() => db.upsertCalendarEvents([rows.event('e1', at('09:00:00'), at('11:00:00'))]));

  // Both ends count as touching: a range matches when it starts no later than 11:00 and ends no
  // earlier than 09:00. A single millisecond outside, 08:59:59.999 or 11:00:00.001, is enough to
  // miss.
  it.each([
    ['inside the event', '10:00:00', '10:30:00', true],
    ['ending where the event starts', '08:00:00', '09:00:00', true],
    ['starting where the event ends', '11:00:00', '12:00:00', true],
    ['covering the event', '08:00:00', '12:00:00', true],
    ['just before the event', '07:00:00', '08:59:59.999', false],
    ['just after the event', '11:00:00.001', '12:00:00', false],
  ])('a range %s (%s to %s) finds the 09:00-11:00 event: %s', async (_case, from, to, found) => {
    const ids = (await db.getEventsInRange(utc(from), utc(to))).map((r) => r.id);
    expect(ids).toEqual(found ? ['e1'] : []);
  });

  it('orders by start', async () => {
    // e1 is already stored, so insertion order would put it first; only the start times 08:00,
    // 09:00 and 10:00 give e0, e1, e2.
    await db.upsertCalendarEvents([rows.event('e0', at('08:00:00'), at('09:30:00')), rows.event('e2', at('10:00:00'), at('10:15:00'))]);
    expect((await db.getEventsInRange(utc('00:00:00'), utc('23:00:00'))).map((r) => r.id)).toEqual(['e0', 'e1', 'e2']);
  });

  // Reads the whole day, so rows outside a reconciled window are seen too. The ids are sorted
  // because these checks concern which rows remain, not their order.
  const all = async () => sortedIds(await db.getEventsInRange(utc('00:00:00'), utc('23:59:00')));
  const queue = (id: string, entity: string, method: 'POST' | 'PUT' | 'DELETE', feature = 'events') =>
    db.insertPendingMutation(rows.queued(id, entity, { feature, method }));

  it('reconciles a window: the answer is stored, the window’s other events go, waiting ones and outside ones stay', async () => {
    await db.upsertCalendarEvents([
      rows.event('outside', at('13:00:00'), at('14:00:00')),
      rows.event('local-1', at('10:00:00'), at('10:30:00')),
      rows.event('early', at('08:00:00'), at('10:00:00')), // ends exactly at the window's start
    ]);
    // The answer does not contain local-1; this waiting creation is the only thing that keeps it
    // in the window.
    await queue('q1', 'local-1', 'POST');
    const answer = [rows.event('e2', at('11:30:00'), at('13:30:00')), rows.event('e3', at('10:00:00'), at('10:15:00'))];
    // The answer stands between the two bounds here, whereas the shift reconciliation takes it
    // last. The window is 10:00 to 12:00: e1 overlaps it and "early" touches it at 10:00, so both
    // go.
    const first = await db.reconcileCalendarEventsInRange(utc('10:00:00'), answer, utc('12:00:00'));
    expect(await all()).toEqual(['e2', 'e3', 'local-1', 'outside']);
    expect([...first.deletedIds].sort()).toEqual(['e1', 'early']);
    expect(first.waitingRows.map((r) => r.id)).toEqual(['local-1']);

    // An empty answer is a valid answer and clears the window. e2 goes although it runs on to
    // 13:30, since it starts inside; "outside" starts at 13:00 and stays.
    const empty = await db.reconcileCalendarEventsInRange(utc('10:00:00'), [], utc('12:00:00'));
    expect(await all()).toEqual(['local-1', 'outside']);
    expect([...empty.deletedIds].sort()).toEqual(['e2', 'e3']);
  });

  it('deletes local rows that no waiting change names, and keeps a server row whose edit or deletion waits', async () => {
    await db.upsertCalendarEvents([
      rows.event('local-gone', at('10:00:00'), at('10:30:00')),
      rows.event('local-other', at('10:00:00'), at('10:30:00')), // only another module's change names it
      rows.event('edited', at('09:30:00'), at('10:30:00'), { title: 'Mia modifica' }),
    ]);
    await queue('q1', 'edited', 'PUT');
    await queue('q2', 'e1', 'DELETE');
    // Only changes queued under the events feature protect an event, so this one does not save
    // local-other.
    await queue('q3', 'local-other', 'POST', 'shopping');
    await db.deleteCalendarEvent('e1'); // the member deleted it offline
    // The server has not seen the queued changes yet: it still sends the deleted e1 and the old
    // title. Writing these rows would bring e1 back and undo the member's edit.
    const answer = [
      rows.event('e1', at('09:00:00'), at('11:00:00')),
      rows.event('edited', at('09:30:00'), at('10:30:00'), { title: 'Vecchio titolo' }),
    ];
    const result = await db.reconcileCalendarEventsInRange(utc('10:00:00'), answer, utc('12:00:00'));
    expect(await all()).toEqual(['edited']);
    expect((await db.getCalendarEvent('edited'))?.title).toBe('Mia modifica');
    expect([...result.deletedIds].sort()).toEqual(['local-gone', 'local-other']);
    // The waiting ids include e1, which has a queued deletion but no stored row any more; the
    // waiting rows hold just what is still stored, so only "edited".
    expect([...result.waitingIds].sort()).toEqual(['e1', 'edited']);
    expect(result.waitingRows.map((r) => r.id)).toEqual(['edited']);
  });

  it('refuses an answer row without an id before changing anything', async () => {
    const keyless = new CalendarEventsTableCompanion({ title: Value('Senza id'), startAt: Value(at('10:00:00')), endAt: Value(at('11:00:00')) });
    // The valid e9 comes before the row without an id, and e1 lies in the window but not in the
    // answer. A check made while writing could already have stored e9 or deleted e1; finding e1
    // alone shows neither happened.
    await expect(db.reconcileCalendarEventsInRange(utc('08:00:00'), [rows.event('e9', at('10:00:00'), at('10:30:00')), keyless], utc('12:00:00'))).rejects.toBeInstanceOf(
      InvalidDataError,
    );
    expect(sortedIds(await db.getEventsInRange(utc('00:00:00'), utc('23:59:00')))).toEqual(['e1']);
  });
});

describe('meal plans', () => {
  it('finds the plans within the local bounds, both ends included, by date', async () => {
    // The rows are written latest first, so the ascending result must come from the query.
    // "before" and "after" each miss the range by one millisecond.
    await db.upsertMealPlans([
      rows.mealPlan('after', '2026-03-10T13:00:00.001'),
      rows.mealPlan('end', '2026-03-10T13:00:00.000'),
      rows.mealPlan('start', '2026-03-10T12:00:00.000'),
      rows.mealPlan('before', '2026-03-10T11:59:59.999'),
    ]);
    // Planned dates carry no zone, so the bounds are built from local time, unlike the UTC bounds
    // of the events.
    const found = await db.getMealPlansInRange(new Date(2026, 2, 10, 12, 0), new Date(2026, 2, 10, 13, 0));
    expect(found.map((r) => r.id)).toEqual(['start', 'end']);
  });

  it('reconciles the range it was given: the answer is written, other plans of the range go, queued and outside ones stay', async () => {
    await db.upsertMealPlans([
      rows.mealPlan('gone', '2026-03-10T13:00:00.000'),
      rows.mealPlan('queued', '2026-03-10T20:00:00.000'),
      rows.mealPlan('end-day', '2026-03-16T20:00:00.000'),
      rows.mealPlan('before', '2026-03-09T23:59:59.999'),
    ]);
    // The waiting deletion protects the row in both directions: it is not removed, and the
    // answer's version dated 12 March does not overwrite it, so the 10 March date remains below.
    await db.insertPendingMutation(rows.queued('q1', 'queued', { method: 'DELETE' }));
    const answer = [rows.mealPlan('new', '2026-03-11T13:00:00.000'), rows.mealPlan('queued', '2026-03-12T07:00:00.000')];
    await db.reconcileMealPlansInRange(new Date(2026, 2, 10), answer, new Date(2026, 2, 16));
    const all = await db.getMealPlansInRange(new Date(2026, 0, 1), new Date(2026, 11, 31));
    // "end-day" lies after the range's last instant (midnight of the 16th): not the answer's to judge.
    expect(all.map((r) => [r.id, r.plannedDate])).toEqual([
      ['before', '2026-03-09T23:59:59.999'],
      ['queued', '2026-03-10T20:00:00.000'],
      ['new', '2026-03-11T13:00:00.000'],
      ['end-day', '2026-03-16T20:00:00.000'],
    ]);
  });
});

describe('shifts', () => {
  // The cases cover the padding of a short year to four digits, a year of five digits kept whole,
  // and a time late in the evening that must not move the date to the next day.
  it.each([
    [new Date(2025, 0, 5), '2025-01-05'],
    [new Date(987, 5, 9, 23, 59), '0987-06-09'],
    [new Date(12345, 0, 2), '12345-01-02'],
  ])('_isoDate(%s) is %s', (date, text) => {
    expect(AppDatabase._isoDate(date)).toBe(text);
  });

  it('finds the shifts of the days of the range, both ends included, by date', async () => {
    await db.upsertShifts([
      rows.shift('apr', '2025-04-01'),
      rows.shift('last', '2025-03-31'),
      rows.shift('feb', '2025-02-28'),
      rows.shift('first', '2025-03-01'),
    ]);
    // The upper bound carries a time of 23:30, yet only its day counts: the shift of 31 March is
    // found and that of 1 April is not.
    const found = await db.getShiftsInRange(new Date(2025, 2, 1), new Date(2025, 2, 31, 23, 30));
    expect(found.map((r) => r.id)).toEqual(['first', 'last']);
  });

  it('orders types by sort order, then name', async () => {
    // "a" leads by its sort order 0 although its name is last in the alphabet. "b" and "c" tie on
    // 1, so the names decide, and Alfa puts "c" before "b".
    await db.replaceShiftTypesSnapshot([
      rows.shiftType('b', { sortOrder: 1, name: 'Beta' }),
      rows.shiftType('a', { sortOrder: 0, name: 'Zeta' }),
      rows.shiftType('c', { sortOrder: 1, name: 'Alfa' }),
    ]);
    expect((await db.getAllShiftTypes()).map((r) => r.id)).toEqual(['a', 'c', 'b']);
  });

  it('writes one type whole: a column left absent takes its default again', async () => {
    await db.upsertShiftType(rows.shiftType('st1', { color: '#FF0000', shortCode: 'M' }));
    // This second write names neither color nor short code. They fall back to the defaults instead
    // of keeping "#FF0000" and "M", so a caller must pass every column it wants to keep.
    expect(await db.upsertShiftType(new ShiftTypesTableCompanion({ id: Value('st1'), name: Value('Mattina') }))).toBeGreaterThan(0);
    const [type] = await db.getAllShiftTypes();
    expect([type.name, type.color, type.shortCode]).toEqual(['Mattina', '#00C8E0', '']);
  });

  it('deletes a type with its shifts, leaving other types’ shifts', async () => {
    await db.replaceShiftTypesSnapshot([rows.shiftType('st1'), rows.shiftType('st2')]);
    // s1 and s2 take the builder's default type, st1; s3 names st2 and so must outlive the
    // deletion.
    await db.upsertShifts([rows.shift('s1', '2025-03-01'), rows.shift('s2', '2025-03-02'), rows.shift('s3', '2025-03-03', { shiftTypeId: 'st2' })]);
    await db.deleteShiftTypeLocal('st1');
    expect([sortedIds(await db.getAllShiftTypes()), sortedIds(await db.getShiftsInRange(new Date(2025, 0, 1), new Date(2025, 11, 31)))]).toEqual([['st2'], ['s3']]);
  });

  it('reconciles the days of a range with the answer, keeping the shifts whose change still waits', async () => {
    await db.upsertShifts([
      rows.shift('before', '2025-02-28'),
      rows.shift('gone', '2025-03-01'),
      rows.shift('local-1', '2025-03-10', { shiftTypeId: 'st2' }),
      rows.shift('edge', '2025-03-31'),
      rows.shift('after', '2025-04-01'),
    ]);
    // An assignment made offline, and the removal of a server shift not yet sent.
    await db.insertPendingMutation(rows.queued('q1', 'local-1', { method: 'POST' }));
    // No shift "erased" is stored. The queued deletion alone must stop the answer from bringing it
    // back.
    await db.insertPendingMutation(rows.queued('q2', 'erased', { method: 'DELETE' }));
    const answer = [
      rows.shift('s10', '2025-03-10'), // the member's old shift of the day the offline one replaced
      rows.shift('colleague', '2025-03-10', { memberId: 'm2' }),
      rows.shift('erased', '2025-03-12'),
      rows.shift('s31', '2025-03-31'),
    ];
    // Both end days belong to the range: "gone" and "edge" are missing from the answer and are
    // deleted, and s31 is stored. s10 is left out because local-1, still waiting, holds that
    // member's 10 March; the colleague's shift of the same day is written.
    await db.reconcileShiftsInRange(new Date(2025, 2, 1), new Date(2025, 2, 31), answer);
    const all = await db.getShiftsInRange(new Date(2025, 0, 1), new Date(2025, 11, 31));
    expect(sortedIds(all)).toEqual(['after', 'before', 'colleague', 'local-1', 's31']);
    expect(all.find((r) => r.id === 'local-1')?.shiftTypeId).toBe('st2');
  });

  it('moves the shifts of one type to another', async () => {
    await db.upsertShifts([rows.shift('a', '2025-03-01', { shiftTypeId: 'local-t' }), rows.shift('b', '2025-03-02')]);
    // The result counts the shifts moved: one here, since "b" has type st1 and is left as it was.
    expect(await db.moveShiftsToType({ fromTypeId: 'local-t', toTypeId: 'st9' })).toBe(1);
    const all = await db.getShiftsInRange(new Date(2025, 2, 1), new Date(2025, 2, 31));
    expect(all.map((r) => [r.id, r.shiftTypeId])).toEqual([
      ['a', 'st9'],
      ['b', 'st1'],
    ]);
  });

  it('keeps one shift per member and day: the member’s other shifts of that day go', async () => {
    await db.upsertShifts([
      rows.shift('keep', '2025-03-05'),
      rows.shift('other', '2025-03-05'),
      rows.shift('next-day', '2025-03-06'),
      rows.shift('colleague', '2025-03-05', { memberId: 'm2' }),
    ]);
    // The time of 18:00 plays no part, as shifts are matched by day. Only "other" has the same
    // member and day without being the id to keep.
    await db.deleteShiftsForMemberOnDate({ day: new Date(2025, 2, 5, 18, 0), memberId: 'm1', keepId: 'keep' });
    expect(sortedIds(await db.getShiftsInRange(new Date(2025, 2, 1), new Date(2025, 2, 31)))).toEqual(['colleague', 'keep', 'next-day']);
  });
});

describe('deletes by key', () => {
  // Each case pairs a write of key "k" with the delete for the same table. The second delete must
  // resolve to 0 and not reject, so removing a row that is already gone is harmless to the caller.
  it.each([
    ['deleteCalendarEvent', (d: AppDatabase) => d.upsertCalendarEvents([rows.event('k', at('09:00:00'), at('10:00:00'))]), (d: AppDatabase) => d.deleteCalendarEvent('k')],
    ['deleteTaskLocal', (d: AppDatabase) => d.upsertTasks([rows.task('k')]), (d: AppDatabase) => d.deleteTaskLocal('k')],
    ['deleteRecipeLocal', (d: AppDatabase) => d.upsertRecipes([rows.recipe('k')]), (d: AppDatabase) => d.deleteRecipeLocal('k')],
    ['deleteMealPlanLocal', (d: AppDatabase) => d.upsertMealPlans([rows.mealPlan('k', '2026-03-10T12:00:00.000')]), (d: AppDatabase) => d.deleteMealPlanLocal('k')],
    ['deleteShiftLocal', (d: AppDatabase) => d.upsertShifts([rows.shift('k', '2025-03-01')]), (d: AppDatabase) => d.deleteShiftLocal('k')],
  ])('%s deletes the row of that key, then finds nothing more', async (_name, seed, remove) => {
    await seed(db);
    expect(await remove(db)).toBe(1);
    expect(await remove(db)).toBe(0);
  });
});
