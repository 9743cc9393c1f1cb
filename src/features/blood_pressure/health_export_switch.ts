import { preferences } from '@/platform/preferences';

/** This phone's switch for the export of readings to the health store; missing is off. */
export const HEALTH_EXPORT_ENABLED_KEY = 'blood_pressure_health_export_enabled';

/**
 * Turns the export off for whoever signs in next: the consent was the member's who gave it, and
 * another member's readings must not go into this phone's health store on it.
 */
export function clearHealthExportSwitch(): Promise<void> {
  return preferences.remove(HEALTH_EXPORT_ENABLED_KEY);
}
