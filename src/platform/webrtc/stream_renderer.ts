import type { RemoteStream, VideoRenderer } from './types';

/**
 * The renderer every variant shares: it only remembers the stream its view draws. Attaching after
 * dispose does nothing, so a late track cannot bring a closed page's picture back.
 */
export class StreamRenderer implements VideoRenderer {
  private current: RemoteStream | null = null;
  private disposedFlag = false;
  private readonly listeners = new Set<() => void>();

  get stream(): RemoteStream | null {
    return this.current;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  async initialize(): Promise<void> {
    if (this.disposedFlag) throw new Error('video renderer disposed');
  }

  attach(stream: RemoteStream): void {
    if (this.disposedFlag) return;
    this.current = stream;
    this.changed();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.current = null;
    this.changed();
    this.listeners.clear();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
