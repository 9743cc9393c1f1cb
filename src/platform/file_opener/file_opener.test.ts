/*
 * Runs the device file opener against two mocked Expo modules: one turns a cache file address into
 * a content address, the other records each launch and settles as the chosen outcome says. Each
 * test sets its outcome before opening, because the set-up between tests clears only the recorded
 * launches. Fake timers put the opener's 500 ms wait under the test's control.
 */
import type { FileOpener } from './types';

/**
 * Jest hoists the mock factories above this line, and the "mock" prefix is what lets them refer to
 * an outside variable.
 */
const mockLauncher = { launches: [] as unknown[], outcome: 'stays' as 'stays' | 'refused' | 'returned' };
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get contentUri() {
      return this.uri.replace(
        'file:///data/user/0/app.pellory/cache/',
        'content://app.pellory.FileSystemFileProvider/cache/',
      );
    }
  },
}));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: (action: string, params: unknown) => {
    mockLauncher.launches.push({ action, params });
    if (mockLauncher.outcome === 'refused') return Promise.reject(new Error('No Activity found to handle Intent'));
    if (mockLauncher.outcome === 'returned') return Promise.resolve({ resultCode: 0 });
    // Never settles, like a viewer still open, so only the opener's timer can answer.
    return new Promise(() => {});
  },
}));

// The shared set-up replaces this module with its fake; here the device variant is under test.
const { fileOpener } = jest.requireActual<{ fileOpener: FileOpener }>('./index');
const address = 'file:///data/user/0/app.pellory/cache/fiscal/d-1_cu.pdf';

describe('file opener on the device', () => {
  beforeEach(() => {
    mockLauncher.launches.length = 0;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('sends a view intent on the content address with the type and read access', async () => {
    mockLauncher.outcome = 'returned';
    await expect(fileOpener.open(address, 'application/pdf')).resolves.toBe(true);
    expect(mockLauncher.launches).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: 'content://app.pellory.FileSystemFileProvider/cache/fiscal/d-1_cu.pdf',
          type: 'application/pdf',
          flags: 1,
        },
      },
    ]);
  });

  it('answers true while the viewer stays open, without waiting for the member to come back', async () => {
    mockLauncher.outcome = 'stays';
    const answer = fileOpener.open(address, 'image/heic');
    // Reaches the 500 ms limit exactly; the async form also lets pending promises run, so the
    // timer's true wins the race.
    await jest.advanceTimersByTimeAsync(500);
    await expect(answer).resolves.toBe(true);
  });

  it('answers false when no app takes the type', async () => {
    mockLauncher.outcome = 'refused';
    await expect(fileOpener.open(address, 'image/heif')).resolves.toBe(false);
  });
});
