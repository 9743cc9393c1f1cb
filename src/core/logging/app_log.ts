import { writeDeviceLog } from '@/platform/device_log';

/**
 * Diagnostic log: one line per event, optionally followed by the error's stack, written to the
 * device log in every build (`src/platform/device_log.ts`). Callers log ids,
 * methods, paths, statuses, counts and error classes, never tokens, passwords, health texts,
 * whole bodies or other free text of the member or the server.
 */
export function appLog(line: string, error?: unknown): void {
  if (error === undefined) {
    writeDeviceLog(line);
    return;
  }
  const stack = error instanceof Error ? (error.stack ?? String(error)) : String(error);
  writeDeviceLog(`${line}\n${stack}`);
}
