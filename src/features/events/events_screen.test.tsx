/*
 * Drives the events page through its rendered tree and checks the result on both sides: what the
 * screen shows and what the fake backend stored or received. One backend serves all the tests, and
 * openEvents resets and reseeds it, signs a member in and renders the page, so each test starts
 * from the same demo family. A test then usually waits in settled, acts by test id, and reads
 * backend.state or the recorded requests. Refusals are arranged on the backend before the press
 * that triggers them. Days are built from the real clock, so the expected dates move with the
 * current month.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { formatDate } from '@/core/format/date_pattern';
import { clearAppLog, appLogLines } from '@/core/logging/testing/app_log_lines';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { urlLauncher as launcher } from '@/platform/url_launcher';
import type { FakeUrlLauncher } from '@/platform/url_launcher/fake';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { AuthAuthenticated } from '@/features/auth';
import { FakeAuthNotifier, fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

import { EventsScreen } from './events_screen';

/**
 * Both are shared by the helpers below. demo is replaced on every openEvents, so its ids are to be
 * read after that call, not kept from an earlier one.
 */
let backend: FakeBackend;
let demo: DemoFamily;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
// Returning the result lets Jest wait for the shutdown if it is a promise.
afterAll(() => backend.stop());
let view: Awaited<ReturnType<typeof renderApp>> | undefined;
// The optional call covers a test that failed before anything was rendered.
afterEach(() => {
  view?.unmount();
  view = undefined;
});

/**
 * The order matters: the reset clears the previous test's data, demo is assigned before opts.seed
 * so the hook can use its ids, and the hook runs before rendering so the page's first loads
 * already see its changes.
 */
async function openEvents(opts: { as?: 'admin' | 'member'; seed?: () => void } = {}) {
  backend.reset();
  demo = backend.seed('demo');
  opts.seed?.();
  const memberId = opts.as === 'member' ? demo.memberId : demo.adminId;
  const session = backend.createSession(memberId);
  // This container is thrown away at once, so the page finds the tokens only because the storage
  // behind the provider outlives it.
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  // Set before rendering, so the page starts signed in. The memberId has to be the one the session
  // was created for, or the page and the server would disagree about who is asking.
  FakeAuthNotifier.initial = AuthAuthenticated({
    memberId,
    tenantId: demo.tenantId,
    email: 'demo@pellory.test',
    displayName: opts.as === 'member' ? 'Giulia Rossi' : 'Marco Rossi',
    role: opts.as === 'member' ? 'member' : 'admin',
  });
  // A test may open the page twice, as the stored view test does; the first tree must go before
  // the backend's new data is shown in a second one.
  view?.unmount();
  view = await renderApp(<EventsScreen />, {
    overrides: [...apiTestOverrides(backend.url), ...fakeAuthOverrides()],
  });
  return view;
}

/**
 * The cast only holds where tests resolve this module to the fake, which is what offers opened and
 * setCanOpen.
 */
const urlLauncher = launcher as FakeUrlLauncher;
/**
 * Looks up the stored title, without the 🔒 or 👥 the page draws in front of it. The first match
 * wins, and a missing title surfaces as an error where the result is used.
 */
const eventNamed = (title: string) => backend.state.events.of(demo.tenantId).find((e) => e.title === title)!;
/**
 * For 3 March 2025 this gives events.month.day.2025-03-03, the local date and not the UTC one.
 */
const dayId = (d: Date) => `events.month.day.${formatDate(d, 'yyyy-MM-dd')}`;
/**
 * A day past the month's end would roll over, 31 in April becoming 1 May, so the tests keep to
 * days up to 20, which every month has.
 */
const thisMonth = (day: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), day);
};

/** Waits for the month's demo events and the page's other loads (profile, shifts, vault). */
async function settled() {
  // The event text proves the first load was drawn, the idle wait covers the remaining requests,
  // and the zero timer inside act lets React apply the state set by the last responses.
  await screen.findByText('🔒 Dentista');
  await backend.whenIdle(10_000);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** A cheap check: printing a found sheet on every miss would outlast the wait. */
const sheetClosed = () =>
  waitFor(() => expect(screen.queryByTestId('events.sheet') === null).toBe(true), { timeout: 5000 });

/**
 * Pressing the day first selects it, and the panel's add button then hands that day to the editor.
 * It needs the month view, since the timelines have no panel.
 */
async function openSheetFromPanel(day: Date) {
  fireEvent.press(screen.getByTestId(dayId(day)));
  fireEvent.press(screen.getByTestId('events.panel.add'));
  await screen.findByTestId('events.sheet');
  await layOutSheets();
}

describe('EventsScreen', () => {
  it('opens on the month with the events, shifts, expiries, legend and the actions they bring', async () => {
    await openEvents();
    await settled();
    expect(screen.getByTestId('events.month')).toBeTruthy();
    expect(screen.getByText(tr('events.personal'))).toBeTruthy();
    // Awaited because the shift actions appear only once the shift types have loaded.
    await screen.findByTestId('events.top_bar.shifts');
    expect(screen.getByTestId('events.top_bar.assign_shift')).toBeTruthy();
    await screen.findByTestId('events.top_bar.expiries');
    // The pattern is tied to the end of the id, so a band in any day's cell counts and no
    // particular date is assumed.
    expect((await screen.findAllByTestId(/\.bands$/)).length).toBeGreaterThan(0);
    expect((await screen.findAllByTestId(/\.badge$/)).length).toBeGreaterThan(0);

    fireEvent.press(screen.getByTestId('events.top_bar.shifts'));
    fireEvent.press(screen.getByTestId('events.top_bar.expiries'));
    // No waiting here: the two switches are local state, so the cells are redrawn within the
    // press. The event must survive both.
    expect(screen.queryAllByTestId(/\.bands$/)).toHaveLength(0);
    expect(screen.queryAllByTestId(/\.badge$/)).toHaveLength(0);
    expect(screen.getByText('🔒 Dentista')).toBeTruthy();
  });

  it('without shift types or expiring documents those actions are not offered; a long press opens the editor', async () => {
    await openEvents({
      seed: () => {
        // With no types left, the two shift actions disappear. Clearing the dates below keeps the
        // documents themselves, which shows that the expiry action depends on a date and not on a
        // document being there.
        for (const type of backend.state.shifts.typesOf(demo.tenantId)) backend.state.shifts.deleteType(type.id);
        for (const d of backend.state.healthVault.documentsOf(demo.tenantId)) d.expiresDate = null;
      },
    });
    await settled();
    expect(screen.queryByTestId('events.top_bar.shifts')).toBeNull();
    expect(screen.queryByTestId('events.top_bar.assign_shift')).toBeNull();
    expect(screen.queryByTestId('events.top_bar.expiries')).toBeNull();
    // Without types there is nothing to choose between, so the picker is skipped and the editor
    // opens directly.
    fireEvent(screen.getByTestId(dayId(thisMonth(3))), 'longPress');
    expect(await screen.findByTestId('events.sheet')).toBeTruthy();
    await layOutSheets();
  });

  it('with shift types a long press offers the event or the shift planner on that day', async () => {
    const v = await openEvents();
    await settled();
    // Pressing before the types have arrived would open the editor instead of the picker, so this
    // wait decides which branch is tested.
    await screen.findByTestId('events.top_bar.shifts');
    fireEvent(screen.getByTestId(dayId(thisMonth(3))), 'longPress');
    fireEvent.press(await screen.findByTestId('events.create_picker.shift'));
    expect(v.router.calls.at(-1)).toEqual(['push', `/shifts?date=${formatDate(thisMonth(3), 'yyyy-MM-dd')}`]);
  });

  it('a stored "week" opens the week view; an unknown value the month; choosing "day" stores it', async () => {
    // The demo member's stored choice is the week, so no seeding is needed for this half.
    await openEvents({ as: 'member' });
    expect(await screen.findByTestId('events.week_view')).toBeTruthy();

    // The admin is given a value that is not among the page's views. The hook reads demo when it
    // runs, after the new seed has been assigned.
    await openEvents({ seed: () => (backend.state.members.get(demo.adminId)!.calendarDefaultView = 'year') });
    await settled();
    expect(screen.getByTestId('events.month')).toBeTruthy();
    fireEvent.press(screen.getByTestId('events.top_bar.view'));
    fireEvent.press(screen.getByTestId('events.view_menu.day'));
    expect(await screen.findByTestId('events.day_view')).toBeTruthy();
    // The view switches before the server has the choice, so the stored value is polled.
    await waitFor(() => expect(backend.state.members.get(demo.adminId)!.calendarDefaultView).toBe('day'));
  });

  it("draws my private events in the personal colour and another member's in the family colour", async () => {
    await openEvents();
    await settled();
    fireEvent.press(screen.getByTestId(dayId(thisMonth(14))));
    // Searching inside the cell is needed because the panel repeats the events of the selected
    // day, and day 14 was just selected.
    const mine = within(screen.getByTestId(dayId(thisMonth(12)))).getByText('🔒 Dentista');
    const theirs = within(screen.getByTestId(dayId(thisMonth(14)))).getByText('🔒 Palestra');
    expect(mine).toHaveStyle({ borderLeftColor: '#00C8E0' });
    expect(theirs).toHaveStyle({ borderLeftColor: '#7C5CFC' });
  });

  it('creates an event for two members from the day panel; a refused save stays open and a retry makes one event', async () => {
    await openEvents();
    await settled();
    // Not today, where the start would follow the clock.
    const day = thisMonth(new Date().getDate() === 16 ? 17 : 16);
    await openSheetFromPanel(day);
    fireEvent.changeText(screen.getByTestId('events.sheet.title'), 'Riunione');
    // One press moves the start by a quarter of an hour, 09:00 to 09:15, and the end follows to
    // 10:15, so the event still lasts an hour.
    fireEvent.press(screen.getByTestId('events.sheet.start.plus'));
    expect(screen.getByTestId('events.sheet.start.time')).toHaveTextContent('09:15');
    expect(screen.getByTestId('events.sheet.end.time')).toHaveTextContent('10:15');
    fireEvent.press(screen.getByTestId(`events.sheet.person.${demo.memberId}`));
    expect(screen.getByTestId('events.sheet.who')).toHaveTextContent(`${tr('events.you')}, Giulia`);
    fireEvent.press(screen.getByTestId('events.sheet.reminder.30'));
    fireEvent.changeText(screen.getByTestId('events.sheet.location'), 'Via Po 3');

    // Drops the lines logged while the page loaded, so the comparison below sees only what the
    // refused save wrote.
    clearAppLog();
    // The refusal applies once, which lets the same button succeed on the second press. Its
    // message quotes the title on purpose, to show that the log leaves it out.
    backend.fail('POST', '/api/events', 422, { code: 'VALIDATION', message: 'titolo "Riunione" non valido' }, { once: true });
    fireEvent.press(screen.getByTestId('events.sheet.save'));
    await screen.findByText('non valido', { exact: false });
    expect(screen.getByTestId('events.sheet')).toBeTruthy();
    // The request and its status only: the server's text echoes the title.
    expect(appLogLines().filter((l) => l.startsWith('[events]'))).toEqual([
      '[events] submit fallito: POST /api/events → 422 (ERR_BAD_REQUEST)',
    ]);
    // The input must survive the refusal, because the retry sends the form as it stands without
    // typing it again.
    expect(screen.getByTestId('events.sheet.title')).toHaveDisplayValue('Riunione');

    fireEvent.press(screen.getByTestId('events.sheet.save'));
    await sheetClosed();
    const posts = backend.requestsTo('POST', '/api/events');
    // The last request is the retry. Arrays are compared whole, so attendeeIds must hold exactly
    // these two, the signed-in member first; other fields of the body are ignored.
    expect(posts.at(-1)!.body).toMatchObject({
      title: 'Riunione',
      reminderMinutes: 30,
      location: 'Via Po 3',
      attendeeIds: [demo.adminId, demo.memberId],
    });
    // Two requests were sent but only one was accepted, so a second event here would mean the
    // refused one had been stored too.
    expect(backend.state.events.of(demo.tenantId).filter((e) => e.title === 'Riunione')).toHaveLength(1);
    await waitFor(() =>
      expect(within(screen.getByTestId('events.panel')).getAllByText('👥 Riunione')).toHaveLength(1),
    );
  });

  it('sets a time on the wheel: confirm passes it to the tile, any other close changes nothing', async () => {
    await openEvents();
    await settled();
    // The same choice of day as in the creation test: 16, or 17 when today is the 16th, so the
    // start is a fixed 09:00.
    await openSheetFromPanel(thisMonth(new Date().getDate() === 16 ? 17 : 16));
    // Only the body scrolls: the summary and the save button stay in the footer under it.
    const body = screen.getByTestId('events.sheet.body');
    expect(within(body).getByTestId('events.sheet.title')).toBeOnTheScreen();
    expect(within(body).queryByTestId('events.sheet.save')).toBeNull();
    expect(within(body).queryByTestId('events.sheet.summary')).toBeNull();

    // Collects the back handlers registered from here on, after the editor has opened. The stubbed
    // remove does nothing, so handlers stay in the list and the last entry is the newest
    // registration.
    const backs: Array<() => boolean | null | undefined> = [];
    const back = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      backs.push(handler);
      return { remove: () => undefined };
    });
    try {
      fireEvent.press(screen.getByTestId('events.sheet.start'));
      const hour = await screen.findByTestId('events.wheel.picker.hour');
      await layOutSheets();
      expect(screen.getByTestId('events.wheel.title')).toHaveTextContent(tr('events.start'));
      // The wheel opens on the tile's own hour and speaks it with two digits. The scroll that
      // follows ends at 14 × 40 = 560, which is row 14 with rows 40 high.
      expect([hour.props['aria-valuenow'], hour.props['aria-valuetext']]).toEqual([9, '09']);
      // A turn of the hours to 14, a tap on 30 in the minutes, a screen reader's step up to 31.
      fireEvent.scroll(screen.getByTestId('events.wheel.picker.hour.scroll'), {
        nativeEvent: { contentOffset: { x: 0, y: 14 * 40 } },
      });
      fireEvent.press(screen.getByTestId('events.wheel.picker.minute.30'));
      const minute = screen.getByTestId('events.wheel.picker.minute');
      fireEvent(minute, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
      // Queried again to read the value after the step: 30 from the tap plus one is 31.
      expect(screen.getByTestId('events.wheel.picker.minute').props['aria-valuenow']).toBe(31);
      // The tile still shows the old time, since the wheel keeps its turns to itself until
      // confirm.
      expect(screen.getByTestId('events.sheet.start.time')).toHaveTextContent('09:00');
      fireEvent.press(screen.getByTestId('events.wheel.confirm'));
      // The end keeps the hour the event lasted.
      await waitFor(() => expect(screen.getByTestId('events.sheet.start.time')).toHaveTextContent('14:31'));
      expect(screen.getByTestId('events.sheet.end.time')).toHaveTextContent('15:31');

      fireEvent.press(screen.getByTestId('events.sheet.end'));
      await waitFor(() => expect(screen.getByTestId('events.wheel.title')).toHaveTextContent(tr('events.end')));
      // The end's wheel starts from the shifted end, 15:31, and not from the 10:00 the editor
      // opened with.
      expect(screen.getByTestId('events.wheel.picker.hour').props['aria-valuenow']).toBe(15);
      await layOutSheets();
      fireEvent.press(screen.getByTestId('events.wheel.picker.hour.20'));
      // Plays the system back button on the newest layer. void drops the handler's boolean, so act
      // receives no return value.
      act(() => void backs.at(-1)?.());
      await waitFor(() => expect(screen.queryByTestId('events.wheel.picker') === null).toBe(true), { timeout: 5000 });
      // The hour 20 tapped on the wheel is lost with it, and the editor underneath stays open.
      expect(screen.getByTestId('events.sheet.end.time')).toHaveTextContent('15:31');
      expect(screen.getByTestId('events.sheet')).toBeOnTheScreen();
    } finally {
      // In finally, so that a failed expectation does not leave the stub in place for the tests
      // that follow.
      back.mockRestore();
    }
  });

  it('an edit that empties notes and location clears them on the server', async () => {
    await openEvents();
    await settled();
    const dinner = eventNamed('Cena dai nonni');
    // The panel lists only the selected day, so the day has to be pressed before the event's row
    // exists.
    fireEvent.press(screen.getByTestId(dayId(thisMonth(20))));
    fireEvent.press(screen.getByTestId(`events.panel.event.${dinner.id}`));
    await screen.findByTestId('events.sheet');
    await layOutSheets();
    expect(screen.getByTestId('events.sheet.notes')).toHaveDisplayValue('Portare il dolce');
    fireEvent.changeText(screen.getByTestId('events.sheet.notes'), '');
    fireEvent.changeText(screen.getByTestId('events.sheet.location'), '');
    fireEvent.press(screen.getByTestId('events.sheet.save'));
    await sheetClosed();
    // Emptied fields must travel as an explicit null, which is what clears them; the notes field
    // is called description in the request. A key left out of the body would fail this match.
    expect(backend.requestsTo('PUT', `/api/events/${dinner.id}`).at(-1)!.body).toMatchObject({
      description: null,
      location: null,
    });
    // The lookup runs again on each poll, so it sees the event as the server currently holds it.
    await waitFor(() => expect(eventNamed('Cena dai nonni').location).toBeNull());
  });

  it('a failed delete closes the sheet and shows the message on the page', async () => {
    await openEvents();
    await settled();
    const dentist = eventNamed('Dentista');
    // Selecting the day also lists the event in the panel, which is why its title is counted twice
    // at the end: once in the cell, once in the panel.
    fireEvent.press(screen.getByTestId(dayId(thisMonth(12))));
    fireEvent.press(screen.getByTestId(`events.panel.event.${dentist.id}`));
    await screen.findByTestId('events.sheet');
    await layOutSheets();
    backend.fail('DELETE', `/api/events/${dentist.id}`, 403, { code: 'FORBIDDEN', message: 'non consentito' }, { once: true });
    // The question is a dialog over the sheet; cancelling it keeps the event and the sheet.
    fireEvent.press(screen.getByTestId('events.sheet.delete'));
    const dialog = await screen.findByTestId('events.sheet.confirm');
    // The dialog must not be a child of the sheet's own tree.
    expect(within(screen.getByTestId('events.sheet')).queryByTestId('events.sheet.confirm')).toBeNull();
    expect(dialog).toHaveTextContent(tr('events.delete_confirm'), { exact: false });
    fireEvent.press(screen.getByTestId('events.sheet.confirm.no'));
    // A request that should not happen cannot be awaited, so a short real pause gives a wrongly
    // sent one time to arrive before the list is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.requestsTo('DELETE', `/api/events/${dentist.id}`)).toEqual([]);
    expect(screen.getByTestId('events.sheet')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('events.sheet.delete'));
    fireEvent.press(await screen.findByTestId('events.sheet.confirm.yes'));
    // The sheet closes although the server refuses, so the message has to be found on the page.
    await sheetClosed();
    expect(await screen.findByText('non consentito', { exact: false })).toBeTruthy();
    // The refused delete is undone: the event is back on its day.
    expect(await screen.findAllByText('🔒 Dentista')).toHaveLength(2);
  });

  it('the editor: a blank title blocks saving, navigation opens the app or the web, the departure card', async () => {
    await openEvents();
    await settled();
    await openSheetFromPanel(thisMonth(new Date().getDate() === 16 ? 17 : 16));
    expect(screen.getByTestId('events.sheet.summary')).toHaveTextContent(tr('events.title_required'));
    expect(screen.getByTestId('events.sheet.save')).toBeDisabled();

    // Spaces alone count as no location: neither the navigation button nor the departure card may
    // appear.
    fireEvent.changeText(screen.getByTestId('events.sheet.location'), '   ');
    expect(screen.queryByTestId('events.sheet.open_maps')).toBeNull();
    expect(screen.queryByTestId('events.sheet.departure')).toBeNull();
    fireEvent.changeText(screen.getByTestId('events.sheet.location'), ' Via Po 3, Torino ');
    fireEvent.press(screen.getByTestId('events.sheet.open_maps'));
    // The outer spaces are trimmed and the rest is percent-encoded. The web address is used as
    // long as the app's scheme cannot be opened.
    await waitFor(() => expect(urlLauncher.opened).toEqual(['https://maps.google.com/?q=Via%20Po%203%2C%20Torino']));
    urlLauncher.setCanOpen('waze', true);
    fireEvent.press(screen.getByTestId('events.sheet.open_maps'));
    await waitFor(() => expect(urlLauncher.opened.at(-1)).toBe('waze://?q=Via%20Po%203%2C%20Torino'));

    // With 20 minutes of travel preselected, a start at 09:00 gives a departure at 08:40.
    fireEvent(screen.getByTestId('events.sheet.departure_switch'), 'valueChange', true);
    expect(screen.getByTestId('events.sheet.departure_switch.subtitle')).toHaveTextContent(
      tr('events.departure_at', { time: '08:40' }),
    );
    expect(screen.getByTestId('events.sheet.travel.20')).toBeSelected();
    // An all-day event has no start time to count back from, so the card goes even though the
    // location is still filled in.
    fireEvent.press(screen.getByTestId('events.sheet.all_day'));
    expect(screen.queryByTestId('events.sheet.departure')).toBeNull();
  });
});
