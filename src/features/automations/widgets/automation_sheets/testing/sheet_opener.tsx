import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { layOutAutoSheets } from '../../../testing/auto_sheets';
import { useSheetHost, type SheetHost } from '../../sheet_components';

/** Lays the open sheet out again once what it shows has settled, so it can close. */
async function layOut() {
  // The sheet library mounts its parts over the next frames; only then can they be laid out.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  await layOutAutoSheets();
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
