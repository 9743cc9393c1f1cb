// What other modules may use of the family devices.
export {
  FamilyDeviceKind,
  familyDevicesProvider,
  FamilyDevicesNotifier,
  FamilyDevicesState,
  hasPosition,
  homeZoneProvider,
  type FamilyDevice,
  type FamilyDevicesSnapshot,
  type HomeZone,
  type LocationPermissionOutcome,
  type PatchFamilyDevice,
  type UpsertFamilyDevice,
} from './family_devices_notifier';
// The devices page's family tab, reached through the entry piece (see devices/widgets/family_tab_piece.ts).
export { FamilyDevicesTab } from './widgets/family_devices_tab';
