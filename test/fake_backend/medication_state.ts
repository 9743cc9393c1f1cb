import { DAY_MS, dayBoundsIn, familyZone, instantOf, startOfWallDay, wallClockOf } from './family_time';
import { HttpError } from './router';
import type { DemoFamily } from './scenarios';
import type { FakeState } from './state';

// The medicines of every family the fake server knows: stocks, dosage schedules, intake logs and
// the dose actions received. Days and "HH:mm" times are the family's, in its time zone.

export interface FakeStock {
  id: string;
  tenantId: string;
  medicationId: string;
  medicationName: string;
  activeIngredient: string;
  form: string;
  strength: string;
  availableQuantity: number;
  unit: string;
  unitOfMeasureId: string | null;
  minimumThreshold: number | null;
  /** ISO-8601 text in UTC, or null. */
  expiryDate: string | null;
  memberId: string | null;
  aicCode: string | null;
  imageUrl: string | null;
  categoryId: string | null;
}

export interface FakeSchedule {
  id: string;
  tenantId: string;
  medicationStockId: string;
  medicationName: string;
  doseQuantity: number;
  unit: string;
  unitOfMeasureId: string | null;
  dailyTimes: string[];
  /** 0 Sunday … 6 Saturday; empty is every day. */
  daysOfWeek: number[];
  isSuspended: boolean;
  memberId: string | null;
  memberName: string | null;
  instructions: string | null;
}

export interface FakeIntakeLog {
  id: string;
  scheduleId: string;
  /** ISO-8601 text in UTC. */
  scheduledAt: string;
  status: 'pending' | 'taken' | 'skipped';
  takenAt: string | null;
}

/** A dose action the server applied: taken, skipped or postponed, with the key it came under. */
export interface FakeDoseAction {
  memberId: string;
  scheduleId: string;
  action: 'take' | 'skip' | 'postpone';
  scheduledAt: string;
  minutes?: number;
  idempotencyKey?: string;
}

/** The instant of an "HH:mm" time of the zone's day that holds the instant `day`; null for a text that is not one. */
function timeOn(day: number, time: string, timeZone: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(time);
  if (!m) return null;
  return instantOf(startOfWallDay(wallClockOf(day, timeZone)) + (+m[1] * 60 + +m[2]) * 60_000, timeZone);
}

export class FakeMedications {
  readonly stocks = new Map<string, FakeStock>();
  readonly schedules = new Map<string, FakeSchedule>();
  readonly logs: FakeIntakeLog[] = [];
  readonly doseActions: FakeDoseAction[] = [];

  constructor(private readonly state: FakeState) {}

  addStock(fields: Partial<FakeStock> & { tenantId: string; medicationName: string }): FakeStock {
    const stock: FakeStock = {
      id: this.state.newId(),
      medicationId: this.state.newId(),
      activeIngredient: '',
      form: '',
      strength: '',
      availableQuantity: 0,
      unit: 'cp',
      unitOfMeasureId: null,
      minimumThreshold: null,
      expiryDate: null,
      memberId: null,
      aicCode: null,
      imageUrl: null,
      categoryId: null,
      ...fields,
    };
    this.stocks.set(stock.id, stock);
    return stock;
  }

  addSchedule(fields: Partial<FakeSchedule> & { tenantId: string; medicationStockId: string }): FakeSchedule {
    const stock = this.stocks.get(fields.medicationStockId);
    const schedule: FakeSchedule = {
      id: this.state.newId(),
      medicationName: stock?.medicationName ?? '',
      doseQuantity: 1,
      unit: stock?.unit ?? 'cp',
      unitOfMeasureId: null,
      dailyTimes: [],
      daysOfWeek: [],
      isSuspended: false,
      memberId: null,
      memberName: null,
      instructions: null,
      ...fields,
    };
    this.schedules.set(schedule.id, schedule);
    return schedule;
  }

  stocksOf(tenantId: string): FakeStock[] {
    return [...this.stocks.values()].filter((s) => s.tenantId === tenantId);
  }

  schedulesOf(tenantId: string): FakeSchedule[] {
    return [...this.schedules.values()].filter((s) => s.tenantId === tenantId);
  }

  stockOf(tenantId: string, id: string): FakeStock {
    const stock = this.stocks.get(id);
    if (!stock || stock.tenantId !== tenantId) throw new HttpError(404, 'not_found');
    return stock;
  }

  scheduleOf(tenantId: string, id: string): FakeSchedule {
    const schedule = this.schedules.get(id);
    if (!schedule || schedule.tenantId !== tenantId) throw new HttpError(404, 'not_found');
    return schedule;
  }

  /** Deletes the stock and its schedules with their logs. */
  deleteStock(stock: FakeStock): void {
    this.stocks.delete(stock.id);
    for (const s of [...this.schedules.values()]) if (s.medicationStockId === stock.id) this.deleteSchedule(s);
  }

  deleteSchedule(schedule: FakeSchedule): void {
    this.schedules.delete(schedule.id);
    for (let i = this.logs.length - 1; i >= 0; i--) if (this.logs[i].scheduleId === schedule.id) this.logs.splice(i, 1);
  }

  /** The schedule's log of the dose planned at `at`, made pending when there is none. */
  logAt(schedule: FakeSchedule, at: number): FakeIntakeLog {
    let log = this.logs.find((l) => l.scheduleId === schedule.id && Date.parse(l.scheduledAt) === at);
    if (!log) {
      log = {
        id: this.state.newId(),
        scheduleId: schedule.id,
        scheduledAt: new Date(at).toISOString(),
        status: 'pending',
        takenAt: null,
      };
      this.logs.push(log);
    }
    return log;
  }

  /** The logs of the family's schedules planned within `from` … `to` (both included), in time order. */
  logsBetween(tenantId: string, from: number, to: number, memberId?: string): FakeIntakeLog[] {
    const ours = new Set(
      this.schedulesOf(tenantId)
        .filter((s) => memberId === undefined || s.memberId === memberId)
        .map((s) => s.id),
    );
    return this.logs
      .filter((l) => ours.has(l.scheduleId) && Date.parse(l.scheduledAt) >= from && Date.parse(l.scheduledAt) <= to)
      .sort((a, b) => Date.parse(a.scheduledAt) - Date.parse(b.scheduledAt));
  }

  /** Makes the pending logs of the family's active schedules that have none yet, on the family's day holding `day`. */
  planDay(tenantId: string, day: number): void {
    const timeZone = familyZone(this.state, tenantId);
    const weekday = new Date(wallClockOf(day, timeZone)).getUTCDay();
    for (const s of this.schedulesOf(tenantId)) {
      if (s.isSuspended || (s.daysOfWeek.length > 0 && !s.daysOfWeek.includes(weekday))) continue;
      for (const time of s.dailyTimes) {
        const at = timeOn(day, time, timeZone);
        if (at !== null) this.logAt(s, at);
      }
    }
  }

  /** The family's midnight of the day `at` lies in, and of the next day. */
  dayBounds(tenantId: string, at: number): [number, number] {
    return dayBoundsIn(at, familyZone(this.state, tenantId));
  }

  /** Today's doses of the family, as the dashboard gives them. */
  today(tenantId: string): FakeIntakeLog[] {
    const [start, end] = this.dayBounds(tenantId, this.state.now());
    this.planDay(tenantId, start);
    return this.logsBetween(tenantId, start, end - 1);
  }

  isExpiringSoon(stock: FakeStock): boolean {
    return stock.expiryDate !== null && Math.trunc((Date.parse(stock.expiryDate) - this.state.now()) / DAY_MS) <= 30;
  }
}

/**
 * The demo family's medicines: stocks that are low, expiring, expired and one without a
 * threshold; a daily schedule with two times, one on Mondays and Thursdays, a suspended one and
 * one without instructions; a month of logs and today's doses, pending, taken and skipped.
 */
export function seedMedications(state: FakeState, demo: Pick<DemoFamily, 'tenantId' | 'adminId' | 'memberId'>): void {
  const meds = state.medications;
  const tenantId = demo.tenantId;
  const inDays = (days: number) => state.nowIso(days * DAY_MS);
  const admin = { memberId: demo.adminId, memberName: 'Marco Rossi' };
  meds.addStock({
    tenantId,
    medicationName: 'Tachipirina 500 mg',
    activeIngredient: 'paracetamolo',
    form: 'compresse',
    strength: '500 mg',
    availableQuantity: 20,
    minimumThreshold: 6,
    expiryDate: inDays(400),
    aicCode: '012745093',
    memberId: demo.adminId,
  });
  const aspirina = meds.addStock({
    tenantId,
    medicationName: 'Cardioaspirina 100 mg',
    activeIngredient: 'acido acetilsalicilico',
    form: 'compresse gastroresistenti',
    strength: '100 mg',
    availableQuantity: 4,
    minimumThreshold: 10,
    expiryDate: inDays(200),
    memberId: demo.adminId,
  });
  const eutirox = meds.addStock({
    tenantId,
    medicationName: 'Eutirox 50 mcg',
    activeIngredient: 'levotiroxina',
    form: 'compresse',
    strength: '50 mcg',
    availableQuantity: 50,
    minimumThreshold: 14,
    expiryDate: inDays(20),
    memberId: demo.memberId,
  });
  const augmentin = meds.addStock({
    tenantId,
    medicationName: 'Augmentin 875 mg',
    activeIngredient: 'amoxicillina',
    form: 'compresse',
    strength: '875 mg',
    availableQuantity: 12,
    minimumThreshold: 2,
    expiryDate: inDays(-5),
    memberId: demo.adminId,
  });
  const coumadin = meds.addStock({
    tenantId,
    medicationName: 'Coumadin 5 mg',
    activeIngredient: 'warfarin',
    form: 'compresse',
    strength: '5 mg',
    availableQuantity: 30,
    memberId: demo.adminId,
  });

  const daily = meds.addSchedule({
    tenantId,
    medicationStockId: aspirina.id,
    dailyTimes: ['08:00', '20:00'],
    instructions: 'Dopo i pasti',
    ...admin,
  });
  meds.addSchedule({
    tenantId,
    medicationStockId: coumadin.id,
    doseQuantity: 0.5,
    dailyTimes: ['18:00'],
    daysOfWeek: [1, 4],
    instructions: 'Controllare INR',
    ...admin,
  });
  meds.addSchedule({
    tenantId,
    medicationStockId: augmentin.id,
    dailyTimes: ['08:00', '20:00'],
    isSuspended: true,
    instructions: 'Per 6 giorni',
    ...admin,
  });
  const morning = meds.addSchedule({
    tenantId,
    medicationStockId: eutirox.id,
    dailyTimes: ['07:00'],
    memberId: demo.memberId,
    memberName: 'Giulia Rossi',
  });

  // The last month: most doses taken, some skipped; then today's, one of each status.
  const timeZone = familyZone(state, tenantId);
  const [today] = meds.dayBounds(tenantId, state.now());
  const todayWall = startOfWallDay(wallClockOf(today, timeZone));
  for (let d = 30; d >= 1; d--) meds.planDay(tenantId, instantOf(todayWall - d * DAY_MS, timeZone));
  meds.planDay(tenantId, today);
  meds.logs.forEach((log, i) => {
    if (Date.parse(log.scheduledAt) >= today) return;
    log.status = i % 6 === 5 ? 'skipped' : 'taken';
    log.takenAt = log.status === 'taken' ? log.scheduledAt : null;
  });
  const taken = meds.logAt(morning, timeOn(today, '07:00', timeZone)!);
  taken.status = 'taken';
  taken.takenAt = taken.scheduledAt;
  meds.logAt(daily, timeOn(today, '20:00', timeZone)!).status = 'skipped';
}
