import { ListenerSet } from '../listener_set';
import { changeFilter, sameState } from './change_filter';
import type { Connectivity, ConnectionKind, ConnectivityState } from './types';

export type { Connectivity, ConnectionKind, ConnectivityState } from './types';

const ONLINE: ConnectivityState = { online: true, kinds: ['wifi'] };

/**
 * The network monitor for tests, online on Wi-Fi at first. `setOnline`/`setKinds` change the
 * state and tell the subscribers when it differs, as the real monitor does.
 */
export class FakeConnectivity implements Connectivity {
  private state: ConnectivityState = ONLINE;
  private readonly listeners = new ListenerSet<ConnectivityState>();

  async current(): Promise<ConnectivityState> {
    return this.state;
  }

  subscribe(listener: (state: ConnectivityState) => void): () => void {
    const filter = changeFilter(listener);
    const unsubscribe = this.listeners.add(filter.deliver);
    // Like the platform, the first report comes just after subscribing, not inside the call.
    void Promise.resolve().then(() => filter.deliver(this.state));
    return () => {
      filter.stop();
      unsubscribe();
    };
  }

  setOnline(online: boolean): void {
    this.setKinds(online ? ['wifi'] : ['none']);
  }

  /** Any list, even one the platform never gives (an empty one); offline unless a kind other than 'none' is in it. */
  setKinds(kinds: readonly ConnectionKind[]): void {
    const next: ConnectivityState = { online: kinds.some((k) => k !== 'none'), kinds: [...kinds] };
    if (sameState(this.state, next)) return;
    this.state = next;
    this.listeners.emit(next);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.state = ONLINE;
    this.listeners.clear();
  }
}

export const connectivity = new FakeConnectivity();

export function resetFake(): void {
  connectivity.reset();
}
