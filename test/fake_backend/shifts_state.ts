import { familyNow, wallDayText } from './family_time';
import type { DemoFamily } from './scenarios';
import type { FakeState } from './state';

export interface FakeShiftType {
  id: string;
  tenantId: string;
  name: string;
  shortCode: string;
  color: string;
  sortOrder: number;
}

export interface FakeShift {
  id: string;
  tenantId: string;
  shiftTypeId: string;
  memberId: string;
  /** Year-month-day text. */
  date: string;
  note: string | null;
}

/** The shift types and shifts of one fake server state, every family's. */
export class FakeShiftsStore {
  /** In creation order, which the type list answers in (after the sort order). */
  readonly types = new Map<string, FakeShiftType>();
  readonly shifts = new Map<string, FakeShift>();

  constructor(private readonly state: FakeState) {}

  addType(
    fields: Omit<FakeShiftType, 'id' | 'shortCode' | 'color' | 'sortOrder'> & Partial<FakeShiftType>,
  ): FakeShiftType {
    const type: FakeShiftType = { id: this.state.newId(), shortCode: '', color: '#00C8E0', sortOrder: 0, ...fields };
    this.types.set(type.id, type);
    return type;
  }

  /** The member's shift of that day is replaced: one shift per member and day. */
  assign(fields: Omit<FakeShift, 'id' | 'note'> & { note?: string | null }): FakeShift {
    for (const s of this.shifts.values()) {
      if (s.tenantId === fields.tenantId && s.memberId === fields.memberId && s.date === fields.date)
        this.shifts.delete(s.id);
    }
    const shift: FakeShift = { id: this.state.newId(), note: null, ...fields };
    this.shifts.set(shift.id, shift);
    return shift;
  }

  typesOf(tenantId: string): FakeShiftType[] {
    return [...this.types.values()].filter((t) => t.tenantId === tenantId).sort((a, b) => a.sortOrder - b.sortOrder);
  }

  shiftsOf(tenantId: string): FakeShift[] {
    return [...this.shifts.values()]
      .filter((s) => s.tenantId === tenantId)
      .sort((a, b) => a.date.localeCompare(b.date));
  }

  deleteType(id: string): void {
    this.types.delete(id);
    for (const s of this.shifts.values()) if (s.shiftTypeId === id) this.shifts.delete(s.id);
  }
}

/** Year-month-day of a calendar date; the fields roll over as `Date.UTC`'s do (day 0 is the last of the month before). */
export function fakeDayText(year: number, monthIndex: number, day: number): string {
  return wallDayText(Date.UTC(year, monthIndex, day));
}

/**
 * The demo types, and the current month's shifts of the administrator (the first fourteen days)
 * and of the second member (the first twenty-eight), a few with notes. The administrator's second
 * half of the month stays free for painting.
 */
export function seedShifts(state: FakeState, demo: Pick<DemoFamily, 'tenantId' | 'adminId' | 'memberId'>): void {
  const store = state.shifts;
  const tenantId = demo.tenantId;
  const [morning, afternoon, night, rest] = [
    { name: 'Mattina', shortCode: 'M', color: '#F5A020', sortOrder: 0 },
    { name: 'Pomeriggio', shortCode: 'P', color: '#00C8E0', sortOrder: 1 },
    { name: 'Notte', shortCode: 'N', color: '#8DB4F5', sortOrder: 2 },
    { name: 'Riposo', shortCode: 'R', color: '#C3ADFF', sortOrder: 3 },
  ].map((t) => store.addType({ tenantId, ...t }));
  const now = familyNow(state, tenantId);
  const [year, month] = [now.getUTCFullYear(), now.getUTCMonth()];
  const rota = [morning, morning, afternoon, afternoon, night, rest, rest];
  const notes: Record<number, string> = { 2: 'Cambio con Luca', 9: 'Riunione alle 8' };
  for (let day = 1; day <= 14; day++) {
    const type = rota[(day - 1) % rota.length];
    store.assign({
      tenantId,
      memberId: demo.adminId,
      shiftTypeId: type.id,
      date: fakeDayText(year, month, day),
      note: notes[day] ?? null,
    });
  }
  for (let day = 1; day <= 28; day++) {
    const type = rota[(day + 2) % rota.length];
    store.assign({
      tenantId,
      memberId: demo.memberId,
      shiftTypeId: type.id,
      date: fakeDayText(year, month, day),
      note: day === 12 ? 'Straordinario' : null,
    });
  }
}

/**
 * The home dashboard's day: the administrator on call today, in a colour with its own alpha byte,
 * and the member's shift of today on a type that was deleted since.
 */
export function seedTodaysShifts(state: FakeState, demo: Pick<DemoFamily, 'tenantId' | 'adminId' | 'memberId'>): void {
  const store = state.shifts;
  const tenantId = demo.tenantId;
  const now = familyNow(state, tenantId);
  const [year, month, today] = [now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()];
  const onCall = store.addType({ tenantId, name: 'Reperibilità', shortCode: 'RP', color: '#CC7C3AED', sortOrder: 4 });
  const gone = store.addType({ tenantId, name: 'Vecchio turno', shortCode: 'V', sortOrder: 5 });
  store.types.delete(gone.id);
  store.assign({ tenantId, memberId: demo.adminId, shiftTypeId: onCall.id, date: fakeDayText(year, month, today) });
  store.assign({ tenantId, memberId: demo.memberId, shiftTypeId: gone.id, date: fakeDayText(year, month, today) });
}
