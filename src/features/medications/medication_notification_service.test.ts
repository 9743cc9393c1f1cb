/*
 * Checks which ids, instants, repeats, texts and payloads the medicines' reminders leave on the
 * fake notification plugin, and which of them the two sweeps cancel. A test builds models from
 * JSON, sets a fixed time, awaits the service's calls and then reads the plugin's scheduled and
 * shown maps or its recorded calls. The service, the helpers and the assertions share that one
 * plugin. Times without a zone are read as Rome time, so noon on 10 March 2026 is 11:00 UTC.
 */
import { FakeClock } from '@/core/clock/clock_provider';
import { DateTimeValue } from '@/core/format/date_time_value';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { medReminderActions } from '@/core/notifications/dose_reminder';
import { LocalNotificationSetup } from '@/core/notifications/local_notifications';
import {
  doseReminderBase,
  doseReminderBlock,
  earlierDoseReminderIds,
  foregroundPushId,
  pushedDoseReminderId,
  snoozeReminderId,
  taskReminderId,
} from '@/core/notifications/notification_ids';
import { AccountEndedError } from '@/core/state';
import { localNotifications as plugin } from '@/platform/local_notifications/fake';
import { FakeTimeZone } from '@/platform/time_zone/fake';

import { MedicationNotificationService } from './medication_notification_service';
import { DosageSchedule, IntakeLog } from './medications_repository';

/**
 * The overrides are raw JSON values, spread last so that they win over the defaults. Without
 * `daysOfWeek` the reminders are daily.
 */
function schedule(fields: Partial<Record<keyof DosageSchedule, unknown>> = {}): DosageSchedule {
  return DosageSchedule.fromJson({
    id: 'sc-1',
    medicationStockId: 'st-1',
    medicationName: 'Cardioaspirina',
    doseQuantity: 1,
    unit: 'cp',
    dailyTimes: ['08:00', '20:30'],
    ...fields,
  });
}

function log(fields: Partial<Record<string, unknown>> = {}): IntakeLog {
  return IntakeLog.fromJson({
    id: 'log-1',
    scheduleId: 'sc-1',
    medicationName: 'Cardioaspirina',
    scheduledAt: '2026-03-10T07:00:00.000Z',
    status: 'pending',
    doseQuantity: 1,
    unit: 'cp',
    ...fields,
  });
}

/**
 * An id is the base plus 8 per index in `dailyTimes`, plus 0 for a daily reminder or the weekday
 * plus 1. Thursday, day 4, at the first time is offset 5; the second time, daily, is offset 8.
 */
const BASE = doseReminderBase('sc-1');
const id = (offset: number) => String(BASE + offset);

/**
 * `now` is read in the engine's zone while `zoneName` is the zone the reminders are set in, so the
 * two can differ. The plugin gets a function, not a fixed instant, so that `clock.advance` moves
 * its time along with the service's.
 */
function setUp(now: string, zoneName = 'Europe/Rome') {
  const clock = new FakeClock(now);
  plugin.setNow(() => clock.now());
  const zone = new FakeTimeZone();
  zone.name = zoneName;
  const setup = new LocalNotificationSetup(plugin, zone);
  return { clock, setup, service: new MedicationNotificationService(setup, clock) };
}

/**
 * Rows come in the order the service scheduled them, times first and weekdays within a time;
 * several tests compare them unsorted.
 */
const scheduled = () => [...plugin.scheduled.values()].map((n) => [n.id, n.at.toISOString(), n.repeat, n.payload]);

describe('dose reminders', () => {
  it('schedules each daily time at its next wall time, repeating daily, on the block of the schedule', async () => {
    const { service } = setUp('2026-03-10T12:00:00');
    await service.scheduleDoseReminders(schedule());
    // At noon 08:00 has passed, so it moves to the 11th, while 20:30 is still ahead on the 10th.
    // The payload repeats the first instant.
    expect(scheduled()).toEqual([
      [id(0), '2026-03-11T07:00:00.000Z', 'daily', 'med|sc-1|2026-03-11T07:00:00.000Z|daily'],
      [id(8), '2026-03-10T19:30:00.000Z', 'daily', 'med|sc-1|2026-03-10T19:30:00.000Z|daily'],
    ]);
    expect(plugin.scheduled.get(id(8))).toMatchObject({
      title: '💊 Cardioaspirina',
      channelId: 'med_reminders',
      importance: 'high',
      actions: medReminderActions,
    });
    expect(plugin.channels.get('med_reminders')).toMatchObject({ name: 'Promemoria Farmaci', importance: 'high' });
  });

  it('schedules a weekday schedule on each of its days, repeating weekly', async () => {
    // Thursday 12 March, 10:00.
    const { service } = setUp('2026-03-12T10:00:00');
    await service.scheduleDoseReminders(schedule({ dailyTimes: ['09:00'], daysOfWeek: [1, 4] }));
    // Monday's reminder falls on the 16th. Thursday is today, but 09:00 passed an hour ago, so the
    // search goes on a whole week to the 19th.
    expect(scheduled()).toEqual([
      [id(2), '2026-03-16T08:00:00.000Z', 'weekly', 'med|sc-1|2026-03-16T08:00:00.000Z|weekly'],
      [id(5), '2026-03-19T08:00:00.000Z', 'weekly', 'med|sc-1|2026-03-19T08:00:00.000Z|weekly'],
    ]);
  });

  it.each([
    ['daily', { dailyTimes: ['08:00'] }, '2026-03-29T06:00:00.000Z'],
    ['weekly', { dailyTimes: ['08:00'], daysOfWeek: [0] }, '2026-03-29T06:00:00.000Z'],
    ['weekly, a week on', { dailyTimes: ['08:00'], daysOfWeek: [6] }, '2026-04-04T06:00:00.000Z'],
  ])('keeps the wall time across the change to summer time (%s)', async (_case, fields, at) => {
    // Saturday 28 March 2026, 21:00 in Rome; the clocks go forward that night.
    const { service } = setUp('2026-03-28T21:00:00');
    // Today's 08:00 is past in each case, so the search steps over the change. Rome is then two
    // hours ahead of UTC, which makes 08:00 06:00 UTC; adding 24 hours to the 28th's 07:00 UTC
    // would give 09:00 on the wall.
    await service.scheduleDoseReminders(schedule(fields));
    expect(scheduled().map(([, first]) => first)).toEqual([at]);
  });

  it('sets wall times in the zone of the set-up, not the engine’s', async () => {
    const { service } = setUp('2026-03-10T12:00:00', 'America/New_York');
    await service.scheduleDoseReminders(schedule({ dailyTimes: ['08:00'] }));
    // Noon in Rome is 07:00 in New York: 08:00 there is still to come today.
    expect(scheduled().map(([, first]) => first)).toEqual(['2026-03-10T12:00:00.000Z']);
  });

  it.each([
    ['a time without a colon', ['8', '21:00'], [[id(8), '2026-03-10T20:00:00.000Z']]],
    [
      'parts that are not numbers',
      ['aa:30', '09:xx'],
      [
        [id(0), '2026-03-10T23:30:00.000Z'],
        [id(8), '2026-03-11T08:00:00.000Z'],
      ],
    ],
    ['an hour past 23', ['24:15'], [[id(0), '2026-03-10T23:15:00.000Z']]],
  ])('reads %s as the entry at its own index', async (_case, dailyTimes, expected) => {
    const { service } = setUp('2026-03-10T12:00:00');
    await service.scheduleDoseReminders(schedule({ dailyTimes }));
    // A skipped entry still uses up its index, so 21:00 after the unreadable `8` keeps offset 8. A
    // part that is not a number counts as 0, making `aa:30` 00:30 and `09:xx` 09:00. Hour 24
    // carries over: 24:15 on the 10th is 00:15 on the 11th, or 23:15 UTC.
    expect(scheduled().map(([n, first]) => [n, first])).toEqual(expected);
  });

  it('replaces the earlier set: one cancel of the block and the ten earlier ids per scheduling', async () => {
    const { service, clock } = setUp('2026-03-10T12:00:00');
    await service.scheduleDoseReminders(schedule({ dailyTimes: ['08:00', '20:30', '22:00'] }));
    clock.advance(60_000);
    await service.scheduleDoseReminders(schedule());
    expect([...plugin.scheduled.keys()].sort()).toEqual([id(0), id(8)]);
    // Each scheduling cancels the whole block before it adds anything, the first one included, so
    // the 22:00 reminder at offset 16 is gone after the second. The five schedule calls are three
    // and then two.
    expect(plugin.callsOf('cancelMany')).toEqual(
      Array(2).fill({ method: 'cancelMany', ids: [...doseReminderBlock('sc-1'), ...earlierDoseReminderIds('sc-1')] }),
    );
    expect(plugin.callsOf('schedule')).toHaveLength(5);
  });

  it('changes nothing for a suspended schedule, not even a cancel', async () => {
    const { service } = setUp('2026-03-10T12:00:00');
    await service.scheduleDoseReminders(schedule());
    plugin.calls.length = 0;
    await service.scheduleDoseReminders(schedule({ isSuspended: true }));
    expect(plugin.calls).toEqual([]);
    expect(plugin.scheduled.size).toBe(2);
  });

  it('leaves out days outside 0 … 6 with a line, and a schedule of only such days gets nothing', async () => {
    const { service } = setUp('2026-03-12T10:00:00');
    await service.scheduleDoseReminders(schedule({ dailyTimes: ['09:00'], daysOfWeek: [7, 1] }));
    expect(scheduled().map(([n]) => n)).toEqual([id(2)]);
    // The old block is cancelled first, which removes Monday's reminder. With both days dropped
    // the list is empty, and that must not be taken for a schedule without weekdays, which would
    // be daily.
    await service.scheduleDoseReminders(schedule({ dailyTimes: ['09:00'], daysOfWeek: [7, -1] }));
    expect(plugin.scheduled.size).toBe(0);
    expect(appLogLines()).toContainEqual('[medications] piano sc-1: giorni non validi 7, -1 ignorati');
  });

  it('schedules twelve times of thirteen, within the block, and says so', async () => {
    const { service } = setUp('2026-03-10T00:30:00');
    const dailyTimes = Array.from({ length: 13 }, (_, i) => `${String(i + 1).padStart(2, '0')}:00`);
    await service.scheduleDoseReminders(schedule({ dailyTimes }));
    // 01:00 to 12:00 take the offsets 0, 8 … 88, and with a weekday the twelfth reaches 95 at
    // most. A thirteenth could run up to 103, past the block's 100 ids.
    expect([...plugin.scheduled.keys()]).toEqual(Array.from({ length: 12 }, (_, i) => id(8 * i)));
    expect(appLogLines()).toContainEqual('[medications] piano sc-1: 1 orari oltre il 12° senza promemoria');
  });

  // Whole quantities get one decimal here. Only a missing instruction gives the standard text: an
  // empty one is kept and leaves the dash with its trailing space.
  it.each([
    [{ doseQuantity: 1 }, '1.0 cp — Dose programmata'],
    [{ doseQuantity: 0.5, instructions: 'A stomaco pieno' }, '0.5 cp — A stomaco pieno'],
    [{ doseQuantity: 2.25, unit: 'ml' }, '2.25 ml — Dose programmata'],
    [{ instructions: '' }, '1.0 cp — '],
  ])('writes the dose reminder of %j as %p', async (fields, body) => {
    const { service } = setUp('2026-03-10T12:00:00');
    await service.scheduleDoseReminders(schedule({ dailyTimes: ['20:00'], ...fields }));
    expect([...plugin.scheduled.values()].map((n) => n.body)).toEqual([body]);
  });
});

describe('snooze reminders', () => {
  it.each([
    [{}, '1 cp — promemoria posticipato'],
    [{ doseQuantity: 0.5 }, '0.5 cp — promemoria posticipato'],
    [{ doseQuantity: null, unit: null }, '— promemoria posticipato'],
  ])('reminds of %j once, after the delay, with the dose’s own payload: %p', async (fields, body) => {
    const { service } = setUp('2026-03-10T12:00:00');
    await service.scheduleSnoozeReminder(log(fields), 15 * 60_000);
    expect([...plugin.scheduled.values()]).toEqual([
      expect.objectContaining({
        id: snoozeReminderId('log-1'),
        title: '💊 Cardioaspirina',
        body,
        at: new Date('2026-03-10T11:15:00.000Z'),
        payload: 'med|sc-1|2026-03-10T07:00:00.000Z',
      }),
    ]);
    // `objectContaining` passes over keys it is not given, so the absence of a repeat needs its
    // own check.
    expect(plugin.scheduled.get(snoozeReminderId('log-1'))?.repeat).toBeUndefined();
  });
});

describe('sweeps', () => {
  // Puts a scheduled task reminder and a shown push on the plugin and returns their ids, which
  // both sweeps must spare.
  async function others() {
    await plugin.createChannel({ id: 'task_reminders', name: 'Compiti', importance: 'high' });
    const far = new Date('2027-01-01T00:00:00.000Z');
    await plugin.schedule({ id: taskReminderId('t-1'), title: 'Compito', body: '', channelId: 'task_reminders' }, far);
    await plugin.display({ id: foregroundPushId(1), title: 'Push', body: '', channelId: 'task_reminders' });
    return [taskReminderId('t-1'), foregroundPushId(1)];
  }

  it('cancels the dose reminders of schedules no longer active, and nothing else', async () => {
    const { service, clock } = setUp('2026-03-10T12:00:00');
    await service.scheduleDoseReminders(schedule());
    await service.scheduleDoseReminders(schedule({ id: 'gone' }));
    await service.scheduleSnoozeReminder(log({ scheduleId: 'gone' }), 60_000);
    const kept = await others();
    clock.advance(1000);

    // Naming `unused`, which has no reminders, does no harm. Of `gone` only the two dose reminders
    // go: its snooze is of another kind, which this sweep does not touch.
    await service.cancelDoseRemindersOutside(['sc-1', 'unused']);

    expect([...plugin.scheduled.keys(), ...plugin.shown.keys()].sort()).toEqual(
      [id(0), id(8), snoozeReminderId('log-1'), ...kept].sort(),
    );
  });

  it("cancels what an ended account left, scheduled and shown, and keeps this account's own and other kinds", async () => {
    const { setup, clock } = setUp('2026-03-10T12:00:00');
    const previous = new MedicationNotificationService(setup, clock);
    await previous.scheduleDoseReminders(schedule({ id: 'theirs' }));
    await previous.scheduleSnoozeReminder(log({ id: 'their-log' }), 60_000);
    await plugin.createChannel({ id: 'med_reminders', name: 'x', importance: 'high' });
    await plugin.display({ id: pushedDoseReminderId('theirs'), title: '💊', body: '', channelId: 'med_reminders' });
    const kept = await others();
    previous.end();
    await expect(previous.scheduleDoseReminders(schedule())).rejects.toThrow(AccountEndedError);

    // The next member's reminders may be scheduled before the sweep runs, even for the same schedule.
    const next = new MedicationNotificationService(setup, clock);
    await next.scheduleDoseReminders(schedule());
    // The sweep goes by the ids the new service scheduled itself. It cancels the ended service's
    // two dose reminders and snooze and the pushed one on show, and spares offsets 0 and 8.
    await next.cancelLeftoverNotifications();

    expect([...plugin.scheduled.keys(), ...plugin.shown.keys()].sort()).toEqual([id(0), id(8), ...kept].sort());
  });

  it('reads the snooze log’s instant whatever its kind', async () => {
    const { service } = setUp('2026-03-10T12:00:00');
    const local = new IntakeLog(
      'l',
      'sc-1',
      'X',
      DateTimeValue.parse('2026-03-10T08:00:00'),
      'pending',
      null,
      null,
      null,
    );
    await service.scheduleSnoozeReminder(local, 60_000);
    // The log's time has no zone: 08:00 is Rome time, and the payload must give it as 07:00 UTC.
    expect([...plugin.scheduled.values()][0].payload).toBe('med|sc-1|2026-03-10T07:00:00.000Z');
  });
});
