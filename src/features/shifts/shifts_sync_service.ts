import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import type { AppDatabase } from '@/core/database/app_database';
import type { ShiftTypesTableData, ShiftsTableData } from '@/core/database/tables/planner_health_tables';
import { formatLocalDateTime } from '@/core/format/local_time';
import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { deferredMethods } from '@/core/lazy/deferred_methods';
import { appLog } from '@/core/logging/app_log';
import { provider } from '@/core/state';

import { Shift, ShiftType, shiftDayText, shiftsRepositoryProvider, type ShiftsRepository } from './shifts_repository';

/** The database methods the shifts cache uses. */
export type ShiftsCache = Pick<
  AppDatabase,
  | 'getShiftsInRange'
  | 'upsertShifts'
  | 'reconcileShiftsInRange'
  | 'deleteShiftsForMemberOnDate'
  | 'deleteShiftLocal'
  | 'moveShiftsToType'
  | 'getAllShiftTypes'
  | 'replaceShiftTypesSnapshot'
  | 'upsertShiftType'
  | 'deleteShiftTypeLocal'
>;

type Tables = Pick<typeof import('@/core/sync/local_database'), 'ShiftsTableCompanion' | 'ShiftTypesTableCompanion'>;

/**
 * The cached copies of the shift types and of the shifts: server data written into the cache,
 * the cache read back for the offline fallback, and the single-row writes of the notifier's
 * optimistic changes. The loads let errors through; the single-row writes log them and go on,
 * since the state has changed already and the next load brings the cache up to date.
 */
export class ShiftsSyncService {
  constructor(
    private readonly db: ShiftsCache,
    private readonly tables: () => Promise<Tables>,
    private readonly repository: ShiftsRepository,
    private readonly clock: Clock,
  ) {}

  /**
   * The server's shifts of the days from `from` to `to`; the cached days are made to match them
   * (shifts deleted elsewhere leave the cache), except what still waits in the outbox.
   */
  async fetchRange(from: Date, to: Date): Promise<Shift[]> {
    const shifts = await this.repository.getShifts(from, to);
    try {
      const rows = await this.shiftRows(shifts);
      await this.db.reconcileShiftsInRange(from, to, rows);
    } catch (e) {
      appLog(`[shifts] persist locale turni fallito: ${String(e)}`, e);
    }
    return shifts;
  }

  /** The server's types, in its order; the cached types are replaced by them, except those whose change still waits. */
  async fetchTypes(): Promise<ShiftType[]> {
    const types = await this.repository.getTypes();
    try {
      const rows = await this.typeRows(types);
      await this.db.replaceShiftTypesSnapshot(rows);
    } catch (e) {
      appLog(`[shifts] persist locale tipi fallito: ${String(e)}`, e);
    }
    return types;
  }

  /** The cached shifts of the days from `from` to `to`, both included, by day. */
  async loadLocalShifts(from: Date, to: Date): Promise<Shift[]> {
    return (await this.db.getShiftsInRange(from, to)).map(shiftFromRow);
  }

  /** The cached types in type order. */
  async loadLocalTypes(): Promise<ShiftType[]> {
    return (await this.db.getAllShiftTypes()).map(typeFromRow);
  }

  /** The cached shift of that id on its day, if the cache still holds it. */
  async hasLocalShift(id: string, day: Date): Promise<boolean> {
    return (await this.db.getShiftsInRange(day, day)).some((row) => row.id === id);
  }

  async hasLocalType(id: string): Promise<boolean> {
    return (await this.db.getAllShiftTypes()).some((row) => row.id === id);
  }

  /** Writes the shift, then deletes the member's other shifts of that day: one shift per member and day. */
  async upsertLocalShift(shift: Shift): Promise<void> {
    await this.quietly('upsertLocalShift', shift.id, async () => {
      await this.db.upsertShifts(await this.shiftRows([shift]));
      await this.db.deleteShiftsForMemberOnDate({ day: shift.date, memberId: shift.memberId, keepId: shift.id });
    });
  }

  /** Writes shifts back as they were (an undone deletion of their type). */
  async restoreLocalShifts(shifts: readonly Shift[]): Promise<void> {
    if (shifts.length === 0) return;
    await this.quietly('restoreLocalShifts', shifts[0].shiftTypeId, async () => {
      await this.db.upsertShifts(await this.shiftRows(shifts));
    });
  }

  async removeLocalShift(id: string): Promise<void> {
    await this.quietly('removeLocalShift', id, () => this.db.deleteShiftLocal(id));
  }

  async upsertLocalType(type: ShiftType): Promise<void> {
    await this.quietly('upsertLocalType', type.id, async () => {
      const [row] = await this.typeRows([type]);
      await this.db.upsertShiftType(row);
    });
  }

  /** Deletes the type with its cached shifts. */
  async removeLocalType(id: string): Promise<void> {
    await this.quietly('removeLocalType', id, () => this.db.deleteShiftTypeLocal(id));
  }

  /** Hands a type's cached shifts to another type (a type created offline got its server id). */
  async moveLocalShiftsToType(fromTypeId: string, toTypeId: string): Promise<void> {
    await this.quietly('moveLocalShiftsToType', fromTypeId, () => this.db.moveShiftsToType({ fromTypeId, toTypeId }));
  }

  private async quietly(operation: string, id: string, write: () => Promise<unknown>): Promise<void> {
    try {
      await write();
    } catch (e) {
      appLog(`[shifts] ${operation} fallito (${id}): ${String(e)}`, e);
    }
  }

  private async shiftRows(shifts: readonly Shift[]) {
    const { ShiftsTableCompanion } = await this.tables();
    const syncedAt = formatLocalDateTime(this.clock.now());
    return shifts.map((s) =>
      ShiftsTableCompanion.values({
        id: s.id,
        shiftTypeId: s.shiftTypeId,
        memberId: s.memberId,
        memberName: s.memberName,
        date: shiftDayText(s.date),
        // Present even when null, so a note taken away leaves the row too.
        note: s.note,
        syncedAt,
      }),
    );
  }

  private async typeRows(types: readonly ShiftType[]) {
    const { ShiftTypesTableCompanion } = await this.tables();
    const syncedAt = formatLocalDateTime(this.clock.now());
    return types.map((t) =>
      ShiftTypesTableCompanion.values({
        id: t.id,
        name: t.name,
        shortCode: t.shortCode,
        color: t.color,
        sortOrder: t.sortOrder,
        syncedAt,
      }),
    );
  }
}

function shiftFromRow(row: ShiftsTableData): Shift {
  const date = parseIsoDateTime(row.date);
  if (date === null) throw new RangeError(`[shifts] giorno non valido nella cache: ${row.date}`);
  return new Shift(row.id, row.shiftTypeId, row.memberId, row.memberName, date, row.note ?? null);
}

function typeFromRow(row: ShiftTypesTableData): ShiftType {
  return new ShiftType(row.id, row.name, row.shortCode, row.color, row.sortOrder);
}

/** The database code loads on the first cache call, so the module's start-up part does not carry it. */
const localDatabase = () => import('@/core/sync/local_database');

export const shiftsSyncServiceProvider = provider(
  (ref) =>
    new ShiftsSyncService(
      deferredMethods<ShiftsCache>(async () => {
        const { appDatabaseProvider } = await localDatabase();
        return ref.read(appDatabaseProvider);
      }),
      localDatabase,
      ref.watch(shiftsRepositoryProvider),
      ref.watch(clockProvider),
    ),
  { name: 'shiftsSyncServiceProvider' },
);
