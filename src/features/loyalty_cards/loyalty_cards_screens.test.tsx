/*
 * Drives the list and detail screens against a fake backend, checking both what is drawn and what
 * the server ends up holding. One backend serves the whole run; before each test it is reset,
 * seeded with the demo family and given a session for that family's admin. The open helpers render
 * a screen and wait for its first load, after which a test presses elements, alters server data
 * directly or installs a rule that makes a request fail. Such rules must be in place before the
 * action that sends the request.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { clipboard } from '@/platform/clipboard/fake';
import { loadSvgViews } from '@/shared/widgets/svg_library';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { FakeLoyaltyCard } from '../../../test/fake_backend/loyalty_cards_state';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';
import { LoyaltyCardDetailScreen } from './loyalty_card_detail_screen';
import { LoyaltyCardsScreen } from './loyalty_cards_screen';


// The pages wait for the fake backend through the outbox and the database: a loaded machine takes longer.
configure({ asyncUtilTimeout: 10_000 });
let backend: FakeBackend;
/**
 * Replaced by each seeding; its admin id decides whose session the screens run under, and so which
 * cards count as the member's own.
 */
let demo: DemoFamily;
beforeAll(async () => {
  backend = await FakeBackend.start();
  await initAppI18n();
  // Loaded once up front, so that the card gradients' late arrival is not an update outside act.
  await loadSvgViews();
});
afterAll(() => backend.stop());
// The order matters: the reset would wipe a seed made earlier, and the session needs the admin id
// that the seed returns. The tokens have to be stored before a test renders anything.
beforeEach(async () => {
  backend.reset();
  demo = backend.seed('demo');
  const session = backend.createSession(demo.adminId);
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
});
// The fade-ins and snack bars still running when a test ends land inside act.
afterEach(async () => {
  await act(() => new Promise((r) => setTimeout(r, 50)));
});

/** The text after an icon glyph. */
const withIcon = (text: string) => new RegExp(`${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
// Pages wait for the fake backend's answers; a loaded machine must not turn one into a time-out.
const SLOW_MACHINE = { connectTimeoutMs: 5000, receiveTimeoutMs: 10_000 };
/**
 * A function because `backend` is assigned only in `beforeAll`; reading its URL while the module
 * loads would throw.
 */
const overrides = () => [...apiTestOverrides(backend.url, SLOW_MACHINE), ...fakeAuthOverrides()];
/**
 * Returns the backend's own object, not a copy, so assigning to its fields changes what the server
 * answers next. The cast hides a missing name: the result is then undefined, and reading its id
 * throws.
 */
const serverCard = (name: string) => [...backend.state.loyaltyCards.cards.values()].find((c) => c.name === name) as FakeLoyaltyCard;
/**
 * Prefix of a tile's test ids; the tests append parts such as ".badge" or ".expired". The card
 * must still exist on the server when this runs.
 */
const tile = (name: string) => `loyalty_cards.card.${serverCard(name).id}`;

/**
 * The awaited list element exists only when at least one card is shown, so a test that expects an
 * empty screen has to render it directly.
 */
async function openList() {
  const view = await renderApp(<LoyaltyCardsScreen />, { overrides: overrides() });
  await screen.findByTestId('loyalty_cards.list');
  return view;
}

describe('LoyaltyCardsScreen', () => {
  it('draws each card’s status and code badge from its data', async () => {
    await openList();
    expect(screen.getByTestId(`${tile('Profumeria Iris')}.shared_by_family`)).toBeOnTheScreen();
    expect(screen.getByTestId(`${tile('Ferramenta Sole')}.expired`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`${tile('Spesa Più')}.shared_by_family`)).toBeNull();
    expect(screen.getByTestId(`${tile('Spesa Più')}.badge`)).toHaveTextContent(withIcon(tr('loyalty_cards.code_kind_barcode')));
    expect(screen.getByTestId(`${tile('Libreria Aurora')}.badge`)).toHaveTextContent(withIcon(tr('loyalty_cards.code_kind_qr')));
    // This is the pdf417 card: its format resolves to an unsupported kind, so there is no code to
    // offer.
    expect(screen.queryByTestId(`${tile('Carburanti Nord')}.badge`)).toBeNull();
  });

  it('filters and searches; an empty filter says "no results", an empty family the module’s own text', async () => {
    await openList();
    fireEvent.press(screen.getByTestId('loyalty_cards.filter.shared'));
    expect(screen.getByTestId(tile('Profumeria Iris'))).toBeOnTheScreen();
    expect(screen.queryByTestId(tile('Spesa Più'))).toBeNull();
    // Typed while the shared filter is still on, so the empty view counts as narrowed and shows
    // the general text.
    fireEvent.changeText(screen.getByTestId('loyalty_cards.search'), 'zzz');
    expect(screen.getByTestId('loyalty_cards.empty')).toHaveTextContent(withIcon(tr('common.empty')));
    fireEvent.press(screen.getByTestId('loyalty_cards.search.clear'));
    // Clearing the search leaves the shared filter in force, so the private card returns only
    // after this press.
    fireEvent.press(screen.getByTestId('loyalty_cards.filter.all'));
    expect(screen.getByTestId(tile('Spesa Più'))).toBeOnTheScreen();
    screen.unmount();
    // Emptied between two renders, so the second screen starts with no search, the filter on all
    // and no cards, the one combination that gives the module's own text.
    backend.state.loyaltyCards.cards.clear();
    await renderApp(<LoyaltyCardsScreen />, { overrides: overrides() });
    expect(await screen.findByTestId('loyalty_cards.empty')).toHaveTextContent(withIcon(tr('loyalty_cards.empty')));
  });

  it('a long press shares an own card; another member’s card does not react', async () => {
    await openList();
    fireEvent(screen.getByTestId(tile('Spesa Più')), 'longPress');
    // The marker is hidden from accessibility, and the query would skip it without
    // `includeHiddenElements`.
    await waitFor(() => expect(screen.getByTestId(`${tile('Spesa Più')}.shared`, { includeHiddenElements: true })).toBeOnTheScreen());
    expect(serverCard('Spesa Più').isShared).toBe(true);
    // The prop is inspected directly because firing a long press on an element with no handler
    // does nothing and reports nothing.
    expect(screen.getByTestId(tile('Profumeria Iris')).props.onLongPress).toBeUndefined();
    expect(screen.queryByTestId(`${tile('Profumeria Iris')}.swipe`)).toBeNull();
  });

  it('a refused share switch shows the error in the red snack bar and leaves the card', async () => {
    await openList();
    // Installed after the list has loaded; it answers the update of any card id with a 403,
    // whatever the server holds.
    backend.fail('PUT', '/api/loyalty-cards/:id', 403, { error: 'forbidden' });
    fireEvent(screen.getByTestId(tile('Spesa Più')), 'longPress');
    expect(await screen.findByText(tr('errors.forbidden'))).toBeOnTheScreen();
    expect(screen.getByTestId(`${tile('Spesa Più')}.private`, { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('the badge opens the code page with the card’s name and value', async () => {
    await openList();
    fireEvent.press(screen.getByTestId(`${tile('Spesa Più')}.badge`));
    expect(await screen.findByTestId('loyalty_code.page')).toBeOnTheScreen();
    // The encoder loads with the first drawing, and the list behind lays itself out again.
    expect(await screen.findByTestId('loyalty_code.code.barcode')).toBeOnTheScreen();
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getByTestId('loyalty_code.title')).toHaveTextContent('Spesa Più');
    expect(screen.getByTestId('loyalty_code.value')).toHaveTextContent('8001234567897');
    fireEvent.press(screen.getByTestId('loyalty_code.close'));
    expect(screen.queryByTestId('loyalty_code.page')).toBeNull();
  });
});

/** The list page, and the detail page over the same device once asked for. */
function ListThenDetail({ id }: { id: string }) {
  // Starts closed so that a test can wait for the list to load, and the device's copy to be there,
  // before the detail page makes its own request.
  const [detail, setDetail] = useState(false);
  return (
    <>
      <LoyaltyCardsScreen />
      <Pressable testID="show_detail" onPress={() => setDetail(true)} />
      {detail && <LoyaltyCardDetailScreen id={id} />}
    </>
  );
}

/**
 * Waits for the spinner to go, not for a card, so it also returns when loading ended in an error.
 * The returned view gives tests the router.
 */
async function openDetail(name: string) {
  const view = await renderApp(<LoyaltyCardDetailScreen id={serverCard(name).id} />, { overrides: overrides() });
  await waitFor(() => expect(screen.queryByTestId('loyalty_card_detail.loading')).toBeNull());
  return view;
}

describe('LoyaltyCardDetailScreen', () => {
  it('shows an own card with its actions, its code section and its expired date in red', async () => {
    await openDetail('Ferramenta Sole');
    expect(screen.getByTestId('loyalty_card_detail.top_bar')).toHaveTextContent(/Ferramenta Sole/);
    expect(screen.getByTestId('loyalty_card_detail.edit')).toBeOnTheScreen();
    expect(screen.getByTestId('loyalty_card_detail.barcode')).toHaveTextContent('FS 4471');
    expect(screen.getByTestId('loyalty_card_detail.expiry')).toHaveTextContent('31/12/2025');
    expect(screen.getByTestId('loyalty_card_detail.expiry')).toHaveStyle({ color: '#EF4444' });
  });

  it('a pdf417 card keeps its copyable barcode with the format, and no drawing', async () => {
    await openDetail('Carburanti Nord');
    // The format name is still shown as text although no symbology can be drawn, which is what the
    // missing code section on the next line confirms.
    expect(screen.getByText('pdf417')).toBeOnTheScreen();
    expect(screen.queryByTestId('loyalty_card_detail.code')).toBeNull();
  });

  it('offers no edit or delete for another member’s card', async () => {
    await openDetail('Profumeria Iris');
    expect(screen.getByTestId('loyalty_card_detail.number')).toHaveTextContent('0045 1290');
    expect(screen.queryByTestId('loyalty_card_detail.edit')).toBeNull();
    expect(screen.queryByTestId('loyalty_card_detail.delete')).toBeNull();
  });

  it('copies the number, and shows the error when the system refuses the copy', async () => {
    await openDetail('Spesa Più');
    fireEvent.press(screen.getByTestId('loyalty_card_detail.number.copy'));
    expect(await screen.findByText(tr('common.copied'))).toBeOnTheScreen();
    expect(clipboard.text).toBe('8001234567897');
    // Only the next copy is rejected, and with a plain string, which must reach the snack bar
    // unchanged. The first copy above went through the working fake.
    jest.spyOn(clipboard, 'setString').mockRejectedValueOnce('copia rifiutata');
    fireEvent.press(screen.getByTestId('loyalty_card_detail.barcode.copy'));
    expect(await screen.findByText('copia rifiutata')).toBeOnTheScreen();
  });

  it('shows the device’s copy when the server cannot be reached, and "errors.network" after a 404', async () => {
    // Taken now because the card is deleted from the server further down, after which a lookup by
    // name would find nothing.
    const id = serverCard('Spesa Più').id;
    // Only the request for a single card is dropped; the list request has another path and still
    // succeeds, filling the device's copy that the detail page falls back on.
    backend.drop('GET', '/api/loyalty-cards/:id');
    serverCard('Spesa Più').notes = 'solo sul server';
    await renderApp(<ListThenDetail id={id} />, { overrides: overrides() });
    await screen.findByTestId('loyalty_cards.list');
    fireEvent.press(screen.getByTestId('show_detail'));
    expect(await screen.findByTestId('loyalty_card_detail.number')).toHaveTextContent('8001234567897');
    screen.unmount();
    // Without this the second request would be dropped as well and never reach the 404. That
    // render also has no list page before it.
    backend.clearRules();
    backend.state.loyaltyCards.cards.delete(id);
    await renderApp(<LoyaltyCardDetailScreen id={id} />, { overrides: overrides() });
    expect(await screen.findByTestId('loyalty_card_detail.error')).toHaveTextContent(tr('errors.network'));
  });

  it('reloads the card when the edit form it opened closes', async () => {
    const { router } = await openDetail('Spesa Più');
    fireEvent.press(screen.getByTestId('loyalty_card_detail.edit'));
    expect(router.openPages).toEqual([`/loyalty-cards/edit/${encodeURIComponent(serverCard('Spesa Più').id)}`]);
    // Changed after the page has loaded, so the new note can appear only if closing the form
    // triggers another fetch.
    serverCard('Spesa Più').notes = 'modificata';
    act(() => router.closePushedPage());
    expect(await screen.findByTestId('loyalty_card_detail.notes')).toHaveTextContent('modificata');
  });

  it('a refused deletion stays on the page and shows the error', async () => {
    const { router } = await openDetail('Spesa Più');
    backend.fail('DELETE', '/api/loyalty-cards/:id', 403, { error: 'forbidden' });
    fireEvent.press(screen.getByTestId('loyalty_card_detail.delete'));
    fireEvent.press(await screen.findByTestId('loyalty_card_detail.confirm.yes'));
    // The error is awaited before the router is checked; otherwise the check for a missing "back"
    // could pass simply because the refusal had not arrived yet.
    expect(await screen.findByText(tr('errors.forbidden'))).toBeOnTheScreen();
    expect(router.calls).not.toContainEqual(['back']);
  });
});
