/*
 * Checks which notifications `EventNotificationService` leaves scheduled for calendar events,
 * using a fake plugin and a clock set by hand. Before each test the clock returns to 9:00 on 10
 * March 2026 and a new service is built on the shared plugin. Tests build events with `event`,
 * schedule them and read the plugin's map, which is keyed by notification id. Those ids follow
 * from the event's id, so they can be written out: "abc" gives 15227931 for the reminder and
 * 16227931 for the departure.
 */
import { FakeClock } from '@/core/clock/clock_provider';
import { LocalNotificationSetup } from '@/core/notifications/local_notifications';
import { kindOf, notificationIdRanges, stableStringHash, taskReminderId } from '@/core/notifications/notification_ids';
import { localNotifications as plugin } from '@/platform/local_notifications/fake';
import { FakeTimeZone } from '@/platform/time_zone/fake';

import { EventNotificationService, eventNotificationIds } from './event_notification_service';
import { CalendarEvent } from './events_repository';

const clock = new FakeClock('2026-03-10T09:00:00');
let service: EventNotificationService;
// Takes the spy on `schedule` off again, so that a failure staged in one test can't reach the
// next.
afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  clock.set('2026-03-10T09:00:00');
  // The plugin and the service must agree on the time. The arrow function asks the clock at each
  // call, so a later `clock.set` inside a test counts for both.
  plugin.setNow(() => clock.now());
  service = new EventNotificationService(new LocalNotificationSetup(plugin, new FakeTimeZone()), clock);
});

const MIN = 60_000;
/**
 * By default an event starts an hour after the clock's present time and asks for no alerts. The
 * given fields are spread last and so win over the defaults.
 */
function event(fields: Partial<CalendarEvent> = {}): CalendarEvent {
  return new CalendarEvent({
    id: 'abc',
    tenantId: 't1',
    title: 'Dentista',
    description: null,
    location: null,
    startAt: new Date(clock.now().getTime() + 60 * MIN),
    endAt: new Date(clock.now().getTime() + 120 * MIN),
    isAllDay: false,
    isPrivate: false,
    memberId: 'm1',
    memberName: 'Anna',
    reminderMinutes: null,
    travelMinutes: null,
    departureReminder: false,
    attendees: [],
    ...fields,
  });
}
/**
 * Keeps only the fields the tests compare, so `toEqual` does not trip over the channel or other
 * settings.
 */
const scheduled = () => [...plugin.scheduled.values()].map((n) => ({ id: n.id, title: n.title, body: n.body, at: n.at }));

describe('ids', () => {
  // Each id is 15 or 16 followed by the last six digits of the hash, padded with zeros: 756227931
  // gives 227931 and so 15227931, while hash 1 gives 15000001.
  it.each([
    ['abc', 756_227_931, '15227931', '16227931'],
    ['', 1, '15000001', '16000001'],
  ])('the event %j (hash %d) rings as %s and %s', (id, hash, reminder, departure) => {
    expect(stableStringHash(id)).toBe(hash);
    expect(eventNotificationIds(id)).toEqual([reminder, departure]);
  });

  it('keeps every calendar id inside its own range, apart from the tasks and doses', () => {
    for (const id of ['abc', '', 'local-x1-abcdefg', '3f2c9c8e-1111-4b7a-9d7e-2b7f5f0b1a11']) {
      const [reminder, departure] = eventNotificationIds(id);
      expect([kindOf(reminder), kindOf(departure), kindOf(taskReminderId(id))]).toEqual([
        'event_reminder',
        'event_departure',
        'task_reminder',
      ]);
      expect(Number(reminder)).toBeLessThanOrEqual(notificationIdRanges.event_reminder.last);
    }
  });
});

describe('texts', () => {
  it.each([
    ['with a location', { location: 'Via Roma 1' }, 'Tra 30 minuti — Via Roma 1', 'Destinazione: Via Roma 1'],
    ['without a location', { location: null }, 'Tra 30 minuti', "L'evento inizia alle 08:05"],
    ['with an empty location', { location: '' }, 'Tra 30 minuti', "L'evento inizia alle 08:05"],
  ])('%s', async (_case, fields, reminderBody, departureBody) => {
    // Early enough for both alerts to lie ahead: with a start at 8:05 the reminder falls at 7:35
    // and the departure at 7:45. The start has no offset, so it is read as local time and the
    // expected "08:05" holds in any time zone.
    clock.set('2026-03-10T06:00:00');
    await service.scheduleEventReminders(
      event({ ...fields, startAt: new Date('2026-03-10T08:05:00'), reminderMinutes: 30, travelMinutes: 20, departureReminder: true }),
    );
    // The map keeps insertion order, so this also expects the reminder to be scheduled before the
    // departure.
    expect(scheduled().map(({ title, body }) => [title, body])).toEqual([
      ['📅 Dentista', reminderBody],
      ['🚗 È ora di partire — Dentista', departureBody],
    ]);
    const channel = plugin.channels.get('event_reminders');
    expect(channel).toMatchObject({ name: 'Promemoria Calendario', importance: 'high' });
    expect([...plugin.scheduled.values()].every((n) => n.actions === undefined && n.payload === undefined)).toBe(true);
  });

  it('writes the departure time in local time across the change to summer time', async () => {
    // The alert falls at 00:55 UTC, before the change at 01:00 UTC, and the event after it. Taking
    // 15 minutes off the local 03:10 would give 02:55, a time that does not exist that night, so
    // the subtraction has to work on instants. The expected text needs the tests to run in Rome's
    // time zone or one with the same offset.
    clock.set('2026-03-28T12:00:00');
    // 29 March 2026, 03:10 in Rome (01:10 UTC), just after the clocks went forward.
    await service.scheduleEventReminders(
      event({ startAt: new Date('2026-03-29T01:10:00.000Z'), travelMinutes: 15, departureReminder: true }),
    );
    expect(scheduled()).toEqual([
      expect.objectContaining({ body: "L'evento inizia alle 03:10", at: new Date('2026-03-29T00:55:00.000Z') }),
    ]);
  });
});

describe('timing', () => {
  // The default event is 60 minutes away, so 61 puts the reminder one minute in the past and 59
  // one minute ahead. A time equal to now counts as too late.
  it.each([
    ['in the past', 61, []],
    ['exactly now', 60, []],
    ['one minute ahead', 59, ['15227931']],
  ])('a reminder that would ring %s', async (_case, minutes, ids) => {
    await service.scheduleEventReminders(event({ reminderMinutes: minutes }));
    expect([...plugin.scheduled.keys()]).toEqual(ids);
  });

  // A departure alert needs both the flag and a positive travel time. Zero reminder minutes mean
  // no reminder, not one at the start.
  it.each([
    ['no flag', { travelMinutes: 20, departureReminder: false }],
    ['no travel time', { travelMinutes: null, departureReminder: true }],
    ['zero travel minutes', { travelMinutes: 0, departureReminder: true }],
    ['zero reminder minutes', { reminderMinutes: 0 }],
  ])('nothing rings with %s', async (_case, fields) => {
    await service.scheduleEventReminders(event(fields));
    expect(scheduled()).toEqual([]);
  });

  // With the start 10 minutes away, a reminder 15 minutes before is 5 minutes late while the
  // departure is still 5 minutes ahead: each alert is judged by itself.
  it('gives only the departure alert when the reminder time has passed', async () => {
    await service.scheduleEventReminders(
      event({ startAt: new Date(clock.now().getTime() + 10 * MIN), reminderMinutes: 15, travelMinutes: 5, departureReminder: true }),
    );
    expect(scheduled()).toEqual([{ id: '16227931', title: '🚗 È ora di partire — Dentista', body: expect.any(String), at: new Date(clock.now().getTime() + 5 * MIN) }]);
  });
});

describe('rescheduling', () => {
  // Built while the tests are being collected, before `beforeEach` runs, so it relies on the
  // clock's initial time being the same 9:00. It starts at 10:00, with alerts at 9:45 and 9:30.
  const full = event({ reminderMinutes: 15, travelMinutes: 30, departureReminder: true });

  it('leaves one of each after scheduling twice, and cancels what an edit took away', async () => {
    await service.scheduleEventReminders(full);
    await service.scheduleEventReminders(full);
    expect([...plugin.scheduled.keys()].sort()).toEqual(['15227931', '16227931']);
    await service.scheduleEventReminders(full.with({ reminderMinutes: null }));
    expect([...plugin.scheduled.keys()]).toEqual(['16227931']);
  });

  it('goes on with the next event when one fails', async () => {
    // Only the first call to `schedule` fails. The expected map holds neither id of "broken", so
    // an event whose first alert fails gets no second one either.
    jest.spyOn(plugin, 'schedule').mockRejectedValueOnce(new Error('sistema occupato'));
    await service.rescheduleAll([full.with({ id: 'broken' }), full]);
    expect([...plugin.scheduled.keys()].sort()).toEqual(['15227931', '16227931']);
  });

  it('reschedules a list with one cancel, the later copy of an event deciding', async () => {
    await service.scheduleEventReminders(full);
    // Empties the record of calls, so that the cancel made by the scheduling above is not counted
    // below.
    plugin.calls.length = 0;
    // Three entries but two events: "abc" comes twice, and its last copy has no reminder. Its ids
    // are still cancelled once each, and only its departure is scheduled again.
    await service.rescheduleAll([full, full.with({ id: 'other' }), full.with({ reminderMinutes: null })]);
    expect(plugin.callsOf('cancelMany')).toEqual([
      { method: 'cancelMany', ids: [...eventNotificationIds('abc'), ...eventNotificationIds('other')] },
    ]);
    expect([...plugin.scheduled.keys()].sort()).toEqual([eventNotificationIds('abc')[1], ...eventNotificationIds('other')].sort());
  });

  it("cancels the previous account's calendar notifications, and nothing of other kinds or of its own", async () => {
    await service.rescheduleAll([full, full.with({ id: 'other' })]);
    await plugin.createChannel({ id: 'tasks', name: 'Tasks', importance: 'default' });
    await plugin.schedule({ id: taskReminderId('abc'), title: 't', body: 'b', channelId: 'tasks' }, new Date(clock.now().getTime() + MIN));
    // A second service on the same plugin plays the next account's session. It did not schedule
    // "abc" or "other" itself, so it has to find them among the plugin's notifications.
    const next = new EventNotificationService(new LocalNotificationSetup(plugin, new FakeTimeZone()), clock);
    await next.scheduleEventReminders(full.with({ id: 'mine' }));
    await next.cancelAllEventNotifications();
    // The task reminder is made from the same text "abc" but its id lies in the tasks' range, so
    // it stays, as do the two alerts this service scheduled itself.
    expect([...plugin.scheduled.keys()].sort()).toEqual([taskReminderId('abc'), ...eventNotificationIds('mine')].sort());
  });
});
