/*
 * Checks the reminder service against a fake notification plugin and a clock that stands still, so
 * a due time is exactly ahead, equal or past. Each test builds its own service with `setUp`, while
 * the plugin is one object shared by them all. Results are read from the plugin's scheduled
 * entries and from its record of calls.
 */
import { FakeClock } from '@/core/clock/clock_provider';
import { LocalNotificationSetup } from '@/core/notifications/local_notifications';
import { kindOf, taskReminderId } from '@/core/notifications/notification_ids';
import { localNotifications as plugin } from '@/platform/local_notifications/fake';
import { FakeTimeZone } from '@/platform/time_zone/fake';

import { TaskNotificationService } from './task_notification_service';
import { HouseTask } from './tasks_repository';

const NOW = '2026-03-05T10:00:00.000Z';
/**
 * Plugin and service get the same clock, so both judge a due time against the same instant.
 */
function setUp() {
  const clock = new FakeClock(NOW);
  plugin.setNow(() => clock.now());
  const zone = new FakeTimeZone();
  zone.name = 'Europe/Rome';
  return new TaskNotificationService(new LocalNotificationSetup(plugin, zone), clock);
}
// The plugin outlives the test, so the clock lent to it is taken back.
afterEach(() => plugin.setNow(null));

/**
 * Due seven and a half hours after `NOW`; `fields` is spread last, so a case can override the
 * title or the date.
 */
const task = (id: string, fields: Partial<HouseTask> = {}) =>
  HouseTask.placeholder(id).with({ title: 'Vetro', dueAt: new Date('2026-03-05T17:30:00.000Z'), ...fields });

describe('TaskNotificationService', () => {
  it('schedules a pending task at its due time, on its channel, without payload', async () => {
    await setUp().scheduleTaskReminder(task('t1'));
    // The body shows local wall time, one hour ahead of UTC in March, while `at` keeps the instant
    // itself.
    expect(plugin.scheduled.get(taskReminderId('t1'))).toMatchObject({
      title: '📋 Vetro',
      body: 'Scadenza: 18:30',
      channelId: 'task_reminders',
      importance: 'high',
      at: new Date('2026-03-05T17:30:00.000Z'),
    });
    expect(plugin.scheduled.get(taskReminderId('t1'))?.payload).toBeUndefined();
  });

  // `due now` is the boundary: the service skips a due time equal to the clock as well as an
  // earlier one.
  it.each([
    ['completed', { isCompleted: true }],
    ['undated', { dueAt: null }],
    ['due a minute ago', { dueAt: new Date('2026-03-05T09:59:00.000Z') }],
    ['due now', { dueAt: new Date(NOW) }],
  ])('a %s task gets nothing, and its earlier reminder goes', async (_, fields) => {
    const service = setUp();
    await service.scheduleTaskReminder(task('t2'));
    // The first call leaves a reminder to remove; this one cancels it before deciding that no new
    // one is due.
    await service.scheduleTaskReminder(task('t2', fields));
    expect(plugin.scheduled.has(taskReminderId('t2'))).toBe(false);
  });

  it('scheduling twice leaves one reminder', async () => {
    const service = setUp();
    await service.rescheduleAll([task('t3'), task('t3', { title: 'Carta' })]);
    const mine = [...plugin.scheduled.values()].filter((n) => n.id === taskReminderId('t3'));
    expect(mine.map((n) => n.title)).toEqual(['📋 Carta']);
  });

  it('reschedules a list with one cancel: a task whose later copy is completed keeps no reminder', async () => {
    const service = setUp();
    await service.scheduleTaskReminder(task('t5'));
    // The first scheduling made a single `cancel`, which would spoil the check that there is none.
    plugin.calls.length = 0;
    await service.rescheduleAll([task('t5'), task('t6'), task('t5', { isCompleted: true })]);
    // Three entries hold two ids, so `t5` is named once.
    expect(plugin.callsOf('cancelMany')).toEqual([{ method: 'cancelMany', ids: [taskReminderId('t5'), taskReminderId('t6')] }]);
    expect(plugin.callsOf('cancel')).toEqual([]);
    expect([...plugin.scheduled.keys()]).toEqual([taskReminderId('t6')]);
  });

  it('takes ids from the task range', () => {
    // Pins the computed id: if it changed, reminders already scheduled on a device could no longer
    // be found by their task.
    expect(taskReminderId('abc')).toBe('14227931');
    for (const id of ['', 'local-x-1234567', 'a'.repeat(200)]) expect(kindOf(taskReminderId(id))).toBe('task_reminder');
  });

  it('cancelAll removes task reminders only', async () => {
    const service = setUp();
    await service.scheduleTaskReminder(task('t4'));
    // It shares the channel but not the id range, which shows that `cancelAll` chooses by id.
    await plugin.schedule(
      { id: '2000001', title: 'dose', body: '', channelId: 'task_reminders' },
      new Date('2026-03-06T08:00:00Z'),
    );
    await service.cancelAll();
    expect(plugin.scheduled.has(taskReminderId('t4'))).toBe(false);
    expect(plugin.scheduled.has('2000001')).toBe(true);
  });
});
