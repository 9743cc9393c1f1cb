/*
 * These tests run the sync service against the harness's database and demo backend, with small
 * helpers that build shifts, read the cache back as short tuples and queue outbox rows. The first
 * group covers the single-row writes and the second the fetches, which need the server's state set
 * up before the call. Where a failing database is wanted, the service is built by hand around a
 * cache whose methods all reject, while its other collaborators still come from the container.
 */
import { clockProvider } from '@/core/clock/clock_provider';
import { appDatabaseProvider, type AppDatabase } from '@/core/database/app_database';
import { PendingMutationsTableCompanion } from '@/core/database/tables/pending_mutations_table';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';


import { Shift, ShiftType, shiftsRepositoryProvider } from './shifts_repository';
import { ShiftsSyncService, shiftsSyncServiceProvider, type ShiftsCache } from './shifts_sync_service';

/**
 * The helpers below are functions, so the container and backend are looked up at each call and not
 * captured while the file loads.
 */
const harness = signedInDemoFamily();
const sync = () => harness.container.read(shiftsSyncServiceProvider);
const db = () => harness.container.read(appDatabaseProvider);
const store = () => harness.backend.state.shifts;

/**
 * Months count from zero, so day(5) is 5 March 2025 at local midnight.
 */
const day = (d: number) => new Date(2025, 2, d);
/**
 * By default shifts share member m1 and type st1, so two of them on one day compete for the same
 * place unless memberId is given.
 */
const shift = (
  id: string,
  d: number,
  fields: Partial<{ memberId: string; typeId: string; note: string | null }> = {},
) => new Shift(id, fields.typeId ?? 'st1', fields.memberId ?? 'm1', 'Marco', day(d), fields.note ?? null);
/**
 * Covers the whole of March 2025 unless told otherwise; a shift outside the range would not show
 * up in the result.
 */
const cached = async (from = day(1), to = day(31)) =>
  (await sync().loadLocalShifts(from, to)).map((s) => [s.id, s.shiftTypeId, s.note]);

/**
 * Puts a waiting change straight into the outbox table, with no request sent. The row's id comes
 * from the entity's id, and the endpoint is the same for a POST and a DELETE, so localEntityId is
 * what ties the row to its shift.
 */
async function queue(db: AppDatabase, localEntityId: string, method: string) {
  await db.insertPendingMutation(
    PendingMutationsTableCompanion.fromValues({
      id: `q-${localEntityId}`,
      feature: 'shifts',
      method,
      endpoint: '/api/shifts',
      localEntityId,
      createdAt: '2025-03-01T09:00:00.000',
    }),
  );
}

describe('single-row writes', () => {
  it('keeps one shift per member and day, and writes a missing note as null over an old one', async () => {
    await sync().upsertLocalShift(shift('old', 5, { note: 'Cambio' }));
    await sync().upsertLocalShift(shift('colleague', 5, { memberId: 'm2' }));
    // Same member and day as 'old', so writing 'new' pushes 'old' out; 'colleague' belongs to m2
    // and stays.
    await sync().upsertLocalShift(shift('new', 5, { typeId: 'st2' }));
    expect(await cached()).toEqual([
      ['colleague', 'st1', null],
      ['new', 'st2', null],
    ]);
    // The id is now the same on both writes, so the row is updated in place. The second write
    // carries a null note, which has to clear 'Nota' and not leave it standing.
    await sync().upsertLocalShift(shift('new', 5, { note: 'Nota' }));
    await sync().upsertLocalShift(shift('new', 5));
    expect((await cached()).find(([id]) => id === 'new')).toEqual(['new', 'st1', null]);
  });

  it('removes a type with its shifts, and reads a range of a single day', async () => {
    await sync().upsertLocalType(new ShiftType('st1', 'Mattina', 'M', '#F5A020', 0));
    await sync().upsertLocalShift(shift('a', 4));
    await sync().upsertLocalShift(shift('b', 5));
    await sync().upsertLocalShift(shift('c', 5, { typeId: 'st2', memberId: 'm2' }));
    // The start is at 12:00 and the end at 08:00 of the same day: only the calendar day may count,
    // or the range would be empty.
    expect((await sync().loadLocalShifts(new Date(2025, 2, 5, 12), new Date(2025, 2, 5, 8))).map((s) => s.id)).toEqual([
      'b',
      'c',
    ]);
    // Takes 'a' and 'b' along, both of type st1. The type list ends up empty because st2 was used
    // by a shift but never stored as a type.
    await sync().removeLocalType('st1');
    expect([await cached(), await sync().loadLocalTypes()]).toEqual([[['c', 'st2', null]], []]);
  });

  it.each<[string, (s: ShiftsSyncService) => Promise<void>, string]>([
    [
      'upsertLocalShift',
      (s) => s.upsertLocalShift(shift('s9', 3)),
      '[shifts] upsertLocalShift fallito (s9): Error: disco pieno',
    ],
    ['removeLocalShift', (s) => s.removeLocalShift('s9'), '[shifts] removeLocalShift fallito (s9): Error: disco pieno'],
    [
      'upsertLocalType',
      (s) => s.upsertLocalType(new ShiftType('t9', 'N', 'N', '#000000', 0)),
      '[shifts] upsertLocalType fallito (t9): Error: disco pieno',
    ],
    ['removeLocalType', (s) => s.removeLocalType('t9'), '[shifts] removeLocalType fallito (t9): Error: disco pieno'],
  ])('%s does not fail when the database does: it logs the line and the stack', async (_name, write, line) => {
    // Any property read gives a function that rejects, so whichever cache method a write calls
    // first is the one that fails.
    const failing = new Proxy({} as ShiftsCache, {
      get: () => () => Promise.reject(new Error('disco pieno')),
    });
    const service = new ShiftsSyncService(
      failing,
      () => import('@/core/sync/local_database'),
      harness.container.read(shiftsRepositoryProvider),
      harness.container.read(clockProvider),
    );
    await expect(write(service)).resolves.toBeUndefined();
    // Brackets and parentheses in the expected line are escaped to match literally. The s flag
    // lets the dot cross line breaks, so the error's text must also appear after the first line,
    // where the stack is.
    expect(appLogLines()).toEqual([
      expect.stringMatching(new RegExp(`^${line.replace(/[[\]()]/g, '\\$&')}\\n.*disco pieno`, 's')),
    ]);
  });
});

describe('fetches', () => {
  it('replaces the cached types with the answer, an empty one included', async () => {
    await sync().upsertLocalType(new ShiftType('gone', 'Vecchio', 'V', '#000000', 0));
    expect((await sync().fetchTypes()).map((t) => t.name)).toEqual(['Mattina', 'Pomeriggio', 'Notte', 'Riposo']);
    expect((await sync().loadLocalTypes()).map((t) => t.shortCode)).toEqual(['M', 'P', 'N', 'R']);

    // Leaves the server with no types for this tenant, so the four cached by the first fetch must
    // be cleared by an empty answer.
    for (const t of store().typesOf(harness.demo.tenantId)) store().deleteType(t.id);
    expect(await sync().fetchTypes()).toEqual([]);
    expect(await sync().loadLocalTypes()).toEqual([]);
  });

  it('makes the cached days match the answer, keeping what waits in the outbox', async () => {
    const now = new Date();
    // Day 0 of the next month is the last day of this one; in December, month 12 rolls over to
    // January and day 0 gives 31 December.
    const [first, last] = [
      new Date(now.getFullYear(), now.getMonth(), 1),
      new Date(now.getFullYear(), now.getMonth() + 1, 0),
    ];
    // This first fetch also fills the cache, which the offline changes below then alter.
    const answered = await sync().fetchRange(first, last);
    const adminFirst = answered.find((s) => s.memberId === harness.demo.adminId && s.date.getDate() === 1)!;
    const adminSecond = answered.find((s) => s.memberId === harness.demo.adminId && s.date.getDate() === 2)!;
    expect(adminFirst.memberName).toBe('Marco Rossi');

    // Offline since: the first day painted over (under a local id), the second erased, and a
    // colleague's shift deleted on the server by someone else.
    const painted = new Shift('local-1', adminFirst.shiftTypeId, adminFirst.memberId, '', adminFirst.date, null);
    // Besides adding 'local-1', this drops the administrator's cached shift of that day, as both
    // have the same member and date.
    await sync().upsertLocalShift(painted);
    await queue(db(), 'local-1', 'POST');
    await sync().removeLocalShift(adminSecond.id);
    await queue(db(), adminSecond.id, 'DELETE');
    // Deleted on the server only, with nothing queued, so the next fetch has no reason to keep the
    // cached row.
    const colleague = answered.find((s) => s.memberId === harness.demo.memberId)!;
    store().shifts.delete(colleague.id);

    await sync().fetchRange(first, last);
    const ids = (await sync().loadLocalShifts(first, last)).map((s) => s.id);
    expect(ids).toContain('local-1');
    expect(ids).not.toContain(adminFirst.id);
    expect(ids).not.toContain(adminSecond.id);
    expect(ids).not.toContain(colleague.id);
    // 'local-1' takes the place of adminFirst, which leaves the count unchanged; adminSecond and
    // the colleague's shift are gone, hence two fewer.
    expect(ids).toHaveLength(answered.length - 2);
  });

  it('returns the answer when writing it fails, and logs why', async () => {
    const repository = harness.container.read(shiftsRepositoryProvider);
    const failing = new Proxy({} as ShiftsCache, { get: () => () => Promise.reject(new Error('sola lettura')) });
    const service = new ShiftsSyncService(
      failing,
      () => import('@/core/sync/local_database'),
      repository,
      harness.container.read(clockProvider),
    );
    // The answer arrives through the working repository before the cache write rejects, so the
    // four types still reach the caller.
    expect(await service.fetchTypes()).toHaveLength(4);
    expect(appLogLines()).toEqual([
      expect.stringMatching(/^\[shifts\] persist locale tipi fallito: Error: sola lettura\n/),
    ]);
  });
});
