import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '@/core/state';

import {
  budgetRepositoryProvider,
  monthWindow,
  type BudgetCategory,
  type BudgetDashboard,
  type BudgetRepository,
  type CategoryBody,
  type Expense,
  type ExpenseBody,
} from './budget_repository';

// Pages import the records from here: the layering rules keep screens away from repositories.
export {
  argbToRgba,
  categoryColor,
  displayColor,
  FALLBACK_CATEGORY_COLOR,
  type BudgetCategory,
  type BudgetDashboard,
  type CategoryBody,
  type CategoryBudget,
  type Expense,
  type ExpenseBody,
  type MonthTrend,
} from './budget_repository';

interface BudgetStateFields {
  readonly dashboard: BudgetDashboard | null;
  readonly categories: readonly BudgetCategory[];
  readonly expenses: readonly Expense[];
}

/**
 * One month of the family budget. The selected year and month may be absent, meaning the
 * current ones, which are read from the clock at each use.
 */
export class BudgetState implements BudgetStateFields {
  private constructor(
    private readonly clock: Clock,
    /** Absent only in the empty state. */
    readonly dashboard: BudgetDashboard | null,
    /** Every category of the family, not only this month's, in the server's order. */
    readonly categories: readonly BudgetCategory[],
    /** The month's expenses, in the server's order. */
    readonly expenses: readonly Expense[],
    readonly year: number | null,
    /** 1 to 12. */
    readonly month: number | null,
  ) {}

  /** What readers work with while the provider has no value: no dashboard, no lists, the current month. */
  static empty(clock: Clock): BudgetState {
    return new BudgetState(clock, null, [], [], null, null);
  }

  static of(clock: Clock, fields: BudgetStateFields, year: number, month: number): BudgetState {
    return new BudgetState(clock, fields.dashboard, fields.categories, fields.expenses, year, month);
  }

  get selectedYear(): number {
    return this.year ?? this.clock.now().getFullYear();
  }

  /** 1 to 12. */
  get selectedMonth(): number {
    return this.month ?? this.clock.now().getMonth() + 1;
  }

  get isCurrentMonth(): boolean {
    const now = this.clock.now();
    return this.selectedYear === now.getFullYear() && this.selectedMonth === now.getMonth() + 1;
  }

  /** Local midnight of the selected month's first day. */
  get selectedMonthStart(): Date {
    return new Date(this.selectedYear, this.selectedMonth - 1, 1);
  }

  /** Replaces the data; the selected month stays. */
  copyWith(fields: Partial<BudgetStateFields>): BudgetState {
    return new BudgetState(
      this.clock,
      fields.dashboard !== undefined ? fields.dashboard : this.dashboard,
      fields.categories ?? this.categories,
      fields.expenses ?? this.expenses,
      this.year,
      this.month,
    );
  }
}

/** The budget's value, or the empty state while there is none (first load, or a failed one). */
export function budgetStateOf(value: AsyncValue<BudgetState>, clock: Clock): BudgetState {
  return value.hasValue && value.value !== undefined ? value.value : BudgetState.empty(clock);
}

// Errors of a month refresh that followed an accepted change: the server has the change, only the
// figures on screen are behind. Marked rather than wrapped, so callers still show the refresh's own error.
const refreshFailures = new WeakSet<object>();

/**
 * True for an error thrown by a budget change whose request the server accepted and whose month
 * refresh then failed: the change is saved, and the next load shows it.
 */
export function failedOnlyOnRefresh(error: unknown): boolean {
  return typeof error === 'object' && error !== null && refreshFailures.has(error);
}

/** `year`, `month` (1–12) moved by `delta` months. */
function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * The selected month of the family budget and every budget change. Online only: each change is
 * sent first and the month's figures are then fetched again, never computed here. Failures of a
 * change (its request or the refresh after it) reach the caller with the state as it was.
 */
export class BudgetNotifier extends AsyncNotifier<BudgetState> {
  async build(): Promise<BudgetState> {
    const now = this.clock.now();
    return this.loadFor(this.ref.watch(budgetRepositoryProvider), now.getFullYear(), now.getMonth() + 1);
  }

  private get clock(): Clock {
    return this.ref.read(clockProvider);
  }

  private get repository(): BudgetRepository {
    return this.ref.read(budgetRepositoryProvider);
  }

  /** The loaded state, or the empty one. */
  private get current(): BudgetState {
    return budgetStateOf(this.state, this.clock);
  }

  private async loadFor(repository: BudgetRepository, year: number, month: number): Promise<BudgetState> {
    const { from, to } = monthWindow(year, month);
    const [dashboard, categories, expenses] = await Promise.all([
      repository.getDashboard(year, month),
      repository.getCategories(),
      repository.getExpenses(from, to),
    ]);
    return BudgetState.of(this.clock, { dashboard, categories, expenses }, year, month);
  }

  /** The selected month's dashboard and expenses; a failure is marked as one after an accepted change. */
  private async refreshFor(base: BudgetState): Promise<{ dashboard: BudgetDashboard; expenses: Expense[] }> {
    const { from, to } = monthWindow(base.selectedYear, base.selectedMonth);
    const repository = this.repository;
    try {
      const [dashboard, expenses] = await Promise.all([
        repository.getDashboard(base.selectedYear, base.selectedMonth),
        repository.getExpenses(from, to),
      ]);
      return { dashboard, expenses };
    } catch (e) {
      if (typeof e === 'object' && e !== null) refreshFailures.add(e);
      throw e;
    }
  }

  /** Starts again from scratch at the current month: the retry after a failed load. */
  retry(): void {
    this.ref.invalidateSelf();
  }

  /** Loads another month; the last loaded one stays readable while it loads and if it fails. */
  async selectMonth(year: number, month: number): Promise<void> {
    const repository = this.repository;
    this.state = AsyncValue.loading(this.state);
    this.state = await AsyncValue.guard(() => this.loadFor(repository, year, month), this.state);
  }

  /** No lower bound. */
  async goToPreviousMonth(): Promise<void> {
    const selected = this.current;
    const previous = shiftMonth(selected.selectedYear, selected.selectedMonth, -1);
    await this.selectMonth(previous.year, previous.month);
  }

  /** Never beyond the current month, however the selected one was reached. */
  async goToNextMonth(): Promise<void> {
    const selected = this.current;
    if (selected.isCurrentMonth) return;
    const next = shiftMonth(selected.selectedYear, selected.selectedMonth, 1);
    const now = this.clock.now();
    const after = next.year > now.getFullYear() || (next.year === now.getFullYear() && next.month > now.getMonth() + 1);
    if (after) return;
    await this.selectMonth(next.year, next.month);
  }

  async goToCurrentMonth(): Promise<void> {
    const now = this.clock.now();
    await this.selectMonth(now.getFullYear(), now.getMonth() + 1);
  }

  /** The refreshed month carries the new expense; the server's reply is only checked. */
  async addExpense(body: ExpenseBody): Promise<void> {
    await this.repository.addExpense(body);
    await this.refreshExpenses();
  }

  async updateExpense(id: string, body: ExpenseBody): Promise<void> {
    await this.repository.updateExpense(id, body);
    await this.refreshExpenses();
  }

  async deleteExpense(id: string): Promise<void> {
    await this.repository.deleteExpense(id);
    await this.refreshExpenses();
  }

  private async refreshExpenses(): Promise<void> {
    const base = this.current;
    const { dashboard, expenses } = await this.refreshFor(base);
    this.state = AsyncValue.data(base.copyWith({ dashboard, expenses }));
  }

  /** Appends the new category; the month's figures show it after the next load or expense change. */
  async createCategory(body: CategoryBody): Promise<void> {
    const created = await this.repository.createCategory(body);
    const base = this.current;
    this.state = AsyncValue.data(base.copyWith({ categories: [...base.categories, created] }));
  }

  /** Replaces the category in place and refreshes the dashboard; the expenses keep their names until the next load. */
  async updateCategory(id: string, body: CategoryBody): Promise<void> {
    const updated = await this.repository.updateCategory(id, body);
    const base = this.current;
    const { dashboard } = await this.refreshFor(base);
    this.state = AsyncValue.data(
      base.copyWith({ dashboard, categories: base.categories.map((c) => (c.id === id ? updated : c)) }),
    );
  }

  /** Removes the category and refreshes the dashboard; its expenses stay listed until the next load. */
  async deleteCategory(id: string): Promise<void> {
    await this.repository.deleteCategory(id);
    const base = this.current;
    const { dashboard } = await this.refreshFor(base);
    this.state = AsyncValue.data(base.copyWith({ dashboard, categories: base.categories.filter((c) => c.id !== id) }));
  }
}

/** The selected month of the budget; dropped with its last watcher, and rebuilt at the current month. */
export const budgetProvider = asyncNotifierProvider(() => new BudgetNotifier(), {
  name: 'budgetProvider',
  autoDispose: true,
});
