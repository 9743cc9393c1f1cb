/*
 * Translates `expo-location` answers and positions into the app's own types.
 */
import type { LocationObject, LocationPermissionResponse } from 'expo-location';

import type { GeoPosition, LocationPermission } from './types';

/**
 * `granted` is tested first; `canAskAgain` only tells the two refusals apart.
 */
export function permissionOf(answer: LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export function positionOf(location: LocationObject): GeoPosition {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy ?? null,
  };
}
