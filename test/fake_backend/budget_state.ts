import { familyZone, wallClockOf } from './family_time';
import { HttpError } from './router';
import type { DemoFamily } from './scenarios';
import type { FakeState } from './state';

export interface FakeBudgetCategory {
  id: string;
  tenantId: string;
  name: string;
  icon: string;
  color: string;
  monthlyLimit: number | null;
  isFiscallyRelevant: boolean;
  isHealthSensitive: boolean;
  carryOver: boolean;
}

export interface FakeExpense {
  id: string;
  tenantId: string;
  categoryId: string;
  memberId: string;
  amount: number;
  currency: string;
  description: string;
  /** UTC ISO-8601 text. */
  occurredAt: string;
}

/** The calendar day of an instant in a time zone, as its year, month (1–12) and day. */
export function calendarDayIn(
  instant: string | number,
  timeZone: string,
): { year: number; month: number; day: number } {
  const wall = new Date(wallClockOf(new Date(instant).getTime(), timeZone));
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

/** `year`, `month` (1–12) moved by `delta` months. */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

const monthKey = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`;
const round2 = (n: number) => Math.round(n * 100) / 100;
const euro = (n: number) => `${n.toFixed(2).replace('.', ',')} €`;

/** The budget of one fake server state: categories and expenses of every family. */
export class FakeBudgetStore {
  readonly categories: FakeBudgetCategory[] = [];
  readonly expenses: FakeExpense[] = [];

  constructor(private readonly state: FakeState) {}

  addCategory(fields: Partial<FakeBudgetCategory> & { tenantId: string; name: string }): FakeBudgetCategory {
    const category: FakeBudgetCategory = {
      id: this.state.newId(),
      icon: 'shopping_bag',
      color: '#00C8E0',
      monthlyLimit: null,
      isFiscallyRelevant: false,
      isHealthSensitive: false,
      carryOver: false,
      ...fields,
    };
    this.categories.push(category);
    return category;
  }

  addExpense(fields: Omit<FakeExpense, 'id' | 'currency'> & { currency?: string }): FakeExpense {
    const expense: FakeExpense = { id: this.state.newId(), currency: 'EUR', ...fields };
    this.expenses.push(expense);
    return expense;
  }

  categoriesOf(tenantId: string): FakeBudgetCategory[] {
    return this.categories.filter((c) => c.tenantId === tenantId);
  }

  category(tenantId: string, id: string): FakeBudgetCategory {
    const found = this.categories.find((c) => c.tenantId === tenantId && c.id === id);
    if (!found) throw new HttpError(404, 'not_found');
    return found;
  }

  expense(tenantId: string, id: string): FakeExpense {
    const found = this.expenses.find((e) => e.tenantId === tenantId && e.id === id);
    if (!found) throw new HttpError(404, 'not_found');
    return found;
  }

  /** The family's expenses between two instants (both included), newest first. */
  expensesBetween(tenantId: string, from: number, to: number): FakeExpense[] {
    return this.expenses
      .filter((e) => e.tenantId === tenantId)
      .filter((e) => {
        const at = Date.parse(e.occurredAt);
        return at >= from && at <= to;
      })
      .sort((a, b) => Date.parse(b.occurredAt) - Date.parse(a.occurredAt));
  }

  /** Spending per category in one month of the family's calendar. */
  private spentIn(tenantId: string, timeZone: string, year: number, month: number): Map<string, number> {
    const spent = new Map<string, number>();
    for (const e of this.expenses) {
      if (e.tenantId !== tenantId) continue;
      const day = calendarDayIn(e.occurredAt, timeZone);
      if (day.year !== year || day.month !== month) continue;
      spent.set(e.categoryId, (spent.get(e.categoryId) ?? 0) + e.amount);
    }
    return spent;
  }

  /**
   * The server's figures of a month: totals per category, over-limit against the limit plus what a
   * carry-over category brings from the month before (unspent adds, overspent takes away), a trend
   * of six months ending with this one, and an alert per category over or near its limit.
   */
  dashboard(tenantId: string, timeZone: string, year: number, month: number): Record<string, unknown> {
    const spent = this.spentIn(tenantId, timeZone, year, month);
    const before = shiftMonth(year, month, -1);
    const spentBefore = this.spentIn(tenantId, timeZone, before.year, before.month);
    const categories = this.categoriesOf(tenantId);
    const alerts: string[] = [];
    const byCategory = categories
      .filter((c) => spent.has(c.id) || c.monthlyLimit !== null)
      .map((c) => {
        const total = round2(spent.get(c.id) ?? 0);
        const carryOver =
          c.carryOver && c.monthlyLimit !== null ? round2(c.monthlyLimit - (spentBefore.get(c.id) ?? 0)) : 0;
        const allowed = c.monthlyLimit === null ? null : c.monthlyLimit + carryOver;
        const overLimit = allowed !== null && total > allowed;
        if (overLimit) alerts.push(`Limite superato per ${c.name}: ${euro(total)} su ${euro(allowed)}`);
        else if (allowed !== null && allowed > 0 && total >= allowed * 0.8) {
          alerts.push(`${c.name}: speso il ${Math.round((total / allowed) * 100)}% del limite`);
        }
        return {
          categoryId: c.id,
          categoryName: c.name,
          color: c.color,
          total,
          monthlyLimit: c.monthlyLimit,
          overLimit,
          carryOver,
        };
      });
    const trend = [5, 4, 3, 2, 1, 0].map((back) => {
      const m = shiftMonth(year, month, -back);
      const totals = this.spentIn(tenantId, timeZone, m.year, m.month);
      return { month: monthKey(m.year, m.month), total: round2([...totals.values()].reduce((a, b) => a + b, 0)) };
    });
    const limits = categories.filter((c) => c.monthlyLimit !== null).map((c) => c.monthlyLimit as number);
    return {
      totalMonth: round2([...spent.values()].reduce((a, b) => a + b, 0)),
      totalLimit: limits.length === 0 ? null : round2(limits.reduce((a, b) => a + b, 0)),
      byCategory,
      trend,
      alerts,
    };
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Noon in UTC of a calendar day: the same day in every European zone. */
const noonUtc = (year: number, month: number, day: number) =>
  new Date(Date.UTC(year, month - 1, day, 11)).toISOString();

/**
 * The demo family's budget: five categories (with and without limits, colours and carry-over),
 * expenses over this month and the five before it, with "Casa" over its limit this month, and
 * receipts whose warranties are active, expiring and expired.
 */
export function seedBudget(state: FakeState, demo: Pick<DemoFamily, 'tenantId' | 'adminId' | 'memberId'>): void {
  const store = state.budget;
  const tenantId = demo.tenantId;
  const timeZone = familyZone(state, tenantId);
  const food = store.addCategory({
    tenantId,
    name: 'Spesa alimentare',
    icon: 'shopping_cart',
    color: '#22C55E',
    monthlyLimit: 400,
  });
  const home = store.addCategory({
    tenantId,
    name: 'Casa',
    icon: 'home',
    color: '#1A4A9C',
    monthlyLimit: 150,
    carryOver: true,
  });
  const transport = store.addCategory({
    tenantId,
    name: 'Trasporti',
    icon: 'directions_car',
    color: '#F5A020',
    monthlyLimit: 120,
    carryOver: true,
  });
  const health = store.addCategory({
    tenantId,
    name: 'Salute',
    icon: 'medical_services',
    color: '#E040FB',
    isFiscallyRelevant: true,
    isHealthSensitive: true,
  });
  const leisure = store.addCategory({ tenantId, name: 'Svago', icon: 'sports_esports' });

  const today = calendarDayIn(state.now(), timeZone);
  // [category, day of the month, amount, description] for every month; this month's only up to today.
  const monthly: Array<[typeof food, number, number, string]> = [
    [food, 1, 62.4, 'Spesa settimanale'],
    [transport, 2, 45, 'Carburante'],
    [home, 3, 120, 'Bolletta luce'],
    [food, 8, 58.9, 'Spesa settimanale'],
    [leisure, 12, 24, 'Cinema'],
    [health, 14, 32.5, 'Farmacia'],
    [food, 15, 71.2, 'Spesa settimanale'],
    [transport, 18, 38, 'Abbonamento bus'],
    [food, 22, 66.3, 'Spesa settimanale'],
    [transport, 25, 57, 'Carburante'],
    [home, 27, 35, 'Detersivi'],
  ];
  for (let back = 5; back >= 0; back--) {
    const { year, month } = shiftMonth(today.year, today.month, -back);
    const last = back === 0 ? today.day : new Date(Date.UTC(year, month, 0)).getUTCDate();
    for (const [category, day, amount, description] of monthly) {
      if (day > last) continue;
      // Each month a little different, so the trend has a shape.
      const scaled = Math.round(amount * (1 + ((back * 7 + day) % 5) / 20) * 100) / 100;
      store.addExpense({
        tenantId,
        categoryId: category.id,
        memberId: demo.adminId,
        amount: scaled,
        description,
        occurredAt: noonUtc(year, month, day),
      });
    }
  }
  // This month "Casa" goes over its limit whatever day it is.
  store.addExpense({
    tenantId,
    categoryId: home.id,
    memberId: demo.memberId,
    amount: 189.9,
    description: 'Riparazione caldaia',
    occurredAt: noonUtc(today.year, today.month, 1),
  });
  // And the month as a whole goes over the sum of the limits, even on its first day.
  store.addExpense({
    tenantId,
    categoryId: leisure.id,
    memberId: demo.adminId,
    amount: 480,
    description: 'Weekend in montagna',
    occurredAt: noonUtc(today.year, today.month, 1),
  });

  const receipts = state.receipts;
  const now = state.now();
  const warranty = (
    storeName: string | null,
    totalAmount: number | null,
    months: number,
    endsInDays: number,
    notes: string | null,
  ) =>
    receipts.add({
      tenantId,
      status: 'applied',
      storeName,
      totalAmount,
      occurredAt: noonUtc(today.year, today.month - months, today.day + endsInDays),
      hasAttachment: true,
      isWarrantyTracked: true,
      warrantyMonths: months,
      // Whole calendar days away, so the days left are the same at any hour.
      warrantyEndsAt: noonUtc(today.year, today.month, today.day + endsInDays),
      warrantyNotes: notes,
    });
  warranty('Elettronica Bianchi', 899, 24, 420, 'Televisore 55 pollici');
  warranty('Casa & Cucina Verdi', 79.9, 24, 12, 'Frullatore');
  warranty(null, 45.5, 12, 200, null);
  warranty('Ferramenta Neri', 129, 24, -45, 'Trapano');
  receipts.add({
    tenantId,
    storeName: 'Supermercato Sole',
    totalAmount: 62.4,
    occurredAt: new Date(now - 3 * DAY_MS).toISOString(),
  });
}
