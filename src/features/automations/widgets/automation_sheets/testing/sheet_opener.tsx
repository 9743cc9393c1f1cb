import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';

import { useSheetHost, type SheetHost } from '../../sheet_components';

/** Gives the open sheets a size, as the device would; a sheet never laid out opens but cannot close. */
async function layOut() {
  // The sheet library mounts its parts over the next frames; only then can they be laid out.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  // A scrolling sheet takes its height from its content's size, which Jest never reports.
  const scrolling = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && typeof n.props.onContentSizeChange === 'function',
  );
  act(() => {
    for (const node of scrolling) node.props.onContentSizeChange(390, 300);
  });
  await layOutSheets();
}

/**
 * A button that opens one sheet through its show function and keeps what it resolved with, so a
 * test drives the sheet as the rule editor would and reads the item it returned.
 */
export function sheetOpener<T>(show: (host: SheetHost) => Promise<T | null>) {
  const results: Array<T | null> = [];
  function Opener() {
    const host = useSheetHost();
    return (
      <Pressable testID="test.open" onPress={() => void show(host).then((r) => results.push(r))}>
        <Text>open</Text>
      </Pressable>
    );
  }
  return {
    Opener,
    results,
    /** Opens the sheet and waits until its frame shows. */
    async open(frameTestID: string) {
      fireEvent.press(screen.getByTestId('test.open'));
      await screen.findByTestId(frameTestID);
      await layOut();
    },
    /** Presses confirm and waits for the sheet to close with its item. */
    async confirm(frameTestID: string): Promise<T | null> {
      const before = results.length;
      await layOut();
      fireEvent.press(screen.getByTestId(`${frameTestID}.confirm`));
      await waitFor(() => expect(results.length).toBe(before + 1));
      return results[results.length - 1];
    },
    /** Presses the × and waits for the sheet to close without an item. */
    async dismiss(frameTestID: string): Promise<T | null> {
      const before = results.length;
      await layOut();
      fireEvent.press(screen.getByTestId(`${frameTestID}.close`));
      await waitFor(() => expect(results.length).toBe(before + 1));
      return results[results.length - 1];
    },
  };
}
