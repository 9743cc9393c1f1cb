/*
 * Runs the warranties page against a fake backend and checks what the user sees. One backend
 * serves the whole file, and openWarranties resets and seeds it, signs in the demo admin, renders
 * the page and waits for the spinner to go. The tests then press chips, cards and the refresh
 * button, and look the results up by test ID. Card IDs follow the position in the filtered list,
 * so the same ID can mean another warranty after a chip is pressed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { formatDate } from '@/core/format/date_pattern';
import { eur } from '@/core/format/money';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';

import { warrantyFilterProvider } from './warranties_notifier';
import { WarrantiesScreen } from './warranties_screen';

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

/** The demo family's warranties page; `keep` picks the receipts that stay. */
async function openWarranties(keep: (storeName: string | null) => boolean = () => true) {
  backend.reset();
  const demo = backend.seed('demo');
  const receipts = backend.state.receipts.receipts;
  // Replaces the contents in place, because the backend's state holds this same array. The
  // filtered copy is built before splice empties it.
  receipts.splice(0, receipts.length, ...receipts.filter((r) => keep(r.storeName)));
  const session = backend.createSession(demo.adminId);
  // The tokens have to be stored before the render, as the page asks for its list as soon as it
  // opens.
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  const view = await renderApp(<WarrantiesScreen />, {
    overrides: [...fakeAuthOverrides(), ...apiTestOverrides(backend.url)],
  });
  // Past this point the page shows either the list or the retry button, so tests can query without
  // waiting.
  await waitFor(() => expect(screen.queryByTestId('warranties.loading')).not.toBeOnTheScreen());
  return view;
}

/**
 * Looks the chip up at each call, so the assertion sees the current render.
 */
const chip = (filter: string) => screen.getByTestId(`warranties.filter.${filter}`);

describe('WarrantiesScreen', () => {
  it('counts every status, narrows the list with a chip, and a card replaces the page with the budget', async () => {
    const { router, container } = await openWarranties();
    expect(chip('all')).toHaveTextContent(`${tr('warranties.filter_all')} (4)`);
    expect(chip('active')).toHaveTextContent(`${tr('warranties.filter_active')} (2)`);
    expect(chip('expiring')).toHaveTextContent(`${tr('warranties.filter_expiring')} (1)`);
    expect(chip('expired')).toHaveTextContent(`${tr('warranties.filter_expired')} (1)`);

    // Soonest end first: the expired drill, then the expiring blender.
    const drill = backend.state.receipts.receipts.find((r) => r.storeName === 'Ferramenta Neri')!;
    expect(screen.getByTestId('warranties.card_0.store')).toHaveTextContent('Ferramenta Neri');
    expect(screen.getByTestId('warranties.card_0.status')).toHaveTextContent(tr('warranties.status_expired'));
    // The drill's days left are -45; the line shows them without the sign.
    expect(screen.getByTestId('warranties.card_0.line')).toHaveTextContent(
      tr('warranties.expired_since', { days: '45' }),
    );
    expect(screen.getByTestId('warranties.card_0.amount')).toHaveTextContent(eur(129));
    expect(
      screen.getByText(tr('budget.warranty_ends', { date: formatDate(new Date(drill.warrantyEndsAt!), 'dd/MM/yyyy') })),
    ).toBeTruthy();
    // This receipt has no store name, so the card falls back to the translated text.
    expect(screen.getByTestId('warranties.card_2.store')).toHaveTextContent(tr('budget.unknown_store'));

    fireEvent.press(chip('expiring'));
    // One warranty is expiring, so the second card disappears and the blender moves up to index 0.
    await waitFor(() => expect(screen.queryByTestId('warranties.card_1')).not.toBeOnTheScreen());
    expect(screen.getByTestId('warranties.card_0.store')).toHaveTextContent('Casa & Cucina Verdi');
    expect(chip('expiring')).toBeSelected();
    // The count on "all" stays at 4 though one card is shown: counts ignore the filter.
    expect(chip('all')).toHaveTextContent(`${tr('warranties.filter_all')} (4)`);

    fireEvent.press(screen.getByTestId('warranties.card_0'));
    expect(router.calls).toEqual([['go', '/budget']]);
    // The filter outlives the page.
    screen.unmount();
    // The container outlives the unmounted page, and the filter provider is not auto-disposed, so
    // the choice is still there.
    expect(container.read(warrantyFilterProvider)).toBe('expiring');
  });

  it('shows the empty view when the filter leaves nothing, the counts still from the whole list', async () => {
    // Only the expired drill stays, so "active" matches nothing while the "expired" chip still
    // counts 1.
    await openWarranties((store) => store === 'Ferramenta Neri');
    fireEvent.press(chip('active'));
    // A partial match, since the empty view also holds a hint under its title.
    expect(await screen.findByTestId('warranties.empty')).toHaveTextContent(tr('warranties.empty'), { exact: false });
    expect(chip('expired')).toHaveTextContent(`${tr('warranties.filter_expired')} (1)`);
  });

  it('shows only a retry after a failure, which loads the list again', async () => {
    backend.reset();
    await openWarranties();
    // Set after the first load, so it hits the refresh; being used up by that one call, it lets
    // the retry succeed.
    backend.fail('GET', '/api/receipts/warranties', 500, undefined, { once: true });
    fireEvent.press(screen.getByTestId('warranties.top_bar.refresh'));
    const retry = await screen.findByTestId('warranties.retry');
    // The error state replaces the whole body, chips included.
    expect(screen.queryByTestId('warranties.filter.all')).toBeNull();
    fireEvent.press(retry);
    expect(await screen.findByTestId('warranties.card_0')).toBeTruthy();
  });
});
