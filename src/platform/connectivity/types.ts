export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivityState {
  online: boolean;
  /** The active kinds of connection; `['none']` when offline. */
  kinds: readonly ConnectionKind[];
}

/** The device's network monitor. */
export interface Connectivity {
  current(): Promise<ConnectivityState>;
  /**
   * The listener is called once soon after subscribing (never inside the call), with the state
   * at that moment, and then every time the state differs from the last one it was given.
   * Subscribe before reading `current` so that no change falls between the two.
   */
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}
