// The devices module's one piece for the web build: the devices page with its tabs, the device card and
// sheets, the automations tabs and editor. Route files and the descriptor load it with `import()`; other
// pages reach pieces of it through a lazy piece, never statically. Add exports by appending lines.
export { UnifiedDevicesScreen } from './unified_devices_screen';
export { unifiedDevicesProvider } from './unified_devices_provider';
export { devicesRealtimeProvider, refreshAllDevices } from './devices_realtime';
// The automations tab, for the Tuya page, which reaches it through a lazy piece of this chunk.
export { AutomationsTab } from '@/features/automations';
export { RoomIconPicker, useRoomIconPicker, type RoomIconRequest } from './widgets/room_icon_picker';
export { roomCustomizationsProvider } from './room_customizations_notifier';
export { toggleUnifiedDevice, unifiedDeviceToggleProvider, UnifiedDeviceCard } from './widgets/unified_device_card';
export { DeviceDetailSheet, useDeviceDetailSheet } from './widgets/device_detail_sheet';
export { EditDeviceModal, useEditDeviceModal } from './widgets/edit_device_modal';
// The agent page draws agent devices' cards; it reaches these through its lazy piece.
export { AgentUnifiedDevice } from './unified_device';
// The family tab and its providers: the family devices descriptor loads this piece too.
export { familyDevicesProvider, FamilyDevicesTab, homeZoneProvider } from '@/features/family_devices';
