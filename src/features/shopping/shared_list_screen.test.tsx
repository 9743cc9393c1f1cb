/*
 * Renders the shared-list page against a fake backend and checks what a visitor sees for a filled
 * list, an empty one and three kinds of failure. One backend serves the whole suite, and its lists
 * are seeded again before every test. A test prepares the server's side first and opens the page
 * afterwards, since the page asks for its list as it renders.
 */
import { screen } from '@testing-library/react-native';

import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { FakeShoppingList } from '../../../test/fake_backend/shopping_state';
import { SharedListScreen } from './shared_list_screen';

let backend: FakeBackend;
let weekly: FakeShoppingList;
let party: FakeShoppingList;
beforeAll(async () => {
  backend = await FakeBackend.start();
  await initAppI18n();
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  const demo = backend.seed('demo');
  // The destructuring relies on the seed's order: the weekly list with its three items first, the
  // party list without items second.
  [weekly, party] = backend.state.shopping.listsOf(demo.tenantId);
});

// No session is stored: the page is open to anyone with the link.
const open = (token: string) => renderApp(<SharedListScreen token={token} />, { overrides: apiTestOverrides(backend.url) });

describe('SharedListScreen', () => {
  it('shows the list read-only, in server order, checked items marked', async () => {
    const token = backend.state.shopping.share(weekly);
    await open(token);
    expect(await screen.findByTestId('shared_list.items')).toBeOnTheScreen();
    expect(screen.getByTestId('shared_list.top_bar.title')).toHaveTextContent('Spesa settimanale');
    const rows = [0, 1, 2].map((i) => screen.getByTestId(`shared_list.item.${i}`));
    expect(rows.map((r) => r.props.accessibilityState.checked)).toEqual([false, true, false]);
    expect(rows[0]).toHaveTextContent(/Latte.*2 l/);
    expect(rows[2]).toHaveTextContent(/Mele.*1,5 kg/);
    // The last request the backend received is the one for the list; it must carry no
    // authorization header, as the page works without a session.
    expect(backend.requests.at(-1)?.headers.authorization).toBeUndefined();
  });

  it('a list without items shows the empty text under its name', async () => {
    await open(backend.state.shopping.share(party));
    expect(await screen.findByTestId('shared_list.empty')).toHaveTextContent(tr('shopping.empty'));
    expect(screen.getByTestId('shared_list.top_bar.title')).toHaveTextContent('Festa di Luca');
  });

  // Each case passes a function for its token because the table is built before the hooks run,
  // when `backend` and `weekly` are still unset.
  it.each([
    ['revoked', () => {
      const token = backend.state.shopping.share(weekly);
      weekly.shareToken = null;
      return token;
    }, 'shopping.share.expired'],
    ['never issued', () => 'never-issued', 'shopping.share.expired'],
    ['unreachable', () => {
      backend.drop('GET', '/api/shopping-lists/shared/:token');
      return 'any';
    }, 'errors.network'],
  ])('a token %s shows why there is no list', async (_case, token, key) => {
    await open(token());
    expect(await screen.findByTestId('shared_list.message')).toHaveTextContent(tr(key));
    expect(screen.getByTestId('shared_list.top_bar.title')).toHaveTextContent(tr('shopping.title'));
  });
});
