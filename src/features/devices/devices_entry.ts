// The smart-home piece for the web build: the Tuya, devices, local bridge and automations pages, and
// what other pages borrow from them (the device card and sheets, the hubs, the toggle), load together
// through this one `import()`. Those modules share most of their code, and a file two lazily loaded
// pieces share would go into the start-up bundle. Route files and descriptors load it with `import()`;
// other pages reach it through a lazy piece, never statically. Add exports by appending lines.
/* eslint-disable import/no-restricted-paths -- the Tuya and local bridge modules' own pieces, bundled into this one */
export * from '@/features/tuya/tuya_entry';
export * from '@/features/local_bridge/local_bridge_entry';
/* eslint-enable import/no-restricted-paths */
export { UnifiedDevicesScreen } from './unified_devices_screen';
export { unifiedDevicesProvider } from './unified_devices_provider';
export { devicesRealtimeProvider, refreshAllDevices } from './devices_realtime';
export { RoomIconPicker, useRoomIconPicker, type RoomIconRequest } from './widgets/room_icon_picker';
export { roomCustomizationsProvider } from './room_customizations_notifier';
export { AgentUnifiedDevice } from './unified_device';
export { toggleUnifiedDevice, unifiedDeviceToggleProvider, UnifiedDeviceCard } from './widgets/unified_device_card';
export { DeviceDetailSheet, useDeviceDetailSheet } from './widgets/device_detail_sheet';
export { EditDeviceModal, useEditDeviceModal } from './widgets/edit_device_modal';
// The family tab and its providers: the family devices descriptor loads this piece too.
export { familyDevicesProvider, FamilyDevicesTab, homeZoneProvider } from '@/features/family_devices';
export { deviceCardId } from './widgets/unified_device_card';
export { devicesOn } from './unified_device';
