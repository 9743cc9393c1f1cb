/*
 * Drives ConsoleGuard directly, without replacing the real console: messages go in through
 * `logFrom` and come out as the one error that `take` returns. The tests pin both the message and
 * the stack of that error.
 */
import { ConsoleGuard } from './console_guard';

const firstFrame = (error?: Error) => error?.stack?.split('\n').find((line) => /^\s+at /.test(line));

/**
 * Passes `call` as the entry function, so the captured stack drops `call` and the guard's own
 * frames and starts in `logFrom`. That is why the first frame names this test file.
 */
function logFrom(guard: ConsoleGuard, level: 'error' | 'warn', ...args: unknown[]) {
  const call = (...a: unknown[]) => guard.record(level, a, call);
  call(...args);
}

describe('ConsoleGuard', () => {
  it('fails with the level, the test, the formatted text and the stack of the call', () => {
    const guard = new ConsoleGuard([]);
    logFrom(guard, 'warn', 'An update to %s was not wrapped', 'ProfileScreen');

    const failure = guard.take();
    expect(failure?.message).toBe(
      'console.warn during "ConsoleGuard fails with the level, the test, the formatted text and the stack of the call":\n' +
        'An update to ProfileScreen was not wrapped',
    );
    expect(firstFrame(failure)).toMatch(/console_guard\.test\.ts/);
    // The unit step tells a retry the guard caused by this start.
    expect(failure?.stack).toMatch(/^UnexpectedConsoleOutput: console\.warn during /);
    // Taking empties the guard, so one message cannot fail two checks.
    expect(guard.take()).toBeUndefined();
  });

  it('lets a known message through only at its own level, and reports several in one failure', () => {
    const guard = new ConsoleGuard([{ level: 'warn', pattern: /^Deprecated/, reason: 'a library of ours' }]);
    logFrom(guard, 'warn', 'Deprecated option');
    expect(guard.take()).toBeUndefined();

    logFrom(guard, 'error', 'Deprecated option');
    logFrom(guard, 'error', new Error('boom'));
    const failure = guard.take();
    expect(failure?.message).toMatch(
      /^2 unexpected console messages\. The first:\nconsole\.error .*\nDeprecated option\n/,
    );
    // An Error is formatted with its stack, but the list of others keeps only the first line of
    // the text, so the message ends right after "boom".
    expect(failure?.message).toMatch(/The others:\nconsole\.error during ".*": Error: boom$/);
    expect(failure?.stack).toMatch(/^UnexpectedConsoleOutput: 2 unexpected console messages\./);
    expect(firstFrame(failure)).toMatch(/console_guard\.test\.ts/);
  });
});
