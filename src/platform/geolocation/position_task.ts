import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { GeoPosition } from './types';

/** The background task that receives the phone's positions while tracking runs. */
export const positionTaskName = 'pellory.family_devices.positions';

type Listener = { onPosition: (position: GeoPosition) => void; onError?: (error: unknown) => void };

let current: Listener | null = null;

/** Positions of the task go to the one current listener; none drops them. */
export function setPositionListener(listener: Listener | null): void {
  current = listener;
}

// The task must exist before anything else runs at a headless start, so it is defined when this
// file loads (the entry's background handlers import it first).
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(positionTaskName, async ({ data, error }) => {
  const listener = current;
  if (!listener) return;
  if (error) {
    listener.onError?.(error);
    return;
  }
  for (const location of data?.locations ?? []) {
    listener.onPosition({
      latitude: location.coords.latitude,
      longitude: location.coords.longitude,
      accuracy: location.coords.accuracy ?? null,
    });
  }
});

// A registered task is restored when the app starts: nothing may track before the member resumes.
void Location.hasStartedLocationUpdatesAsync(positionTaskName)
  .then((started) => (started ? Location.stopLocationUpdatesAsync(positionTaskName) : undefined))
  .catch(() => undefined);
