/*
 * Renders a swipeable row, gives it a width, and drives its gesture handlers with hand-built touch
 * events. `swipe` finds the moving view through `slider`, makes the responder calls in order and
 * lifts the finger; the tests then poll the drawn offset while the row animates and check the
 * delete callback, the dialog and the snack bar. The layout event has to come before a swipe,
 * because a row of width 0 slides back on release. An offset of -300 means swiped out, 0 at rest.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Palette } from '@/core/theme/palette';

import { SwipeToDelete, type SwipeDeleteConfirm } from './swipe_to_delete';
import { renderApp } from './testing/render_app';

const ROW_WIDTH = 300;
const CONFIRM: SwipeDeleteConfirm = { title: 'Eliminare il prodotto?', confirmLabel: 'Elimina' };

async function renderRow(confirm?: SwipeDeleteConfirm, onDelete: jest.Mock = jest.fn()) {
  await renderApp(
    <SwipeToDelete testID="row" deleteLabel="Elimina" backgroundColor="red" confirm={confirm} onDelete={onDelete}>
      <Text>Latte</Text>
    </SwipeToDelete>,
  );
  fireEvent(screen.getByTestId('row'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: ROW_WIDTH, height: 56 } },
  });
  return onDelete;
}

/** The part of the row that moves with the finger. */
const slider = (): ReactTestInstance =>
  screen
    .getByTestId('row')
    .findAll((n) => typeof n.type === 'string' && typeof n.props.onResponderRelease === 'function')[0];

const offset = () => {
  const transform = StyleSheet.flatten(slider().props.style).transform as Array<{ translateX: number }>;
  return transform[0].translateX;
};

/**
 * One finger from the row's end, moved by `dx` over `ms`, then lifted, through the
 * responder system's calls: a first small move makes the row the responder.
 */
function swipe(dx: number, ms: number, { beforeLift }: { beforeLift?: () => void } = {}) {
  const start = 280;
  // Twelve units pass the row's limit of 10 for taking the touch; the sign is kept so that a swipe
  // towards the end is refused.
  const first = Math.sign(dx) * 12;
  // PanResponder works out distance and speed from this record: the step from the previous to the
  // current position, over the time since the last move it counted.
  const touchHistory = (x: number, t: number, fromX: number, fromT: number) => ({
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t,
    touchBank: [
      {
        touchActive: true,
        startPageX: start,
        startPageY: 20,
        startTimeStamp: 0,
        currentPageX: x,
        currentPageY: 20,
        currentTimeStamp: t,
        previousPageX: fromX,
        previousPageY: 20,
        previousTimeStamp: fromT,
      },
    ],
  });
  const handlers = slider().props;
  const event = (x: number, t: number, fromX: number, fromT: number) => ({
    nativeEvent: { touches: [{}] },
    touchHistory: touchHistory(x, t, fromX, fromT),
  });
  const down = event(start, 0, start, 0);
  const taken = event(start + first, 10, start, 0);
  const moved = event(start + dx, ms, start + first, 10);
  let taking = false;
  // The order matters: the start capture call resets the gesture state and the move capture call
  // adds the first 12 units, on which the row then decides whether to take the touch. The grant
  // sets the distance back to 0, so a swipe of -150 is judged as -138.
  act(() => {
    handlers.onStartShouldSetResponderCapture(down);
    handlers.onMoveShouldSetResponderCapture(taken);
    taking = handlers.onMoveShouldSetResponder(taken);
    if (!taking) return;
    handlers.onResponderGrant(taken);
    handlers.onResponderMove(moved);
  });
  // A refused touch gets no release: a swipe towards the end, or one made while a delete runs,
  // stops here.
  if (!taking) return;
  beforeLift?.();
  // The row as it is drawn now: a re-render while the finger is down must not lose the drag.
  act(() => slider().props.onResponderRelease(moved));
}

const settled = (check: () => void) => waitFor(check, { timeout: 3000 });

describe('SwipeToDelete', () => {
  // The limit is 40% of 300, or 120. Less the 12 units spent on taking the touch, -100 counts as
  // 88 and falls short, while -150 counts as 138 and deletes. The flick covers 48 in 40 ms, a
  // speed of 1.2 against the limit of 0.8.
  it.each([
    ['a drag across a third slides back', -100, 1000, false],
    ['a drag across half the row deletes', -150, 1000, true],
    ['a quick flick deletes', -60, 50, true],
    ['a drag towards the end does nothing', 200, 1000, false],
  ])('%s', async (_, dx, ms, deletes) => {
    const onDelete = await renderRow();
    swipe(dx, ms);
    // The delete runs when the slide out ends, so the calls are counted after the row reaches its
    // final offset.
    await settled(() => expect(offset() === (deletes ? -ROW_WIDTH : 0)).toBe(true));
    expect(onDelete).toHaveBeenCalledTimes(deletes ? 1 : 0);
  });

  it.each([
    ['yes', 'row.confirm.yes', true],
    ['no', 'row.confirm.no', false],
  ])('asks first, waiting swiped out; "%s" deletes or slides back', async (_, button, deletes) => {
    const onDelete = await renderRow(CONFIRM);
    swipe(-150, 1000);
    await settled(() => expect(screen.queryByTestId('row.confirm') !== null).toBe(true));
    expect(screen.getByText('Eliminare il prodotto?')).toBeTruthy();
    expect(offset()).toBe(-ROW_WIDTH);
    expect(onDelete).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId(button));
    await settled(() => expect(offset() === (deletes ? -ROW_WIDTH : 0)).toBe(true));
    expect(onDelete).toHaveBeenCalledTimes(deletes ? 1 : 0);
    expect(screen.queryByTestId('row.confirm')).toBeNull();
  });

  it('asks screen readers too before deleting', async () => {
    const onDelete = await renderRow(CONFIRM);
    // This path opens the dialog without a slide, so there is nothing to wait for.
    fireEvent(screen.getByTestId('row'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(onDelete).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('row.confirm.yes'));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['accepted', true],
    ['refused', false],
  ])('waits swiped out, showing progress, for an awaited delete the server %s', async (_, accepted) => {
    let settle: { resolve: () => void; reject: (e: unknown) => void } | undefined;
    const onDelete = jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // The executor runs during the `onDelete` call, so `settle` is set before the test
          // answers for the server.
          settle = { resolve, reject };
        }),
    );
    await renderRow(CONFIRM, onDelete);
    swipe(-150, 1000);
    fireEvent.press(await screen.findByTestId('row.confirm.yes'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('row.deleting')).toBeTruthy();
    // A second swipe while the first delete runs is not taken.
    swipe(-150, 1000);
    expect(screen.queryByTestId('row.confirm')).toBeNull();
    // The async act lets the promise's handlers and their state updates run before the checks.
    await act(async () => (accepted ? settle?.resolve() : settle?.reject('Spesa non eliminata')));
    if (accepted) {
      // No owner drops the row in this test, so it stays swiped out after the success.
      expect(offset()).toBe(-ROW_WIDTH);
      expect(screen.queryByTestId('app.snack_bar')).toBeNull();
      return;
    }
    await settled(() => expect(offset()).toBe(0));
    expect(screen.queryByTestId('row.deleting')).toBeNull();
    expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent('Spesa non eliminata');
    expect(StyleSheet.flatten(screen.getByTestId('app.snack_bar').props.style).backgroundColor).toBe(Palette.errorRed);
  });

  it('keeps a drag through a re-render of its list, and does not give it away once taken', async () => {
    // Collects the `renders` value each delete callback closed over: 1 comes from the re-render
    // made mid-drag, while 0 would be the callback from when the drag began.
    const deleted: number[] = [];
    function List() {
      const [renders, setRenders] = useState(0);
      return (
        <>
          <Pressable testID="rerender" onPress={() => setRenders(renders + 1)} />
          <SwipeToDelete
            testID="row"
            deleteLabel="Elimina"
            backgroundColor="red"
            onDelete={() => void deleted.push(renders)}
          >
            <Text>Latte</Text>
          </SwipeToDelete>
        </>
      );
    }
    await renderApp(<List />);
    fireEvent(screen.getByTestId('row'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: ROW_WIDTH, height: 56 } },
    });
    expect(slider().props.onResponderTerminationRequest()).toBe(false);
    swipe(-150, 1000, { beforeLift: () => fireEvent.press(screen.getByTestId('rerender')) });
    // The latest props answer: the delete of the list as it is now.
    await settled(() => expect(deleted).toEqual([1]));
  });
});
