import { act } from '@testing-library/react-native';

/**
 * Waits for `check` to pass. The fake backend answers over real sockets, outside React's `act`:
 * each round lets time pass, then flushes what the answers changed in an empty `act`. The limit is
 * generous because a loaded CI machine can take seconds to answer.
 */
export async function until(check: () => void, timeoutMs = 5000): Promise<void> {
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
