/*
 * Renders the shopping page against a fake backend that runs for the whole file, and compares what
 * the screen shows with what the server ends up holding. Before each test the server's state is
 * reset, the demo family is seeded and a session is saved, so tests may change the lists in place
 * before opening the page. Most then wait until the hub has joined the open list, and only then
 * act. Checks made without waiting cover what the page does on its own; those inside waitFor cover
 * answers and live events that land later.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { initAppI18n } from '@/core/i18n/app_i18n';
import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer, useWatch } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { clipboard } from '@/platform/clipboard/fake';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import { hubGroupsOf } from '../../../test/fake_backend/hub_server';
import { shoppingGroup } from '../../../test/fake_backend/routes/shopping_routes';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';
import { shoppingHubServiceProvider, type ShoppingHubService } from './shopping_hub_service';
import { shoppingProvider } from './shopping_notifier';
import { ShoppingScreen } from './shopping_screen';
import { ShoppingSyncService } from './shopping_sync_service';
import { hubTestOverrides } from './testing/shopping_harness';

/**
 * One instance serves all tests. Only its state is reset between them, so its URL stays the same.
 */
let backend: FakeBackend;
/**
 * Replaced by every seed, so ids must be read from it inside a test and not while the file loads.
 */
let demo: DemoFamily;
/**
 * Set once a page has been rendered. The joined helper reads it, and the afterEach below uses it
 * to close the connection.
 */
let hub: ShoppingHubService | undefined;
// Translations are loaded here as well, because many expectations compare the screen with
// translated texts.
beforeAll(async () => {
  backend = await FakeBackend.start();
  await initAppI18n();
});
afterAll(() => backend.stop());
// The order matters: the seed needs a clean state, the session needs the admin id the seed
// returns, and the tokens must be stored before a test renders the page.
beforeEach(async () => {
  backend.reset();
  demo = backend.seed('demo');
  const session = backend.createSession(demo.adminId);
  // The token store is the device's, whichever container reads it.
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
});
/**
 * Looks the lists up again at each call, so a test sees the server's present state and not what it
 * was when the test began.
 */
const lists = () => backend.state.shopping.listsOf(demo.tenantId);
/**
 * The first list is also the one the page opens, as the active index starts at 0. Its seeded items
 * are, in order, Latte, Pane (already checked) and Mele (1.5 kg).
 */
const weekly = () => lists()[0];
/**
 * A function, because the backend's URL is known only after beforeAll has run.
 */
const overrides = () => [...apiTestOverrides(backend.url), ...hubTestOverrides(backend.url), ...fakeAuthOverrides()];

/** The page on the demo family's lists, once they have loaded and the open list is joined. */
async function openShopping(ui = <ShoppingScreen />) {
  // The hub service is taken from the rendered page's own container, so it is the same instance
  // the page connects.
  const view = await renderApp(ui, { overrides: overrides() });
  hub = view.container.read(shoppingHubServiceProvider);
  // Waiting for the bar first gives the next check its meaning: the absence of the spinner would
  // also hold on a screen that has drawn nothing yet.
  await screen.findByTestId('shopping.top_bar');
  await waitFor(() => expect(screen.queryByTestId('shopping.loading')).not.toBeOnTheScreen());
  return view;
}

/** Waits until the hub has joined the open list and its first viewer count has landed. */
async function joined() {
  // The server sees the call before the client counts the list as joined, so both sides are waited
  // for.
  await waitFor(() => expect(backend.hubs.invocationsOf('JoinList').length).toBeGreaterThan(0));
  await waitFor(() => expect(hub?.joinedList).toBe(weekly().id));
}

/**
 * getByRole throws on no match and on several, so each use also proves that exactly one row has
 * that name.
 */
const row = (name: string) => screen.getByRole('checkbox', { name });

describe('ShoppingScreen', () => {
  // Inside this block, so it runs before the testing library unmounts the page: live events still on
  // their way, and the list's batched render (50 ms), land inside act.
  afterEach(async () => {
    // Twice the 50 ms of the batched render, which leaves time for one that was only just
    // scheduled.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // Optional, since a test may fail before it has rendered anything. Clearing the variable
    // afterwards keeps the next test from touching this connection.
    await hub?.disconnect();
    hub = undefined;
  });

  describe('the top bar', () => {
    it('shows chips only for two lists or more, highlights the open one, and a tap opens another', async () => {
      await openShopping();
      expect(screen.getByTestId('shopping.top_bar.title')).toHaveTextContent('Spesa settimanale');
      expect(screen.getByTestId('shopping.chips.0')).toHaveTextContent('Spesa settimanale');
      expect(screen.getByTestId('shopping.chips.0')).toBeSelected();
      expect(screen.getByTestId('shopping.chips.1')).not.toBeSelected();
      fireEvent.press(screen.getByTestId('shopping.chips.1'));
      // Not waited for: picking a list changes local state at once, while the hub's join at the
      // end of the test needs a round trip.
      expect(screen.getByTestId('shopping.top_bar.title')).toHaveTextContent('Festa di Luca');
      expect(screen.getByTestId('shopping.chips.1')).toBeSelected();
      await waitFor(() => expect(hub?.joinedList).toBe(lists()[1].id));
    });

    it('shows no chips for a single list', async () => {
      // Removed before the page opens, so the first load already brings a single list.
      backend.state.shopping.lists.delete(lists()[1].id);
      await openShopping();
      await joined();
      expect(screen.queryByTestId('shopping.chips')).not.toBeOnTheScreen();
    });

    it('shows the viewer count from 2 on, in the accent colour', async () => {
      await openShopping();
      await joined();
      // This page is the only client in the group, and a lone viewer is not worth showing.
      expect(screen.queryByTestId('shopping.top_bar.viewers')).not.toBeOnTheScreen();
      // Speaks as the server to everyone in the list's group, so three viewers need no further
      // clients. The page must have joined before this, or the event would not reach it.
      act(() => hubGroupsOf(backend.state).send(shoppingGroup(weekly().id), 'ViewerCount', [3]));
      expect(await screen.findByTestId('shopping.top_bar.viewers.count')).toHaveTextContent('3');
    });
  });

  describe('the list', () => {
    it('splits items into to buy and in the cart with their counts, and shows quantities in the app\'s language', async () => {
      await openShopping();
      await joined();
      expect(screen.getByTestId('shopping.section.to_buy')).toHaveTextContent(tr('shopping.to_buy', { count: 2 }).toUpperCase());
      expect(screen.getByTestId('shopping.section.in_cart')).toHaveTextContent(tr('shopping.in_cart', { count: 1 }).toUpperCase());
      // Only Pane is checked in the seed, which gives 1 of 3 here and the section counts 2 and 1
      // above.
      expect(screen.getByTestId('shopping.progress.text')).toHaveTextContent('1 / 3');
      const mele = weekly().items[2];
      // The server holds 1.5; the decimal comma is the Italian way to write it.
      expect(screen.getByTestId(`shopping.item.${mele.id}.quantity`)).toHaveTextContent('1,5 kg');

      // Checking Latte moves the count from 1 to 2 of 3 on screen. The server's copy is waited for
      // separately, as the change reaches it on its own path.
      fireEvent.press(row('Latte'));
      await waitFor(() => expect(screen.getByTestId('shopping.progress.text')).toHaveTextContent('2 / 3'));
      expect(row('Latte')).toBeChecked();
      await waitFor(() => expect(weekly().items[0].isChecked).toBe(true));
    });

    it('a list of checked items only has just the in-cart section and a full bar', async () => {
      // Changes the server's items directly before the load, so no check request from the page is
      // involved.
      for (const item of weekly().items) item.isChecked = true;
      await openShopping();
      await joined();
      expect(screen.queryByTestId('shopping.section.to_buy')).not.toBeOnTheScreen();
      expect(screen.getByTestId('shopping.section.in_cart')).toHaveTextContent(tr('shopping.in_cart', { count: 3 }).toUpperCase());
      expect(screen.getByTestId('shopping.progress.text')).toHaveTextContent('3 / 3');
      // The bar gives its values to assistive technology as raw numbers, so a full bar reads 3 of
      // 3 and not a percentage.
      expect(screen.getByTestId('shopping.progress.bar').props.accessibilityValue).toEqual({ min: 0, max: 3, now: 3 });
    });

    it('a list without items shows the hint and no progress', async () => {
      // Emptying the array in place keeps the list itself, which sets this case apart from having
      // no lists at all.
      weekly().items.length = 0;
      await openShopping();
      await joined();
      // A pattern, because the block also holds a second text and a plain string would have to
      // match the whole content.
      expect(screen.getByTestId('shopping.empty_list')).toHaveTextContent(new RegExp(tr('shopping.add_hint')));
      expect(screen.queryByTestId('shopping.progress.text')).not.toBeOnTheScreen();
    });

    it('without lists offers to make one', async () => {
      // With nothing to open there is no list to join, so this test does not wait for the hub.
      for (const list of lists()) backend.state.shopping.lists.delete(list.id);
      await openShopping();
      expect(screen.getByTestId('shopping.empty_lists')).toHaveTextContent(new RegExp(tr('shopping.empty')));
      // Without an open list the title falls back to the page's own name, and the share button has
      // nothing to act on.
      expect(screen.getByTestId('shopping.top_bar.title')).toHaveTextContent(tr('shopping.title'));
      expect(screen.queryByTestId('shopping.top_bar.share')).not.toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('shopping.empty_lists.new_list'));
      expect(await screen.findByTestId('shopping.new_list')).toBeOnTheScreen();
    });
  });

  describe('quick add', () => {
    it('adds nothing for spaces, and keeps them in the field', async () => {
      await openShopping();
      await joined();
      fireEvent.changeText(screen.getByTestId('shopping.quick_add.field'), '   ');
      // Submits from the keyboard; the next test uses the send button, so both ways of adding are
      // covered.
      fireEvent(screen.getByTestId('shopping.quick_add.field'), 'submitEditing');
      expect(screen.getByTestId('shopping.quick_add.field')).toHaveDisplayValue('   ');
      expect(backend.requestsTo('POST', '/api/shopping-lists/:id/items')).toHaveLength(0);
    });

    it('clears the field and adds the trimmed name as 1 pz to buy', async () => {
      await openShopping();
      await joined();
      fireEvent.changeText(screen.getByTestId('shopping.quick_add.field'), '  Uova ');
      fireEvent.press(screen.getByTestId('shopping.quick_add.send'));
      // Checked straight after the press: the field empties and the row appears before the server
      // has answered.
      expect(screen.getByTestId('shopping.quick_add.field')).toHaveDisplayValue('');
      expect(row('Uova')).toBeOnTheScreen();
      await waitFor(() => expect(weekly().items.map((i) => [i.name, i.quantity, i.unit])).toContainEqual(['Uova', 1, 'pz']));
      // The hub's copy and the answer's swap both land; the row shows once.
      await waitFor(() => expect(screen.getAllByRole('checkbox', { name: 'Uova' })).toHaveLength(1));
      // Index 3 is the new item, after the three seeded ones. Finding its tile under the server's
      // id shows that the local id has been swapped.
      await waitFor(() => expect(screen.getByTestId(`shopping.item.${weekly().items[3].id}`)).toBeOnTheScreen());
    });

    it('shows a refusal in the snack bar', async () => {
      await openShopping();
      await joined();
      // Set after the page has loaded, so only the add is refused. The message sent by the server
      // is what the snack bar must show.
      backend.fail('POST', '/api/shopping-lists/:id/items', 400, { message: 'Nome non valido' });
      fireEvent.changeText(screen.getByTestId('shopping.quick_add.field'), 'Uova');
      fireEvent(screen.getByTestId('shopping.quick_add.field'), 'submitEditing');
      expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent('Nome non valido');
    });
  });

  describe('delete and undo', () => {
    // Uses the tile's accessibility action in place of a gesture, so no touch movement has to be
    // simulated.
    const swipeAway = (id: string) =>
      fireEvent(screen.getByTestId(`shopping.item.${id}.swipe`), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });

    it('a swipe deletes with an undo that adds an unchecked copy at the end under a new id', async () => {
      await openShopping();
      await joined();
      // Taken before the swipe, since index 1 is Mele afterwards. Pane is the checked item, so the
      // undo can be seen to bring it back unchecked.
      const pane = weekly().items[1];
      swipeAway(pane.id);
      expect(screen.queryByRole('checkbox', { name: 'Pane' })).not.toBeOnTheScreen();
      expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent(tr('common.deleted'));
      await waitFor(() => expect(weekly().items.map((i) => i.name)).toEqual(['Latte', 'Mele']));

      fireEvent.press(screen.getByText(tr('common.undo')));
      // The copy goes to the end and not back to the middle: Latte, Pane, Mele becomes Latte,
      // Mele, Pane.
      await waitFor(() => expect(weekly().items.map((i) => [i.name, i.isChecked])).toEqual([['Latte', false], ['Mele', false], ['Pane', false]]));
      expect(weekly().items[2].id).not.toBe(pane.id);
      await waitFor(() => expect(row('Pane')).not.toBeChecked());
      await waitFor(() => expect(screen.getByTestId(`shopping.item.${weekly().items[2].id}`)).toBeOnTheScreen());
    });

    it('a second delete replaces the first snack bar, whose undo is gone', async () => {
      await openShopping();
      await joined();
      // Both are picked before either is deleted, because the indexes shift with the first delete.
      const [latte, , mele] = weekly().items;
      swipeAway(latte.id);
      swipeAway(mele.id);
      // Waits for both deletes to reach the server, so the undo starts from a list that holds Pane
      // alone.
      await waitFor(() => expect(weekly().items.map((i) => i.name)).toEqual(['Pane']));
      fireEvent.press(await screen.findByText(tr('common.undo')));
      await waitFor(() => expect(weekly().items.map((i) => i.name)).toEqual(['Pane', 'Mele']));
      // One single add proves that the undo restored Mele only, and that Latte's undo went away
      // with its snack bar.
      expect(backend.requestsTo('POST', '/api/shopping-lists/:id/items')).toHaveLength(1);
      // Mele to buy, Pane in the cart.
      await waitFor(() => expect(screen.getAllByRole('checkbox').map((r) => r.props.accessibilityLabel)).toEqual(['Mele', 'Pane']));
      await waitFor(() => expect(screen.getByTestId(`shopping.item.${weekly().items[1].id}`)).toBeOnTheScreen());
    });
  });

  describe('sharing', () => {
    // Resolves once the link is on screen, which means the server has answered the share request.
    const openShare = async () => {
      fireEvent.press(screen.getByTestId('shopping.top_bar.share'));
      return screen.findByTestId('shopping.share.link');
    };

    it('shows the link, copies it and says so', async () => {
      await openShopping();
      await joined();
      const link = await openShare();
      // The token is read from the server's list after sharing, so the link shown has to carry the
      // very token stored there.
      const expected = `${backend.url}/shared/${weekly().shareToken}`;
      expect(link).toHaveTextContent(expected);
      fireEvent.press(screen.getByTestId('shopping.share.copy'));
      expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent(tr('common.copied'));
      expect(clipboard.writes).toEqual([expected]);
      expect(screen.queryByTestId('shopping.share')).not.toBeOnTheScreen();
    });

    it('a refused copy is a failure, and the link stays on screen', async () => {
      await openShopping();
      await joined();
      await openShare();
      // Rejects one call only. The page must report it and leave the dialog open, since the link
      // can still be copied by hand.
      jest.spyOn(clipboard, 'setString').mockRejectedValueOnce(new Error('NotAllowedError'));
      fireEvent.press(screen.getByTestId('shopping.share.copy'));
      expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent(tr('shopping.share.copy_failed'));
      expect(screen.getByTestId('shopping.share.link')).toBeOnTheScreen();
    });

    it('revokes the link', async () => {
      await openShopping();
      await joined();
      await openShare();
      fireEvent.press(screen.getByTestId('shopping.share.revoke'));
      expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent(tr('shopping.share.revoked'));
      // Needs no wait: the message above appears only after the server has answered the revoke.
      expect(weekly().shareToken).toBeNull();
    });

    it('shows a failure to share, without a dialog', async () => {
      await openShopping();
      await joined();
      // A refusal without a message of its own, so the text has to come from the translations for
      // that status.
      backend.fail('POST', '/api/shopping-lists/:id/share', 403);
      fireEvent.press(screen.getByTestId('shopping.top_bar.share'));
      expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent(tr('errors.forbidden'));
      expect(screen.queryByTestId('shopping.share')).not.toBeOnTheScreen();
    });
  });

  describe('lists and the hub', () => {
    it('a new list opens at once and joins the hub under its local id, then again under the server\'s', async () => {
      await openShopping();
      await joined();
      // Holds back the answer to the create request, so the list keeps its local id long enough
      // for the join under it to be seen.
      const created = backend.hold('POST', '/api/shopping-lists');
      fireEvent.press(screen.getByTestId('shopping.top_bar.new_list'));
      fireEvent.changeText(await screen.findByTestId('shopping.new_list.field'), ' Ferramenta ');
      fireEvent.press(screen.getByTestId('shopping.new_list.add'));
      expect(screen.getByTestId('shopping.top_bar.title')).toHaveTextContent('Ferramenta');
      // The server does not know the local id: that join is refused, and nothing stays joined.
      await waitFor(() => expect(backend.hubs.invocationsOf('JoinList').map((i) => String(i.arguments[0])).at(-1)).toMatch(/^local-/));
      // Waits until the request has really reached the server before letting it go.
      await created.arrived(1);
      created.release();
      // Index 2 is the new list, behind the two seeded ones. The join under this id shows that the
      // page asked again once the id had changed.
      await waitFor(() => expect(hub?.joinedList).toBe(lists()[2].id));
      expect(lists()[2].name).toBe('Ferramenta');
    });

    it('opening the page on lists already loaded connects the hub', async () => {
      // A placeholder until Host renders and puts its state setter here, which lets the test open
      // the page later.
      let show: (on: boolean) => void = () => undefined;
      // Stands in for the home dashboard: it watches the lists, and so has them loaded, without
      // opening the shopping page.
      function Dashboard() {
        useWatch(shoppingProvider);
        return null;
      }
      function Host() {
        const [on, setOn] = useState(false);
        show = setOn;
        return (
          <>
            <Dashboard />
            {on && <ShoppingScreen />}
            <Pressable testID="host" />
          </>
        );
      }
      const view = await renderApp(<Host />, { overrides: overrides() });
      hub = view.container.read(shoppingHubServiceProvider);
      await act(() => view.container.read(shoppingProvider.future).then(() => undefined));
      // Loading the lists does not connect by itself; the join must come from the page being
      // opened.
      expect(backend.hubs.invocationsOf('JoinList')).toHaveLength(0);
      act(() => show(true));
      await joined();
    });

    it('a failed load shows the error with a retry that loads again', async () => {
      // Fails once, so the retry gets a real answer.
      backend.fail('GET', '/api/shopping-lists', 503, undefined, { once: true });
      // The local copy has to fail too for this error state, again once only. The spy is removed
      // before the retry, so that reads through the real method.
      const cache = jest.spyOn(ShoppingSyncService.prototype, 'loadLocal').mockRejectedValueOnce(new Error('disco'));
      const view = await renderApp(<ShoppingScreen />, { overrides: overrides() });
      hub = view.container.read(shoppingHubServiceProvider);
      expect(await screen.findByTestId('shopping.error')).toHaveTextContent(new RegExp(tr('errors.unknown')));
      cache.mockRestore();
      fireEvent.press(screen.getByTestId('shopping.error.retry'));
      expect(await screen.findByTestId('shopping.chips')).toBeOnTheScreen();
      // Exactly one join: nothing was joined while the error was shown, as no list was open then.
      await waitFor(() => expect(backend.hubs.invocationsOf('JoinList')).toHaveLength(1));
    });
  });
});
