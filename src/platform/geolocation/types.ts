/** One position of the phone; `accuracy` is the horizontal accuracy in metres, when known. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

/** The foreground location permission: `deniedForever` when only the system settings can grant it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** A running stream of positions; `cancel` resolves once no more positions will be delivered. */
export interface PositionSubscription {
  cancel(): Promise<void>;
}

/**
 * This phone's location: the service switch, the permissions, a position stream that keeps running
 * in the background under a foreground-service notification, one current position, and the system
 * settings pages a refusal sends the member to.
 */
export interface Geolocation {
  isServiceEnabled(): Promise<boolean>;
  getPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** True when location is allowed at all times (background). */
  requestBackgroundPermission(): Promise<boolean>;
  /**
   * Follows the phone's position: high accuracy, a new position after a move of 30 m, every 30 s at
   * most, under the foreground-service notification. Errors of the stream go to `onError` and do
   * not end it.
   */
  watchPosition(
    onPosition: (position: GeoPosition) => void,
    onError?: (error: unknown) => void,
  ): Promise<PositionSubscription>;
  /** One position with the platform's default settings; fails without permission or service. */
  currentPosition(): Promise<GeoPosition>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

/** The position stream's fixed settings, shared by the device and browser variants. */
export const positionStreamSettings = {
  distanceMeters: 30,
  intervalMs: 30_000,
  notificationTitle: 'Pellory — posizione attiva',
  notificationBody: 'Aggiornamento posizione del telefono per la famiglia.',
} as const;
