/**
 * Diagnostic log: one line per event, optionally followed by the error's stack.
 * Callers log ids, methods, paths, statuses and counts, never tokens, passwords,
 * health texts or whole bodies.
 */
export function appLog(line: string, error?: unknown): void {
  if (error === undefined) {
    console.log(line);
    return;
  }
  const stack = error instanceof Error ? (error.stack ?? String(error)) : String(error);
  console.log(`${line}\n${stack}`);
}
