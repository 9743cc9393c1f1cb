/*
 * Drives push handling against fake device plugins, a fake router and a backend started once for
 * the whole file. Most tests go through started(), which signs a member in, adds schedule s-1 and
 * awaits init; they then deliver, open or tap on the fakes and check what was shown, navigated or
 * sent. The handler works on after a delivery returns, so tests wait with settle() or
 * backend.waitFor before looking. Whatever init reads, such as the initial message, a push failure
 * or queued actions, must be set before started().
 */
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { MedicationNotificationPayload, medReminderActions } from '@/core/notifications/medication_actions';
import { kindOf, pushedDoseReminderId } from '@/core/notifications/notification_ids';
import { FakeBackend, signedInBackend } from '@/core/notifications/testing/signed_in_backend';
import { FakeRouter } from '@/core/router/fake_router';
import { localNotifications as plugin } from '@/platform/local_notifications/fake';
import { preferences as prefs, type FakePreferences } from '@/platform/preferences/fake';
import { pushMessaging as push, type FakePushMessaging } from '@/platform/push_messaging/fake';

import { isAppRoute } from './app_route';
import { fcmHandlerProvider, firebaseMessagingBackgroundHandler, routeFromData } from './fcm_handler';
import { unreadNotificationsProvider } from './notifications_notifier';

const device = push as FakePushMessaging;
const AT = '2026-03-10T07:00:00.000Z';
/**
 * The data argument is spread last, so a case can overwrite a single field, for example scheduleId
 * with "". Without a second argument the notification key is absent altogether, which makes the
 * handler use its own title and body.
 */
const doseReminder = (data: Record<string, string> = {}, notification?: { title?: string; body?: string }) => ({
  data: { action: 'med_reminder', scheduleId: 's-1', scheduledAt: AT, ...data },
  ...(notification ? { notification } : {}),
});

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

/**
 * The handler starts its work without handing back a promise, so there is nothing to await. Twenty
 * real milliseconds let that work finish, including the opening of an initial message, which waits
 * for an animation frame.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * Awaiting init matters: the handler's listeners exist only once it has run, so a message
 * delivered earlier would not reach them.
 */
async function started() {
  const signedIn = await signedInBackend(backend);
  signedIn.addSchedules('s-1');
  const router = new FakeRouter();
  const handler = signedIn.container.read(fcmHandlerProvider);
  await handler.init(router);
  return { ...signedIn, router, handler };
}

describe('routes of push messages', () => {
  // An empty route counts as no route, and a filter alone opens nothing because it only ever
  // extends a route.
  it.each([
    [{}, null],
    [{ route: '' }, null],
    [{ route: '/tasks' }, '/tasks'],
    [{ route: '/tasks', filter: 'today' }, '/tasks?filter=today'],
    [{ filter: 'today' }, null],
  ])('%j opens %p', (data, expected) => {
    expect(routeFromData(data)).toBe(expected);
  });

  // Both "//evil.example/x" and the path with a backslash begin with "/", so the first check alone
  // would let them through; the function tests for each separately. The doubled backslash in the
  // literal is one character.
  it.each([
    ['/tasks?filter=today', true],
    ['/', true],
    ['//evil.example/x', false],
    ['https://evil.example', false],
    ['intent://x', false],
    ['tasks', false],
    ['/\\evil.example', false],
    [null, false],
  ])('takes %p as a page of the app: %p', (route, expected) => {
    expect(isAppRoute(route)).toBe(expected);
  });
});

describe('FcmHandler.init', () => {
  it('creates the push channel, subscribes once and sends the dose actions queued while the app was closed', async () => {
    // The stored queue is a JSON array whose entries are themselves JSON strings, hence the two
    // stringify calls. It has to be in place before started(), because init sends the queue as its
    // last step.
    await (prefs as FakePreferences).setString(
      'pending_medication_actions_v1',
      JSON.stringify([JSON.stringify({ action: 'med_take', scheduleId: 's-1', scheduledAt: AT, firedAt: AT })]),
    );
    const { handler, router, medications } = await started();
    // A second init returns the promise kept from the first, so the subscriber counts below stay
    // at 1.
    await handler.init(router);

    expect(plugin.channels.get('pellory_push')).toEqual({
      id: 'pellory_push',
      name: 'Pellory Notifiche',
      importance: 'high',
      sound: true,
      vibration: true,
      badge: true,
      lights: false,
    });
    expect(device.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    // No refresh subscription is expected here: following token refreshes belongs to
    // FcmTokenService, which this test does not use.
    expect(device.subscriberCounts).toEqual({ messages: 1, opened: 1, refreshes: 0 });
    expect(plugin.foregroundListenerCount).toBe(1);
    // The action stored as "med_take" reaches the backend as "take".
    expect(medications.doseActions.map((a) => [a.action, a.scheduleId])).toEqual([['take', 's-1']]);
  });

  it('without push still routes the taps on local notifications', async () => {
    // With this flag the push calls throw inside setUp's try block. The error is logged and setUp
    // goes on to subscribe to notification taps, which the rest of the test relies on.
    device.failInitialise = true;
    const { router } = await started();
    await plugin.createChannel({ id: 'reminders', name: 'r', importance: 'high' });
    // This payload is not that of a dose reminder, so the tap handler treats it as a route.
    await plugin.display({ id: 'e1', title: 'Evento', body: '', channelId: 'reminders', payload: '/events' });
    await plugin.tap('e1');
    expect(router.calls).toEqual([['go', '/events']]);
    expect(appLogLines()).toContain('FcmHandler: push non disponibile (Error: push: configurazione assente)');
  });
});

describe('foreground messages', () => {
  it('shows a push on "pellory_push" with its route, opens the route with its filter on tap, and reloads the count', async () => {
    const { container, router } = await started();
    // Listening keeps the count in use, so that the invalidation made by a foreground push leads
    // to a new request.
    const count = container.listen(unreadNotificationsProvider, () => undefined);
    // Waiting for the first load here lets the second request be put down to the push.
    await backend.waitFor(() => backend.requestsTo('GET', '/api/notifications/unread-count').length === 1);

    device.deliver({
      messageId: 'm1',
      data: { route: '/tasks', filter: 'today' },
      notification: { title: 'Compiti', body: 'Due oggi' },
    });
    await backend.waitFor(() => backend.requestsTo('GET', '/api/notifications/unread-count').length === 2);
    await settle();

    // The id is built from the current time, so the test takes it from the shown notification
    // instead of computing it.
    const [shown] = [...plugin.shown.values()];
    expect(shown).toMatchObject({
      title: 'Compiti',
      body: 'Due oggi',
      channelId: 'pellory_push',
      importance: 'high',
      payload: '/tasks?filter=today',
    });
    await plugin.tap(shown.id);
    expect(router.calls).toEqual([['go', '/tasks?filter=today']]);
    count.close();
  });

  // The message without a notification part returns before the counter moves. If the other two
  // arrive in the same millisecond T, they get T+1 and T+2, so neither replaces the other.
  it('shows nothing for a message without a notification part, and gives each shown push its own id', async () => {
    await started();
    device.deliver({ data: { route: '/tasks' } });
    device.deliver({ data: {}, notification: { title: 'A' } });
    device.deliver({ data: {}, notification: { title: 'B' } });
    await settle();
    expect([...plugin.shown.values()].map((n) => [n.title, n.payload, kindOf(n.id)])).toEqual([
      ['A', undefined, 'foreground_push'],
      ['B', undefined, 'foreground_push'],
    ]);
  });

  it('turns a dose reminder into a local reminder with the three buttons, one per schedule', async () => {
    await started();
    device.deliver(doseReminder());
    // Both reminders name s-1 and so get the same id: the second takes the place of the first on
    // screen, with its own title and body.
    device.deliver(doseReminder({}, { title: '💊 Aspirina', body: '1 cp' }));
    await settle();

    expect([...plugin.shown.values()]).toEqual([
      {
        id: pushedDoseReminderId('s-1'),
        title: '💊 Aspirina',
        body: '1 cp',
        channelId: 'med_reminders',
        importance: 'high',
        payload: new MedicationNotificationPayload('s-1', new Date(AT)).encode(),
        actions: medReminderActions,
      },
    ]);
    // The history keeps the replaced reminder too. It came without a notification part, so it
    // carries the default texts.
    expect(plugin.history[0]).toMatchObject({ title: '💊 Promemoria farmaco', body: 'Dose tra pochi minuti' });
    expect(medReminderActions).toEqual([
      { id: 'med_take', title: 'Preso' },
      { id: 'med_skip', title: 'Saltato' },
      { id: 'med_snooze', title: 'Posticipa' },
    ]);
    expect(plugin.channels.get('med_reminders')).toMatchObject({
      name: 'Promemoria Farmaci',
      description: 'Notifiche per le dosi dei farmaci',
    });
  });

  // Both paths end in showMedReminderLocal, which returns before it displays anything. The log
  // stays empty as well, since the background handler writes its arrival line only for messages
  // that are not dose reminders.
  it.each([
    ['without a schedule id', { scheduleId: '' }],
    ['whose instant is not a date', { scheduledAt: 'domani' }],
  ])('drops a dose reminder %s, in the foreground and in the background', async (_case, data) => {
    await started();
    device.deliver(doseReminder(data));
    await device.deliverInBackground(doseReminder(data));
    await settle();
    expect(plugin.history).toEqual([]);
    expect(appLogLines()).toEqual([]);
  });
});

describe('taps', () => {
  it('opens the medicines page from the body of a dose reminder, and queues and sends a button press at once', async () => {
    const { router, medications } = await started();
    device.deliver(doseReminder());
    await settle();
    const id = pushedDoseReminderId('s-1');

    // A tap without an action id is a tap on the body. The payload parses as a dose reminder, so
    // the fixed medicines page opens and the payload is not tried as a route.
    await plugin.tap(id);
    expect(router.calls).toEqual([['go', '/medications']]);

    // A button press is stored, sent and then ends the handler, so the router still has just the
    // one call from the body tap.
    await plugin.tap(id, { actionId: 'med_skip' });
    await backend.waitFor(() => medications.doseActions.length === 1);
    expect(medications.doseActions[0]).toMatchObject({ action: 'skip', scheduleId: 's-1', scheduledAt: AT });
    expect(router.calls).toHaveLength(1);
  });

  it('opens the route of a push opened from the background or that started the app, and only pages of the app', async () => {
    device.initialMessage = { data: { route: '/events' } };
    const { router } = await started();
    device.open({ data: { route: '/shopping', filter: 'open' } });
    device.open({ data: {} });
    device.open({ data: { route: 'https://evil.example' } });
    await settle();
    // The message that started the app comes last because its opening waits for an animation
    // frame, while the opened pushes navigate at once. The empty data gives no route and the https
    // address is not a page of the app, so neither leaves a call.
    expect(router.calls).toEqual([
      ['go', '/shopping?filter=open'],
      ['go', '/events'],
    ]);
  });

  it('does not navigate once the app is gone', async () => {
    const signedIn = await signedInBackend(backend);
    const router = new FakeRouter();
    let mounted = true;
    // The mounted check is passed as a function and asked at each opening, so changing the
    // variable after init still takes effect.
    await signedIn.container.read(fcmHandlerProvider).init(router, () => mounted);
    mounted = false;
    device.open({ data: { route: '/shopping' } });
    expect(router.calls).toEqual([]);
  });
});

describe('firebaseMessagingBackgroundHandler', () => {
  it('logs only that a message arrived, never its title or body', async () => {
    await firebaseMessagingBackgroundHandler({
      messageId: 'm7',
      data: { route: '/medications' },
      notification: { title: 'Pressione alta', body: '160/100' },
    });
    // Comparing the whole log, not searching it, shows that the message id is all that was written
    // about this push.
    expect(appLogLines()).toEqual(['[FCM-bg] messaggio ricevuto (m7)']);
    expect(plugin.history).toEqual([]);
  });

  it('shows a pushed dose reminder whose buttons reach the queue while the app is closed', async () => {
    // The entry file registers both background handlers when it loads.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    jest.isolateModules(() => require('@/background_handlers'));
    // No started() here: neither a container nor FcmHandler.init takes part, as in a headless
    // start.
    await device.deliverInBackground(doseReminder());
    const [shown] = [...plugin.shown.values()];
    expect(shown.actions).toEqual(medReminderActions);

    // A background press goes to the handler registered by the entry file, not to the foreground
    // listener that init adds.
    await plugin.tap(shown.id, { actionId: 'med_take', inBackground: true });

    // The press is only stored, so it is still in the queue. Entries are decoded twice, the array
    // first and then each string in it.
    const queued = JSON.parse((await prefs.getString('pending_medication_actions_v1')) ?? '[]') as string[];
    expect(queued.map((t) => JSON.parse(t) as unknown)).toEqual([
      expect.objectContaining({ action: 'med_take', scheduleId: 's-1', scheduledAt: AT }),
    ]);
  });
});
