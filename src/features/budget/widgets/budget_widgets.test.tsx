/*
 * Tests the budget widgets one at a time, fed with hand-made figures, expenses and callbacks in
 * place of the server. The clock is a fake fixed at NOW, so the instant given to a new expense can
 * be compared exactly. Category rows and day filters run as tables of cases. The sheet tests share
 * two helpers, called in order: openSheet, which returns once the form can be found, then fill,
 * which types and presses. The filter cases expect the tests to run in the Rome time zone.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { clockProvider, FakeClock } from '@/core/clock/clock_provider';
import { DateTimeValue } from '@/core/format/date_time_value';
import { eur } from '@/core/format/money';
import { Palette } from '@/core/theme/palette';
import { waitForChartAnimations } from '@/shared/widgets/testing/chart_animations';
import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import {
  BudgetState,
  type BudgetCategory,
  type CategoryBudget,
  type Expense,
  type ExpenseBody,
} from '../budget_notifier';

import { AddExpenseSheet } from './add_expense_sheet';
import { CategoryRow } from './category_row';
import { DashboardTab } from './dashboard_tab';
import { filterExpenses, useExpenseFilters, type DayRange } from './expense_filters';

afterAll(waitForChartAnimations);

/**
 * Months in Date count from zero, so 4 is May: this is 20 May 2026 at 10:00 local time.
 */
const NOW = new Date(2026, 4, 20, 10, 0);
const clock = new FakeClock(NOW);

/**
 * The base is 50 spent of a limit of 100 with no carry-over, which gives a bar of 50%; each case
 * overrides only the fields it is about.
 */
const figure = (change: Partial<CategoryBudget>): CategoryBudget => ({
  categoryName: 'Casa',
  color: '#1A4A9C',
  total: 50,
  monthlyLimit: 100,
  overLimit: false,
  carryOver: 0,
  ...change,
});

/**
 * A style prop can be a nested array; flattening merges it, with later entries winning, so one
 * property can be read. It throws when the element is missing, so parts that may be absent are
 * queried first.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// Each row of the table gives a name, the change to the base figure and what must be drawn. An
// expected key left out means that the part must be absent. The minus sign of a negative
// carry-over is U+2212, not a hyphen, followed by the amount without its sign.
describe('CategoryRow', () => {
  it.each<
    [
      string,
      Partial<CategoryBudget>,
      { limit?: string; carry?: string; carryColor?: string; bar?: string; red: boolean },
    ]
  >([
    ['a limit of 0: the limit, no bar', { monthlyLimit: 0 }, { limit: ` / ${eur(0, { decimals: 0 })}`, red: false }],
    [
      'a carry-over of −12.4: in red with the minus sign',
      { carryOver: -12.4 },
      {
        limit: ` / ${eur(100, { decimals: 0 })}`,
        carry: ` (riporto \u2212${eur(12.4, { decimals: 0 })})`,
        carryColor: Palette.errorRed,
        bar: '50%',
        red: false,
      },
    ],
    [
      'a positive carry-over: in green with a plus',
      { carryOver: 30 },
      {
        limit: ` / ${eur(100, { decimals: 0 })}`,
        carry: ` (riporto +${eur(30, { decimals: 0 })})`,
        carryColor: Palette.successGreen,
        bar: '50%',
        red: false,
      },
    ],
    [
      'over the limit: red, the bar full',
      { total: 130, overLimit: true },
      { limit: ` / ${eur(100, { decimals: 0 })}`, bar: '100%', red: true },
    ],
    // Over the limit is the server's word, never worked out here.
    [
      'above the limit without the flag: its colour',
      { total: 130 },
      { limit: ` / ${eur(100, { decimals: 0 })}`, bar: '100%', red: false },
    ],
    ['no limit: neither limit nor bar', { monthlyLimit: null }, { red: false }],
  ])('%s', async (_case, change, expected) => {
    await renderApp(<CategoryRow figure={figure(change)} testID="row" />);
    // A missing element gives undefined, which equals an expected key left out. The children are
    // compared as one exact string, so the leading space counts.
    expect(screen.queryByTestId('row.limit')?.props.children ?? undefined).toBe(expected.limit);
    const carry = screen.queryByTestId('row.carry_over');
    expect(carry?.props.children ?? undefined).toBe(expected.carry);
    if (expected.carry) expect(style('row.carry_over').color).toBe(expected.carryColor);
    // With 130 spent of 100 the expected width is 100%, so the fill must stop at the end of its
    // track.
    expect(screen.queryByTestId('row.bar_fill') === null ? undefined : style('row.bar_fill').width).toBe(expected.bar);
    // The hex pairs 1A, 4A and 9C are 26, 74 and 156, so without the flag the dot has the
    // category's own colour. The total turns red in the same cases as the dot.
    expect(style('row.dot').backgroundColor).toBe(expected.red ? Palette.errorRed : 'rgba(26, 74, 156, 1)');
    expect(style('row.total').color === Palette.errorRed).toBe(expected.red);
  });
});

const dashboardState = (dashboard: BudgetState['dashboard']) =>
  BudgetState.of(clock, { dashboard, categories: [], expenses: [] }, 2026, 5);

describe('DashboardTab', () => {
  it('shows only the total card when the month has no categories or trend, and nothing without a dashboard', async () => {
    await renderApp(
      <DashboardTab
        state={dashboardState({ totalMonth: 0, totalLimit: 200, byCategory: [], trend: [], alerts: [] })}
      />,
    );
    // Nothing spent is still drawn, as a formatted zero.
    expect(screen.getByTestId('budget.dashboard.total.amount')).toHaveTextContent(eur(0));
    expect(screen.queryByTestId('budget.dashboard.categories')).toBeNull();
    expect(screen.queryByTestId('budget.dashboard.trend')).toBeNull();
    // Takes the first tree down, so that the empty state is drawn on its own.
    screen.unmount();
    await renderApp(<DashboardTab state={BudgetState.empty(clock)} />);
    expect(screen.queryByTestId('budget.dashboard')).toBeNull();
  });
});

/**
 * The instant is passed as UTC text, which lets a case put an expense just before or just after a
 * local midnight.
 */
const expense = (id: string, occurredAt: string, categoryId = 'c1'): Expense => ({
  id,
  categoryId,
  categoryName: 'Casa',
  amount: 10,
  description: `spesa ${id}`,
  occurredAt: DateTimeValue.parse(occurredAt),
});

// Rome is two hours ahead of UTC in May, so its midnight falls at 22:00Z. Filtering by the UTC
// date would go wrong at both ends of the range: `b` would count as the 9th and drop out, and `e`
// would count as the 12th and come in.
describe('filterExpenses in Europe/Rome', () => {
  const list = [
    expense('a', '2026-05-09T21:30:00Z'), // 23:30 on the 9th in Rome
    expense('b', '2026-05-09T23:30:00Z'), // 01:30 on the 10th in Rome
    expense('c', '2026-05-11T12:00:00Z', 'c2'),
    expense('d', '2026-05-12T21:59:00Z'), // 23:59 on the 12th
    expense('e', '2026-05-12T22:00:00Z'), // midnight, the 13th
  ];
  // Both ends are local midnights, but the last day counts in full: if the end were taken as an
  // instant, `d`, at 23:59 on the 12th, would be lost.
  const tenth: DayRange = { start: new Date(2026, 4, 10), end: new Date(2026, 4, 12) };

  it.each<[string, { categoryId: string | null; range: DayRange | null }, string[]]>([
    ['no filter', { categoryId: null, range: null }, ['a', 'b', 'c', 'd', 'e']],
    ['the 10th to the 12th, ends included, by the local day', { categoryId: null, range: tenth }, ['b', 'c', 'd']],
    ['a single day', { categoryId: null, range: { start: new Date(2026, 4, 9), end: new Date(2026, 4, 9) } }, ['a']],
    ['a category', { categoryId: 'c2', range: null }, ['c']],
    ['both', { categoryId: 'c1', range: tenth }, ['b', 'd']],
  ])('%s', (_case, filters, ids) => {
    // The ids are compared in order, so filtering must also keep the order of the list.
    expect(filterExpenses(list, filters).map((e) => e.id)).toEqual(ids);
  });

  it('clears the day range when the month changes, keeping the category', () => {
    const { result, rerender } = renderHook(({ month }: { month: string }) => useExpenseFilters(month), {
      initialProps: { month: '2026-5' },
    });
    // The hook returns the filters and their setter as a pair; act makes sure the new value is in
    // place before it is read.
    act(() => result.current[1]({ categoryId: 'c2', range: tenth }));
    // Drawing again with the same month must leave the range alone; only the change of key further
    // down may clear it.
    rerender({ month: '2026-5' });
    expect(result.current[0]).toEqual({ categoryId: 'c2', range: tenth });
    rerender({ month: '2026-4' });
    expect(result.current[0]).toEqual({ categoryId: 'c2', range: null });
  });
});

/**
 * With a single category, c1 is the one preselected, and so the one expected in the body sent for
 * a new expense.
 */
const categories: BudgetCategory[] = [
  {
    id: 'c1',
    name: 'Casa',
    icon: 'home',
    color: '#1A4A9C',
    monthlyLimit: 150,
    isFiscallyRelevant: false,
    isHealthSensitive: false,
    carryOver: false,
  },
];

/** The sheet open on `edited` (or for a new expense), its actions recorded. */
async function openSheet(edited: Expense | null = null, list = categories) {
  // Both saves succeed by default; the failure test replaces one call with a rejection.
  const onSubmit = jest.fn<Promise<void>, [ExpenseBody]>(() => Promise.resolve());
  const onUpdate = jest.fn<Promise<void>, [string, ExpenseBody]>(() => Promise.resolve());
  // A plain mock that does not clear the request, so a close shows up as a call while the form
  // stays mounted.
  const onClose = jest.fn();
  await renderApp(
    <AddExpenseSheet
      request={{ expense: edited, id: 1 }}
      categories={list}
      onSubmit={onSubmit}
      onUpdate={onUpdate}
      onClose={onClose}
    />,
    { overrides: [clockProvider.overrideWithValue(clock)] },
  );
  // Real time has to pass before the sheet is laid out, inside act so that updates made meanwhile
  // are applied. The form is looked up last, so the caller gets the mocks back only once it is
  // there.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  await layOutSheets();
  await screen.findByTestId('budget.expense_form');
  return { onSubmit, onUpdate, onClose };
}

/**
 * Returns right after the press, while the save may still be going on, so a test has to wait for
 * its outcome before asserting.
 */
const fill = (amount: string, description: string) => {
  fireEvent.changeText(screen.getByTestId('budget.expense_form.amount'), amount);
  fireEvent.changeText(screen.getByTestId('budget.expense_form.description'), description);
  fireEvent.press(screen.getByTestId('budget.expense_form.submit'));
};

describe('AddExpenseSheet', () => {
  // The sheet's opening animation ends on its own timers: let it finish inside the test.
  afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 400))));

  it.each([
    ['12,50', 'Lampadine', 12.5, 'Lampadine'],
    ['12.50', '  Lampadine ', 12.5, 'Lampadine'],
    // Only spaces pass the check and are sent empty.
    ['7', '   ', 7, ''],
  ])('sends %p and %p with the euro and the current instant', async (amount, description, sentAmount, sentText) => {
    const { onSubmit, onClose } = await openSheet();
    fill(amount, description);
    // The form closes only after the awaited save, so once this holds the body has been recorded.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    const body = onSubmit.mock.calls[0][0];
    expect(body).toMatchObject({ categoryId: 'c1', amount: sentAmount, description: sentText });
    // Both sides are written in UTC, so this compares the instant itself, whatever the local zone.
    expect(body.occurredAt.toUtc().toString()).toBe(NOW.toISOString());
  });

  // The last two columns are translation keys, with null for a field that must show no message.
  // Each row breaks a single rule: an empty amount, one that does not parse, an empty description.
  it.each([
    ['', 'Lampadine', 'auth.field_required', null],
    ['dodici', 'Lampadine', 'budget.invalid_amount', null],
    ['12', '', null, 'auth.field_required'],
  ])('checks only on press: %p and %p', async (amount, description, amountError, descriptionError) => {
    const { onSubmit } = await openSheet();
    expect(screen.getByTestId('budget.expense_form.amount.error')).toHaveTextContent('');
    fill(amount, description);
    await waitFor(() =>
      expect(screen.getByTestId('budget.expense_form.amount.error')).toHaveTextContent(
        amountError ? tr(amountError) : '',
      ),
    );
    expect(screen.getByTestId('budget.expense_form.description.error')).toHaveTextContent(
      descriptionError ? tr(descriptionError) : '',
    );
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('does nothing without a category', async () => {
    const { onSubmit, onClose } = await openSheet(null, []);
    fill('12', 'Lampadine');
    // Nothing on screen changes that could be waited for, so an empty act lets pending promises
    // settle before the missing calls are checked.
    await act(async () => undefined);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('edits with the amount written back, keeping the expense its own instant', async () => {
    // Dated in March, well away from the clock's day in May, so an edit that took the current
    // instant would be noticed.
    const edited = { ...expense('e1', '2026-03-02T08:15:00Z'), amount: 12.5 };
    const { onUpdate, onSubmit } = await openSheet(edited);
    expect(screen.getByTestId('budget.expense_form.amount')).toHaveDisplayValue('12.50');
    fireEvent.changeText(screen.getByTestId('budget.expense_form.description'), 'Lampadine LED');
    fireEvent.press(screen.getByTestId('budget.expense_form.submit'));
    await waitFor(() => expect(onUpdate).toHaveBeenCalledTimes(1));
    const [id, body] = onUpdate.mock.calls[0];
    // The amount was not touched, so the 12.50 in the field must parse back to 12.5.
    expect([id, body.amount, body.description, body.occurredAt.toUtc().toString()]).toEqual([
      'e1',
      12.5,
      'Lampadine LED',
      '2026-03-02T08:15:00.000Z',
    ]);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('keeps the input and shows the failure in red when saving fails', async () => {
    const { onSubmit, onClose } = await openSheet();
    // A plain string, which the snack bar is expected to show as it is. It stands for a save that
    // failed, not for a failed refresh, so the form must stay open.
    onSubmit.mockImplementationOnce(() => Promise.reject('Spesa rifiutata'));
    fill('12', 'Lampadine');
    expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent('Spesa rifiutata');
    expect(style('app.snack_bar').backgroundColor).toBe(Palette.errorRed);
    // The form shows the snack bar as its last step, after any close, so by now a wrong call would
    // have been recorded.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('budget.expense_form.amount')).toHaveDisplayValue('12');
  });
});
