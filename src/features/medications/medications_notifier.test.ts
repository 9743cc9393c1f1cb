
/*
 * Drives the medicines notifier through a real provider container against a fake HTTP backend, a
 * fake notifications plugin and a fixed clock. Each test gets a reseeded backend and a new
 * container with a stored session. Most tests call `built()`, which holds a listener open and
 * waits for the first value, then run one operation and compare four places: the notifier's state,
 * the cached rows read by `loadLocal`, the reminders in `plugin.scheduled` and the requests the
 * backend received. Network loss is staged with `drop`, `fail` or `hold`, usually after the build,
 * so that only the operation under test meets it.
 */
import { isHttpError } from '@/core/network/http_error';
import { FakeClock, clockProvider } from '@/core/clock/clock_provider';
import { appDatabaseProvider } from '@/core/database/app_database';
import { IntakeLogsTableCompanion } from '@/core/database/tables/planner_health_tables';
import { DateTimeValue } from '@/core/format/date_time_value';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { doseReminderId, isInDoseReminderBlock, kindOf, snoozeReminderId } from '@/core/notifications/notification_ids';
import { apiTestOverrides, storeSession } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { localNotifications as plugin } from '@/platform/local_notifications/fake';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

import { medicationNotificationServiceProvider } from './medication_notification_service';
import { medicationSyncServiceProvider } from './medication_sync_service';
import { DosageSchedule, IntakeLog } from './medications_repository';
import { medicationsProvider } from './medications_notifier';

/**
 * One server serves all the tests; `reset` and `seed` in `beforeEach` keep what one test adds,
 * drops or fails out of the next.
 */
let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

let container: ProviderContainer;
let demo: DemoFamily;
let clock: FakeClock;
// The order matters: the seed comes after the reset, which would otherwise wipe it, the clock must
// exist before the container that is overridden with it, and the session needs the seeded admin's
// id. Nothing reads the medicines provider before the session is stored.
beforeEach(async () => {
  backend.reset();
  demo = backend.seed('demo');
  // Tuesday 10 March, noon in Rome.
  clock = new FakeClock('2026-03-10T12:00:00');
  // The plugin gets the same clock as the services, so both agree on which reminder times are
  // still ahead.
  plugin.setNow(() => clock.now());
  container = new ProviderContainer({
    overrides: [...apiTestOverrides(backend.url), clockProvider.overrideWithValue(clock)],
  });
  await storeSession(container, backend.createSession(demo.adminId));
});
afterEach(() => container.dispose());

/**
 * Looked up on each call instead of being kept, so the helpers see the backend's state as it is
 * after a reset.
 */
const meds = () => backend.state.medications;
/**
 * Matches by prefix, as names carry the strength: 'Coumadin' finds 'Coumadin 5 mg'. The result is
 * asserted, not checked, so an unknown name surfaces as a TypeError where its `id` is read.
 */
const scheduleNamed = (name: string) =>
  meds()
    .schedulesOf(demo.tenantId)
    .find((s) => s.medicationName.startsWith(name))!;
const stockNamed = (name: string) =>
  meds()
    .stocksOf(demo.tenantId)
    .find((s) => s.medicationName.startsWith(name))!;
/**
 * Lets queued promise callbacks run before the test goes on. It is needed after closing a
 * listener, so the auto-disposed notifier is dropped, and after `toggleSuspend`, which starts its
 * reminder work without awaiting it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Keeps the auto-disposed notifier alive, as a page on screen does, and waits for its value. */
async function built() {
  // Listening comes before reading the future: without a listener the provider could be disposed
  // between two awaits, and the next read would build again. The caller closes `screen`.
  const screen = container.listen(medicationsProvider, () => undefined);
  const state = await container.read(medicationsProvider.future);
  return { screen, state, notifier: container.read(medicationsProvider.notifier) };
}

/**
 * Reads the state afresh at each call, whereas the `state` given by `built()` stays the snapshot
 * from before the operation.
 */
const value = () => container.read(medicationsProvider).requireValue;

/** The dose reminders scheduled for a schedule, with their repetition. */
function remindersOf(scheduleId: string): Array<[string, string | undefined]> {
  return [...plugin.scheduled.values()]
    .filter((n) => isInDoseReminderBlock(n.id, scheduleId))
    .map((n) => [n.id, n.repeat]);
}

/** The names of the demo schedules that have dose reminders scheduled. */
function reminded(): string[] {
  // Snoozes have another kind and are left out. Names are looked up from the backend's schedules,
  // so a reminder of a schedule unknown there does not show here; `remindersOf` is the check for
  // those.
  const doseIds = [...plugin.scheduled.keys()].filter((id) => kindOf(id) === 'dose_reminder');
  return meds()
    .schedulesOf(demo.tenantId)
    .filter((s) => doseIds.some((id) => isInDoseReminderBlock(id, s.id)))
    .map((s) => s.medicationName)
    .sort();
}

/**
 * Three of the four demo schedules, in the sorted order `reminded()` gives; the fourth, Augmentin,
 * is suspended.
 */
const ACTIVE = ['Cardioaspirina 100 mg', 'Coumadin 5 mg', 'Eutirox 50 mcg'];

describe('MedicationsNotifier.build', () => {
  it("holds the server's medicines and sets its first value only once every active schedule has its reminders", async () => {
    // The -1 marks "no value seen yet", so only the first value records the count and later ones
    // cannot overwrite it.
    let remindersAtFirstValue = -1;
    const screen = container.listen(medicationsProvider, (_prev, next) => {
      if (next.hasValue && remindersAtFirstValue < 0) remindersAtFirstValue = plugin.scheduled.size;
    });
    const state = await container.read(medicationsProvider.future);

    expect([state.stocks.length, state.schedules.length]).toEqual([5, 4]);
    expect(state.dashboard?.todayDoses.length).toBeGreaterThan(0);
    expect(reminded()).toEqual(ACTIVE);
    // Two for Cardioaspirina, two weekly ones for Coumadin and one for Eutirox. A value published
    // before the reminder loop had finished would record fewer.
    expect(remindersAtFirstValue).toBe(5);
    screen.close();
  });

  it('offline, builds from the cache and schedules the cached schedules again, weekly ones weekly', async () => {
    const first = await built();
    // The first build filled the cache. Closing its listener and settling drops the notifier, so
    // the second `built()` really builds again; clearing the plugin proves that the reminders
    // found later come from that second build.
    first.screen.close();
    await settle();
    plugin.scheduled.clear();
    backend.drop('*', '/api/medications/**');

    const { state, screen } = await built();
    expect(state.schedules.map((s) => s.medicationName)).toEqual(first.state.schedules.map((s) => s.medicationName));
    expect(state.dashboard?.todayDoses.every((d) => d.isPending)).toBe(true);
    expect(reminded()).toEqual(ACTIVE);
    const coumadin = scheduleNamed('Coumadin').id;
    // The two ids differ only in their last argument, 1 and 4, and both repeat weekly: the days
    // survived the trip through the cache's JSON text. With the days lost, the schedule would be
    // read as an every-day one.
    expect(remindersOf(coumadin)).toEqual([
      [doseReminderId(coumadin, 0, 1), 'weekly'],
      [doseReminderId(coumadin, 0, 4), 'weekly'],
    ]);
    expect(appLogLines()).toContainEqual(expect.stringMatching(/^\[medications\] deltaSync fallita/));
    screen.close();
  });

  it('ends in the error state when neither the server nor the cache can give the medicines', async () => {
    backend.drop('*', '/api/medications/**');
    // Hour 25 makes the cached dose unreadable, and `logOf` parses that time strictly, so the
    // whole load throws. The row is pending and dated on the clock's day so that the read of
    // today's pending doses picks it up.
    await container
      .read(appDatabaseProvider)
      .upsertIntakeLogs([
        IntakeLogsTableCompanion.fromValues({
          id: 'l',
          scheduleId: 's',
          stockName: 'X',
          scheduledAt: '2026-03-10T25:00:00.000',
          status: 'pending',
        }),
      ]);
    const screen = container.listen(medicationsProvider, () => undefined);
    await expect(container.read(medicationsProvider.future)).rejects.toThrow(RangeError);
    // `deltaSync` has already tried the cache once when this line is logged; `build` then calls
    // `loadLocal` again, and it is that second failure which rejects the future.
    expect(appLogLines()).toContainEqual(
      expect.stringMatching(/^MedicationsNotifier\.build: sync fallita → fallback locale: RangeError/),
    );
    screen.close();
  });

  it('cancels the reminders of suspended schedules and of schedules it does not know, and leaves snoozes alone', async () => {
    const reminders = container.read(medicationNotificationServiceProvider);
    const augmentin = scheduleNamed('Augmentin');
    const stale = (id: string) =>
      DosageSchedule.fromJson({
        id,
        medicationStockId: 'x',
        medicationName: 'Vecchio',
        doseQuantity: 1,
        dailyTimes: ['09:00'],
      });
    // Reminders left from before: a schedule suspended on another device, one deleted there.
    await reminders.scheduleDoseReminders(stale(augmentin.id));
    await reminders.scheduleDoseReminders(stale('deleted-elsewhere'));
    // The snooze belongs to the deleted schedule on purpose: its reminder id is made from the
    // log's id, and the cleanup of dose reminders must not take it along.
    const snooze = new IntakeLog(
      'log-x',
      'deleted-elsewhere',
      'Vecchio',
      DateTimeValue.parse('2026-03-10T08:00:00Z'),
      'pending',
      null,
      null,
      null,
    );
    await reminders.scheduleSnoozeReminder(snooze, 60_000);

    const { screen } = await built();
    expect(reminded()).toEqual(ACTIVE);
    expect(remindersOf('deleted-elsewhere')).toEqual([]);
    expect(plugin.scheduled.has(snoozeReminderId('log-x'))).toBe(true);
    screen.close();
  });
});

describe('MedicationsNotifier operations', () => {
  it("takes and skips a dose at the server and refreshes today's doses", async () => {
    const { notifier, state, screen } = await built();
    const pending = state.dashboard!.todayDoses.find((d) => d.isPending)!;
    await notifier.takeDose(pending.scheduleId, pending.scheduledAt);
    expect(value().dashboard!.todayDoses.find((d) => d.id === pending.id)?.status).toBe('taken');

    // The first dose is now taken too, so it is excluded to get one that was already answered
    // before the test; skipping it shows that an earlier answer can be changed.
    const taken = value().dashboard!.todayDoses.find((d) => d.isTaken && d.id !== pending.id)!;
    await notifier.skipDose(taken.scheduleId, taken.scheduledAt);
    expect(value().dashboard!.todayDoses.find((d) => d.id === taken.id)?.status).toBe('skipped');
    // One request from the build's synchronisation, one after the take and one after the skip.
    expect(backend.requestsTo('GET', '/api/medications/dashboard')).toHaveLength(3);
    screen.close();
  });

  it('offline, a take throws and changes nothing, a snooze still reminds and changes nothing', async () => {
    const { notifier, state, screen } = await built();
    const dose = state.dashboard!.todayDoses[0];
    backend.drop('*', '/api/medications/**');

    await expect(notifier.takeDose(dose.scheduleId, dose.scheduledAt)).rejects.toThrow();
    await notifier.snoozeDose(dose, 30.5 * 60_000);

    // Identity, not equality: the take throws before any update, and the refresh after the snooze
    // fails before it would set a new state.
    expect(value()).toBe(state);
    // The local reminder keeps the full duration, 12:30:30 here, although the server would be sent
    // 30 whole minutes.
    expect(plugin.scheduled.get(snoozeReminderId(dose.id))?.at).toEqual(
      new Date(clock.now().getTime() + 30.5 * 60_000),
    );
    screen.close();
  });

  it('postpones by whole minutes', async () => {
    const { notifier, state, screen } = await built();
    const dose = state.dashboard!.todayDoses[0];
    await notifier.snoozeDose(dose, 15.9 * 60_000);
    // 15.9 minutes are 954,000 ms; truncation sends 15, where rounding would send 16.
    expect(backend.requestsTo('POST', `/api/medications/logs/${dose.scheduleId}/postpone`)[0].body).toMatchObject({
      minutes: 15,
    });
    screen.close();
  });

  it('creates a schedule, caches it, reminds of it and appends it', async () => {
    const { notifier, screen } = await built();
    const stock = stockNamed('Tachipirina');
    const schedule = await notifier.createSchedule({
      medicationStockId: stock.id,
      doseQuantity: 1,
      dailyTimes: ['13:00'],
    });

    // The very object returned to the caller is appended, not the equal one fetched by the
    // synchronisation.
    expect(value().schedules.at(-1)).toBe(schedule);
    expect(remindersOf(schedule.id)).toEqual([[doseReminderId(schedule.id, 0), 'daily']]);
    // `createSchedule` writes no row itself; the schedule reaches the cache through the
    // `deltaSync` that follows the creation.
    const cached = await container.read(medicationSyncServiceProvider).loadLocal();
    expect(cached.schedules.map((s) => s.id)).toContain(schedule.id);
    screen.close();
  });

  it.each([
    ['from the synchronisation', false],
    ['refreshed, when the synchronisation falls back to the cache', true],
  ])("after a creation, today's doses hold the new schedule's, %s", async (_how, syncFails) => {
    const { notifier, screen } = await built();
    const before = value().dashboard!.todayDoses;
    // Failing one of the three parallel requests is enough to reject `fullSync` before it writes
    // anything. With `once`, only that request fails, and the later `refreshDashboard` reaches the
    // server.
    if (syncFails) backend.fail('GET', '/api/medications/stocks', 500, {}, { once: true });
    const schedule = await notifier.createSchedule({
      medicationStockId: stockNamed('Tachipirina').id,
      doseQuantity: 1,
      dailyTimes: ['13:00', '21:00'],
    });
    const doses = value().dashboard!.todayDoses;
    // One dose for each of the two times, 13:00 and 21:00. The fallback's cache was written before
    // the creation and cannot hold them, so in the second case they prove the extra refresh.
    expect(doses.filter((d) => d.scheduleId === schedule.id)).toHaveLength(2);
    // The doses answered earlier stay: not the cache's pending ones alone.
    expect(doses.filter((d) => !d.isPending).map((d) => d.id)).toEqual(before.filter((d) => !d.isPending).map((d) => d.id));
    screen.close();
  });

  it('hands a refused creation to the caller with its body, and leaves the state and the reminders as they were', async () => {
    const sildenafil = meds().addStock({
      tenantId: demo.tenantId,
      medicationName: 'Viagra',
      activeIngredient: 'sildenafil',
    });
    const nitro = meds().addStock({
      tenantId: demo.tenantId,
      medicationName: 'Trinitrina',
      activeIngredient: 'nitroglicerina',
    });
    // The nitroglycerin needs a schedule, not just a stock, for the new one to clash with.
    meds().addSchedule({ tenantId: demo.tenantId, medicationStockId: nitro.id, dailyTimes: ['09:00'] });
    const { notifier, state, screen } = await built();
    // Counted after the build, whose own reminder pass calls the plugin as well.
    const calls = plugin.calls.length;

    // Turns the rejection into a value so its body can be examined; were the creation accepted,
    // `isHttpError` would be false and the comparison below would fail.
    const refusal = await notifier
      .createSchedule({ medicationStockId: sildenafil.id, doseQuantity: 1, dailyTimes: ['21:00'] })
      .catch((e: unknown) => e);

    expect(
      isHttpError(refusal) && [refusal.response?.status, (refusal.response?.data as { error: string }).error],
    ).toEqual([409, 'controindicazione']);
    expect((refusal as { response: { data: { warnings: unknown[] } } }).response.data.warnings).toHaveLength(1);
    expect(value()).toBe(state);
    expect(plugin.calls.length).toBe(calls);
    screen.close();
  });

  it('suspends and resumes: the state, the cached row and the reminders follow', async () => {
    const { notifier, screen } = await built();
    const cardio = scheduleNamed('Cardioaspirina').id;
    await notifier.toggleSuspend(cardio);
    await settle();
    expect(value().schedules.find((s) => s.id === cardio)?.isSuspended).toBe(true);
    expect(remindersOf(cardio)).toEqual([]);
    const cached = await container.read(medicationSyncServiceProvider).loadLocal();
    expect(cached.schedules.find((s) => s.id === cardio)?.isSuspended).toBe(true);

    await notifier.toggleSuspend(cardio);
    await settle();
    expect(value().schedules.find((s) => s.id === cardio)?.isSuspended).toBe(false);
    expect(remindersOf(cardio)).toHaveLength(2);
    // Today's doses are fetched again after each change.
    expect(backend.requestsTo('GET', '/api/medications/dashboard')).toHaveLength(3);
    screen.close();
  });

  it('deletes a schedule at the server, in the cache and the state, and cancels its reminders', async () => {
    const { notifier, screen } = await built();
    const eutirox = scheduleNamed('Eutirox').id;
    // Makes sure there is a dose to lose; its absence after the deletion then shows that the
    // dashboard was fetched again, as the state change itself filters only the schedules.
    expect(value().dashboard!.todayDoses.some((d) => d.scheduleId === eutirox)).toBe(true);
    await notifier.deleteSchedule(eutirox);
    expect(value().schedules.map((s) => s.id)).not.toContain(eutirox);
    expect(value().dashboard!.todayDoses.some((d) => d.scheduleId === eutirox)).toBe(false);
    expect(remindersOf(eutirox)).toEqual([]);
    expect((await container.read(medicationSyncServiceProvider).loadLocal()).schedules.map((s) => s.id)).not.toContain(
      eutirox,
    );
    screen.close();
  });

  it('deletes a stock with its schedules from the state and the cache, and their reminders stop', async () => {
    const { notifier, screen } = await built();
    const stock = stockNamed('Cardioaspirina').id;
    const schedule = scheduleNamed('Cardioaspirina').id;
    await notifier.deleteStock(stock);

    expect(value().stocks.map((s) => s.id)).not.toContain(stock);
    expect(value().schedules.map((s) => s.id)).not.toContain(schedule);
    expect(remindersOf(schedule)).toEqual([]);
    const cached = await container.read(medicationSyncServiceProvider).loadLocal();
    expect([cached.stocks.some((s) => s.id === stock), cached.schedules.some((s) => s.id === schedule)]).toEqual([
      false,
      false,
    ]);
    screen.close();
  });

  it('replaces an edited stock in place, and changes nothing for a stock it does not hold', async () => {
    const { notifier, state, screen } = await built();
    // Added at the server after the build, so the update succeeds there but matches no stock in
    // the state. The list is rebuilt all the same, hence `toEqual` below.
    const oki = meds().addStock({ tenantId: demo.tenantId, medicationName: 'Oki' });
    await notifier.updateStock(oki.id, { name: 'Oki 80' });
    expect(value().stocks).toEqual(state.stocks);
    const eutirox = stockNamed('Eutirox').id;
    await notifier.updateStock(eutirox, { availableQuantity: 49 });
    expect(value().stocks.map((s) => [s.id, s.availableQuantity])).toEqual(
      state.stocks.map((s) => [s.id, s.id === eutirox ? 49 : s.availableQuantity]),
    );
    screen.close();
  });

  it('keeps both of two overlapping operations on different items', async () => {
    const { notifier, screen } = await built();
    const eutirox = stockNamed('Eutirox').id;
    const coumadin = scheduleNamed('Coumadin').id;
    // The held request fixes the overlap: the update has reached the server, the deletion runs to
    // its end, and only then does the update get its answer. The notifier applies each change to
    // the state current at that moment; working from a copy taken before the request would bring
    // Coumadin back.
    const held = backend.hold('PUT', `/api/medications/stocks/${eutirox}`);
    const update = notifier.updateStock(eutirox, { availableQuantity: 7 });
    await held.arrived(1);
    await notifier.deleteSchedule(coumadin);
    held.release();
    await update;

    expect(value().schedules.map((s) => s.id)).not.toContain(coumadin);
    expect(value().stocks.find((s) => s.id === eutirox)?.availableQuantity).toBe(7);
    screen.close();
  });

  it('never fails a refresh, and keeps the dashboard when it cannot load', async () => {
    const { notifier, state, screen } = await built();
    // Set after the build, whose synchronisation needs the same request.
    backend.fail('GET', '/api/medications/dashboard', 500);
    await notifier.refreshDashboard();
    expect(value().dashboard).toBe(state.dashboard);
    screen.close();
  });
});
