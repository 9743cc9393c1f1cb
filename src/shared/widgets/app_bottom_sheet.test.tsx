/*
 * Tests the bottom sheet and its scrolling body inside the rendered app. The sheet tests share a
 * helper that records system back handlers, mounts a page, presses its button and lays the sheet
 * out; each test then closes the sheet through the owner's state or a recorded handler and waits
 * for the body to leave the tree. The scroll view test renders the same body inside and outside a
 * sheet and compares the components drawn.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, ScrollView, Text } from 'react-native';

import { AppBottomSheet, AppSheetScrollView } from './app_bottom_sheet';
import { layOutSheets } from './testing/lay_out_sheets';
import { renderApp } from './testing/render_app';

/** A page with a button that opens a sheet; the sheet's close button is the owner's. */
function Page({ onDismiss }: { onDismiss: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable testID="page.open" onPress={() => setOpen(true)} />
      <AppBottomSheet
        testID="sheet"
        title="Filtri"
        visible={open}
        onDismiss={() => {
          onDismiss();
          setOpen(false);
        }}
      >
        <Text testID="sheet.body">Contenuto</Text>
        <Pressable testID="sheet.close" onPress={() => setOpen(false)} />
      </AppBottomSheet>
    </>
  );
}

async function openSheet() {
  const backHandlers: Array<() => boolean | null | undefined> = [];
  const removed: Array<() => boolean | null | undefined> = [];
  // Must be in place before the render, so that a subscription the sheet makes lands in these
  // arrays; calling a recorded handler then stands for a back press.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    return { remove: () => removed.push(handler) };
  });
  const onDismiss = jest.fn();
  await renderApp(<Page onDismiss={onDismiss} />);
  expect(screen.queryByTestId('sheet.body')).toBeNull();
  fireEvent.press(screen.getByTestId('page.open'));
  // Real time passes inside act, so updates from promises and timers due within these 20 ms are
  // applied before the sheets are laid out.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  await layOutSheets();
  return { onDismiss, backHandlers, removed };
}

/** The closing animation runs in real time. A cheap check: printing a found element on each miss takes long. */
const closed = () => waitFor(() => expect(screen.queryByTestId('sheet.body') === null).toBe(true), { timeout: 5000 });

afterEach(() => jest.restoreAllMocks());

describe('AppBottomSheet', () => {
  it('opens with its title and content, and closes when its owner says so', async () => {
    const { onDismiss } = await openSheet();
    expect(screen.getByTestId('sheet.title').props.children).toBe('Filtri');
    expect(screen.getByTestId('sheet.body')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet.close'));
    await closed();
    // The owner's own close is reported too: Page then sets open to false a second time, which
    // changes nothing.
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('closes on the system back, which it then no longer takes', async () => {
    const { onDismiss, backHandlers, removed } = await openSheet();
    // With a single subscription, the handler called below can only be the sheet's.
    expect(backHandlers).toHaveLength(1);
    let handled: boolean | null | undefined;
    act(() => {
      handled = backHandlers[0]();
    });
    await closed();
    // Answering true tells React Native the press was handled, so it goes no further.
    expect(handled).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Functions compare by identity, so the very handler that was added must have been removed;
    // one left behind would still answer later presses.
    expect(removed).toEqual(backHandlers);
  });

  it('opens again after being closed', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('sheet.close'));
    await closed();
    fireEvent.press(screen.getByTestId('page.open'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('sheet.body')).toBeTruthy();
  });
});

describe('AppSheetScrollView', () => {
  function Body() {
    return (
      <AppSheetScrollView testID="body">
        <Text>Riga</Text>
      </AppSheetScrollView>
    );
  }

  // The library's own scroll view lets a drag on the body scroll it or move the sheet.
  it("is the sheet library's scroll view inside a filled sheet, and a plain one elsewhere", async () => {
    await renderApp(
      <>
        <Body />
        <AppBottomSheet testID="sheet" visible fill snapPoints={['90%']} onDismiss={() => undefined}>
          <Body />
        </AppBottomSheet>
      </>,
    );
    await screen.findByTestId('sheet');
    expect(screen.UNSAFE_getAllByType(BottomSheetScrollView)).toHaveLength(1);
    // Both bodies end in a React Native ScrollView; with one library view counted above, the other
    // body is the plain one.
    expect(screen.UNSAFE_getAllByType(ScrollView).map((s) => s.props.testID)).toEqual(['body', 'body']);
  });
});
