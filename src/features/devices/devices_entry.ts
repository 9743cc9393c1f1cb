// The devices module's one piece for the web build: the devices page with its tabs, the device card and
// sheets, the automations tabs and editor. Route files and the descriptor load it with `import()`; other
// pages reach pieces of it through a lazy piece, never statically. Add exports by appending lines.
export { UnifiedDevicesScreen } from './unified_devices_screen';
export { unifiedDevicesProvider } from './unified_devices_provider';
export { devicesRealtimeProvider, refreshAllDevices } from './devices_realtime';
// The Tuya page and the Tuya module's providers share this one chunk with the devices page: both pages
// draw the Tuya controls, which two chunks would otherwise share in the start-up bundle.
// eslint-disable-next-line import/no-restricted-paths -- the Tuya page's screen, loaded only through this chunk
export { TuyaScreen } from '@/features/tuya/tuya_screen';
export { roundHalfAwayFromZero, tuyaProvider, workflowsProvider } from '@/features/tuya';
// eslint-disable-next-line import/no-restricted-paths -- as above: the sync service stays out of the Tuya index
export { tuyaSyncServiceProvider } from '@/features/tuya/tuya_sync_service';
export { RoomIconPicker, useRoomIconPicker, type RoomIconRequest } from './widgets/room_icon_picker';
export { roomCustomizationsProvider } from './room_customizations_notifier';
export { toggleUnifiedDevice, unifiedDeviceToggleProvider, UnifiedDeviceCard } from './widgets/unified_device_card';
export { DeviceDetailSheet, useDeviceDetailSheet } from './widgets/device_detail_sheet';
export { EditDeviceModal, useEditDeviceModal } from './widgets/edit_device_modal';
// The agent page draws agent devices' cards; it reaches these through its lazy piece.
export { AgentUnifiedDevice } from './unified_device';
