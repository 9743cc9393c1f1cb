/*
 * Drives the budget page through real providers and HTTP requests against a fake backend, with
 * only the sign-in, API settings and clock overridden. Each test calls `openBudget`, which resets
 * and seeds the shared backend, stores a session and renders the page until its first load is
 * visible. The tests then press controls, inject single failures with `backend.fail`, and compare
 * the screen with the provider's state and with what the backend stored or received. They end with
 * `settled`, so a month load still running can finish inside `act`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { clockProvider, FakeClock } from '@/core/clock/clock_provider';
import { formatDate } from '@/core/format/date_pattern';
import { eur } from '@/core/format/money';
import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { Palette } from '@/core/theme/palette';
import { waitForChartAnimations } from '@/shared/widgets/testing/chart_animations';
import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';

import { budgetProvider } from './budget_notifier';
import { BudgetScreen } from './budget_screen';

/**
 * 20 May 2026, since the month index starts at 0. The backend and the app's clock both use it, so
 * the seeded data and the page agree on the current month.
 */
const NOW = new Date(2026, 4, 20, 10, 0);

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start({ now: () => NOW.getTime() });
  await initAppI18n();
});
afterAll(() => backend.stop());
afterAll(waitForChartAnimations);

/** The demo family's budget page, loaded. */
async function openBudget() {
  // The backend is shared by the whole file, while the tests change its expenses and count its
  // requests, so each one starts from a fresh seed.
  backend.reset();
  backend.seed('demo');
  const session = backend.createSession([...backend.state.members.values()][0].id);
  // Saved before rendering, because the page starts loading as soon as it watches the provider.
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  const view = await renderApp(<BudgetScreen />, {
    overrides: [
      ...fakeAuthOverrides(),
      ...apiTestOverrides(backend.url),
      clockProvider.overrideWithValue(new FakeClock(NOW)),
    ],
  });
  // The total needs a loaded dashboard, so from here on a test can call `requireValue` on the
  // provider.
  await screen.findByTestId('budget.dashboard.total.amount');
  return view;
}

/** Waits for the month's load to land once the server has seen its requests. */
async function settled(container: ProviderContainer) {
  // `act` lets the renders caused by the load finish too; the `then` drops the loaded state, which
  // callers do not need.
  await act(() => container.read(budgetProvider.future).then(() => undefined));
}

/**
 * Newest first, selected by the stored date's text. It reads the backend at each call, and
 * `filter` makes a new array, so sorting does not reorder the backend's own list.
 */
const expensesOfMay = () =>
  backend.state.budget.expenses
    .filter((e) => e.occurredAt.startsWith('2026-05'))
    .sort((a, b) => b.occurredAt.localeCompare(a.occurredAt));

describe('BudgetScreen', () => {
  it('shows the month with its total, categories and trend; away from it the hint leads back', async () => {
    const { container } = await openBudget();
    const dashboard = container.read(budgetProvider).requireValue.dashboard!;
    // The expected amount comes from the loaded state, so the seed's figures can change without
    // touching this check.
    expect(screen.getByTestId('budget.dashboard.total.amount')).toHaveTextContent(eur(dashboard.totalMonth));
    expect(screen.getByTestId('budget.dashboard.total.alert_0')).toHaveTextContent(/Casa/);
    expect(screen.getByTestId('budget.dashboard.category_0')).toBeTruthy();
    expect(screen.getByTestId('budget.dashboard.trend')).toBeTruthy();
    expect(screen.getByTestId('budget.month_bar.label')).toHaveTextContent(formatDate(new Date(2026, 4, 1), 'yMMMM'));
    expect(screen.queryByTestId('budget.month_bar.hint')).toBeNull();
    // May is the clock's month, and the notifier does not go past it.
    expect(screen.getByTestId('budget.month_bar.next')).toBeDisabled();

    fireEvent.press(screen.getByTestId('budget.month_bar.previous'));
    expect(await screen.findByTestId('budget.month_bar.hint')).toHaveTextContent(tr('budget.tap_for_current_month'));
    expect(screen.getByTestId('budget.month_bar.label')).toHaveTextContent(formatDate(new Date(2026, 3, 1), 'yMMMM'));
    expect(screen.getByTestId('budget.month_bar.next')).toBeEnabled();

    fireEvent.press(screen.getByTestId('budget.month_bar.month'));
    await waitFor(() => expect(screen.queryByTestId('budget.month_bar.hint')).not.toBeOnTheScreen());
    await settled(container);
    // One dashboard request per load: May on opening, April after "previous", May again after the
    // press on the month. They are strings because they come from the query.
    expect(backend.requestsTo('GET', '/api/budget/dashboard').map((r) => r.query.month)).toEqual(['5', '4', '5']);
  });

  it('keeps the chosen tab through a failed month change and the retry, which loads the current month', async () => {
    const { container } = await openBudget();
    fireEvent.press(screen.getByRole('tab', { name: tr('budget.expenses') }));
    expect(await screen.findByTestId('budget.expenses.list')).toBeTruthy();
    // The month's three requests run under one `Promise.all`, so failing the categories alone
    // fails the whole change. `once` leaves the retry's own request to succeed.
    backend.fail('GET', '/api/budget/categories', 500, undefined, { once: true });
    fireEvent.press(screen.getByTestId('budget.month_bar.previous'));
    // A substring match, so the error area may hold more text than the message.
    expect(await screen.findByTestId('budget.error')).toHaveTextContent(tr('errors.network'), { exact: false });
    fireEvent.press(screen.getByTestId('budget.error.retry'));
    // The tab is not pressed again, so finding the list here means the choice outlived the error
    // view.
    expect(await screen.findByTestId('budget.expenses.list')).toBeTruthy();
    await settled(container);
    expect(container.read(budgetProvider).requireValue.isCurrentMonth).toBe(true);
    expect(screen.getByRole('tab', { name: tr('budget.expenses') })).toBeSelected();
  });

  it('brings a row back with the red message when the server refuses its delete, and drops it when accepted', async () => {
    const { container } = await openBudget();
    fireEvent.press(screen.getByRole('tab', { name: tr('budget.expenses') }));
    const [first, second] = expensesOfMay();
    const row = (id: string) => `budget.expenses.row_${id}`;
    await screen.findByTestId(row(first.id));

    // The refusal is tied to the first row's id and used up by one request, so the second row's
    // delete goes through.
    backend.fail('DELETE', `/api/budget/expenses/${first.id}`, 500, undefined, { once: true });
    fireEvent(screen.getByTestId(row(first.id)), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(within(screen.getByTestId(`${row(first.id)}.confirm`)).getByText(first.description)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`${row(first.id)}.confirm.yes`));
    // The notifier's delete throws before any refresh, leaving its state as it was; the row
    // therefore has to be back, with no deleting mark.
    expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent(tr('errors.server'));
    expect(StyleSheet.flatten(screen.getByTestId('app.snack_bar').props.style).backgroundColor).toBe(Palette.errorRed);
    expect(screen.getByTestId(row(first.id))).toBeTruthy();
    expect(screen.queryByTestId(`${row(first.id)}.deleting`)).toBeNull();

    fireEvent(screen.getByTestId(row(second.id)), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    fireEvent.press(screen.getByTestId(`${row(second.id)}.confirm.yes`));
    await waitFor(() => expect(screen.queryByTestId(row(second.id))).not.toBeOnTheScreen());
    // A row gone from the screen does not prove a delete, so the backend's own list is checked as
    // well.
    expect(backend.state.budget.expenses.some((e) => e.id === second.id)).toBe(false);
    await settled(container);
  });

  it('closes the sheet of an accepted expense whose refresh failed, so it is not sent twice', async () => {
    const { container } = await openBudget();
    fireEvent.press(screen.getByTestId('budget.top_bar.add'));
    // A real 20 ms pause inside `act`, so that updates from opening the sheet are applied before
    // it is laid out.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    await layOutSheets();
    fireEvent.changeText(await screen.findByTestId('budget.expense_form.amount'), '12,50');
    fireEvent.changeText(screen.getByTestId('budget.expense_form.description'), 'Lampadine');
    // Set only after the first load, which would otherwise use up the failure. The POST is
    // accepted and the refresh after it fails, which is the case `failedOnlyOnRefresh` reports.
    backend.fail('GET', '/api/budget/dashboard', 500, undefined, { once: true });
    fireEvent.press(screen.getByTestId('budget.expense_form.submit'));
    expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent(tr('errors.server'));
    // The sheet has to close although an error is shown: left open, it would invite a second
    // submit of a saved expense. Closing gets five seconds instead of the default one.
    await waitFor(() => expect(screen.queryByTestId('budget.expense_form')).not.toBeOnTheScreen(), { timeout: 5000 });
    expect(backend.requestsTo('POST', '/api/budget/expenses')).toHaveLength(1);
    expect(backend.state.budget.expenses.filter((e) => e.description === 'Lampadine')).toHaveLength(1);
    await settled(container);
  });
});
