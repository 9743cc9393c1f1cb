/*
 * Checks budget data on its way between server JSON and the app's records: colour texts, the parse
 * functions with their defaults and refusals, the month window, and the repository's requests. The
 * first three groups call functions directly with literal input. The last one sends repository
 * calls to a fake backend as a signed-in demo family, then compares both the parsed replies and
 * the requests the backend recorded. The expected instants are written for Europe/Rome, so the
 * test process has to run in that time zone.
 */
import { DateTimeValue } from '@/core/format/date_time_value';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';

import {
  argbToRgba,
  budgetRepositoryProvider,
  displayColor,
  monthWindow,
  parseBudgetCategory,
  parseBudgetDashboard,
  parseExpense,
} from './budget_repository';

describe('displayColor', () => {
  // The patterns are anchored, so the leading space in " #FF0000" is enough to give the accent.
  // "#80FF0000" becomes 0xFF80FF0000, and cutting that to 32 bits drops the added FF and leaves 80
  // as the alpha.
  it.each([
    ['#FF0000', 0xffff0000],
    ['#00c8e0', 0xff00c8e0],
    ['red', 0xff00c8e0],
    ['#GGHHII', 0xff00c8e0],
    ['', 0xff00c8e0],
    [' #FF0000', 0xff00c8e0],
    // Digits without "#" are a decimal number: 123456 is 0x0001E240, alpha 0.
    ['123456', 0x0001e240],
    ['#80FF0000', 0x80ff0000],
    // Twenty hex digits: only the low 32 bits count, exactly.
    ['#0123456789ABCDEF0123', 0xcdef0123],
  ])('reads %p as %s', (text, argb) => {
    expect(displayColor(text)).toBe(argb);
  });

  // Alpha is rounded to three decimals: 0x80 is 128, and 128 / 255 = 0.50196 gives 0.502.
  // 0x0001e240 splits into alpha 0, red 1, green 0xe2 = 226 and blue 0x40 = 64.
  it.each([
    [0xffff0000, 'rgba(255, 0, 0, 1)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x0001e240, 'rgba(1, 226, 64, 0)'],
  ])('turns %s into %s for the views', (argb, css) => {
    expect(argbToRgba(argb)).toBe(css);
  });
});

describe('budget records', () => {
  it('fill the defaults of the optional keys', () => {
    // Only `id` and `name` are required. A missing limit has to come out as null, not 0, because
    // null means no limit.
    expect(parseBudgetCategory({ id: 'c1', name: 'Casa' })).toEqual({
      id: 'c1',
      name: 'Casa',
      icon: 'shopping_bag',
      color: '#00C8E0',
      monthlyLimit: null,
      isFiscallyRelevant: false,
      isHealthSensitive: false,
      carryOver: false,
    });
    const expense = parseExpense({ id: 'e1', categoryId: 'c1', amount: 12, occurredAt: '2026-03-10T09:00:00Z' });
    expect(expense).toMatchObject({ categoryName: '', description: '', amount: 12 });
    expect(expense.occurredAt.isUtc).toBe(true);
  });

  // `totalMonth: 0` also shows that a zero counts as present; only a missing figure is refused.
  it('read a dashboard without its lists as empty lists, and its figures with defaults', () => {
    expect(parseBudgetDashboard({ totalMonth: 0 })).toEqual({
      totalMonth: 0,
      totalLimit: null,
      byCategory: [],
      trend: [],
      alerts: [],
    });
    const full = parseBudgetDashboard({
      totalMonth: 10.5,
      totalLimit: 100,
      byCategory: [{ categoryId: 'c1', categoryName: 'Casa', total: 10.5 }],
      trend: [{ month: '2026-03', total: 10.5 }],
      alerts: ['Attenzione'],
    });
    // The input's `categoryId` is not part of the record, and `toEqual` would fail if the parser
    // let it through. `carryOver` is an amount here, so its default is 0, while a category's is a
    // flag.
    expect(full.byCategory).toEqual([
      { categoryName: 'Casa', color: '#00C8E0', total: 10.5, monthlyLimit: null, overLimit: false, carryOver: 0 },
    ]);
    expect(full.alerts).toEqual(['Attenzione']);
  });

  // One bad entry rejects the whole dashboard instead of being skipped. "2026-3" fails the
  // two-digit pattern; "2026-13" passes it and is stopped by the 1 to 12 range check.
  it.each([
    ['"totalMonth" missing', { byCategory: [] }],
    ['a figure without its total', { totalMonth: 1, byCategory: [{ categoryName: 'Casa' }] }],
    ['a trend month that is not year-month', { totalMonth: 1, trend: [{ month: '2026-3', total: 1 }] }],
    ['a trend month 13', { totalMonth: 1, trend: [{ month: '2026-13', total: 1 }] }],
    ['an alert that is not a text', { totalMonth: 1, alerts: [3] }],
  ])('fail the dashboard with %s', (_case, json) => {
    expect(() => parseBudgetDashboard(json)).toThrow();
  });

  // The third column is the zero-based month that `Date` takes, so March is 2.
  it.each([
    ['2026-03', 2026, 2],
    ['2025-12', 2025, 11],
  ])('date the trend month %s on local midnight of its first day', (month, year, monthIndex) => {
    const [trend] = parseBudgetDashboard({ totalMonth: 0, trend: [{ month, total: 1 }] }).trend;
    expect(trend.date.getTime()).toBe(new Date(year, monthIndex, 1).getTime());
  });
});

// Rome is two hours ahead of UTC in May and one in winter, so local midnight is 22:00Z or 23:00Z
// of the day before. For December the end is computed from month index 12, which `Date` reads as 1
// January 2027, less one millisecond.
describe('monthWindow in Europe/Rome', () => {
  it.each([
    ['May', 2026, 5, '2026-04-30T22:00:00.000Z', '2026-05-31T21:59:59.999Z'],
    ['December', 2026, 12, '2026-11-30T23:00:00.000Z', '2026-12-31T22:59:59.999Z'],
    ['January', 2026, 1, '2025-12-31T23:00:00.000Z', '2026-01-31T22:59:59.999Z'],
  ])('%s', (_name, year, month, from, to) => {
    const window = monthWindow(year, month);
    expect([window.from.toISOString(), window.to.toISOString()]).toEqual([from, to]);
  });
});

describe('BudgetRepository on the fake backend', () => {
  const harness = signedInDemoFamily();
  // A function, because the describe body runs while tests are being collected; the container is
  // read only once a test calls it.
  const repository = () => harness.container.read(budgetRepositoryProvider);

  it('sends the month window in UTC and the expense body with the euro', async () => {
    const categories = await repository().getCategories();
    const home = categories.find((c) => c.name === 'Casa')!;
    const { from, to } = monthWindow(2026, 5);
    await repository().getExpenses(from, to);
    expect(harness.backend.requestsTo('GET', '/api/budget/expenses')[0].query).toEqual({
      from: '2026-04-30T22:00:00.000Z',
      to: '2026-05-31T21:59:59.999Z',
    });

    // No zone in the text, so it is local time: 08:30 in Rome in May is the 06:30Z expected in the
    // body below.
    const occurredAt = DateTimeValue.parse('2026-05-10T08:30:00.000');
    const added = await repository().addExpense({
      categoryId: home.id,
      amount: 12.5,
      description: 'Lampadine',
      occurredAt,
    });
    expect(harness.backend.requestsTo('POST', '/api/budget/expenses')[0].body).toEqual({
      categoryId: home.id,
      amount: 12.5,
      description: 'Lampadine',
      currency: 'EUR',
      occurredAt: '2026-05-10T06:30:00.000Z',
    });
    // The request carried only the category's id; its name comes from the server's reply.
    expect(added).toMatchObject({ categoryName: 'Casa', amount: 12.5 });
  });

  it('writes ids as one path segment', async () => {
    // Unescaped, the slash would start another path segment and the question mark a query. No
    // expense has this id, hence the 404, but the request is still recorded.
    await expect(repository().deleteExpense('a/b?c')).rejects.toMatchObject({ response: { status: 404 } });
    expect(harness.backend.requestsTo('DELETE', '/api/budget/expenses/a%2Fb%3Fc')).toHaveLength(1);
  });

  it('sends a category without a limit without the key', async () => {
    const body = {
      name: 'Regali',
      icon: 'redeem',
      color: '#FF8800',
      isFiscallyRelevant: false,
      isHealthSensitive: false,
      carryOver: false,
    };
    const created = await repository().createCategory(body);
    // `categoryJson` drops undefined values only, so a `monthlyLimit` of null in the sent body
    // would fail this comparison.
    expect(harness.backend.requestsTo('POST', '/api/budget/categories')[0].body).toEqual(body);
    expect(created).toMatchObject({ name: 'Regali', monthlyLimit: null });
  });

  it('sends a null limit as null, which removes the stored one', async () => {
    // Stored with a limit of 80 first, so that the null after the update proves a removal and not
    // just a limit that was never set.
    const created = await repository().createCategory({
      name: 'Regali',
      icon: 'redeem',
      color: '#FF8800',
      monthlyLimit: 80,
      isFiscallyRelevant: false,
      isHealthSensitive: false,
      carryOver: false,
    });
    const updated = await repository().updateCategory(created.id, {
      name: 'Regali',
      icon: 'redeem',
      color: '#FF8800',
      monthlyLimit: null,
      isFiscallyRelevant: false,
      isHealthSensitive: false,
      carryOver: false,
    });
    expect(harness.backend.requestsTo('PUT', '/api/budget/categories/*')[0].body).toMatchObject({ monthlyLimit: null });
    expect(updated.monthlyLimit).toBeNull();
  });
});
