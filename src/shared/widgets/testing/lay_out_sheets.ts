import BottomSheet, { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const SCREEN = { x: 0, y: 0, width: 390, height: 844 };
const PART = { x: 0, y: 0, width: 390, height: 120 };
const LAYOUT_FRAMES_MS = 50;

const measured = (node: ReactTestInstance) =>
  typeof node.type === 'string' && typeof node.props.onLayout === 'function';

/**
 * Gives the sheet layer and the open bottom sheets a size, as the device's layout pass
 * would: Jest has none, and a sheet that was never laid out opens but cannot close
 * (not by the member, not by its owner). Call it after opening a sheet that a test closes.
 */
export async function layOutSheets(): Promise<void> {
  const layer = screen.UNSAFE_root.findByType(BottomSheetModalProvider).findAll(measured)[0];
  const parts = screen.UNSAFE_root.findAllByType(BottomSheet).flatMap((sheet) => sheet.findAll(measured));
  await act(async () => {
    if (layer) fireEvent(layer, 'layout', { nativeEvent: { layout: SCREEN } });
    for (const part of parts) fireEvent(part, 'layout', { nativeEvent: { layout: PART } });
    // The sheet works out its resting heights from these over the next frames.
    await new Promise((resolve) => setTimeout(resolve, LAYOUT_FRAMES_MS));
  });
}

/** Whether an open sheet has begun to open: its backdrop takes touches from its first frames. */
export function sheetIsOpening(): boolean {
  return screen.queryAllByLabelText('Bottom sheet backdrop').some((node) => node.props.pointerEvents === 'auto');
}

/**
 * After `layOutSheets`, waits for the opening to begin: the sheet's backdrop starts taking touches
 * in its first frames, a state change of the library's that would otherwise land in the next test.
 * A test that ends on a sheet it laid out ends with it.
 */
export function sheetOpening(): Promise<void> {
  // A loaded machine takes well over a second to get there.
  return waitFor(() => expect(sheetIsOpening()).toBe(true), { timeout: 5000 });
}

/**
 * Waits until the sheet layer has drawn. It loads apart, on the first sheet a page declares: a page
 * that declares one only once its data has come draws the layer outside act unless the test waits.
 */
export async function sheetLayerDrawn(): Promise<void> {
  await waitFor(() => expect(screen.UNSAFE_root.findAllByType(BottomSheetModalProvider)).not.toHaveLength(0));
  await act(async () => undefined);
}
