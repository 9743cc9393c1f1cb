import type { RtspPlayer } from './types';

/**
 * The player as the phone's variants keep it: its address and options, and whether it has been
 * released, which the view watches to take the native player off the screen.
 */
export class ReleasablePlayer implements RtspPlayer {
  private releasedFlag = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly url: string,
    readonly options: readonly string[],
  ) {}

  get released(): boolean {
    return this.releasedFlag;
  }

  /** Calls back once when the player is released; returns the unsubscribe. */
  onRelease(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async release(): Promise<void> {
    if (this.releasedFlag) return;
    this.releasedFlag = true;
    for (const listener of [...this.listeners]) listener();
    this.listeners.clear();
  }
}
