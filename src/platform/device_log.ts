/** Receives each log entry: its line, followed by an error's stack when there is one. */
export type DeviceLogSink = (entry: string) => void;

// Every build writes its diagnostic lines to the device log. Any app with the right to read logs,
// and every bug report, sees them: callers keep free text of the member or the server out of them.
const consoleSink: DeviceLogSink = (entry) => {
  console.log(entry);
};
let sink: DeviceLogSink = consoleSink;

/**
 * The device log (the console: logcat on the phone). The app's diagnostic lines come through
 * `appLog` (`src/core/logging/app_log.ts`); the platform layer writes its few lines here directly.
 */
export function writeDeviceLog(entry: string): void {
  sink(entry);
}

/**
 * Sends every later entry to `next` instead of the console (`undefined` restores the console). The
 * test set-up routes the log into memory this way: see `src/core/logging/testing/app_log_lines.ts`.
 */
export function setDeviceLogSink(next: DeviceLogSink | undefined): void {
  sink = next ?? consoleSink;
}
