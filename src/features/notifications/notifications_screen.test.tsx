/*
 * Renders the inbox page with its real providers over a fake backend, and checks what the member
 * sees together with what the server was asked and now holds. Each test starts with `openInbox`,
 * which resets the shared backend, fills the store, signs in and waits for the first load. Actions
 * then end in a reload of the list, so the tests wait for its visible effect, or for the request
 * itself through `listLoaded` when nothing on screen changes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeClock, clockProvider } from '@/core/clock/clock_provider';
import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { ProviderContainer } from '@/core/state';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import { notificationStoreOf, type FakeNotification } from '../../../test/fake_backend/routes/notification_routes';

import { notificationsProvider } from './notifications_notifier';
import { NotificationsScreen } from './notifications_screen';

/**
 * Built from local parts (month 2 is March), because the page formats times in local time: the
 * expected texts then hold in whatever time zone the tests run.
 */
const NOW = new Date(2026, 2, 10, 9, 30);

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
  // Failure texts come from the app's own translation instance.
  await initAppI18n();
});
afterAll(() => backend.stop());

/** The signed-in administrator's inbox with `entries`, newest first, and the page open on it. */
async function openInbox(entries: Array<Partial<FakeNotification>>) {
  backend.reset();
  const demo = backend.seed('demo');
  const store = notificationStoreOf(backend.state);
  // Added in reverse so that the first entry goes in last and is listed first. The reversal of
  // `added` on return undoes this, so `ids[0]` belongs to `entries[0]`.
  const added = [...entries]
    .reverse()
    .map((fields) => store.add({ memberId: demo.adminId, createdAt: NOW.toISOString(), ...fields }));
  const session = backend.createSession(demo.adminId);
  // The token store is the device's, whichever container reads it.
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  // The fixed clock makes `NOW` the page's present, which the relative times are measured from.
  const view = await renderApp(<NotificationsScreen />, {
    overrides: [...apiTestOverrides(backend.url), clockProvider.overrideWithValue(new FakeClock(NOW))],
  });
  await waitFor(() => expect(screen.queryByTestId('notifications.list.loading')).not.toBeOnTheScreen());
  return { ...view, store, ids: added.reverse().map((n) => n.id), admin: demo.adminId };
}

/** Waits until the list's `count`-th load has reached the page: for a reload that changes nothing on screen. */
async function listLoaded(container: ProviderContainer, count: number) {
  // `count` includes the load made by `openInbox`, so the first reload is number 2. The length
  // must match exactly: a surplus load makes the wait fail.
  await waitFor(() => expect(backend.requestsTo('GET', '/api/notifications')).toHaveLength(count));
  // The load is under way once the server has seen it; its outcome lands inside act.
  await act(() => container.read(notificationsProvider.future).then(() => undefined));
}

/**
 * Loads and reloads of the list and count are GETs; leaving them out keeps just the member's
 * actions, in order.
 */
const calls = () => backend.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
/**
 * Bold and medium are separate font families here, so the family name tells the weight.
 */
const weight = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).fontFamily;

describe('NotificationsScreen', () => {
  it("lists the server's notifications with their icon, time and unread mark", async () => {
    // The first entry is 30 seconds old, which truncates to 0 minutes and reads "just now". The
    // second came the day before, so it shows day, month and time. Its category 'weather' gets the
    // bell icon, where 'tasks' has one of its own.
    const { ids } = await openInbox([
      {
        category: 'tasks',
        title: 'Compiti',
        body: 'Due oggi',
        route: '/tasks',
        createdAt: new Date(NOW.getTime() - 30_000).toISOString(),
      },
      {
        category: 'weather',
        title: 'Vecchia',
        createdAt: new Date(2026, 2, 9, 18, 5).toISOString(),
        readAt: NOW.toISOString(),
      },
    ]);
    const [first, second] = ids.map((id) => `notifications.list.item_${id}`);

    expect(screen.getByTestId(`${first}.icon_check-circle-outline`, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId(`${second}.icon_bell-outline`, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId(`${first}.time`)).toHaveTextContent(tr('inbox.just_now'));
    expect(screen.getByTestId(`${second}.time`)).toHaveTextContent('9 mar 18:05');
    expect([weight(`${first}.title`), weight(`${second}.title`)]).toEqual(['Manrope_700Bold', 'Manrope_500Medium']);
    expect([
      screen.queryByTestId(`${first}.unread_dot`) !== null,
      screen.queryByTestId(`${second}.unread_dot`) !== null,
    ]).toEqual([true, false]);
    expect(screen.getByText('Due oggi')).toBeTruthy();
  });

  it('marks an unread notification read before going to its route; a read one without a route does nothing', async () => {
    const { ids, router, store, admin } = await openInbox([
      { title: 'Con percorso', route: '/tasks?filter=today' },
      { title: 'Letta', readAt: NOW.toISOString() },
      { title: 'Esterna', route: 'https://evil.example' },
    ]);

    // The read row is pressed first, so a request or navigation it caused would show up in the
    // exact lists expected below.
    fireEvent.press(screen.getByTestId(`notifications.list.item_${ids[1]}`));
    fireEvent.press(screen.getByTestId(`notifications.list.item_${ids[0]}`));
    await waitFor(() => expect(router.calls).toEqual([['go', '/tasks?filter=today']]));
    expect(calls()).toEqual([`POST /api/notifications/${ids[0]}/read`]);
    expect(store.of(admin)[0].readAt).not.toBeNull();

    // A route that does not start with "/" is no page of the app. The press still marks the row
    // read, giving a second POST, but the router keeps its single call.
    fireEvent.press(screen.getByTestId(`notifications.list.item_${ids[2]}`));
    // The reload after the mark shows the row read.
    await waitFor(() =>
      expect(screen.queryByTestId(`notifications.list.item_${ids[2]}.unread_dot`)).not.toBeOnTheScreen(),
    );
    expect(calls()).toHaveLength(2);
    expect(router.calls).toHaveLength(1);
  });

  it('offers "mark all" only while the list shown has an unread notification', async () => {
    const { store, admin } = await openInbox([{ title: 'A' }, { title: 'B', readAt: NOW.toISOString() }]);
    // Holding the reload keeps the page between the finished POST and the new list, the moment in
    // which the old list still has 'A' unread.
    const reload = backend.hold('GET', '/api/notifications');
    fireEvent.press(screen.getByTestId('notifications.top_bar.mark_all'));
    await act(() => reload.arrived(1));
    // The list shown stays until the reload answers.
    expect(screen.getByTestId('notifications.top_bar.mark_all')).toBeOnTheScreen();
    reload.release();
    await waitFor(() => expect(screen.queryByTestId('notifications.top_bar.mark_all')).not.toBeOnTheScreen());
    expect(calls()).toEqual(['POST /api/notifications/read-all']);
    expect(store.of(admin).every((n) => n.readAt !== null)).toBe(true);
  });

  it('takes a swiped row away at once; when the server refuses, says why and brings it back', async () => {
    const { ids, store, admin, container } = await openInbox([{ title: 'Da tenere' }, { title: 'Da eliminare' }]);
    // The row's accessibility action stands in for the swipe gesture, which needs no simulated
    // touches this way.
    const swipe = (id: string) =>
      fireEvent(screen.getByTestId(`notifications.list.swipe_${id}`), 'accessibilityAction', {
        nativeEvent: { actionName: 'delete' },
      });

    // While the DELETE is held the server has not answered, so the row's absence right after the
    // swipe is the page's own doing. The row must also stay away once the reload has landed.
    const held = backend.hold('DELETE', '/api/notifications/:id');
    swipe(ids[1]);
    expect(screen.queryByText('Da eliminare')).toBeNull();
    await held.arrived(1);
    held.release();
    await listLoaded(container, 2);
    expect(store.of(admin).map((n) => n.title)).toEqual(['Da tenere']);

    // The refused delete leaves the entry in the store. The notifier reloads the list even on
    // failure, and that reload brings the row back, while the one deleted earlier stays gone.
    backend.fail('DELETE', '/api/notifications/:id', 500, { message: 'Eliminazione non riuscita' });
    swipe(ids[0]);
    expect(screen.queryByText('Da tenere')).toBeNull();
    // The app's one snack bar says why.
    expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent('Eliminazione non riuscita');
    await screen.findByText('Da tenere');
    expect(screen.queryByText('Da eliminare')).toBeNull();
  });

  it('shows the empty inbox and the failure text, both of which can be pulled to refresh', async () => {
    const { store, admin } = await openInbox([]);
    expect(screen.getByText(tr('inbox.empty'))).toBeTruthy();
    expect(screen.queryByTestId('notifications.top_bar.mark_all')).toBeNull();

    // `once` limits the failure to the next load: the first pull ends in the error text, and the
    // second reaches the store and finds the new entry.
    backend.fail('GET', '/api/notifications', 503, undefined, { once: true });
    // The refresh handler is called straight from the props of the element shown, which also
    // proves that the empty view has a refresh control; the error view is checked the same way
    // below.
    await act(async () => screen.getByTestId('notifications.list.empty').props.refreshControl.props.onRefresh());
    await screen.findByText(tr('errors.server'));

    store.add({ memberId: admin, title: 'Arrivata' });
    await act(async () => screen.getByTestId('notifications.list.error').props.refreshControl.props.onRefresh());
    await screen.findByText('Arrivata');
  });
});
