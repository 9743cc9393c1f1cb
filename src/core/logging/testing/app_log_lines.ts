/**
 * The app log under Jest. `test/jest_setup.ts` routes every `appLog` entry (and every line the
 * platform layer writes to the device log) here instead of the console, so a passing run prints no
 * log lines, and empties it before each test. A test that
 * checks what was logged reads it here rather than spying on `console.log`:
 *
 *   expect(appLogLines()).toContain('ConnectivityWatcher: rete ripristinata → flush outbox + bootstrap');
 *   expect(appLogLines()).toContainEqual(expect.stringMatching(/^OutboxService: scarto/));
 *
 * Each entry is what one `appLog` call would have printed: its line, then the error's stack when
 * one was given.
 */
const entries: string[] = [];

/** The sink `test/jest_setup.ts` installs. */
export function recordAppLog(entry: string): void {
  entries.push(entry);
}

/** The entries logged since the test began (or since `clearAppLog`), oldest first. */
export function appLogLines(): string[] {
  return [...entries];
}

/** Forgets the entries logged so far. */
export function clearAppLog(): void {
  entries.length = 0;
}
