/*
 * Tests the timing and ordering rules of ProductSearchView with fake timers and a lookup whose
 * answers the test releases by hand. Typing and advancing the clock decide when a search is sent;
 * answering or failing a numbered call decides what comes back and in which order. The cases then
 * read which of the view's four states is on screen. Each test has to call openSearch first, as it
 * makes the fresh lookup and turns on the fake clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { productLookupsProvider, type ProductLookups, type ScannedProduct } from '../product_scanner_actions';

import { ProductSearchView, SEARCH_DEBOUNCE_MS } from './product_search_view';

/**
 * The name and barcode vary, the rest is null; the barcode decides whether a result can be picked.
 */
const product = (id: string, barcode: string | null): ScannedProduct => ({
  id, name: `Prodotto ${id}`, barcode, brand: null, category: null, imageUrl: null, unit: null, packagingSize: null,
  source: null, ingredientsText: null, energyKcal: null, fat: null, carbohydrates: null, proteins: null, salt: null,
  fiber: null, labels: null, allergens: null, countryOfOrigin: null, nutriScore: null, novaGroup: null, ecoScore: null,
  additivesTags: null, healthScore: null, healthScoreBreakdown: null, nutritionJson: null,
});

/** Searches held by hand: each call waits until the test answers or fails it. */
class HeldSearches implements ProductLookups {
  /**
   * In the order sent, so index 0 is the first search, whenever it gets answered.
   */
  readonly calls: { query: string; answer: (p: ScannedProduct[]) => void; fail: () => void }[] = [];
  getByBarcode = () => Promise.resolve(null);
  getAlternatives = () => Promise.resolve([]);
  /**
   * The promise stays pending and its two ends are stored, which lets a later search finish before
   * an earlier one.
   */
  searchByName = (query: string) =>
    new Promise<ScannedProduct[]>((resolve, reject) => {
      this.calls.push({ query, answer: resolve, fail: () => reject(new Error('offline')) });
    });
  queries = () => this.calls.map((c) => c.query);
  /**
   * The async act lets the view's promise handlers and the state changes they make finish before
   * the test goes on.
   */
  async answer(index: number, products: ScannedProduct[]) {
    await act(async () => this.calls[index].answer(products));
  }
  async fail(index: number) {
    await act(async () => this.calls[index].fail());
  }
}

let searches: HeldSearches;
const onPick = jest.fn();

/**
 * The mock is shared by the whole file, so its calls are cleared here. Fake timers go on before
 * rendering, so that timers set by the view belong to the clock that wait moves.
 */
async function openSearch() {
  searches = new HeldSearches();
  onPick.mockClear();
  jest.useFakeTimers();
  await renderApp(<ProductSearchView onPick={onPick} onCamera={() => undefined} />, {
    overrides: [productLookupsProvider.overrideWithValue(searches)],
  });
}
// Gives the real clock back even when a test fails halfway.
afterEach(() => jest.useRealTimers());

const type = (text: string) => fireEvent.changeText(screen.getByTestId('scanner.search.field'), text);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Names the first state found, or undefined when none is on screen.
 */
const shown = () =>
  ['prompt', 'loading', 'no_results', 'list'].find((v) => screen.queryByTestId(`scanner.search.${v}`) !== null);

describe('ProductSearchView', () => {
  // The second text comes 1 ms before the first wait would end and restarts it. After 349 + 349 ms
  // nothing has been sent, and one more millisecond sends 'pas' alone.
  it('waits for two letters and a pause, sending only the last text', async () => {
    await openSearch();
    type('p');
    wait(SEARCH_DEBOUNCE_MS);
    expect(searches.queries()).toEqual([]);
    expect(shown()).toBe('prompt');
    type(' pa ');
    wait(SEARCH_DEBOUNCE_MS - 1);
    type('pas');
    wait(SEARCH_DEBOUNCE_MS - 1);
    expect(searches.queries()).toEqual([]);
    wait(1);
    expect(searches.queries()).toEqual(['pas']);
    expect(shown()).toBe('loading');
    await searches.answer(0, [product('a', '800'), product('b', null)]);
    expect(shown()).toBe('list');
  });

  // Call 0 is 'pa' and call 1 is 'pas'. The newer answers first, so the older one's failure must
  // not replace its list with the no-results text.
  it('shows only the newest search, whatever order the answers and failures come in', async () => {
    await openSearch();
    type('pa');
    wait(SEARCH_DEBOUNCE_MS);
    type('pas');
    wait(SEARCH_DEBOUNCE_MS);
    await searches.answer(1, [product('new', '801')]);
    await searches.fail(0);
    expect(screen.getByTestId('scanner.search.result.new')).toBeOnTheScreen();
    await searches.answer(0, [product('old', '802')]);
    expect(screen.queryByTestId('scanner.search.result.old')).toBeNull();
  });

  // When the field is cleared, 'pa' is in flight and 'pas' is still waiting. The first must not
  // change the view when it answers, and the second must never be sent.
  it('drops the pending wait and the searches in flight when the field is cleared', async () => {
    await openSearch();
    type('pa');
    wait(SEARCH_DEBOUNCE_MS);
    type('pas');
    fireEvent.press(screen.getByTestId('scanner.search.clear'));
    wait(SEARCH_DEBOUNCE_MS);
    expect(searches.queries()).toEqual(['pa']);
    await searches.answer(0, [product('late', '803')]);
    expect(shown()).toBe('prompt');
    expect(screen.getByTestId('scanner.search.field')).toHaveDisplayValue('');
  });

  // The clock is not advanced here, so the searches seen come from submit itself. Of the three
  // results, the ones with a null and an empty barcode ignore the press, leaving '800' as the only
  // pick.
  it('searches at once on submit, shows a failure as no results and picks only results with a barcode', async () => {
    await openSearch();
    type('pasta');
    fireEvent(screen.getByTestId('scanner.search.field'), 'submitEditing');
    expect(searches.queries()).toEqual(['pasta']);
    await searches.fail(0);
    expect(screen.getByTestId('scanner.search.no_results')).toHaveTextContent(tr('scanner.search_no_results'));
    fireEvent(screen.getByTestId('scanner.search.field'), 'submitEditing');
    await searches.answer(1, [product('a', '800'), product('b', null), product('c', '')]);
    fireEvent.press(screen.getByTestId('scanner.search.result.b'));
    fireEvent.press(screen.getByTestId('scanner.search.result.c'));
    fireEvent.press(screen.getByTestId('scanner.search.result.a'));
    expect(onPick.mock.calls).toEqual([['800']]);
  });
});
