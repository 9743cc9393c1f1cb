/*
 * Stands in for the phone's location in tests. A test sets the public fields, the code under test
 * calls the contract methods, and the test then pushes positions or inspects `watches` and
 * `calls`. All of it is shared through the single `geolocation` instance, so `resetFake` has to
 * run between tests that must not affect each other.
 */
import type { GeoPosition, Geolocation, LocationPermission, PositionSubscription } from './types';

export type { GeoPosition, Geolocation, LocationPermission, PositionSubscription } from './types';

interface Watch {
  onPosition: (position: GeoPosition) => void;
  onError?: (error: unknown) => void;
  cancelled: boolean;
}

/**
 * Scripted answers: the service switch, the permission read and the answers to each request, the
 * current position (or its failure). `push` and `pushError` deliver to every running watch;
 * `watches` records each one with whether it was cancelled, `calls` every request made.
 */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'denied';
  /** What a foreground request answers; it also becomes the permission read afterwards. */
  requestAnswer: LocationPermission = 'granted';
  backgroundAnswer = false;
  position: GeoPosition | Error = { latitude: 45.4642, longitude: 9.19, accuracy: 10 };
  /**
   * When set, `watchPosition` rejects with it: the call is still recorded, but no watch is added.
   */
  watchFailure: Error | null = null;
  readonly watches: Watch[] = [];
  readonly calls: string[] = [];

  constructor() {
    this.reset();
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  /**
   * Leaves no entry in `calls`, nor do `isServiceEnabled` and `currentPosition`.
   */
  async getPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async requestBackgroundPermission(): Promise<boolean> {
    this.calls.push('requestBackgroundPermission');
    // Independent of `permission`, which a background request neither reads nor changes.
    return this.backgroundAnswer;
  }

  async watchPosition(onPosition: Watch['onPosition'], onError?: Watch['onError']): Promise<PositionSubscription> {
    this.calls.push('watchPosition');
    if (this.watchFailure) throw this.watchFailure;
    const watch: Watch = { onPosition, onError, cancelled: false };
    this.watches.push(watch);
    return {
      cancel: async () => {
        // Only flags the entry, which stays in `watches` for inspection; the flag is what `push`,
        // `pushError` and `activeWatches` check.
        watch.cancelled = true;
      },
    };
  }

  get activeWatches(): number {
    return this.watches.filter((w) => !w.cancelled).length;
  }

  push(position: GeoPosition): void {
    // The flag is read just before each delivery, so a watch cancelled by an earlier callback of
    // the same push gets nothing.
    for (const w of this.watches) if (!w.cancelled) w.onPosition(position);
  }

  pushError(error: unknown): void {
    for (const w of this.watches) if (!w.cancelled) w.onError?.(error);
  }

  async currentPosition(): Promise<GeoPosition> {
    // An `Error` stored in `position` makes the request fail instead of answering.
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  async openLocationSettings(): Promise<void> {
    this.calls.push('openLocationSettings');
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }

  reset(): void {
    this.serviceEnabled = true;
    this.permission = 'denied';
    this.requestAnswer = 'granted';
    this.backgroundAnswer = false;
    this.position = { latitude: 45.4642, longitude: 9.19, accuracy: 10 };
    this.watchFailure = null;
    // The arrays are emptied in place, so references a test already holds stay valid. Watches from
    // before get no further pushes.
    this.watches.length = 0;
    this.calls.length = 0;
  }
}

export const geolocation = new FakeGeolocation();

export function resetFake(): void {
  geolocation.reset();
}
