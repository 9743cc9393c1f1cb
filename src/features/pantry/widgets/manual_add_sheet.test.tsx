/*
 * Exercises the manual add sheet through its text field, with fake timers for the search delay and
 * a search whose answers are released by hand. The helper renders the sheet, logs what it reports
 * and hands back functions to type and to answer. The cases cover how typed text is sorted into
 * codes and names, when a search starts, and which answers may still change the list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initAppI18n } from '@/core/i18n/app_i18n';
import type { ProductSuggestion } from '@/features/meals';

import { ManualAddSheet, SEARCH_DEBOUNCE_MS } from './manual_add_sheet';

/**
 * The cast lets the cases work with just these fields; a sheet that starts reading another one
 * would get undefined here.
 */
const product = (id: string, name: string) => ({ id, name, brand: null, unit: null, imageUrl: null, displayName: name }) as ProductSuggestion;

// The function's result is returned to Jest, so a promise would be awaited before the first case
// renders translated text.
beforeAll(() => initAppI18n());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderSheet() {
  // Holds the resolver of each search under its query, so a case chooses when and in which order
  // answers land. Searching the same query twice would replace the first resolver.
  const answers = new Map<string, (list: ProductSuggestion[]) => void>();
  const search = jest.fn((q: string) => new Promise<ProductSuggestion[]>((resolve) => answers.set(q, resolve)));
  // One log for the three callbacks: comparing it whole also proves that the other two were not
  // called.
  const calls: unknown[][] = [];
  const onClose = jest.fn();
  const view = render(
    <ManualAddSheet
      search={search}
      onProduct={(p) => calls.push(['product', p.id])}
      onName={(n) => calls.push(['name', n])}
      onTypedCode={(c) => calls.push(['code', c])}
      onClose={onClose}
    />,
  );
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('inventory_add.text'), text);
  // The async `act` lets the promise handlers run and their state updates settle before the next
  // check. Answering a query that was never searched throws.
  const answer = (q: string, list: ProductSuggestion[]) => act(async () => answers.get(q)!(list));
  return { ...view, search, calls, onClose, type, answer };
}

describe('ManualAddSheet', () => {
  it.each([
    ['an 8-digit code', ' 80012345 ', ['code', '80012345'], '80012345'],
    ['a 13-digit code', '8001234567890', ['code', '8001234567890'], '8001234567890'],
    ['12 digits, a name', '800123456789', ['name', '800123456789'], 'name:800123456789'],
    ['words with blanks around', '  Latte Intero ', ['name', 'Latte Intero'], 'name:latte intero'],
  ])('counts %s and closes with its row key', async (_, text, call, key) => {
    const s = renderSheet();
    s.type(text);
    // Submitted without moving the clock, so counting does not depend on the search having run.
    fireEvent(screen.getByTestId('inventory_add.text'), 'submitEditing');
    expect(s.calls).toEqual([call]);
    expect(s.onClose).toHaveBeenCalledWith(key);
    // The icon font the sheet is the first to draw finishes loading inside the case.
    await act(async () => undefined);
  });

  it('does nothing for blanks', () => {
    const s = renderSheet();
    s.type('   ');
    fireEvent(screen.getByTestId('inventory_add.text'), 'submitEditing');
    // A blank text also hides the submit button, hence the null from the query.
    expect([s.calls, s.onClose.mock.calls, screen.queryByTestId('inventory_add.submit')]).toEqual([[], [], null]);
  });

  it('searches 350 ms after the last change, from two characters; one clears at once', async () => {
    const s = renderSheet();
    s.type('L');
    // Waiting out the full delay shows that no search was scheduled for one character, not just
    // that it is still pending.
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(s.search).not.toHaveBeenCalled();
    s.type('La');
    // 349 ms after "La" and again 349 ms after "Lat ": 698 ms pass without a search, because the
    // second change restarted the delay.
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    s.type('Lat ');
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    expect(s.search).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // One call with the trimmed text: "La" was replaced before its delay ended, and the blank
    // after "Lat" is gone.
    expect(s.search.mock.calls).toEqual([['Lat']]);
    await s.answer('Lat', [product('p1', 'Latte intero')]);
    fireEvent.press(screen.getByTestId('inventory_add.suggestion.p1'));
    expect(s.calls).toEqual([['product', 'p1']]);
    expect(s.onClose).toHaveBeenCalledWith('product:p1');
    // `onClose` is a mock, so the sheet stays mounted after the pick and its list can still be
    // seen to clear.
    s.type('L');
    expect(screen.queryByTestId('inventory_add.suggestion.p1')).toBeNull();
  });

  it('keeps only the answer to the latest text, and drops answers after closing', async () => {
    const s = renderSheet();
    s.type('Pa');
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    s.type('Pan');
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    // Both searches are open here; the newer is answered first, so the older answer would
    // overwrite it if it were let through.
    await s.answer('Pan', [product('new', 'Pane')]);
    await s.answer('Pa', [product('old', 'Passata')]);
    expect(screen.getByTestId('inventory_add.suggestion.new')).toBeOnTheScreen();
    expect(screen.queryByTestId('inventory_add.suggestion.old')).toBeNull();
    s.type('Uova');
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    s.unmount();
    await s.answer('Uova', [product('late', 'Uova')]); // no update of an unmounted sheet
  });
});
