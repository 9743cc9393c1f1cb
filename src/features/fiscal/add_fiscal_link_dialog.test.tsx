/*
 * Opens the deduction dialog from a small page and follows it to the request that creates the
 * link, against a fake backend. Each test starts with `renderOpener`, which resets and seeds the
 * backend, and may then set a year or prepare failures before the dialog opens. Results are read
 * from the message bar, the recorded requests and the values that `onClose` was given. Tests that
 * save end with `settled`, so that no load is still running when they finish.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

import { AddFiscalLinkDialog } from './add_fiscal_link_dialog';
import { fiscalProvider, selectedFiscalYearProvider } from './fiscal_notifier';

/**
 * Years are written relative to the current one, so the expectations move along with the calendar.
 */
const Y = new Date().getFullYear();

let backend: FakeBackend;
let demo: DemoFamily;
beforeAll(async () => {
  backend = await FakeBackend.start();
  await initAppI18n();
});
afterAll(() => backend.stop());

/** A page that opens the dialog for a receipt of 12.5 € and records what it closed with. */
function Opener({ results }: { results: unknown[] }) {
  // The dialog is mounted only while this is true, so each opening starts with fresh fields.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable testID="open" onPress={() => setOpen(true)} />
      {open && (
        <AddFiscalLinkDialog
          sourceType="receipt"
          sourceId="r-77"
          memberId={demo.memberId}
          suggestedAmount={12.5}
          label="Farmacia Centrale"
          onClose={(created) => {
            // A cancel is recorded too, as an `undefined` entry; an empty array therefore means
            // that the dialog has not closed.
            results.push(created);
            setOpen(false);
          }}
        />
      )}
    </>
  );
}

/**
 * `demo` must be assigned before rendering, because `Opener` reads the member id from it. Failures
 * and held requests are set up after this call, since it begins with the reset.
 */
async function renderOpener() {
  backend.reset();
  demo = backend.seed('demo');
  const session = backend.createSession(demo.adminId);
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  const results: unknown[] = [];
  const view = await renderApp(<Opener results={results} />, { overrides: apiTestOverrides(backend.url) });
  return { ...view, results };
}

/**
 * Waits for both drop-downs, so it fits only openings where both lists load; the test with failing
 * lists presses the button itself.
 */
async function openDialog() {
  fireEvent.press(screen.getByTestId('open'));
  await screen.findByTestId('fiscal_link.category');
  await screen.findByTestId('fiscal_link.member');
}

const categoriesOf = (year: number) =>
  [...backend.state.fiscal.taxCategories.values()].filter((c) => c.fiscalYear === year);
/** Waits for the year's load and its reload after the new link to land. */
async function settled(container: ProviderContainer) {
  // Two requests are expected, the year's load and the reload after the new link. Reading the
  // future then waits for the last answer inside `act`. The year is fixed to Y - 1, so this suits
  // only tests that save under that year.
  await waitFor(() => expect(backend.requestsTo('GET', '/api/fiscal/links')).toHaveLength(2));
  await act(() => container.read(fiscalProvider(Y - 1).future).then(() => undefined));
}

const snackText = () => screen.getByTestId('app.snack_bar.text');
/**
 * Opens the drop-down and presses an option without waiting in between, so the list must already
 * be loaded.
 */
const choose = (field: string, value: string | number) => {
  fireEvent.press(screen.getByTestId(`fiscal_link.${field}`));
  fireEvent.press(screen.getByTestId(`fiscal_link.${field}.option_${value}`));
};

describe('AddFiscalLinkDialog', () => {
  it('prefills the amount, lists the years, and refuses a missing category or an amount of zero', async () => {
    await renderOpener();
    await openDialog();
    // The suggested 12.5 is filled in with two decimals and a point, whereas the amounts typed in
    // these tests use a comma.
    expect(screen.getByTestId('fiscal_link.amount')).toHaveDisplayValue('12.50');
    expect(screen.getByTestId('fiscal_link.year.value')).toHaveTextContent(String(Y - 1));
    fireEvent.press(screen.getByTestId('fiscal_link.year'));
    // The selected year, Y - 1, lies within the usual range, so there are exactly five options and
    // none is added.
    expect(screen.getAllByTestId(/^fiscal_link\.year\.option_/).map((o) => o.props.testID)).toEqual(
      [Y + 1, Y, Y - 1, Y - 2, Y - 3].map((y) => `fiscal_link.year.option_${y}`),
    );
    fireEvent.press(screen.getByTestId(`fiscal_link.year.option_${Y - 1}`));

    const [category] = categoriesOf(Y - 1);
    choose('category', category.id);
    expect(screen.getByTestId('fiscal_link.category.value')).toHaveTextContent(`[E1] ${category.label} (19%)`);
    // Categories belong to a year, so changing it must drop the chosen one. The hint shows that
    // again, and the save is refused although an amount is filled in.
    choose('year', Y);
    await screen.findByTestId('fiscal_link.category');
    expect(screen.getByTestId('fiscal_link.category.value')).toHaveTextContent(tr('fiscal.tax_category_hint'));
    fireEvent.press(screen.getByTestId('fiscal_link.confirm'));
    expect(snackText()).toHaveTextContent(tr('fiscal.fields_invalid'));

    choose('category', categoriesOf(Y)[0].id);
    // The category is valid this time, so the refusal can come only from the zero.
    fireEvent.changeText(screen.getByTestId('fiscal_link.amount'), '0,00');
    fireEvent.press(screen.getByTestId('fiscal_link.confirm'));
    expect(snackText()).toHaveTextContent(tr('fiscal.fields_invalid'));
    expect(backend.requestsTo('POST', '/api/fiscal/links')).toHaveLength(0);
  });

  it('saves under the year it shows, setting that year for the fiscal pages before the request', async () => {
    const { container, results } = await renderOpener();
    // Set before the dialog opens, because the dialog copies the selected year when it mounts. Y -
    // 7 lies outside the usual range and must then appear as an extra, last option.
    act(() => container.read(selectedFiscalYearProvider.notifier).set(Y - 7));
    await openDialog();
    expect(screen.getByTestId('fiscal_link.year.value')).toHaveTextContent(String(Y - 7));
    fireEvent.press(screen.getByTestId('fiscal_link.year'));
    expect(screen.getAllByTestId(/^fiscal_link\.year\.option_/).at(-1)!.props.testID).toBe(
      `fiscal_link.year.option_${Y - 7}`,
    );
    fireEvent.press(screen.getByTestId(`fiscal_link.year.option_${Y - 1}`));
    // Moves the shared year while the dialog is open. The dialog shows Y - 1 and must save under
    // that year, not under Y - 3.
    act(() => container.read(selectedFiscalYearProvider.notifier).set(Y - 3));

    const category = categoriesOf(Y - 1)[1];
    await screen.findByTestId(`fiscal_link.category`);
    choose('category', category.id);
    // The euro sign and the space before it are dropped from the field. The point separates
    // thousands and the comma decimals, so the request carries 1234.56.
    fireEvent.changeText(screen.getByTestId('fiscal_link.amount'), '1.234,56 €');
    expect(screen.getByTestId('fiscal_link.amount')).toHaveDisplayValue('1.234,56');
    // Holds the answer back so that the test can look in between: when the request arrives, the
    // shared year must already be Y - 1.
    const held = backend.hold('POST', '/api/fiscal/links');
    fireEvent.press(screen.getByTestId('fiscal_link.confirm'));
    await held.arrived(1);
    expect(container.read(selectedFiscalYearProvider)).toBe(Y - 1);
    held.release();
    await waitFor(() => expect(snackText()).toHaveTextContent(tr('fiscal.link_created')));
    expect(results).toEqual([true]);
    // The source type 'receipt' travels as 1, and notes left empty do not appear in the body.
    expect(backend.requestsTo('POST', '/api/fiscal/links')[0].body).toEqual({
      fiscalYear: Y - 1,
      taxCategoryId: category.id,
      sourceType: 1,
      sourceId: 'r-77',
      deductibleAmount: 1234.56,
      memberId: demo.memberId,
    });
    await settled(container);
  });

  it('keeps the preselected member when the members cannot be loaded, and asks again for categories that failed', async () => {
    const { container, results } = await renderOpener();
    // The members fail on both openings, the categories only on the first, so the second opening
    // can be completed without a member list.
    backend.fail('GET', '/api/members', 500);
    backend.fail('GET', '/api/fiscal/tax-categories', 503, undefined, { once: true });
    fireEvent.press(screen.getByTestId('open'));
    expect(await screen.findByTestId('fiscal_link.category.error')).toHaveTextContent(tr('errors.network'));
    expect(await screen.findByTestId('fiscal_link.member.error')).toHaveTextContent(tr('errors.network'));
    // Member and amount are both filled in, so the missing category alone causes this refusal.
    fireEvent.press(screen.getByTestId('fiscal_link.confirm'));
    expect(snackText()).toHaveTextContent(tr('fiscal.fields_invalid'));
    fireEvent.press(screen.getByTestId('fiscal_link.cancel'));
    expect(results).toEqual([undefined]);
    // Gives the closed dialog's failed load a turn to be dropped. Otherwise the next opening could
    // find the old error and send no new request.
    await act(() => new Promise((r) => setTimeout(r, 0)));

    fireEvent.press(screen.getByTestId('open'));
    await screen.findByTestId('fiscal_link.category');
    expect(backend.requestsTo('GET', '/api/fiscal/tax-categories').map((r) => r.status)).toEqual([503, 200]);
    choose('category', categoriesOf(Y - 1)[0].id);
    fireEvent.press(screen.getByTestId('fiscal_link.confirm'));
    await waitFor(() => expect(snackText()).toHaveTextContent(tr('fiscal.link_created')));
    // The member list never loaded, yet the link carries the id that the dialog was opened with.
    expect(backend.requestsTo('POST', '/api/fiscal/links')[0].body).toMatchObject({
      memberId: demo.memberId,
      deductibleAmount: 12.5,
    });
    await settled(container);
  });
});
