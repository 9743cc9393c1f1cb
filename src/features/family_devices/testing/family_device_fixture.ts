/*
 * Builds device values for tests, with a default for every field, so that a test names only the
 * fields its case is about.
 */
import { FamilyDeviceKind, type FamilyDevice } from '../family_devices_notifier';

/** A device of member "m1" with nothing set but its id and label. */
export function familyDevice(id: string, changes: Partial<FamilyDevice> = {}): FamilyDevice {
  // `changes` is spread last, so it replaces any default, the owner and even the id included.
  return {
    id,
    ownerMemberId: 'm1',
    ownerDisplayName: 'Anna',
    kind: FamilyDeviceKind.airTag,
    label: id,
    iconName: null,
    colorHex: null,
    notes: null,
    platform: null,
    usualRoom: null,
    linkedTuyaDeviceId: null,
    batteryPercent: null,
    isSharedWithFamily: false,
    isTrackingEnabled: false,
    latitude: null,
    longitude: null,
    accuracyMeters: null,
    isHome: null,
    locationSource: null,
    lastUpdateAt: null,
    ...changes,
  };
}
