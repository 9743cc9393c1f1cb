/*
 * Tests the medicines module through the hooks it gives the app: its sync, the end of an account
 * and the resume. Each test has its own container with this module alone, a fixed clock, and fakes
 * for notifications, preferences and the backend. Reminders and queued presses live outside the
 * container, in the plugin and the preferences, so the tests look there to see what was left or
 * removed.
 */
import { FakeClock, clockProvider } from '@/core/clock/clock_provider';
import { appDatabaseProvider } from '@/core/database/app_database';
import { DateTimeValue } from '@/core/format/date_time_value';
import { appModulesProvider } from '@/core/modules/app_modules_provider';
import { apiTestOverrides, storeSession } from '@/core/network/testing/api_test_overrides';
import {
  PENDING_MEDICATION_ACTIONS_KEY,
  persistMedicationActionFromResponse,
} from '@/core/notifications/medication_actions';
import {
  foregroundPushId,
  isInDoseReminderBlock,
  pushedDoseReminderId,
  taskReminderId,
} from '@/core/notifications/notification_ids';
import { ProviderContainer, accountRefProvider } from '@/core/state';
import { endAccount } from '@/core/sync/account_scope';
import { computeSyncWindows } from '@/core/sync/sync_windows';
import { localNotifications as plugin } from '@/platform/local_notifications/fake';
import { preferences as prefs, type FakePreferences } from '@/platform/preferences/fake';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';

import { medicationNotificationServiceProvider } from './medication_notification_service';
import { IntakeLog } from './medications_repository';
import { medicationsProvider } from './medications_notifier';
import { medicationsModule } from './module';

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

let container: ProviderContainer;
beforeEach(() => {
  backend.reset();
  // The notification fake gets the same clock as the app, so both agree on which reminders are
  // still to come. With the real time on one side, the counts below would change with the day of
  // the run.
  const clock = new FakeClock('2026-03-10T12:00:00');
  plugin.setNow(() => clock.now());
  // With no other module in the list, no other feature's hooks take part in what is checked.
  container = new ProviderContainer({
    overrides: [
      ...apiTestOverrides(backend.url),
      clockProvider.overrideWithValue(clock),
      appModulesProvider.overrideWithValue([medicationsModule]),
    ],
  });
});
afterEach(() => container.dispose());

it("synchronises the family's medicines into the cache", async () => {
  const demo = backend.seed('demo');
  await storeSession(container, backend.createSession(demo.adminId));
  const [sync] = medicationsModule.syncs!;
  expect(sync.tag).toBe('medications');
  await sync.run(container.read(accountRefProvider), computeSyncWindows(new Date()));
  // The demo family has four schedules, read back from the local database rather than from the
  // server, which shows that the sync stored them.
  expect(await container.read(appDatabaseProvider).getAllDosageSchedules()).toHaveLength(4);
});

it("ends the medicines with the account: the last member's reminders and queued presses go, the next one's and other kinds stay", async () => {
  const demo = backend.seed('demo');
  const meds = backend.state.medications;
  // The other family is filled before anyone signs in, so that its medicines are ready when the
  // page rebuilds for its member.
  const otherFamily = backend.state.addFamily({ name: 'Famiglia Bianchi' });
  const bianca = backend.state.addMember({ tenantId: otherFamily.id, displayName: 'Bianca' });
  const stock = meds.addStock({ tenantId: otherFamily.id, medicationName: 'Oki' });
  const theirs = meds.addSchedule({ tenantId: otherFamily.id, medicationStockId: stock.id, dailyTimes: ['22:00'] });

  // Member A with the medicines page on screen, a snooze, a pushed reminder shown and a press queued.
  await storeSession(container, backend.createSession(demo.adminId));
  // Listening keeps the provider alive, as a page on screen does. Without it nothing would hold
  // the medicines when the account changes.
  const screen = container.listen(medicationsProvider, () => undefined);
  await container.read(medicationsProvider.future);
  // Taken now as the measure for later: each of these ids has its own block of reminder ids, which
  // must be empty once A is gone.
  const ofA = meds.schedulesOf(demo.tenantId).map((s) => s.id);
  const log = new IntakeLog(
    'log-a',
    ofA[0],
    'Cardioaspirina',
    DateTimeValue.parse('2026-03-10T07:00:00Z'),
    'pending',
    null,
    null,
    null,
  );
  await container.read(medicationNotificationServiceProvider).scheduleSnoozeReminder(log, 60_000);
  // Already on show rather than planned, and so kept apart by the fake. It has to be cleared as
  // well as the planned ones.
  await plugin.display({ id: pushedDoseReminderId(ofA[0]), title: '💊', body: '', channelId: 'med_reminders' });
  await plugin.createChannel({ id: 'task_reminders', name: 'Compiti', importance: 'high' });
  // A task reminder and, below, a general push belong to no medicine. They are here to catch a
  // clean-up that cancels everything.
  await plugin.schedule(
    { id: taskReminderId('t-1'), title: 'Compito', body: '', channelId: 'task_reminders' },
    new Date('2026-04-01T08:00:00Z'),
  );
  await plugin.display({ id: foregroundPushId(7), title: 'Push', body: '', channelId: 'task_reminders' });
  // The payload names the schedule and the time of the dose. Left in place, this press of A's
  // would be sent under B's session.
  await persistMedicationActionFromResponse({
    actionId: 'med_take',
    payload: `med|${ofA[0]}|2026-03-10T07:00:00.000Z`,
  });
  // Counts planned notifications only, including the task reminder; those displayed are in
  // plugin.shown. The check also proves there was something to remove, without which the empty
  // lists below would mean nothing.
  expect(plugin.scheduled.size).toBe(7);

  // Member B of another family signs in: the page still on screen builds B's medicines at once.
  await storeSession(container, backend.createSession(bianca.id));
  await endAccount(container);
  const state = await container.read(medicationsProvider.future);

  expect(state.schedules.map((s) => s.id)).toEqual([theirs.id]);
  const scheduled = [...plugin.scheduled.keys()];
  expect(scheduled.filter((id) => ofA.some((s) => isInDoseReminderBlock(id, s)))).toEqual([]);
  expect(scheduled.filter((id) => isInDoseReminderBlock(id, theirs.id))).toHaveLength(1);
  // The two are B's one reminder, for the dose at 22:00, and the task reminder. Any leftover of
  // A's, the snooze included, would raise the count.
  expect(scheduled.length).toBe(2);
  expect(scheduled).toContain(taskReminderId('t-1'));
  expect([...plugin.shown.keys()]).toEqual([foregroundPushId(7)]);
  // The key itself is gone, not just emptied, so the next flush has nothing of A's to read.
  expect((prefs as FakePreferences).values.has(PENDING_MEDICATION_ACTIONS_KEY)).toBe(false);
  screen.close();
});

it('sends the presses queued while the app was away at a resume, and with none queued sends nothing', async () => {
  const demo = backend.seed('demo');
  await storeSession(container, backend.createSession(demo.adminId));
  // Runs first with an empty queue, and the check covers every method, so a resume with nothing to
  // send makes no medicines request at all, not even a fetch.
  await medicationsModule.onResume!(container);
  expect(backend.requestsTo('*', '/api/medications/**')).toEqual([]);

  const [schedule] = backend.state.medications.schedulesOf(demo.tenantId);
  await persistMedicationActionFromResponse({
    actionId: 'med_take',
    payload: `med|${schedule.id}|2026-03-10T07:00:00.000Z`,
  });
  await medicationsModule.onResume!(container);
  // Asks for at least one POST and leaves the exact number open. The missing key then shows that
  // the press left the queue after it was sent.
  expect(backend.requestsTo('POST', '/api/medications/**').length).toBeGreaterThan(0);
  expect((prefs as FakePreferences).values.has(PENDING_MEDICATION_ACTIONS_KEY)).toBe(false);
});
