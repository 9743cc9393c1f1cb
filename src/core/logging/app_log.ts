/** Receives each log entry: the line, followed by the error's stack when one was given. */
export type AppLogSink = (entry: string) => void;

const consoleSink: AppLogSink = (entry) => console.log(entry);
let sink: AppLogSink = consoleSink;

/**
 * Diagnostic log: one line per event, optionally followed by the error's stack.
 * Callers log ids, methods, paths, statuses and counts, never tokens, passwords,
 * health texts or whole bodies.
 */
export function appLog(line: string, error?: unknown): void {
  if (error === undefined) {
    sink(line);
    return;
  }
  const stack = error instanceof Error ? (error.stack ?? String(error)) : String(error);
  sink(`${line}\n${stack}`);
}

/**
 * Sends every later entry to `next` instead of the console (`undefined` restores the console).
 * The test set-up routes the log into memory this way: see `testing/app_log_lines.ts`.
 */
export function setAppLogSink(next: AppLogSink | undefined): void {
  sink = next ?? consoleSink;
}
