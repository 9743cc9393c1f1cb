import { act } from '@testing-library/react-native';

/**
 * A virtualised list (FlatList, and so `DataGrid`) redraws its rows in a batch 50 ms after each
 * change. A test that changes one lets that batch land inside act before its tree is unmounted:
 * `afterEach(listBatchSettled)` inside the describe, so it runs before the shared clean-up.
 */
export function listBatchSettled(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
}
