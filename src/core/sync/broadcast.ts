import { appLog } from '@/core/logging/app_log';

/** A broadcast channel: listeners receive only what is emitted after they subscribed. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(value);
      } catch (e) {
        appLog('Broadcast: listener fallito', e);
      }
    }
  }
}
