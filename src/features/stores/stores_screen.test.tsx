/*
 * Drives the stores page as a member would, by typing, pressing and swiping, against a demo
 * backend. Each test renders the page through the shared harness, then checks what is on screen,
 * what the backend holds, or what the provider container and router recorded. Refusals and slow
 * answers are set up on the backend before the press or refresh that meets them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Palette } from '@/core/theme/palette';
import { snackBarProvider } from '@/shared/widgets/app_snack_bar';
import { tr } from '@/shared/widgets/testing/render_app';

import { storesProvider } from './stores_notifier';
import { StoresScreen } from './stores_screen';
import { settleLists, storesPageHarness } from './testing/stores_page_harness';

const harness = storesPageHarness();

/**
 * Waits until the list has replaced the progress indicator. It suits only tests with at least one
 * store, since an empty list is drawn under `stores.list.empty` instead.
 */
async function openList() {
  const view = await harness.render(<StoresScreen />);
  await screen.findByTestId('stores.list');
  return view;
}

/**
 * Names in display order, or an empty array when no card is shown. The pattern allows no dot
 * inside the id part, so it matches a card's name and none of its deeper elements.
 */
const cardNames = () => screen.queryAllByTestId(/^stores\.list\.card_[^.]+\.name$/).map((n) => n.props.children);
/**
 * Looks the id up in the backend's data by store name, so the store must still exist there when
 * this is called.
 */
const card = (name: string) => `stores.list.card_${harness.store(name).id}`;
const type = (text: string) => fireEvent.changeText(screen.getByTestId('stores.search.field'), text);
/** The accessibility action that stands for the swipe: the row then asks before deleting. */
const swipeAway = (name: string) =>
  fireEvent(screen.getByTestId(`${card(name)}.swipe`), 'accessibilityAction', {
    nativeEvent: { actionName: 'delete' },
  });

describe('StoresScreen', () => {
  afterEach(settleLists);

  it('filters by name, chain or city in any case, and by favourites, with the empty note of a filter', async () => {
    await openList();
    expect(cardNames()).toEqual(['Mercato Verde Centro', 'Forno Aurora', 'SuperSole Moncalieri']);

    type('MONCAL');
    expect(cardNames()).toEqual(['SuperSole Moncalieri']);
    // Only name, chain and city are searched: the address and the notes are not.
    type('via roma');
    expect(screen.getByTestId('stores.list.empty.text')).toHaveTextContent(tr('common.empty'));
    fireEvent.press(screen.getByTestId('stores.search.clear'));
    expect(cardNames()).toHaveLength(3);

    // `torino` matches two stores by city and the star narrows them to one. Switching the star off
    // brings back two, not three, because the text filter still applies.
    type('torino');
    fireEvent.press(screen.getByTestId('stores.top_bar.favorites'));
    expect(cardNames()).toEqual(['Mercato Verde Centro']);
    fireEvent.press(screen.getByTestId('stores.top_bar.favorites'));
    expect(cardNames()).toEqual(['Mercato Verde Centro', 'Forno Aurora']);
  });

  it('says there are no stores when the family has none', async () => {
    // Empties the backend's own array in place, before the page is rendered and asks for it.
    harness.backend.state.stores.stores.length = 0;
    await harness.render(<StoresScreen />);
    expect(await screen.findByTestId('stores.list.empty.text')).toHaveTextContent(tr('stores.empty'));
  });

  it('stars a store, and puts the star back with the server’s refusal in red when it is refused', async () => {
    const { container } = await openList();
    fireEvent.press(screen.getByTestId(`${card('Forno Aurora')}.favorite`));
    await waitFor(() => expect(harness.store('Forno Aurora').isFavorite).toBe(true));

    // The first press has already set the star on the backend, so this refused press tries to
    // remove it. Undoing it must therefore end at `true`, as checked below.
    harness.backend.fail('PUT', `/api/stores/${harness.store('Forno Aurora').id}`, 403, { message: 'Non consentito' });
    fireEvent.press(screen.getByTestId(`${card('Forno Aurora')}.favorite`));
    await waitFor(() => expect(container.read(snackBarProvider)?.text).toBe('Non consentito'));
    expect(container.read(snackBarProvider)?.background).toBe(Palette.errorRed);
    const forno = container.read(storesProvider).value?.stores.find((s) => s.name === 'Forno Aurora');
    expect(forno?.isFavorite).toBe(true);
  });

  it('deletes a swiped store only after the yes, and shows it again with the refusal when the server refuses', async () => {
    const { container } = await openList();
    swipeAway('Forno Aurora');
    // The question appears only after the swipe action, hence the waiting `findBy` query.
    fireEvent.press(await screen.findByTestId(`${card('Forno Aurora')}.swipe.confirm.no`));
    expect(cardNames()).toContain('Forno Aurora');

    swipeAway('Forno Aurora');
    fireEvent.press(await screen.findByTestId(`${card('Forno Aurora')}.swipe.confirm.yes`));
    // Checked without waiting: the card goes at once on the yes, before the backend has been seen
    // to delete the store.
    expect(cardNames()).not.toContain('Forno Aurora');
    await waitFor(() => expect(harness.backend.state.stores.stores.map((s) => s.name)).not.toContain('Forno Aurora'));

    const sole = harness.store('SuperSole Moncalieri');
    harness.backend.fail('DELETE', `/api/stores/${sole.id}`, 409, { message: 'Negozio in uso' });
    swipeAway('SuperSole Moncalieri');
    fireEvent.press(await screen.findByTestId(`${card('SuperSole Moncalieri')}.swipe.confirm.yes`));
    await waitFor(() => expect(container.read(snackBarProvider)?.text).toBe('Negozio in uso'));
    // The exact list shows both outcomes: the accepted deletion of `Forno Aurora` stands, and the
    // refused one is back in its place.
    expect(cardNames()).toEqual(['Mercato Verde Centro', 'SuperSole Moncalieri']);
  });

  it('opens a store, its id one path segment, and the form from both add buttons', async () => {
    // Changed before rendering, so the page loads the store with this id. `/`, `?` and `#` would
    // each split or end the path if left unescaped.
    harness.store('Forno Aurora').id = 'forno/2?a#b';
    const { router } = await openList();
    fireEvent.press(screen.getByTestId(card('Forno Aurora')));
    fireEvent.press(screen.getByTestId('stores.top_bar.add'));
    fireEvent.press(screen.getByTestId('stores.fab'));
    expect(router.calls).toEqual([
      ['push', '/stores/forno%2F2%3Fa%23b'],
      ['push', '/stores/add'],
      ['push', '/stores/add'],
    ]);
  });

  it('shows the progress in place of the list while it reloads, keeping the search', async () => {
    const { container } = await openList();
    type('forno');
    const held = harness.backend.hold('GET', '/api/stores');
    // `refresh` changes the watched state at once, so it runs inside `act` to have the page
    // redrawn before the next check. Its promise is not awaited, because the held request would
    // keep it pending.
    act(() => {
      void container.read(storesProvider.notifier).refresh();
    });
    expect(screen.getByTestId('stores.list.loading')).toBeTruthy();
    // The request must have reached the backend before it is released. Afterwards the single card
    // shows that the reload kept the `forno` filter.
    await held.arrived(1);
    held.release();
    await screen.findByTestId('stores.list');
    expect(cardNames()).toEqual(['Forno Aurora']);
  });
});
