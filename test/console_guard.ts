import { format } from 'node:util';

export type ConsoleLevel = 'error' | 'warn';

export interface KnownConsoleMessage {
  level: ConsoleLevel;
  pattern: RegExp;
  /** Why it is harmless, and what would let the entry go. */
  reason: string;
}

/**
 * Third-party messages a passing test may print. Keep it short: each entry hides a message from
 * every test.
 */
export const knownConsoleMessages: readonly KnownConsoleMessage[] = [
  {
    level: 'warn',
    pattern: /^Couldn't find the scrollable node handle id!$/,
    reason:
      "The sheet library's scroll view asks for its native node, which Jest's renderer does not make; a device has one. Goes when the library stops asking under test.",
  },
  {
    level: 'error',
    pattern: /An update to VirtualizedList inside a test was not wrapped in act/,
    reason:
      "React Native's lists render their cells in batches on a timer of their own (50 ms). On a loaded " +
      'machine the timer fires between a test\'s waits, outside act. It changes which cells the list ' +
      'has drawn, never the app\'s state, and a test that needs a cell waits for it with findBy.',
  },
];

/**
 * What the guard throws. The unit step (scripts/test_all.mjs) knows it by its name at the start of a
 * retried test's first failure, and fails: a retry is for a slow machine, not for a test that printed.
 */
export class UnexpectedConsoleOutput extends Error {
  override name = 'UnexpectedConsoleOutput';
}

/** Collects the console messages no test expected, each with the stack of its call. */
export class ConsoleGuard {
  private readonly caught: UnexpectedConsoleOutput[] = [];

  constructor(private readonly known: readonly KnownConsoleMessage[] = knownConsoleMessages) {}

  /** One call of `console[level]`; the stack starts at the caller of `entry`. */
  record(level: ConsoleLevel, args: unknown[], entry: (...args: never[]) => unknown): void {
    const text = format(...args);
    if (this.known.some((k) => k.level === level && k.pattern.test(text))) return;
    const test = expect.getState().currentTestName;
    const error = new UnexpectedConsoleOutput(
      `console.${level} ${test ? `during "${test}"` : 'outside any test'}:\n${text}`,
    );
    Error.captureStackTrace(error, entry);
    this.caught.push(error);
  }

  /** The failure to report for what was recorded since the last call, if anything was. */
  take(): UnexpectedConsoleOutput | undefined {
    const [first, ...more] = this.caught.splice(0);
    if (!first || more.length === 0) return first;
    const others = more.map((e) => e.message.split('\n').slice(0, 2).join(' ')).join('\n');
    const message = `${more.length + 1} unexpected console messages. The first:\n${first.message}\n\nThe others:\n${others}`;
    const error = new UnexpectedConsoleOutput(message);
    const frames = (first.stack ?? '').split('\n').filter((line) => line.trimStart().startsWith('at '));
    error.stack = [`${error.name}: ${message}`, ...frames].join('\n');
    return error;
  }
}

/**
 * Makes every `console.error` and `console.warn` fail the test that printed it (unless it is in
 * `knownConsoleMessages`): act() warnings, prop-type complaints and the like are faults of the
 * test or of the code, and a passing run prints nothing. The failure carries the stack of the
 * call, so Jest shows the line that logged.
 *
 * A test that provokes an error on purpose silences it for itself, which keeps the check for
 * everything else:
 *
 *   const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
 *   …
 *   quiet.mockRestore();
 *
 * These hooks run before the test file's own `afterEach` (and the testing library's unmount), so
 * what those print is reported by the next check, at the next test's start or at the file's end;
 * the message names the test during which it was printed.
 */
export function failOnUnexpectedConsole(): void {
  const guard = new ConsoleGuard();
  for (const level of ['error', 'warn'] as const) {
    console[level] = function guardedConsole(...args: unknown[]) {
      guard.record(level, args, guardedConsole);
    };
  }
  const check = () => {
    const failure = guard.take();
    if (failure) throw failure;
  };
  beforeEach(check);
  afterEach(check);
  afterAll(check);
}
