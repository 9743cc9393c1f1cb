/*
 * Runs the budget notifier against a fake backend over its HTTP interface, with a fake clock that
 * decides which month is current. One backend serves the whole file, while `start` resets its data
 * and builds a new container for a test. The tests then call the notifier and compare two things:
 * the state it ends in and the requests the backend recorded. Many state checks use `toBe`,
 * because keeping the very same object shows that a part was neither fetched again nor rebuilt.
 */
import { clockProvider, FakeClock } from '@/core/clock/clock_provider';
import { DateTimeValue } from '@/core/format/date_time_value';
import { apiTestOverrides, storeSession } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

import { budgetProvider, failedOnlyOnRefresh, type BudgetState } from './budget_notifier';

let backend: FakeBackend;
let demo: DemoFamily;
let container: ProviderContainer;
let clock: FakeClock;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

/** A container on the demo family, its clock at `now`, with the budget loaded and kept alive. */
async function start(now = new Date()): Promise<BudgetState> {
  // Reset comes before the seed, so expenses and categories added by an earlier test do not count
  // here.
  backend.reset();
  demo = backend.seed('demo');
  clock = new FakeClock(now);
  container = new ProviderContainer({
    overrides: [...apiTestOverrides(backend.url), clockProvider.overrideWithValue(clock)],
  });
  // The session is stored before the listener below starts the load, whose requests are made on
  // the member's behalf.
  await storeSession(container, backend.createSession(demo.adminId));
  container.listen(budgetProvider, () => {});
  return container.read(budgetProvider.future);
}
afterEach(() => container.dispose());

/**
 * These helpers are functions because `container` is replaced for each test; a value read once
 * would belong to a disposed one.
 */
const notifier = () => container.read(budgetProvider.notifier);
const state = () => container.read(budgetProvider);
const paths = () => backend.requests.map((r) => `${r.method} ${r.path}`);
/**
 * The expense is dated by the fake clock, so it falls in the month that `start` loaded.
 */
const expenseOf = (s: BudgetState) => ({
  categoryId: s.categories[0].id,
  amount: 12.5,
  description: 'Lampadine',
  occurredAt: DateTimeValue.fromDate(clock.now()),
});

describe('BudgetNotifier', () => {
  it('loads the current month with its three requests in flight together', async () => {
    // The set-up of `start` is repeated by hand: the holds must be in place before the load
    // begins, and `start` would wait for a load that cannot finish while they last.
    backend.reset();
    demo = backend.seed('demo');
    const held = ['/api/budget/dashboard', '/api/budget/categories', '/api/budget/expenses'].map((p) =>
      backend.hold('GET', p),
    );
    clock = new FakeClock('2026-05-20T10:00:00');
    container = new ProviderContainer({
      overrides: [...apiTestOverrides(backend.url), clockProvider.overrideWithValue(clock)],
    });
    await storeSession(container, backend.createSession(demo.adminId));
    container.listen(budgetProvider, () => {});
    // Requests sent one after another would never get past this line, since the first is held and
    // the others would not arrive.
    await Promise.all(held.map((h) => h.arrived(1)));
    expect(state().status).toBe('loading');
    backend.clearRules();
    const loaded = await container.read(budgetProvider.future);
    // The month is sent counting from 1: May is 4 for a JavaScript Date but "5" in the query.
    expect(backend.requestsTo('GET', '/api/budget/dashboard')[0].query).toEqual({ year: '2026', month: '5' });
    expect([loaded.year, loaded.month, loaded.isCurrentMonth]).toEqual([2026, 5, true]);
  });

  it('adds an expense, then fetches exactly the month dashboard and expenses, keeping the categories', async () => {
    const before = await start();
    // Forgets the requests of the first load, so the list below holds only those of the call under
    // test.
    backend.clearRequests();
    await notifier().addExpense(expenseOf(before));
    // The exact list also shows that the categories are not asked for again.
    expect(paths()).toEqual(['POST /api/budget/expenses', 'GET /api/budget/dashboard', 'GET /api/budget/expenses']);
    const after = state().requireValue;
    expect(after.categories).toBe(before.categories);
    expect(after.expenses).toHaveLength(before.expenses.length + 1);
    // Compared as close, not equal, because sums of fractions can differ in their last digits.
    expect(after.dashboard?.totalMonth).toBeCloseTo((before.dashboard?.totalMonth ?? 0) + 12.5);
  });

  it('creates a category by appending it, leaving the dashboard as it was', async () => {
    const before = await start();
    backend.clearRequests();
    await notifier().createCategory({
      name: 'Regali',
      icon: 'redeem',
      color: '#FF8800',
      monthlyLimit: 50,
      isFiscallyRelevant: false,
      isHealthSensitive: false,
      carryOver: false,
    });
    // With no GET in the list, the new category must reach the state without a reload.
    expect(paths()).toEqual(['POST /api/budget/categories']);
    const after = state().requireValue;
    expect(after.categories.map((c) => c.name)).toEqual([...before.categories.map((c) => c.name), 'Regali']);
    expect(after.dashboard).toBe(before.dashboard);
  });

  it('updates a category in place and refreshes the dashboard; the expenses keep the old name', async () => {
    const before = await start();
    const home = before.categories.find((c) => c.name === 'Casa')!;
    // The copy carries over every other field, so only the name changes.
    await notifier().updateCategory(home.id, { ...home, name: 'Abitazione' });
    const after = state().requireValue;
    // Comparing the ids in order shows that the renamed category kept its position.
    expect(after.categories.map((c) => c.id)).toEqual(before.categories.map((c) => c.id));
    expect(after.categories.find((c) => c.id === home.id)?.name).toBe('Abitazione');
    expect(after.dashboard?.byCategory.map((f) => f.categoryName)).toContain('Abitazione');
    expect(after.expenses).toBe(before.expenses);
  });

  it('deletes a category and keeps the expenses until the next load', async () => {
    const before = await start();
    const home = before.categories.find((c) => c.name === 'Casa')!;
    await notifier().deleteCategory(home.id);
    const after = state().requireValue;
    expect(after.categories.some((c) => c.id === home.id)).toBe(false);
    // The same list object remains although the dashboard was refreshed, so the two can disagree
    // about the category for a while.
    expect(after.expenses).toBe(before.expenses);
    expect(after.dashboard?.byCategory.some((f) => f.categoryName === 'Casa')).toBe(false);
  });

  // The last column is what `failedOnlyOnRefresh` must answer: false when the POST failed and
  // nothing was saved, true when the POST went through and only a later GET failed.
  it.each([
    ['the request', 'POST', '/api/budget/expenses', false],
    ['the refresh after an accepted request', 'GET', '/api/budget/expenses', true],
  ])('leaves the state as it was when %s fails, and tells which', async (_case, method, path, saved) => {
    const before = await start();
    // Set after `start`, as the first load needs the same expenses path to succeed.
    backend.fail(method, path, 500, { error: 'boom' });
    // Turns the rejection into a value to examine; a call that succeeds gives undefined and fails
    // the next expectation.
    const error: unknown = await notifier()
      .addExpense(expenseOf(before))
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(error).toMatchObject({ response: { status: 500 } });
    expect(failedOnlyOnRefresh(error)).toBe(saved);
    expect(state().requireValue).toBe(before);
    backend.clearRules();
  });

  it('keeps the previous month readable while another loads', async () => {
    const before = await start(new Date('2026-05-20T10:00:00'));
    const held = backend.hold('GET', '/api/budget/dashboard');
    // Not awaited yet, so the test can look at the state while the dashboard request is held.
    const selecting = notifier().selectMonth(2026, 3);
    await held.arrived(1);
    expect(state().status).toBe('loading');
    expect(state().value).toBe(before);
    held.release();
    await selecting;
    expect([state().requireValue.month, state().requireValue.isCurrentMonth]).toEqual([3, false]);
    backend.clearRules();
  });

  // The columns are the clock's time, the month selected first (null to stay on the loaded one)
  // and the month expected afterwards (null for the clock's own).
  it.each([
    ['in the current month nothing happens', '2026-05-20T10:00:00', null, null],
    ['from November the next is December', '2026-12-05T10:00:00', [2026, 11], [2026, 12]],
    ['in the current December nothing happens', '2026-12-05T10:00:00', [2026, 12], [2026, 12]],
    ['from a month beyond the current one nothing happens', '2026-05-20T10:00:00', [2026, 8], [2026, 8]],
    ['from December of last year the next is January', '2026-02-05T10:00:00', [2025, 12], [2026, 1]],
  ])('goes to the next month: %s', async (_case, now, from, expected) => {
    await start(new Date(now));
    if (from) await notifier().selectMonth(from[0], from[1]);
    // Cleared after `selectMonth`, so only requests of `goToNextMonth` are counted.
    backend.clearRequests();
    await notifier().goToNextMonth();
    const s = state().requireValue;
    const [year, month] = expected ?? [clock.now().getFullYear(), clock.now().getMonth() + 1];
    expect([s.selectedYear, s.selectedMonth]).toEqual([year, month]);
    // A real move costs one dashboard request and staying costs none: 2026/11 to 2026/12 expects
    // 1, 2026/8 to 2026/8 expects 0.
    const moved = expected !== null && from !== null && (from[0] !== expected[0] || from[1] !== expected[1]);
    expect(backend.requestsTo('GET', '/api/budget/dashboard')).toHaveLength(moved ? 1 : 0);
  });

  it('goes back from January to December of the year before, without a lower bound', async () => {
    await start(new Date('2026-01-15T10:00:00'));
    // Two steps from January 2026 pass through December and end in November 2025.
    await notifier().goToPreviousMonth();
    await notifier().goToPreviousMonth();
    const s = state().requireValue;
    expect([s.selectedYear, s.selectedMonth]).toEqual([2025, 11]);
    await notifier().goToCurrentMonth();
    expect([state().requireValue.selectedYear, state().requireValue.selectedMonth]).toEqual([2026, 1]);
  });

  it('keeps the last month after a failed month change, and a retry loads the current month', async () => {
    const before = await start(new Date('2026-05-20T10:00:00'));
    await notifier().selectMonth(2026, 4);
    // Fails a single dashboard request, so the reload further down gets through.
    backend.fail('GET', '/api/budget/dashboard', 500, { error: 'boom' }, { once: true });
    // The await does not throw: a failed month change is reported through the state's status,
    // unlike a failed `addExpense`, which rejects.
    await notifier().selectMonth(2026, 3);
    expect(state().status).toBe('error');
    // The value is still April, the last month that loaded, not March, which was asked for.
    expect(state().value?.month).toBe(4);
    // Invalidating builds the notifier anew, so it starts from the clock's month, May, and forgets
    // the selection.
    container.invalidate(budgetProvider);
    const reloaded = await container.read(budgetProvider.future);
    expect([reloaded.month, reloaded.isCurrentMonth]).toEqual([before.month, true]);
  });
});
