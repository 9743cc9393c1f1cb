/*
 * Runs the events module's own sync and account cleanup against a fake backend, and judges them by
 * the cached rows and by what the notification fake still has scheduled. The backend is started
 * once and reset before each test, while each test gets its own container, with this module as the
 * whole module list. A session has to be stored before the sync or the schedule calls run.
 */
import { appDatabaseProvider } from '@/core/database/app_database';
import { appModulesProvider } from '@/core/modules/app_modules_provider';
import { apiTestOverrides, storeSession } from '@/core/network/testing/api_test_overrides';
import { taskReminderId } from '@/core/notifications/notification_ids';
import { ProviderContainer, accountRefProvider } from '@/core/state';
import { endAccount } from '@/core/sync/account_scope';
import { computeSyncWindows } from '@/core/sync/sync_windows';
import { localNotifications as plugin } from '@/platform/local_notifications/fake';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';

import { eventNotificationIds, eventNotificationServiceProvider } from './event_notification_service';
import { CalendarEvent } from './events_repository';
import { eventsModule } from './module';

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

let container: ProviderContainer;
beforeEach(() => {
  backend.reset();
  container = new ProviderContainer({
    overrides: [...apiTestOverrides(backend.url), appModulesProvider.overrideWithValue([eventsModule])],
  });
});
afterEach(() => container.dispose());

/**
 * An event owns several notification ids; one that is still scheduled is enough to count as
 * ringing, so false means that none is left.
 */
const rings = (id: string) => eventNotificationIds(id).some((n) => plugin.scheduled.has(n));

it('caches the synchronisation window and schedules its reminders, with no calendar page open', async () => {
  const demo = backend.seed('demo');
  await storeSession(container, backend.createSession(demo.adminId));
  const [sync] = eventsModule.syncs!;
  const windows = computeSyncWindows(new Date());
  // The same windows go to the sync and to the read below, so the rows looked at are those of the
  // synchronised range.
  await sync.run(container.read(accountRefProvider), windows);
  const rows = await container.read(appDatabaseProvider).getEventsInRange(windows.events.start, windows.events.end);
  expect(rows.length).toBeGreaterThan(0);
  const school = backend.state.events.of(demo.tenantId).find((e) => e.title === 'Riunione scuola')!;
  expect(rings(school.id)).toBe(true);
});

it("cancels the last member's calendar notifications when the account ends, and keeps the next one's and other kinds", async () => {
  const demo = backend.seed('demo');
  await storeSession(container, backend.createSession(demo.adminId));
  // Starts in 24 hours and ends in 25, so a reminder 30 minutes before the start still lies ahead,
  // at 23.5 hours from now.
  const ahead = (id: string) =>
    CalendarEvent.fromBody(id, { title: id, startAt: new Date(Date.now() + 86_400_000).toISOString(), endAt: new Date(Date.now() + 90_000_000).toISOString(), reminderMinutes: 30 }, []);
  await container.read(eventNotificationServiceProvider).scheduleEventReminders(ahead('of-a'));
  await plugin.createChannel({ id: 'task_reminders', name: 'Compiti', importance: 'high' });
  await plugin.schedule({ id: taskReminderId('t-1'), title: 'Compito', body: '', channelId: 'task_reminders' }, new Date(Date.now() + 3_600_000));

  // The next member's session is stored before the old account ends, so the cleanup runs while
  // somebody else is already signed in.
  await storeSession(container, backend.createSession(demo.memberId));
  await endAccount(container);
  expect([rings('of-a'), plugin.scheduled.has(taskReminderId('t-1'))]).toEqual([false, true]);

  // A cleanup that comes after the next member's page has scheduled leaves those.
  await container.read(eventNotificationServiceProvider).scheduleEventReminders(ahead('of-b'));
  // Runs the cleanup directly a second time, after `endAccount` has already dropped the first
  // member's reminders.
  await eventsModule.accountCleanups![0].run(container);
  expect(rings('of-b')).toBe(true);
});
