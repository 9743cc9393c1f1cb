/*
 * Checks the in-memory notification plugin: its tray, its schedule, the delivery of presses and
 * its record of calls. The tests share one instance and compare whole lists, so they need its
 * state emptied between tests, before the hook creates the channel again.
 */
import { localNotifications as plugin } from './fake';
import type { LocalNotification, NotificationEvent } from './types';

const reminder: LocalNotification = {
  id: 'r1',
  title: 'Promemoria',
  body: 'Tra poco',
  channelId: 'reminders',
  payload: 'p|1',
  actions: [
    { id: 'done', title: 'Fatto' },
    { id: 'later', title: 'Dopo' },
  ],
};

// Display and schedule throw for an unknown channel. This call is recorded too, which is why it
// heads the list in the last test.
beforeEach(async () => {
  await plugin.createChannel({ id: 'reminders', name: 'Promemoria', importance: 'high' });
});

describe('fake local notifications', () => {
  it('keeps one tray entry per id and refuses a channel never created', async () => {
    await plugin.display(reminder);
    await plugin.display({ ...reminder, body: 'Adesso' });
    // The second display has the same id, so it replaces the tray entry, while the history keeps
    // both.
    expect([...plugin.shown.values()].map((n) => n.body)).toEqual(['Adesso']);
    expect(plugin.history).toHaveLength(2);

    await expect(plugin.display({ ...reminder, id: 'r2', channelId: 'other' })).rejects.toThrow('canale other');
  });

  it('hands a button press to the foreground listeners with its payload and dismisses the notification', async () => {
    const events: NotificationEvent[] = [];
    plugin.onForegroundEvent((e) => events.push(e));
    await plugin.display(reminder);

    await plugin.tap('r1', { actionId: 'later' });

    expect(events).toEqual([{ type: 'action_press', actionId: 'later', notificationId: 'r1', payload: 'p|1' }]);
    expect(plugin.shown.size).toBe(0);
    // The button press took r1 out of the tray, so a second press finds nothing.
    await expect(plugin.tap('r1')).rejects.toThrow('non mostrata');
  });

  it('runs a background press through the registered handler only', async () => {
    const foreground = jest.fn();
    plugin.onForegroundEvent(foreground);
    await plugin.display(reminder);
    // A plain press leaves the notification shown even when no handler is set, so r1 can be
    // pressed again below.
    await expect(plugin.tap('r1', { inBackground: true })).rejects.toThrow('nessun gestore');

    const handled: NotificationEvent[] = [];
    plugin.setBackgroundEventHandler(async (e) => {
      handled.push(e);
    });
    await plugin.tap('r1', { inBackground: true });

    expect(handled).toEqual([{ type: 'press', notificationId: 'r1', payload: 'p|1' }]);
    expect(foreground).not.toHaveBeenCalled();
    expect(plugin.shown.has('r1')).toBe(true);
  });

  it('refuses a time in the past and shows scheduled notifications once due', async () => {
    const now = Date.now();
    await expect(plugin.schedule(reminder, new Date(now - 1))).rejects.toThrow('nel passato');

    await plugin.schedule(reminder, new Date(now + 60_000));
    await plugin.schedule({ ...reminder, id: 'r2' }, new Date(now + 120_000));
    // The due time itself counts as due: r1 is shown, r2 waits another 60 seconds.
    plugin.deliverDue(new Date(now + 60_000));

    expect([...plugin.shown.keys()]).toEqual(['r1']);
    expect((await plugin.getScheduled()).map((n) => n.id)).toEqual(['r2']);

    await plugin.cancelAll();
    // The ids of the tray come before those still scheduled: r1 was shown, r2 was waiting.
    expect(plugin.cancelled).toEqual(['r1', 'r2']);
    expect(plugin.shown.size + plugin.scheduled.size).toBe(0);
  });

  it('compares with the time a test sets, keeps the repetition and records every call', async () => {
    plugin.setNow(new Date('2026-03-10T08:00:00.000Z'));
    await plugin.schedule(reminder, new Date('2026-03-10T09:00:00.000Z'), { repeat: 'daily' });
    await plugin.schedule({ ...reminder, id: 'r2' }, new Date('2026-03-10T10:00:00.000Z'));
    await expect(plugin.schedule(reminder, new Date('2026-03-10T07:59:59.999Z'))).rejects.toThrow('nel passato');

    // 24.5 hours after r1's time, one whole day has passed, so it moves two days on, to 12 March
    // at 09:00. It is shown once, not once for each missed day; r2 does not repeat and leaves the
    // schedule.
    plugin.deliverDue(new Date('2026-03-11T09:30:00.000Z'));
    expect([...plugin.shown.keys()]).toEqual(['r1', 'r2']);
    expect(await plugin.getScheduled()).toEqual([
      { ...reminder, at: new Date('2026-03-12T09:00:00.000Z'), repeat: 'daily' },
    ]);

    await plugin.cancelMany(['r1', 'r2', 'unknown']);
    expect(plugin.shown.size + plugin.scheduled.size).toBe(0);
    // The third schedule is the refused one: a call is recorded before its checks run. Delivery is
    // the test's own doing and leaves no entry.
    expect(plugin.calls.map((c) => [c.method, ...(c.ids ?? [])])).toEqual([
      ['createChannel', 'reminders'],
      ['schedule', 'r1'],
      ['schedule', 'r2'],
      ['schedule', 'r1'],
      ['getScheduled'],
      ['cancelMany', 'r1', 'r2', 'unknown'],
    ]);
  });
});
