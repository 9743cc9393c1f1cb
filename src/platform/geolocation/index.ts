/*
 * Implements the phone's geolocation on `expo-location`. Single requests are converted and
 * returned directly, while the stream runs as a background task: `watchPosition` registers a
 * listener and starts the task, which hands its positions to that listener. There is one listener
 * slot, so a new watch takes over delivery from the previous one.
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { positionTaskName, setPositionListener } from './position_task';
import { permissionOf, positionOf } from './location_values';
import { type Geolocation, positionStreamSettings } from './types';

export type { GeoPosition, Geolocation, LocationPermission, PositionSubscription } from './types';

export const geolocation: Geolocation = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  getPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  requestBackgroundPermission: async () => (await Location.requestBackgroundPermissionsAsync()).granted,

  async watchPosition(onPosition, onError) {
    // Set before the start, since the task drops positions that arrive without a listener.
    setPositionListener({ onPosition, onError });
    try {
      await Location.startLocationUpdatesAsync(positionTaskName, {
        accuracy: Location.Accuracy.High,
        distanceInterval: positionStreamSettings.distanceMeters,
        timeInterval: positionStreamSettings.intervalMs,
        mayShowUserSettingsDialog: false,
        foregroundService: {
          notificationTitle: positionStreamSettings.notificationTitle,
          notificationBody: positionStreamSettings.notificationBody,
          killServiceOnDestroy: true,
        },
      });
    } catch (error) {
      // Frees the slot after a failed start; the caller gets the error and no subscription.
      setPositionListener(null);
      throw error;
    }
    let cancelled = false;
    return {
      async cancel() {
        // A repeated cancel does nothing, so it cannot clear the listener of a watch started
        // since.
        if (cancelled) return;
        cancelled = true;
        // Cleared before the awaits below, so positions arriving during the stop are dropped.
        setPositionListener(null);
        if (await Location.hasStartedLocationUpdatesAsync(positionTaskName)) {
          await Location.stopLocationUpdatesAsync(positionTaskName);
        }
      },
    };
  },

  currentPosition: async () => positionOf(await Location.getCurrentPositionAsync()),
  openLocationSettings: () => Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS'),
  openAppSettings: () => Linking.openSettings(),
};
