import { act } from '@testing-library/react-native';

/**
 * Waits for `check` to pass. The fake backend answers over real sockets, outside React's `act`:
 * each round lets time pass, then flushes what the answers changed in an empty `act`.
 */
export async function until(check: () => void, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await act(async () => undefined);
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
    }
  }
}
