import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The repository's `ci-output/`, which git ignores and CI keeps with the run. */
export const CI_OUTPUT_DIR = join(__dirname, '..', 'ci-output');

/**
 * Writes `lines` to `ci-output/<fileName>`, replacing what an earlier run left: the figures a test
 * wants to report (a soak's throughput, a count), since a passing run's console shows only the
 * summary. Returns the file's path.
 */
export function writeCiOutput(fileName: string, lines: readonly string[]): string {
  mkdirSync(CI_OUTPUT_DIR, { recursive: true });
  const path = join(CI_OUTPUT_DIR, fileName);
  writeFileSync(path, lines.map((line) => `${line}\n`).join(''));
  return path;
}
