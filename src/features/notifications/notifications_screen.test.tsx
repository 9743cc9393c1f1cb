import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeClock, clockProvider } from '@/core/clock/clock_provider';
import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { ProviderContainer } from '@/core/state';
import { SnackBarHost } from '@/shared/widgets/app_snack_bar';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';
import { until } from '@/shared/widgets/testing/until';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import { notificationStoreOf, type FakeNotification } from '../../../test/fake_backend/routes/notification_routes';

import { NotificationsScreen } from './notifications_screen';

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
  const added = [...entries]
    .reverse()
    .map((fields) => store.add({ memberId: demo.adminId, createdAt: NOW.toISOString(), ...fields }));
  const session = backend.createSession(demo.adminId);
  // The token store is the device's, whichever container reads it.
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  const view = await renderApp(
    <>
      <NotificationsScreen />
      <SnackBarHost />
    </>,
    {
      overrides: [...apiTestOverrides(backend.url), clockProvider.overrideWithValue(new FakeClock(NOW))],
    },
  );
  await until(() => expect(screen.queryByTestId('notifications.list.loading')).toBeNull());
  return { ...view, store, ids: added.reverse().map((n) => n.id), admin: demo.adminId };
}

const calls = () => backend.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
const weight = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).fontFamily;

describe('NotificationsScreen', () => {
  it("lists the server's notifications with their icon, time and unread mark", async () => {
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

    expect(screen.getByTestId(`${first}.icon_check-circle-outline`)).toBeTruthy();
    expect(screen.getByTestId(`${second}.icon_bell-outline`)).toBeTruthy();
    expect(screen.getByTestId(`${first}.time`).props.children).toBe(tr('inbox.just_now'));
    expect(screen.getByTestId(`${second}.time`).props.children).toBe('9 mar 18:05');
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

    fireEvent.press(screen.getByTestId(`notifications.list.item_${ids[1]}`));
    fireEvent.press(screen.getByTestId(`notifications.list.item_${ids[0]}`));
    await until(() => expect(router.calls).toEqual([['go', '/tasks?filter=today']]));
    expect(calls()).toEqual([`POST /api/notifications/${ids[0]}/read`]);
    expect(store.of(admin)[0].readAt).not.toBeNull();

    fireEvent.press(screen.getByTestId(`notifications.list.item_${ids[2]}`));
    await until(() => expect(calls()).toHaveLength(2));
    expect(router.calls).toHaveLength(1);
  });

  it('offers "mark all" only while the list shown has an unread notification', async () => {
    const { store, admin } = await openInbox([{ title: 'A' }, { title: 'B', readAt: NOW.toISOString() }]);
    const reload = backend.hold('GET', '/api/notifications');
    fireEvent.press(screen.getByTestId('notifications.top_bar.mark_all'));
    await reload.arrived(1);
    // The list shown stays until the reload answers.
    expect(screen.getByTestId('notifications.top_bar.mark_all')).toBeTruthy();
    reload.release();
    await until(() => expect(screen.queryByTestId('notifications.top_bar.mark_all')).toBeNull());
    expect(calls()).toEqual(['POST /api/notifications/read-all']);
    expect(store.of(admin).every((n) => n.readAt !== null)).toBe(true);
  });

  it('takes a swiped row away at once; when the server refuses, says why and brings it back', async () => {
    const { ids, store, admin } = await openInbox([{ title: 'Da tenere' }, { title: 'Da eliminare' }]);
    const swipe = (id: string) =>
      fireEvent(screen.getByTestId(`notifications.list.swipe_${id}`), 'accessibilityAction', {
        nativeEvent: { actionName: 'delete' },
      });

    const held = backend.hold('DELETE', '/api/notifications/:id');
    swipe(ids[1]);
    expect(screen.queryByText('Da eliminare')).toBeNull();
    await held.arrived(1);
    held.release();
    await until(() => expect(store.of(admin).map((n) => n.title)).toEqual(['Da tenere']));

    backend.fail('DELETE', '/api/notifications/:id', 500, { message: 'Eliminazione non riuscita' });
    swipe(ids[0]);
    expect(screen.queryByText('Da tenere')).toBeNull();
    await until(() =>
      expect(screen.getByTestId('app.snack_bar.text').props.children).toBe('Eliminazione non riuscita'),
    );
    await until(() => expect(screen.getByText('Da tenere')).toBeTruthy());
    expect(screen.queryByText('Da eliminare')).toBeNull();
  });

  it('shows the empty inbox and the failure text, both of which can be pulled to refresh', async () => {
    const { store, admin } = await openInbox([]);
    expect(screen.getByText(tr('inbox.empty'))).toBeTruthy();
    expect(screen.queryByTestId('notifications.top_bar.mark_all')).toBeNull();

    backend.fail('GET', '/api/notifications', 503, undefined, { once: true });
    await act(async () => screen.getByTestId('notifications.list.empty').props.refreshControl.props.onRefresh());
    await until(() => expect(screen.getByText(tr('errors.server'))).toBeTruthy());

    store.add({ memberId: admin, title: 'Arrivata' });
    await act(async () => screen.getByTestId('notifications.list.error').props.refreshControl.props.onRefresh());
    await until(() => expect(screen.getByText('Arrivata')).toBeTruthy());
  });
});
