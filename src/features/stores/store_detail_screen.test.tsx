/*
 * Renders the store page over a fake backend and checks what a person gets from it: info rows,
 * flyer colours, snack bar messages, addresses handed to the launcher and pages pushed. A case
 * first edits the backend's own store or flyer records, then opens the page, presses elements
 * found by testID and waits for the effect. Because the records stay live, a change made after
 * opening stands for one saved on the server, and shows up once the page loads again. The clock is
 * fixed, so flyer statuses do not depend on the day of the run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { clockProvider, FakeClock } from '@/core/clock/clock_provider';
import { Palette } from '@/core/theme/palette';
import { urlLauncher as launcher } from '@/platform/url_launcher';
import type { FakeUrlLauncher } from '@/platform/url_launcher/fake';
import { snackBarProvider } from '@/shared/widgets/app_snack_bar';
import { tr } from '@/shared/widgets/testing/render_app';

import { StoreDetailScreen } from './store_detail_screen';
import { settleLists, storesPageHarness } from './testing/stores_page_harness';
import { phoneAddress, webAddress } from './widgets/open_address';

const harness = storesPageHarness();
const urlLauncher = launcher as FakeUrlLauncher;
/**
 * Midday of 10 May 2026, the instant the flyers below are judged against.
 */
const clock = new FakeClock('2026-05-10T12:00:00');

/**
 * Looks the store up by name at the moment of the call, so fields or ids changed beforehand are
 * the ones the page loads. The returned store is the backend's record: changing it later acts as a
 * change on the server.
 */
async function openDetail(name: string) {
  const store = harness.store(name);
  const view = await harness.render(<StoreDetailScreen storeId={store.id} />, [clockProvider.overrideWithValue(clock)]);
  await screen.findByTestId('store_detail.header');
  // Store and flyers load separately, so a visible header does not mean the cards are there.
  // Without this wait, the synchronous card queries in the tests could run too early.
  await waitFor(() => expect(screen.queryByTestId('store_detail.flyers.loading')).not.toBeOnTheScreen());
  return { ...view, store };
}

/**
 * Reads the message from the provider's state; it is undefined while no snack bar has been asked
 * for.
 */
const snackText = (view: { container: { read: (p: typeof snackBarProvider) => { text: string } | null } }) =>
  view.container.read(snackBarProvider)?.text;
/**
 * The pattern refuses a further dot after the id, so "card_f1" counts while its parts, such as
 * "card_f1.dot", do not: one entry per flyer.
 */
const flyerIds = () =>
  screen.queryAllByTestId(/^store_detail\.flyers\.card_[^.]+$/).map((n) => n.props.testID as string);

describe('StoreDetailScreen', () => {
  afterEach(settleLists);

  it('shows the store with its info rows, and each flyer with its status colour and validity', async () => {
    const verde = harness.store('Mercato Verde Centro');
    // Empties the seeded flyers in place, leaving just the four added below.
    harness.backend.state.stores.flyers.length = 0;
    const add = (title: string, validFrom: string | null, validUntil: string | null) =>
      harness.backend.state.stores.addFlyer({ storeId: verde.id, title, validFrom, validUntil });
    // Picked on a phone in Rome: local midnights sent in UTC.
    const running = add('In corso', '2026-05-05T22:00:00.000Z', '2026-05-09T22:00:00.000Z');
    // 22:00 UTC of 8 May is midnight of 9 May in Rome, so the last day was yesterday by the fixed
    // clock.
    const ended = add('Finito', null, '2026-05-08T22:00:00.000Z');
    // Begins on 12 May in Rome, two days after the clock.
    const coming = add('In arrivo', '2026-05-11T22:00:00.000Z', null);
    const timeless = add('Sempre', null, null);

    await openDetail('Mercato Verde Centro');
    expect(screen.getByTestId('store_detail.top_bar.title')).toHaveTextContent('Mercato Verde Centro');
    expect(screen.getByTestId('store_detail.header.location.text')).toHaveTextContent('Via Roma 12, Torino');
    expect(screen.getByTestId('store_detail.header.phone.text')).toHaveTextContent('+39 011 123 4567');
    expect(screen.getByTestId('store_detail.header.favorite')).toBeTruthy();

    const card = (id: string) => `store_detail.flyers.card_${id}`;
    const dot = (id: string) => StyleSheet.flatten(screen.getByTestId(`${card(id)}.dot`).props.style).backgroundColor;
    // In the order running, ended, coming, timeless. A flyer without dates gets the same green as
    // a running one.
    expect([running, ended, coming, timeless].map((f) => dot(f.id))).toEqual([
      Palette.successGreen,
      Palette.errorRed,
      Palette.amber,
      Palette.successGreen,
    ]);
    // 22:00 UTC plus two hours falls on the next day, so 5 and 9 May in UTC must read 06/05 and
    // 10/05. Formatting the UTC date would be a day early.
    expect(screen.getByTestId(`${card(running.id)}.validity`)).toHaveTextContent('06/05 → 10/05');
    expect(screen.getByTestId(`${card(ended.id)}.validity`)).toHaveTextContent(tr('stores.until', { date: '09/05' }));
    expect(screen.getByTestId(`${card(coming.id)}.validity`)).toHaveTextContent(tr('stores.from', { date: '12/05' }));
    expect(screen.queryByTestId(`${card(timeless.id)}.validity`)).not.toBeOnTheScreen();
  });

  // Two flyers are seeded for this store: a successful discovery makes three, and each failure
  // leaves two. A 422 has its own message, while a 500 and a dropped connection share the network
  // one.
  it.each([
    ['found', () => undefined, 'stores.discover_ok', 3],
    [
      'none found (422)',
      () => harness.backend.fail('POST', '/api/stores/:id/flyers/discover', 422),
      'stores.discover_not_found',
      2,
    ],
    [
      'a server failure',
      () => harness.backend.fail('POST', '/api/stores/:id/flyers/discover', 500),
      'errors.network',
      2,
    ],
    ['no network', () => harness.backend.drop('POST', '/api/stores/:id/flyers/discover'), 'errors.network', 2],
  ])('discovery, %s, says so', async (_what, arrange, message, flyers) => {
    const view = await openDetail('Mercato Verde Centro');
    arrange();
    fireEvent.press(screen.getByTestId('store_detail.discover.action'));
    await waitFor(() => expect(snackText(view)).toBe(tr(message)));
    expect(flyerIds()).toHaveLength(flyers);
    // The button must be back to its normal label after a failure too, not stuck on the one shown
    // while discovering.
    expect(screen.getByTestId('store_detail.discover.action')).toHaveTextContent(tr('stores.discover_action'), {
      exact: false,
    });
  });

  it('offers discovery only with a flyer page or a chain code, and "open online" only with the page', async () => {
    await openDetail('SuperSole Moncalieri');
    expect(screen.getByTestId('store_detail.discover')).toBeTruthy();
    expect(screen.queryByTestId('store_detail.discover.open_online')).not.toBeOnTheScreen();
    // Takes the first page away, so the queries that follow can match nothing but the second
    // store's page.
    screen.unmount();
    await openDetail('Forno Aurora');
    expect(screen.queryByTestId('store_detail.discover')).not.toBeOnTheScreen();
    expect(screen.getByTestId('store_detail.flyers.empty')).toBeTruthy();
  });

  describe('opening addresses', () => {
    beforeEach(() => {
      // Every kind of address has an app that claims it: only the page's own rule refuses.
      for (const scheme of ['intent', 'javascript', 'file', 'pellory', 'tel', 'market'])
        urlLauncher.setCanOpen(scheme, true);
    });

    // A null means the address is refused. The scheme is matched in any letter case and the
    // address is passed on unchanged; one without a scheme, or with "https:" but no "//", is
    // refused as well.
    it.each([
      ['https://www.forno.example/', 'https://www.forno.example/'],
      ['HTTP://FORNO.EXAMPLE/menu', 'HTTP://FORNO.EXAMPLE/menu'],
      ['javascript:alert(document.cookie)', null],
      ['intent://scan/#Intent;scheme=zxing;end', null],
      ['file:///data/data/app.pellory/databases/pellory.db', null],
      ['pellory://stores/1', null],
      ['market://details?id=x', null],
      ['www.forno.example', null],
      ['https:forno.example', null],
    ])('the website %p opens %p', async (website, opened) => {
      Object.assign(harness.store('Forno Aurora'), { website });
      const view = await openDetail('Forno Aurora');
      fireEvent.press(screen.getByTestId('store_detail.header.website'));
      if (opened === null) {
        // Waiting for the message comes first: an empty launcher proves something only once the
        // press has been handled.
        await waitFor(() => expect(snackText(view)).toBe(tr('errors.unknown')));
        expect(urlLauncher.opened).toEqual([]);
      } else {
        await waitFor(() => expect(urlLauncher.opened).toEqual([opened]));
      }
      expect(webAddress(website)).toBe(opened);
    });

    // Spaces and the signs "#", ";", "=" and "?" are percent-encoded, so they stay part of the
    // number instead of starting another part of the address; "+" and "-" are kept.
    it.each([
      ['+39 011 765 4321', 'tel:+39%20011%20765%204321'],
      ['011-7654321', 'tel:011-7654321'],
      ['011 7654321#;ext=2?x', 'tel:011%207654321%23%3Bext%3D2%3Fx'],
    ])('the phone %p opens %p', async (phone, address) => {
      Object.assign(harness.store('Forno Aurora'), { phone });
      await openDetail('Forno Aurora');
      fireEvent.press(screen.getByTestId('store_detail.header.phone'));
      await waitFor(() => expect(urlLauncher.opened).toEqual([address]));
      expect(phoneAddress(phone)).toBe(address);
    });

    it('opens a flyer’s source and the flyer page only when they are web addresses', async () => {
      const verde = harness.store('Mercato Verde Centro');
      const [offers] = harness.backend.state.stores.flyersOf(verde.id);
      offers.sourceUrl = 'intent://volantino#Intent;end';
      const view = await openDetail('Mercato Verde Centro');
      fireEvent.press(screen.getByTestId(`store_detail.flyers.card_${offers.id}`));
      await waitFor(() => expect(snackText(view)).toBe(tr('errors.unknown')));
      fireEvent.press(screen.getByTestId('store_detail.discover.open_online'));
      // Exactly one entry: the flyer page was opened, and the flyer's refused source never reached
      // the launcher.
      await waitFor(() => expect(urlLauncher.opened).toEqual([verde.flyerPageUrl]));
    });
  });

  it('loads the store again when the edit form closes, and the flyers when the add-flyer page closes', async () => {
    // An id with "/", "?" and "#" would split a path if it were not encoded. It is set before
    // opening, since openDetail takes the id from the record.
    harness.store('Forno Aurora').id = 'forno/2?a#b';
    const { router, store } = await openDetail('Forno Aurora');
    fireEvent.press(screen.getByTestId('store_detail.top_bar.edit'));
    // Changed while the edit page is still open, as a save there would do. The screen waits for
    // that page to close before it loads the store again.
    store.name = 'Forno Aurora e figli';
    act(() => router.closePushedPage());
    await waitFor(() =>
      expect(screen.getByTestId('store_detail.top_bar.title')).toHaveTextContent('Forno Aurora e figli'),
    );

    fireEvent.press(screen.getByTestId('store_detail.fab'));
    harness.backend.state.stores.addFlyer({ storeId: store.id, title: 'Pane e offerte' });
    act(() => router.closePushedPage());
    await waitFor(() => expect(flyerIds()).toHaveLength(1));
    // The id is one path segment of each page's address.
    expect(router.calls).toEqual([
      ['push', '/stores/edit/forno%2F2%3Fa%23b'],
      ['push', '/stores/forno%2F2%3Fa%23b/flyers/add'],
    ]);
  });

  it('offline, shows the copy the phone has; a store the server says is gone is not found', async () => {
    const forno = harness.store('Forno Aurora');
    // Its overrides go to both renders below, so the second one also starts with a copy of the
    // store on the device.
    const earlier = await harness.earlierVisit();
    const online = harness.goOffline();
    await harness.render(<StoreDetailScreen storeId={forno.id} />, earlier.overrides);
    expect(await screen.findByTestId('store_detail.header')).toHaveTextContent(/Pane fresco ogni mattina/);
    await waitFor(() => expect(screen.getByTestId('store_detail.flyers.empty')).toBeTruthy());
    online();
    screen.unmount();

    // The server can be asked again and no longer has the store: its answer must win over the copy
    // that was shown a moment ago.
    harness.backend.state.stores.remove(forno);
    await harness.render(<StoreDetailScreen storeId={forno.id} />, earlier.overrides);
    expect(await screen.findByTestId('store_detail.not_found')).toHaveTextContent(tr('errors.not_found'));
    expect(screen.queryByTestId('store_detail.fab')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('store_detail.top_bar.edit')).not.toBeOnTheScreen();
  });
});
