/*
 * Checks the adapter between the app's notifications and notifee, with the native side mocked.
 * What the adapter schedules is kept in one shared object and handed back when it lists, so a
 * round trip passes through both conversions. The same object holds the observers the adapter
 * registers, which lets a test fire native events by hand. Its lists are emptied before each test;
 * the observers stay until another registration replaces them.
 */
import {
  AlarmType,
  EventType,
  RepeatFrequency,
  TriggerType,
  type Event,
  type Notification,
  type Trigger,
} from '@notifee/react-native';

import type { NotificationEvent, NotificationPlugin } from './types';

// A stand-in for the native side: what is scheduled, what is cancelled, and the event observers.
const mockNative = {
  triggers: [] as Array<{ notification: Notification; trigger: Trigger }>,
  displayed: [] as Array<{ id?: string; notification: Notification }>,
  cancelled: [] as string[],
  cancelCalls: [] as string[][],
  // Does nothing until the adapter registers its observer, which the mock stores here for the
  // tests to call.
  foreground: (_e: Event) => {},
  background: async (_e: Event) => {},
};

// The enums are the package's real ones, so the adapter and the expectations compare true values;
// only the default export, the API itself, is replaced.
jest.mock('@notifee/react-native', () => {
  const types = {
    ...jest.requireActual('@notifee/react-native/dist/types/Notification'),
    ...jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid'),
    ...jest.requireActual('@notifee/react-native/dist/types/Trigger'),
  };
  return {
    ...types,
    __esModule: true,
    default: {
      createTriggerNotification: async (notification: Notification, trigger: Trigger) => {
        mockNative.triggers.push({ notification, trigger });
        return notification.id;
      },
      // Reads the field at the time of the call, so it sees the new array that each test starts
      // with.
      getTriggerNotifications: async () => mockNative.triggers,
      getDisplayedNotifications: async () => mockNative.displayed,
      cancelNotification: async (id: string) => {
        mockNative.cancelled.push(id);
      },
      cancelAllNotifications: async (ids?: string[]) => {
        // A call without ids is recorded as an empty list, so that it still counts as a call.
        mockNative.cancelCalls.push(ids ?? []);
      },
      onForegroundEvent: (observer: (e: Event) => void) => {
        mockNative.foreground = observer;
        return () => {};
      },
      onBackgroundEvent: (observer: (e: Event) => Promise<void>) => {
        mockNative.background = observer;
      },
    },
  };
});

// The shared set-up replaces this module with its fake; here the adapter itself is under test.
const { localNotifications } = jest.requireActual<{ localNotifications: NotificationPlugin }>('./index');

/**
 * The payload sits under the data key that the adapter reads it from.
 */
const shown: Notification = { id: 'n1', title: 'T', body: 'B', data: { payload: 'p|1' } };

beforeEach(() => {
  mockNative.triggers = [];
  mockNative.displayed = [];
  mockNative.cancelled = [];
  mockNative.cancelCalls = [];
});

describe('local notifications on notifee', () => {
  it('gives back a scheduled notification as it was scheduled', async () => {
    // The importance must be given here: the adapter fills in "default" when it is missing and
    // would read that back, so the result would no longer equal the input.
    const notification = {
      id: 'n1',
      title: 'Promemoria',
      body: 'Tra poco',
      channelId: 'reminders',
      importance: 'high' as const,
      payload: 'p|1',
      actions: [{ id: 'done', title: 'Fatto' }],
    };
    const at = new Date(Date.now() + 60_000);

    await localNotifications.schedule(notification, at);

    expect(await localNotifications.getScheduled()).toEqual([{ ...notification, at }]);
  });

  it('repeats daily or weekly on an alarm allowed while idle, and reads the repetition back', async () => {
    const at = new Date(Date.now() + 60_000);
    const base = { title: 'T', body: 'B', channelId: 'reminders' };
    await localNotifications.schedule({ ...base, id: 'd' }, at, { repeat: 'daily' });
    await localNotifications.schedule({ ...base, id: 'w' }, at, { repeat: 'weekly' });
    await localNotifications.schedule({ ...base, id: 'o' }, at);

    // All three use the same kind of alarm; the one-off differs only in having no repeat
    // frequency.
    expect(mockNative.triggers.map((t) => t.trigger)).toEqual([
      {
        type: TriggerType.TIMESTAMP,
        timestamp: at.getTime(),
        repeatFrequency: RepeatFrequency.DAILY,
        alarmManager: { type: AlarmType.SET_AND_ALLOW_WHILE_IDLE },
      },
      {
        type: TriggerType.TIMESTAMP,
        timestamp: at.getTime(),
        repeatFrequency: RepeatFrequency.WEEKLY,
        alarmManager: { type: AlarmType.SET_AND_ALLOW_WHILE_IDLE },
      },
      {
        type: TriggerType.TIMESTAMP,
        timestamp: at.getTime(),
        alarmManager: { type: AlarmType.SET_AND_ALLOW_WHILE_IDLE },
      },
    ]);
    expect((await localNotifications.getScheduled()).map((n) => [n.id, n.repeat])).toEqual([
      ['d', 'daily'],
      ['w', 'weekly'],
      ['o', undefined],
    ]);
  });

  it('cancels a list of ids in one native call and lists the shown notifications', async () => {
    await localNotifications.cancelMany(['1', '2', '3']);
    // An empty list must not reach the native side, where the same method without ids cancels
    // everything. If it did, the record would hold a second entry.
    await localNotifications.cancelMany([]);
    expect(mockNative.cancelCalls).toEqual([['1', '2', '3']]);

    // The inner notification has no id, so the adapter has to take the one beside it. No
    // importance is set either; it comes back undefined, which toEqual treats as absent.
    mockNative.displayed = [{ id: 'n1', notification: { ...shown, id: undefined, android: { channelId: 'med' } } }];
    expect(await localNotifications.getShown()).toEqual([
      { id: 'n1', title: 'T', body: 'B', channelId: 'med', payload: 'p|1' },
    ]);
  });

  it('draws the white status-bar icon that the app config adds, not the launcher icon', async () => {
    const at = new Date(Date.now() + 60_000);
    await localNotifications.schedule({ id: 'n1', title: 'T', body: 'B', channelId: 'reminders' }, at);

    // The adapter takes this name from android.json, so the two must change together.
    expect(mockNative.triggers[0].notification.android?.smallIcon).toBe('ic_notification');
  });

  it('turns presses into events, dismisses after a button press and drops other events', async () => {
    const events: NotificationEvent[] = [];
    localNotifications.onForegroundEvent((e) => events.push(e));

    // A delivery is not a press: it reaches no listener and cancels nothing.
    mockNative.foreground({ type: EventType.DELIVERED, detail: { notification: shown } });
    mockNative.foreground({ type: EventType.PRESS, detail: { notification: shown, pressAction: { id: 'default' } } });
    mockNative.foreground({
      type: EventType.ACTION_PRESS,
      detail: { notification: shown, pressAction: { id: 'done' } },
    });
    // The foreground observer starts the dismissal without awaiting it, so the test gives pending
    // promises a turn before it looks.
    await Promise.resolve();

    expect(events).toEqual([
      { type: 'press', notificationId: 'n1', payload: 'p|1' },
      { type: 'action_press', actionId: 'done', notificationId: 'n1', payload: 'p|1' },
    ]);
    // One id for two presses: the plain press does not cancel, the button press does.
    expect(mockNative.cancelled).toEqual(['n1']);
  });

  it('dismisses before the background handler runs', async () => {
    const handled: Array<{ event: NotificationEvent; cancelledBefore: string[] }> = [];
    localNotifications.setBackgroundEventHandler(async (event) => {
      // Copies the list as it stands when the handler starts. A reference would also show a later
      // cancellation and prove nothing about the order.
      handled.push({ event, cancelledBefore: [...mockNative.cancelled] });
    });

    // The empty data has no payload, which the event reports as null. Awaiting the observer covers
    // both the dismissal and the handler.
    await mockNative.background({
      type: EventType.ACTION_PRESS,
      detail: { notification: { ...shown, data: {} }, pressAction: { id: 'done' } },
    });
    // A dismissal by the user is dropped, so the handler has still run only once.
    await mockNative.background({ type: EventType.DISMISSED, detail: { notification: shown } });

    expect(handled).toEqual([
      {
        event: { type: 'action_press', actionId: 'done', notificationId: 'n1', payload: null },
        cancelledBefore: ['n1'],
      },
    ]);
  });
});
