/*
 * Runs the medicines page against a fake backend whose state the cases also read and change
 * directly, so they check both what is drawn and what arrived at the server. Backend data and
 * faults that the first fetch must see are set before openPage, since opening the page is what
 * loads them. A dose answer goes from the card into the persisted MedicationActionQueue at the
 * tap, waits there for its undo window, and is then posted when the window ends, when the tab or
 * page is left, or by a later flush. One case drives PendingDoses without a page, to stand for a
 * run of the app that dies. Timers are real, so the cases wait out the actual window.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthAuthenticated } from '@/core/auth/auth_state';
import { initAppI18n } from '@/core/i18n/app_i18n';
import { MedicationActionQueue } from '@/core/notifications/medication_actions';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { Palette } from '@/core/theme/palette';
import { FakeAuthNotifier, fakeAuthOverrides, resetFakeAuth } from '@/features/auth/testing/fake_auth';
import { loadTabViews } from '@/shared/widgets/app_tab_view';
import { loadSvgViews } from '@/shared/widgets/svg_library';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';
import { medicationActionFlusherProvider } from './medication_action_flusher';
import { IntakeLog } from './medication_operations';
import { MedicationsScreen } from './medications_screen';
import { medicationsProvider } from './medications_notifier';
import { loadBloodPressureSource } from './widgets/blood_pressure_source';
import { PendingDoses, UNDO_WINDOW_MS } from './widgets/pending_doses';

/**
 * One server serves the whole file, while the family is seeded anew for each case. The helpers
 * below read both variables when called, so they work only from inside a case or after the seeding
 * hook.
 */
let backend: FakeBackend;
let demo: DemoFamily;
beforeAll(async () => {
  backend = await FakeBackend.start();
  await initAppI18n();
  await loadSvgViews();
  await loadTabViews();
  await loadBloodPressureSource();
});
afterAll(() => backend.stop());
// The order matters: the reset empties the backend, the seed gives the ids, and only then can a
// session be made for that member.
beforeEach(async () => {
  backend.reset();
  demo = backend.seed('demo');
  const session = backend.createSession(demo.adminId);
  // This container is only a way to reach the token storage. The tokens outlive it, which is how
  // the page's container and the one in flushAtNextStart both find the same signed-in session.
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  // The initial state is static, so it has to be set before a page is rendered and is put back by
  // resetFakeAuth afterwards. Its ids are those of the stored session, so the page asks for the
  // same member the backend answers for.
  FakeAuthNotifier.initial = AuthAuthenticated({
    memberId: demo.adminId,
    tenantId: demo.tenantId,
    email: 'marco@example.com',
    displayName: 'Marco Rossi',
    role: 'admin',
  });
});
afterEach(async () => {
  resetFakeAuth();
  // The queue is persisted and every instance reads the same entries. An answer left behind by one
  // case would otherwise hide a card or be sent by a flush in the next.
  await new MedicationActionQueue().clear();
});

/**
 * A function rather than a constant, because the backend does not exist yet when the module is
 * evaluated.
 */
const meds = () => backend.state.medications;
/**
 * Matches on the start of the name, so 'Cardioaspirina' finds 'Cardioaspirina 100 mg'. An unknown
 * name gives undefined despite the assertion, and the case then fails at the first property read.
 */
const scheduleNamed = (name: string) => meds().schedulesOf(demo.tenantId).find((s) => s.medicationName.startsWith(name))!;
/**
 * Takes the first pending log in list order from local midnight on, so a dose left pending on an
 * earlier day is passed over. Call it before the answer is sent: afterwards the log is no longer
 * pending and would not be found.
 */
const pendingLog = (name: string) => {
  const schedule = scheduleNamed(name);
  return meds().logs.find((l) => l.scheduleId === schedule.id && l.status === 'pending' && Date.parse(l.scheduledAt) >= todayStart())!;
};
/**
 * Local midnight, built from the date parts: 14:30 on 10 March gives 00:00 on 10 March in the
 * device's time zone, not in UTC.
 */
const todayStart = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};
/**
 * Reads what the backend recorded, not what the page claims, so an empty list means that no such
 * answer has been registered there.
 */
const doseActions = (action: string) => meds().doseActions.filter((a) => a.action === action);
/**
 * Waits in real time inside act, so that state changes made by timers during the wait are applied
 * before the next assertion.
 */
const elapse = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/** Only today's doses of these schedules (made for this test), every one pending. */
function onlyDoses(...doses: Array<{ name: string; dose: number; time?: string }>) {
  // The family's own schedules go first, so calling this with no arguments leaves a day without
  // doses. It must run before openPage, which fetches the day once it is drawn.
  for (const s of meds().schedulesOf(demo.tenantId)) meds().deleteSchedule(s);
  for (const { name, dose, time } of doses) {
    const stock = meds().addStock({ tenantId: demo.tenantId, medicationName: name, unit: 'mg' });
    // A dose without a time falls at 23:59, the last minute of today. Giving different times fixes
    // the order in which several cards are expected.
    meds().addSchedule({ tenantId: demo.tenantId, medicationStockId: stock.id, doseQuantity: dose, dailyTimes: [time ?? '23:59'], memberId: demo.adminId });
  }
}

/**
 * Returns once the dashboard is drawn and no request is still running, so a case can set a fault
 * or press a card without an initial fetch getting in its way.
 */
async function openPage() {
  const view = await renderApp(<MedicationsScreen />, {
    overrides: [...apiTestOverrides(backend.url), ...fakeAuthOverrides()],
  });
  await screen.findByTestId('medications.dashboard');
  await act(() => backend.whenIdle());
  return view;
}

/**
 * Gives null instead of throwing when the card is away, so the same helper serves for both
 * presence and absence.
 */
const doseCard = (logId: string) => screen.queryByTestId(`medications.dose_${logId}`);

/** The next run of the app, signed in as before: its flush after the push set-up. */
async function flushAtNextStart(): Promise<void> {
  const next = new ProviderContainer({ overrides: apiTestOverrides(backend.url) });
  try {
    await next.read(medicationActionFlusherProvider).flushPending();
  } finally {
    // Disposed even when the flush throws, so a failing case leaves no live container behind.
    next.dispose();
  }
}

describe('MedicationsScreen, today’s doses', () => {
  it('shows progress, the alerts in order, the doses to answer, those answered and the last blood pressure', async () => {
    await openPage();
    // The expected figures are counted from the backend's own day rather than written down, so the
    // case holds whatever doses the seed gives.
    const today = meds().today(demo.tenantId);
    const pending = today.filter((l) => l.status === 'pending').length;
    expect(screen.getByTestId('medications.tabs.badge')).toHaveTextContent(String(pending));
    const taken = today.filter((l) => l.status === 'taken').length;
    // Skipped doses leave the total: with three taken, one skipped and one pending, the title
    // reads 3 of 4, not 3 of 5.
    const planned = today.filter((l) => l.status !== 'skipped').length;
    expect(screen.getByTestId('medications.progress.title')).toHaveTextContent(tr('medications.today_progress', { taken, planned }));
    expect(await screen.findByTestId('medications.progress.adherence')).toHaveTextContent(/\d+%/);
    // The pattern allows no dot after the id, so a child such as '….label' is not counted as an
    // alert. Matches come in the order drawn, which the next two checks rely on: low stock first,
    // then, as the last two, expiring before expired.
    const alerts = screen.getAllByTestId(/^medications\.alert\.[a-z]+_[^.]+$/).map((e) => e.props.testID as string);
    expect(alerts[0]).toMatch(/^medications\.alert\.low_/);
    expect(alerts.slice(-2)).toEqual([
      expect.stringMatching(/^medications\.alert\.expiring_/),
      expect.stringMatching(/^medications\.alert\.expired_/),
    ]);
    expect(doseCard(pendingLog('Cardioaspirina').id)).toBeOnTheScreen();
    expect(screen.getByTestId('medications.done_today')).toHaveTextContent(/Eutirox/);
    expect(screen.getByTestId('medications.last_bp')).toHaveTextContent(/Ultima pressione/);
  });

  it('writes doses of 2, 1.5 and 0.3', async () => {
    // The times, a minute apart, fix the order of the cards. The amounts cover the three ways of
    // writing a dose: 2 stays whole, 1.5 keeps its decimal and 0.333 is cut to one decimal as 0.3.
    onlyDoses({ name: 'A', dose: 2, time: '23:57' }, { name: 'B', dose: 1.5, time: '23:58' }, { name: 'C', dose: 0.333 });
    await openPage();
    expect(screen.getAllByTestId(/^medications\.dose_.*\.dose$/).map((e) => e.props.children)).toEqual(['2 mg', '1.5 mg', '0.3 mg']);
  });

  it('all doses skipped: 0 of 0, grey icons, no empty view; no doses: the empty view and no progress', async () => {
    onlyDoses({ name: 'A', dose: 1 });
    // Set in the backend before the page opens. The dose still exists, so the day is not empty,
    // but being skipped it counts neither as taken nor as planned, hence 0 of 0.
    meds().today(demo.tenantId).forEach((l) => (l.status = 'skipped'));
    const view = await openPage();
    expect(screen.getByTestId('medications.progress.title')).toHaveTextContent(tr('medications.today_progress', { taken: 0, planned: 0 }));
    // The option makes the query find the row even when it is hidden from accessibility, which
    // queries skip by default.
    expect(screen.getAllByTestId(/^medications\.done_.*\.skipped$/, { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByTestId('medications.no_doses')).toBeNull();
    // The first page has to go before the second is rendered, so that the queries below look at
    // the day without doses.
    view.unmount();
    onlyDoses();
    await openPage();
    expect(screen.getByTestId('medications.no_doses')).toHaveTextContent(tr('medications.no_doses_today'), { exact: false });
    expect(screen.queryByTestId('medications.progress')).toBeNull();
  });

  it('of two blood-pressure readings at the same time, shows the later in the list, and goes to its page', async () => {
    const bp = backend.state.bloodPressure;
    bp.clear(demo.adminId);
    // One hour ago, shared by both readings, so the time cannot decide between them. Only the
    // place in the list can: 120/80 is added first and 128/82 second, and the second is shown.
    const at = new Date(Date.now() - 3_600_000).toISOString();
    const reading = { memberId: demo.adminId, pulse: null, bodyPosition: null, measurementSite: null, notes: null, measuredAt: at };
    bp.add({ ...reading, systolic: 120, diastolic: 80 });
    bp.add({ ...reading, systolic: 128, diastolic: 82 });
    const { router } = await openPage();
    expect(await screen.findByTestId('medications.last_bp.value')).toHaveTextContent(tr('medications.last_bp', { value: '128/82' }));
    fireEvent.press(screen.getByTestId('medications.last_bp'));
    expect(router.calls).toContainEqual(['go', '/blood-pressure']);
  });

  it('an undo within the window sends nothing, then or after a restart, and brings the card back', async () => {
    await openPage();
    const log = pendingLog('Cardioaspirina');
    fireEvent.press(screen.getByTestId(`medications.dose_${log.id}.take`));
    expect(doseCard(log.id)).toBeNull();
    expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(tr('medications.taken_msg', { name: 'Cardioaspirina 100 mg' }));
    fireEvent.press(screen.getByTestId('app.snack_bar.action'));
    // The card is back straight after the press, with no wait: the undo does not depend on an
    // answer from the server.
    expect(doseCard(log.id)).toBeOnTheScreen();
    // Outlasts the window to show that its timer no longer sends. The flush after it then covers
    // the other path, an entry that the undo failed to take out of the persisted queue.
    await elapse(UNDO_WINDOW_MS + 300);
    await flushAtNextStart();
    expect(doseActions('take')).toEqual([]);
    expect(await new MedicationActionQueue().pending()).toEqual([]);
  });

  it('no flush sends a take whose window is open: a resume leaves it to be undone', async () => {
    const { container } = await openPage();
    const log = pendingLog('Cardioaspirina');
    fireEvent.press(screen.getByTestId(`medications.dose_${log.id}.take`));
    // Flushes through the page's own container, so this is the flusher the running page works
    // with. A flush from a new container, as in flushAtNextStart, knows nothing of the open window
    // and does send the queued answer.
    await act(() => container.read(medicationActionFlusherProvider).flushPending());
    expect(doseActions('take')).toEqual([]);
    fireEvent.press(screen.getByTestId('app.snack_bar.action'));
    // After the undo the original window is waited out as well, since neither the earlier flush
    // nor the timer may send the take late.
    await elapse(UNDO_WINDOW_MS + 100);
    expect(doseActions('take')).toEqual([]);
    expect(doseCard(log.id)).toBeOnTheScreen();
  });

  it('sends a take when its window ends, and the dose moves among those done', async () => {
    await openPage();
    const log = pendingLog('Cardioaspirina');
    fireEvent.press(screen.getByTestId(`medications.dose_${log.id}.take`));
    // The extra 100 ms lets the timer fire before the page is looked at. The row of the answered
    // dose then appears only once the send and the following redraw are done, hence the find that
    // waits.
    await elapse(UNDO_WINDOW_MS + 100);
    expect(await screen.findByTestId(`medications.done_${log.id}.taken`, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(doseActions('take').map((a) => a.scheduleId)).toEqual([log.scheduleId]);
  });

  it('a send refused for good leaves the queue, shows the failure in red and brings the card back', async () => {
    await openPage();
    // Set after the page has loaded and before the tap. A 403 is final, so the answer is dropped
    // and the user told. Compare the next cases, where a 500 or no answer keeps it queued without
    // a message.
    backend.fail('POST', '/api/medications/logs/*/skip', 403);
    const log = pendingLog('Cardioaspirina');
    fireEvent.press(screen.getByTestId(`medications.dose_${log.id}.skip`));
    await elapse(UNDO_WINDOW_MS + 100);
    expect(await screen.findByTestId(`medications.dose_${log.id}`)).toBeOnTheScreen();
    expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(tr('errors.forbidden'));
    expect(screen.getByTestId('app.snack_bar')).toHaveStyle({ backgroundColor: Palette.errorRed });
    // The backend never changed the dose, so the card that came back agrees with the server and
    // the member can answer again.
    expect(meds().logs.find((l) => l.id === log.id)!.status).toBe('pending');
    expect(await new MedicationActionQueue().pending()).toEqual([]);
    // The card's snooze menu, drawn closed again, runs its closing animation (250 ms) inside the case.
    await elapse(300);
  });

  // The faults are functions because this table is built before the backend has started. Each
  // applies once, so the first send fails and the later flush gets through without the case having
  // to lift the fault.
  it.each([
    ['no answer', () => backend.drop('POST', '/api/medications/logs/*/take', { once: true })],
    ['a server error', () => backend.fail('POST', '/api/medications/logs/*/take', 500, undefined, { once: true })],
  ])('after %s a take stays queued and its card away, also on the page opened again, until a flush sends it', async (_case, fault) => {
    const { unmount } = await openPage();
    fault();
    const log = pendingLog('Cardioaspirina');
    fireEvent.press(screen.getByTestId(`medications.dose_${log.id}.take`));
    await elapse(UNDO_WINDOW_MS + 100);
    await act(() => backend.whenIdle());
    // A take that can still be sent is treated as given: the card stays away and no error is
    // shown, while the queue keeps the one entry to send later.
    expect(doseCard(log.id)).toBeNull();
    expect(screen.queryByTestId('app.snack_bar')).toBeNull();
    expect(await new MedicationActionQueue().pending()).toHaveLength(1);
    unmount();

    // The page opened again before the next flush: the queued take keeps the card away.
    const again = await openPage();
    // The progress being drawn proves the day has loaded. Without this check, the missing card
    // below could just mean that the page was still loading.
    expect(screen.getByTestId('medications.progress')).toBeOnTheScreen();
    expect(doseCard(log.id)).toBeNull();
    // The next return to the foreground.
    await act(() => again.container.read(medicationActionFlusherProvider).flushPending());
    expect(await screen.findByTestId(`medications.done_${log.id}.taken`, { includeHiddenElements: true })).toBeOnTheScreen();
    // Two attempts were made, but a single take is recorded.
    expect(doseActions('take')).toHaveLength(1);
  });

  it('switching tab within the window hands the take to the queue, which sends it', async () => {
    await openPage();
    const log = pendingLog('Cardioaspirina');
    fireEvent.press(screen.getByTestId(`medications.dose_${log.id}.take`));
    // Leaving the first tab unmounts it, and that is what ends the undo window early.
    fireEvent.press(screen.getByTestId('medications.tabs.tab_1'));
    await screen.findByTestId('medications.inventory');
    await waitFor(() => expect(doseActions('take')).toHaveLength(1));
    expect(doseActions('take')[0]).toMatchObject({ scheduleId: log.scheduleId, idempotencyKey: expect.stringMatching(/^med-/) });
    // Waits for as long as the original window, to show that its timer does not send the take a
    // second time after the handover.
    await elapse(UNDO_WINDOW_MS);
    expect(doseActions('take')).toHaveLength(1);
  });

  it('leaving while a send is under way sends it once', async () => {
    const { unmount } = await openPage();
    // The hold must be in place before the window ends. No wait for the window is written out:
    // arrived(1) resolves once the timer has made its request, which then stays unanswered.
    const held = backend.hold('POST', '/api/medications/logs/*/take');
    const log = pendingLog('Cardioaspirina');
    fireEvent.press(screen.getByTestId(`medications.dose_${log.id}.take`));
    await act(() => held.arrived(1));
    // Unmounting normally hands open answers over for sending. This one is already on its way, so
    // handing it over again would post it twice.
    unmount();
    held.release();
    await act(() => backend.whenIdle());
    // Leaves time for a stray second send to show up before the count is taken.
    await elapse(100);
    expect(doseActions('take')).toHaveLength(1);
    expect(await new MedicationActionQueue().pending()).toEqual([]);
  });

  it('snoozes for the chosen minutes, at once, from a menu that stays open while the list is drawn again', async () => {
    const { container } = await openPage();
    const log = pendingLog('Cardioaspirina');
    fireEvent.press(screen.getByTestId(`medications.dose_${log.id}.snooze`));
    // Redraws the list under the open menu. If the menu lived and died with that redraw, the entry
    // for 15 minutes would be gone by the time it is pressed.
    await act(() => container.read(medicationsProvider.notifier).refreshDashboard());
    await elapse(500);
    fireEvent.press(await screen.findByTestId(`medications.dose_${log.id}.snooze.15`));
    expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(tr('medications.snoozed_msg', { minutes: 15 }));
    // A snooze has no undo window, so no window is waited out here. The minutes recorded must be
    // those of the entry pressed.
    await waitFor(() => expect(doseActions('postpone').map((a) => a.minutes)).toEqual([15]));
    // The menu's closing animation ends inside the case, not in the next one.
    await elapse(500);
  });
});

describe('an answer given on the page, when the app goes within its window', () => {
  it('is queued at the tap: torn down without an unmount, the next start sends it once', async () => {
    // Made with the same overrides as flushAtNextStart, so that both runs talk to the same backend
    // with the same stored session.
    const container = new ProviderContainer({ overrides: apiTestOverrides(backend.url) });
    const fake = pendingLog('Cardioaspirina');
    // The backend's record goes through the app's own parser, giving PendingDoses the same kind of
    // log that the page would hand it.
    const log = IntakeLog.fromJson(fake);
    const doses = new PendingDoses({
      answers: container.read(medicationActionFlusherProvider),
      now: () => new Date(),
      onChange: () => undefined,
      onFailure: () => undefined,
    });
    // The true marks the dose as taken, which is why a 'take' is expected below.
    doses.schedule(log, true);
    // Writing to storage is asynchronous, so the case waits until the entry is there. Ending the
    // run sooner would test a tap that was never saved.
    await waitFor(async () =>
      expect((await new MedicationActionQueue().pending()).map((e) => e.action.scheduleId)).toEqual([log.scheduleId]),
    );
    // The process dies: no unmount, nothing of this run goes on.
    container.dispose();

    // Started twice on purpose: the first start sends the entry and removes it, and the second
    // must find the queue empty.
    await flushAtNextStart();
    await flushAtNextStart();
    expect(doseActions('take')).toEqual([expect.objectContaining({ scheduleId: fake.scheduleId, scheduledAt: fake.scheduledAt })]);
    expect(await new MedicationActionQueue().pending()).toEqual([]);
    // The dead run's own timer, had it fired, finds nothing left to send.
    await elapse(UNDO_WINDOW_MS + 100);
    expect(doseActions('take')).toHaveLength(1);
  });
});

describe('MedicationsScreen, stock and schedule tabs', () => {
  // Looks the stock up in the backend on every call, so an id needed after a deletion has to be
  // kept beforehand.
  const stockNamed = (name: string) => meds().stocksOf(demo.tenantId).find((s) => s.medicationName.startsWith(name))!;

  it('labels a medicine past its expiry day as expired, in red, in the alerts and on its tile; one expiring today stays amber', async () => {
    const midnight = new Date();
    // Today at 00:00 is already past as a moment: at 15:00 it lies 15 hours back. The medicine
    // must still read as expiring, which holds only if days are compared and not instants.
    midnight.setHours(0, 0, 0, 0);
    const expired = stockNamed('Augmentin');
    const today = stockNamed('Eutirox');
    today.expiryDate = midnight.toISOString();
    await openPage();
    const expiredLabel = screen.getByTestId(`medications.alert.expired_${expired.id}.label`);
    expect(expiredLabel).toHaveTextContent(tr('medications.expired'));
    expect(expiredLabel).toHaveStyle({ color: Palette.errorRed });
    const todayLabel = screen.getByTestId(`medications.alert.expiring_${today.id}.label`);
    expect(todayLabel).toHaveTextContent(tr('medications.expiring'));
    expect(todayLabel).toHaveStyle({ color: Palette.amber });

    fireEvent.press(screen.getByTestId('medications.tabs.tab_1'));
    expect(await screen.findByTestId(`medications.stock_${expired.id}.expired`)).toHaveTextContent(tr('medications.expired'));
    expect(screen.getByTestId(`medications.stock_${expired.id}.expiry`)).toHaveStyle({ color: Palette.errorRed });
    expect(screen.getByTestId(`medications.stock_${expired.id}.bar`)).toHaveStyle({ backgroundColor: Palette.errorRed });
    expect(screen.getByTestId(`medications.stock_${today.id}.expiry`)).toHaveStyle({ color: Palette.amber });
    expect(screen.queryByTestId(`medications.stock_${today.id}.expired`)).toBeNull();
    // The tiles' menus, drawn closed, finish their first animation inside the case.
    await elapse(500);
  });

  it('rounds quantities, and deletes a stock without asking', async () => {
    // Either side of the half: 2.6 is shown as 3 and 2.4 as 2, so neither rounding always up nor
    // always down would pass.
    stockNamed('Tachipirina').availableQuantity = 2.6;
    stockNamed('Coumadin').availableQuantity = 2.4;
    const { container } = await openPage();
    fireEvent.press(screen.getByTestId('medications.tabs.tab_1'));
    // Kept now, because after the deletion stockNamed would find nothing to read an id from.
    const tachipirina = stockNamed('Tachipirina').id;
    expect(await screen.findByTestId(`medications.stock_${tachipirina}.quantity`)).toHaveTextContent('3 cp');
    expect(screen.getByTestId(`medications.stock_${stockNamed('Coumadin').id}.quantity`)).toHaveTextContent('2 cp');
    // Opened as soon as the tab is shown, the menu stays open while its tile is drawn again.
    fireEvent.press(screen.getByTestId(`medications.stock_${tachipirina}.menu`));
    await act(() => container.read(medicationsProvider.notifier).refreshDashboard());
    await elapse(500);
    fireEvent.press(await screen.findByTestId(`medications.stock_${tachipirina}.delete`));
    // The request follows the menu entry directly, with no dialog between, unlike the deletion of
    // a schedule.
    await waitFor(() => expect(backend.requestsTo('DELETE', `/api/medications/stocks/${tachipirina}`)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId(`medications.stock_${tachipirina}`)).toBeNull());
  });

  it('opens the editors of a stock whose id holds "/", "?" and "#" with the id as one path segment', async () => {
    // Unescaped, the slash would split the id into two segments, the question mark would start a
    // query and the hash a fragment. Escaped they become %2F, %3F and %23, and the id stays whole.
    // The test ids on the tile use the raw form.
    const stock = meds().addStock({ tenantId: demo.tenantId, medicationName: 'Zzz', id: 'lotto/7?x#1' });
    const { router } = await openPage();
    fireEvent.press(screen.getByTestId('medications.tabs.tab_1'));
    const tile = `medications.stock_${stock.id}`;
    for (const [entry, path] of [
      ['edit', '/medications/edit-stock/lotto%2F7%3Fx%231'],
      ['add_schedule', '/medications/add-schedule/lotto%2F7%3Fx%231'],
    ]) {
      fireEvent.press(await screen.findByTestId(`${tile}.menu`));
      fireEvent.press(await screen.findByTestId(`${tile}.${entry}`));
      expect(router.calls).toContainEqual(['push', path]);
    }
  });

  it('asks before deleting a schedule, and its switch moves once the server agrees', async () => {
    const { container } = await openPage();
    // Each change ends by fetching today's doses again: the case waits for both to end.
    const notifier = container.read(medicationsProvider.notifier);
    // The spies still run the real methods and keep the promise each call returned. Awaiting that
    // promise waits for the change and for the fetch after it.
    const suspending = jest.spyOn(notifier, 'toggleSuspend');
    const deleting = jest.spyOn(notifier, 'deleteSchedule');
    fireEvent.press(screen.getByTestId('medications.tabs.tab_2'));
    const augmentin = scheduleNamed('Augmentin').id;
    const tile = `medications.schedule_${augmentin}`;
    expect(await screen.findByTestId(`${tile}.switch`)).toHaveProp('value', false);
    // Holding the answer opens the moment between tap and agreement: the request has arrived, yet
    // the switch must still show the old value.
    const held = backend.hold('PATCH', `/api/medications/schedules/${augmentin}/suspend`);
    fireEvent(screen.getByTestId(`${tile}.switch`), 'valueChange', true);
    await act(() => held.arrived(1));
    expect(screen.getByTestId(`${tile}.switch`)).toHaveProp('value', false);
    held.release();
    await act(() => suspending.mock.results[0].value);
    expect(screen.getByTestId(`${tile}.switch`)).toHaveProp('value', true);

    // Each menu opened at once: after the list was drawn again, and while the last one still closes.
    fireEvent.press(screen.getByTestId(`${tile}.menu`));
    fireEvent.press(await screen.findByTestId(`${tile}.delete`));
    fireEvent.press(await screen.findByTestId('medications.delete_schedule.no'));
    fireEvent.press(screen.getByTestId(`${tile}.menu`));
    fireEvent.press(await screen.findByTestId(`${tile}.delete`));
    // By now the deletion has been refused once and asked for again, and still nothing was sent:
    // only the yes may send it.
    expect(backend.requestsTo('DELETE', `/api/medications/schedules/${augmentin}`)).toEqual([]);
    fireEvent.press(await screen.findByTestId('medications.delete_schedule.yes'));
    await waitFor(() => expect(deleting).toHaveBeenCalledTimes(1));
    await act(() => deleting.mock.results[0].value);
    expect(backend.requestsTo('DELETE', `/api/medications/schedules/${augmentin}`)).toHaveLength(1);
    expect(screen.queryByTestId(tile)).toBeNull();
  });

  it.each([
    ['with stocks, a button to the first stock’s schedule', true],
    ['without stocks, no button', false],
  ])('the empty schedule tab: %s', async (_what, withStocks) => {
    for (const s of meds().schedulesOf(demo.tenantId)) meds().deleteSchedule(s);
    // Stocks go after the schedules that refer to them. With none left there is nothing to make a
    // schedule for, so the button has no target and is not drawn.
    if (!withStocks) for (const s of meds().stocksOf(demo.tenantId)) meds().deleteStock(s);
    const { router } = await openPage();
    fireEvent.press(screen.getByTestId('medications.tabs.tab_2'));
    expect(await screen.findByTestId('medications.schedules.empty')).toHaveTextContent(tr('medications.no_schedules'), { exact: false });
    const button = screen.queryByTestId('medications.schedules.empty.add');
    if (!withStocks) return expect(button).toBeNull();
    fireEvent.press(button!);
    expect(router.calls).toContainEqual(['push', `/medications/add-schedule/${meds().stocksOf(demo.tenantId)[0].id}`]);
  });
});

describe('MedicationsScreen, adherence tab', () => {
  // Despite its name, fail with a status of 200 simply answers with the given body. It must be set
  // before the page opens, as the dashboard shows adherence too.
  const answer = (body: object) => backend.fail('GET', '/api/medications/adherence/*', 200, body);

  // The first row guards the empty case, where 0 of 0 must read 0% and draw no trend. The second
  // rounds 87.6 up to 88 and has two days, enough for the trend to appear.
  it.each([
    ['a rate of 0, no days: the ring only', { adherenceRate: 0, takenDoses: 0, totalDoses: 0, byDay: [] }, '0%', '0 / 0', false],
    [
      '87.6 shows 88%, with the trend',
      { adherenceRate: 87.6, takenDoses: 73, totalDoses: 83, byDay: [{ date: '2026-12-01T00:00:00Z', percentage: 50 }, { date: '2026-12-02T00:00:00Z', percentage: 100 }] },
      '88%',
      '73 / 83',
      true,
    ],
  ])('%s', async (_what, body, rate, doses, trend) => {
    answer(body);
    await openPage();
    fireEvent.press(screen.getByTestId('medications.tabs.tab_3'));
    expect(await screen.findByTestId('medications.adherence.rate')).toHaveTextContent(rate);
    expect(screen.getByTestId('medications.adherence.doses')).toHaveTextContent(`${doses} ${tr('medications.doses_taken')}`);
    expect(screen.queryByTestId('medications.adherence.trend') !== null).toBe(trend);
  });

  it('a failure offers a retry that fetches again', async () => {
    const failing = backend.fail('GET', '/api/medications/adherence/*', 500);
    await openPage();
    fireEvent.press(screen.getByTestId('medications.tabs.tab_3'));
    expect(await screen.findByTestId('medications.adherence.error')).toHaveTextContent(tr('errors.network'), { exact: false });
    // Lifted before the retry, since this fault has no limit and would fail the second request as
    // well.
    failing.remove();
    fireEvent.press(screen.getByTestId('medications.adherence.error.retry'));
    expect(await screen.findByTestId('medications.adherence.rate')).toBeOnTheScreen();
    // Two requests over the whole case, counted from the opening of the page: the one that failed
    // and the one made by the retry.
    expect(backend.requestsTo('GET', `/api/medications/adherence/${demo.adminId}`).length).toBe(2);
  });
});
