import type { Detection } from '@/platform/barcode_scanner';

/** How long a code accepted once must stay out of sight before it counts again. */
export const REPEAT_PAUSE_MS = 1500;

/**
 * The stock-taking camera's acceptance rule: a code counts on its second equal detection in a
 * row; a code held in view counts once, and again only after a pause of 1.5 s without being seen
 * (every sighting restarts the pause). The previous detection is never forgotten, so a code that
 * stays in view keeps passing the first step.
 */
export class ContinuousScanFilter {
  private lastRaw: string | null = null;
  private lastAccepted: string | null = null;
  private lastSeenAt: number | null = null;

  /** The accepted code, or null; `nowMs` is the time of the detection. */
  take(batch: readonly Detection[], nowMs: number): string | null {
    const raw = batch[0]?.rawValue;
    if (raw === undefined || raw === null) return null;
    if (raw !== this.lastRaw) {
      this.lastRaw = raw;
      return null;
    }
    if (raw === this.lastAccepted && this.lastSeenAt !== null && nowMs - this.lastSeenAt < REPEAT_PAUSE_MS) {
      this.lastSeenAt = nowMs;
      return null;
    }
    this.lastAccepted = raw;
    this.lastSeenAt = nowMs;
    return raw;
  }
}
