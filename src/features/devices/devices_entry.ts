// The devices module's one piece for the web build: the devices page, its tabs, sheets and panels.
// Other modules' pages reach these through a lazy piece over this file, never by a plain import.
export { RoomIconPicker, useRoomIconPicker, type RoomIconRequest } from './widgets/room_icon_picker';
export { roomCustomizationsProvider } from './room_customizations_notifier';
export { toggleUnifiedDevice, unifiedDeviceToggleProvider, UnifiedDeviceCard } from './widgets/unified_device_card';
export { DeviceDetailSheet, useDeviceDetailSheet } from './widgets/device_detail_sheet';
export { EditDeviceModal, useEditDeviceModal } from './widgets/edit_device_modal';
