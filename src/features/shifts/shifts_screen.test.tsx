/*
 * Runs the planner screen against a fake backend and checks what the grid shows and what the
 * server has stored. The backend is started once, while openPlanner resets and seeds it, signs the
 * demo administrator in and gives the grid a width, so a test calls it before anything that reads
 * `demo` or touches a day. Touches are sent as gesture events at points computed with the grid's
 * own layout function, which lets the tests name days instead of pixels. The dates are those of
 * the current month, and the day numbers used stop at 24, so they exist in February too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { AuthAuthenticated } from '@/features/auth';
import { FakeAuthNotifier, fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';
import { fakeDayText } from '../../../test/fake_backend/shifts_state';

import { shiftGridLayout } from './shift_grid';
import { ShiftsScreen } from './shifts_screen';

// Counts the renders of each day cell, by day text: the grid must redraw only the cells that change.
const mockCellRenders = new Map<string, number>();
// Jest lifts this call above the imports, and its factory may refer to an outer variable only if
// the name starts with "mock". The map is read when a cell renders, by which time it has been
// initialised.
jest.mock('./widgets/shift_day_cell', () => {
  const actual = jest.requireActual('./widgets/shift_day_cell');
  return {
    ...actual,
    // The real cell is called as a function, so its hooks run inside this wrapper. That works
    // while it is a plain function component; one wrapped in `memo` is an object and could not be
    // called.
    ShiftDayCell: (props: { dayText: string }) => {
      mockCellRenders.set(props.dayText, (mockCellRenders.get(props.dayText) ?? 0) + 1);
      return actual.ShiftDayCell(props);
    },
  };
});

const WIDTH = 380;
/**
 * Read once, so that the day texts and the grid points agree on one month; `month` counts from 0,
 * as Date gives it.
 */
const now = new Date();
const [year, month] = [now.getFullYear(), now.getMonth()];
const dayText = (d: number) => fakeDayText(year, month, d);
const cell = (d: number) => screen.getByTestId(`shifts.grid.day_${dayText(d)}`);
/**
 * Null stands for a cell drawn without a code; a day that is not on the grid at all throws
 * instead.
 */
const codeOf = (d: number) =>
  within(cell(d)).queryByTestId(`shifts.grid.day_${dayText(d)}.code`)?.props.children ?? null;

let backend: FakeBackend;
let demo: DemoFamily;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

const store = () => backend.state.shifts;
/**
 * Call it after openPlanner, which sets `demo`; a code no type has fails here on the missing type.
 */
const typeId = (shortCode: string) =>
  store()
    .typesOf(demo.tenantId)
    .find((t) => t.shortCode === shortCode)!.id;
/**
 * The default member is evaluated at the call, not at load, when `demo` is still unset. The result
 * is a list so that a second shift on the same day would show.
 */
const serverOn = (d: number, memberId = demo.adminId) =>
  store()
    .shiftsOf(demo.tenantId)
    .filter((s) => s.memberId === memberId && s.date === dayText(d));

/** The demo administrator's planner on the current month, laid out 380 wide. */
async function openPlanner(seed: () => void = () => undefined) {
  // The extra seed runs after the demo family exists, because it uses that family's ids, and
  // before the render, so that the first load already includes it.
  backend.reset();
  demo = backend.seed('demo');
  seed();
  const session = backend.createSession(demo.adminId);
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  // With no chip pressed, the signed-in member's id decides whose shifts the screen shows first.
  FakeAuthNotifier.initial = AuthAuthenticated({
    memberId: demo.adminId,
    tenantId: demo.tenantId,
    email: 'demo@pellory.test',
    displayName: 'Marco Rossi',
    role: 'admin',
  });
  const view = await renderApp(<ShiftsScreen />, {
    overrides: [...apiTestOverrides(backend.url), ...fakeAuthOverrides()],
  });
  const grid = await screen.findByTestId('shifts.grid');
  // The test renderer measures nothing, so the width has to be reported by hand: while it is 0 the
  // screen maps a touch to no day.
  fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 400 } } });
  await screen.findByTestId(`shifts.grid.day_${dayText(1)}`);
  return view;
}

/** The centre of a day's cell, from the grid's corner. */
function pointOf(d: number) {
  const layout = shiftGridLayout(new Date(year, month, 1), WIDTH);
  // The blank slots before the 1st count as well: with 2 of them, day 6 has index 7, which is
  // column 0 of row 1.
  const index = layout.leadingBlanks + d - 1;
  return { x: (index % 7) * layout.columnStep + layout.cellWidth / 2, y: Math.floor(index / 7) * layout.rowStep + 27 };
}

/** A touch that stays on one day: a tap, or a long press. */
function touch(gesture: 'tap' | 'long_press', d: number) {
  const { x, y } = pointOf(d);
  const events = [State.BEGAN, State.ACTIVE, State.END].map((state) => ({ state, x, y }));
  act(() => fireGestureHandler(getByGestureTestId(`shifts.grid.${gesture}`), events));
}
const tap = (d: number) => touch('tap', d);
const longPress = (d: number) => touch('long_press', d);

/** A drag through the centres of the days, in order; `beforeLift` runs with the finger still down. */
function drag(days: number[], beforeLift: () => void = () => undefined) {
  const start = pointOf(days[0]);
  const at = (d: number) => {
    const p = pointOf(d);
    return { x: p.x, y: p.y, translationX: p.x - start.x, translationY: p.y - start.y };
  };
  const pan = getByGestureTestId('shifts.grid.pan');
  // The moves get an `act` of their own, so their redraws are done by the time `beforeLift` looks
  // at the screen.
  act(() =>
    fireGestureHandler(pan, [
      { state: State.BEGAN, ...at(days[0]) },
      ...days.map((d) => ({ state: State.ACTIVE, ...at(d) })),
    ]),
  );
  beforeLift();
  act(() => fireGestureHandler(pan, [{ state: State.END, ...at(days.at(-1)!) }]));
}

const snackText = () => screen.getByTestId('app.snack_bar.text');

describe('ShiftsScreen', () => {
  const counts = () =>
    within(screen.getByTestId('shifts.counts'))
      .queryAllByText(/./)
      .map((t) => t.props.children);

  it('counts the member’s shifts of the month per type, and tells an empty month', async () => {
    await openPlanner();
    expect(screen.getByTestId(`shifts.members.${demo.adminId}`)).toBeSelected();
    expect(counts()).toEqual(['Mattina 4', 'Pomeriggio 4', 'Notte 2', 'Riposo 4']);
    // Nothing to wait for: picking a member only filters shifts that are already loaded.
    fireEvent.press(screen.getByTestId(`shifts.members.${demo.managedMemberId}`));
    expect(counts()).toEqual([tr('shifts.month_empty')]);
  });

  it('shows a shift of a deleted type as free, counted but without a chip', async () => {
    await openPlanner(() => {
      // The server still has a shift whose type is gone.
      const orphan = {
        tenantId: demo.tenantId,
        shiftTypeId: 'deleted',
        memberId: demo.managedMemberId,
        date: dayText(20),
      };
      store().assign(orphan);
    });
    fireEvent.press(screen.getByTestId(`shifts.members.${demo.managedMemberId}`));
    // An empty list, not the empty-month text: the orphan makes the total 1, but no type in the
    // list matches it.
    expect(counts()).toEqual([]);
    expect(codeOf(20)).toBeNull();
    expect(cell(20)).toHaveProp('accessibilityLabel', expect.stringMatching(new RegExp(`, ${tr('shifts.free')}$`)));
  });

  it('paints a day with a tap, and the undo brings back its type and its note', async () => {
    await openPlanner();
    expect(codeOf(2)).toBe('M');
    expect(screen.getByTestId(`shifts.grid.day_${dayText(2)}.note`)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(`shifts.brush.${typeId('N')}`));
    tap(2);
    await waitFor(() => expect(snackText()).toHaveTextContent(tr('shifts.assigned_one', { 0: 'Notte' })));
    expect(codeOf(2)).toBe('N');
    expect(screen.queryByTestId(`shifts.grid.day_${dayText(2)}.note`)).not.toBeOnTheScreen();
    // One entry means the new type replaced the old shift; its note is null because painting sends
    // none.
    expect(serverOn(2).map((s) => [s.shiftTypeId, s.note])).toEqual([[typeId('N'), null]]);

    fireEvent.press(screen.getByTestId('app.snack_bar.action'));
    await waitFor(() =>
      expect(serverOn(2).map((s) => [s.shiftTypeId, s.note])).toEqual([[typeId('M'), 'Cambio con Luca']]),
    );
    await waitFor(() => expect(screen.getByTestId(`shifts.grid.day_${dayText(2)}.note`)).toBeOnTheScreen());
    expect(codeOf(2)).toBe('M');
  });

  it('keeps a stroke on the member it began with when another is picked during the apply, and so does its undo', async () => {
    await openPlanner();
    const colleague = () => [20, 21].map((d) => serverOn(d, demo.memberId)[0]);
    const before = colleague();
    // Holding the request keeps the stroke in its applying phase while the other member's chip is
    // pressed.
    const held = backend.hold('POST', '/api/shifts');
    drag([20, 21]);
    await act(() => held.arrived(1));
    fireEvent.press(screen.getByTestId(`shifts.members.${demo.memberId}`));
    held.release();
    await waitFor(() => expect(snackText()).toHaveTextContent(tr('shifts.assigned_many', { 0: 'Mattina', 1: 2 })));
    // The administrator has one shift on each day and the colleague's days are as before, although
    // the colleague is now the one selected.
    expect([serverOn(20).length, serverOn(21).length, colleague()]).toEqual([1, 1, before]);

    fireEvent.press(screen.getByTestId('app.snack_bar.action'));
    await waitFor(() => expect([serverOn(20), serverOn(21)]).toEqual([[], []]));
    expect(colleague()).toEqual(before);
  });

  it('opens the note of a day with a shift on a long press, and nothing on a free day', async () => {
    await openPlanner();
    // Day 20 is free for the administrator, so there is no shift to attach a note to.
    longPress(20);
    expect(screen.queryByTestId('shifts.note')).not.toBeOnTheScreen();

    longPress(9);
    const field = await screen.findByTestId('shifts.note.field');
    expect(field).toHaveDisplayValue('Riunione alle 8');
    expect(field.props.maxLength).toBe(200);
    // The spaces at both ends check that the screen trims the text before it is saved.
    fireEvent.changeText(field, '  Riunione alle 9 ');
    fireEvent.press(screen.getByTestId('shifts.note.save'));
    await waitFor(() => expect(serverOn(9).map((s) => s.note)).toEqual(['Riunione alle 9']));
    await waitFor(() => expect(screen.getByTestId(`shifts.grid.day_${dayText(9)}.note`)).toBeOnTheScreen());
  });

  it('redraws each cell of a ten-day drag at most once, and sends nothing before the finger lifts', async () => {
    await openPlanner();
    const days = [15, 16, 17, 18, 19, 20, 21, 22, 23, 24];
    backend.clearRequests();
    // Opening the planner has rendered the cells already; clearing here leaves just the drag's
    // renders.
    mockCellRenders.clear();
    drag(days, () => {
      // The whole map is compared, so a redraw of a cell outside the drag fails the test as an
      // extra key.
      expect(Object.fromEntries(mockCellRenders)).toEqual(Object.fromEntries(days.map((d) => [dayText(d), 1])));
      expect(backend.requestsTo('POST', '/api/shifts')).toEqual([]);
    });
    await waitFor(() => expect(snackText()).toHaveTextContent(tr('shifts.assigned_many', { 0: 'Mattina', 1: 10 })));
    expect(days.map((d) => serverOn(d).length)).toEqual(days.map(() => 1));
  });
});
