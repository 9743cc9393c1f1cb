import { ListenerSet } from '../listener_set';
import type { AppLifecycle, AppLifecycleState } from './types';

export type { AppLifecycle, AppLifecycleState } from './types';

/** The app's lifecycle for tests, 'active' at first; `emit` moves it to another state. */
export class FakeAppLifecycle implements AppLifecycle {
  private state: AppLifecycleState = 'active';
  private readonly listeners = new ListenerSet<AppLifecycleState>();

  current(): AppLifecycleState {
    return this.state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * Tells the subscribers when the state differs from the current one, as the platform reports
   * only changes: a return to the foreground is `emit('background')` then `emit('active')`.
   */
  emit(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    this.listeners.emit(state);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.state = 'active';
    this.listeners.clear();
  }
}

export const appLifecycle = new FakeAppLifecycle();

export function resetFake(): void {
  appLifecycle.reset();
}
