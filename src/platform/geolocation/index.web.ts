import * as Location from 'expo-location';

import { distanceFilter } from './distance';
import { permissionOf, positionOf } from './location_values';
import { type Geolocation, positionStreamSettings } from './types';

export type { GeoPosition, Geolocation, LocationPermission, PositionSubscription } from './types';

// The browser's geolocation: positions only while the page is open. It has no distance filter of
// its own (applied here) and no interval; there is no background permission and no settings page.
export const geolocation: Geolocation = {
  isServiceEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
  getPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  requestBackgroundPermission: async () => false,

  async watchPosition(onPosition, onError) {
    const filtered = distanceFilter(positionStreamSettings.distanceMeters, onPosition);
    const subscription = await Location.watchPositionAsync(
      { accuracy: Location.Accuracy.High },
      (location) => filtered(positionOf(location)),
      (reason) => onError?.(new Error(reason)),
    );
    return {
      async cancel() {
        subscription.remove();
      },
    };
  },

  currentPosition: async () => positionOf(await Location.getCurrentPositionAsync()),
  openLocationSettings: async () => undefined,
  openAppSettings: async () => undefined,
};
