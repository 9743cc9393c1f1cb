/*
 * Drives the flyer form against the harness's backend and checks what the page shows, which
 * request it sends and whether it asks the router to go back. Days are entered through the range
 * sheet by way of `pickRange`. The expected UTC instants hold only when the tests run in Rome's
 * time zone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { tr } from '@/shared/widgets/testing/render_app';

import { AddFlyerScreen } from './add_flyer_screen';
import { storeFlyersProvider } from './stores_notifier';
import { storesPageHarness } from './testing/stores_page_harness';

const harness = storesPageHarness();

/**
 * Returns the store along with the view, because the request path and the provider key are built
 * from its id.
 */
async function openAddFlyer() {
  const store = harness.store('Forno Aurora');
  const view = await harness.render(<AddFlyerScreen storeId={store.id} />);
  return { ...view, store };
}

/** Opens the range sheet, picks the days as the calendar reports them, and confirms or cancels. */
async function pickRange(start: Date | undefined, end: Date | undefined, answer: 'confirm' | 'cancel') {
  fireEvent.press(screen.getByTestId('add_flyer.form.validity'));
  // Lets 20 ms of real time pass inside `act`, so the updates started by the press are applied
  // before the sheet is laid out.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  await layOutSheets();
  // The range calendar of the sheet (the library's own component, found by what it is given).
  const [calendar] = screen.UNSAFE_root.findAll(
    (node) => node.props.mode === 'range' && typeof node.props.onChange === 'function',
  );
  expect(calendar.props).toMatchObject({ startWeekOnMonday: true });
  // Calls the calendar's own callback instead of tapping day cells; an undefined end means that
  // just one day was picked.
  act(() => calendar.props.onChange({ startDate: start, endDate: end }));
  fireEvent.press(screen.getByTestId(`add_flyer.range_sheet.${answer}`));
  // Waits until the sheet has left the tree, so a second pick in the same test opens it anew.
  await waitFor(() => expect(screen.queryByTestId('add_flyer.range_sheet.confirm')).not.toBeOnTheScreen(), {
    timeout: 5000,
  });
}

describe('AddFlyerScreen', () => {
  it('takes one picked day as both ends and sends the local midnights in UTC, then closes', async () => {
    const { router, store, container } = await openAddFlyer();
    expect(screen.getByTestId('add_flyer.form.validity.value')).toHaveTextContent(tr('stores.validity_pick'));
    fireEvent.changeText(screen.getByTestId('add_flyer.form.title'), '  Pane del mese ');
    fireEvent.changeText(screen.getByTestId('add_flyer.form.source_url'), ' https://forno.example/mese ');
    // The calendar reports the end of a day as its last moment.
    await pickRange(new Date(2026, 4, 10), undefined, 'confirm');
    // Months count from 0 in JavaScript, so the 4 passed above is May.
    expect(screen.getByTestId('add_flyer.form.validity.value')).toHaveTextContent('10/05/2026 → 10/05/2026');
    fireEvent.press(screen.getByTestId('add_flyer.form.save'));

    // The form goes back after the request has succeeded, so once this holds the body can be
    // checked.
    await waitFor(() => expect(router.calls).toEqual([['back']]));
    expect(harness.backend.requestsTo('POST', `/api/stores/${store.id}/flyers`).map((r) => r.body)).toEqual([
      {
        title: 'Pane del mese',
        sourceUrl: 'https://forno.example/mese',
        coverImageUrl: null,
        // Rome is two hours ahead of UTC in May.
        validFrom: '2026-05-09T22:00:00.000Z',
        validUntil: '2026-05-09T22:00:00.000Z',
        notes: null,
      },
    ]);
    expect(container.read(storeFlyersProvider(store.id)).value?.map((f) => f.title)).toEqual(['Pane del mese']);
  });

  it('keeps the days when the sheet is cancelled, and takes the last day of a range', async () => {
    await openAddFlyer();
    // 23:59:59.999 still belongs to 10 May, so the range must read as ending on the 10th.
    await pickRange(new Date(2026, 4, 4), new Date(2026, 4, 10, 23, 59, 59, 999), 'confirm');
    // If the cancelled pick leaked into the form, the text would start with 01/06/2026.
    await pickRange(new Date(2026, 5, 1), undefined, 'cancel');
    expect(screen.getByTestId('add_flyer.form.validity.value')).toHaveTextContent('04/05/2026 → 10/05/2026');
  });

  it('refuses a blank title, and keeps its input with the refusal when the server refuses', async () => {
    const { router, store } = await openAddFlyer();
    // Nothing has been typed yet, so the title is the empty string.
    fireEvent.press(screen.getByTestId('add_flyer.form.save'));
    expect(await screen.findByTestId('add_flyer.form.title_helper')).toHaveTextContent(tr('auth.field_required'));

    harness.backend.fail('POST', `/api/stores/${store.id}/flyers`, 400, { message: 'Titolo troppo lungo' });
    fireEvent.changeText(screen.getByTestId('add_flyer.form.title'), 'Volantino');
    fireEvent.press(screen.getByTestId('add_flyer.form.save'));
    expect(await screen.findByText('Titolo troppo lungo')).toBeTruthy();
    expect(screen.getByTestId('add_flyer.form.title')).toHaveDisplayValue('Volantino');
    // No `back` was asked for in either refusal, so the user can correct the title and save again.
    expect(router.calls).toEqual([]);
  });
});
